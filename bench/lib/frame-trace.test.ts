// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { analyseFrames, percentile, type TraceEvent } from './frame-trace';

const MAIN = { pid: 7, tid: 1 };
const OTHER = { pid: 7, tid: 2 };
/**
 * `extra` is spread last, so it can replace the default phase. Times are in microseconds, as in a
 * real trace.
 */
const at = (name: string, ts: number, extra: Partial<TraceEvent> = {}, where = MAIN): TraceEvent => ({
  name,
  ph: 'I',
  ts,
  ...where,
  ...extra,
});
const task = (ts: number, ms: number, where = MAIN) => at('RunTask', ts, { ph: 'X', dur: ms * 1000 }, where);

describe('analyseFrames', () => {
  it('sums the main thread tasks of each frame, counts its layouts and the long tasks', () => {
    // Three frame starts make two frames. The first holds 3 + 1.5 = 4.5 ms and the layout, the
    // second the 60 ms task, which is also the one long task. The 99 ms task is on another thread,
    // and the task at 95,000 follows the last start, so neither counts.
    const events: TraceEvent[] = [
      at('thread_name', 0, { ph: 'M', args: { name: 'CrRendererMain' } }),
      at('thread_name', 0, { ph: 'M', args: { name: 'Compositor' } }, OTHER),
      at('BeginMainThreadFrame', 1_000),
      task(2_000, 3),
      task(9_000, 1.5),
      at('Layout', 9_500, { ph: 'X', dur: 200 }),
      at('BeginMainThreadFrame', 17_000),
      task(18_000, 60),
      task(18_500, 99, OTHER),
      at('BeginMainThreadFrame', 90_000),
      task(95_000, 2),
    ];
    expect(analyseFrames(events)).toEqual({ mainPerFrame: [4.5, 60], layoutsPerFrame: [1, 0], longTasks: 1 });
  });

  it('answers nothing for a trace without the renderer main thread', () => {
    expect(analyseFrames([task(1, 1)])).toEqual({ mainPerFrame: [], layoutsPerFrame: [], longTasks: 0 });
  });
});

// Nearest rank: 0.95 × 4 = 3.8 rounds up to rank 4, and 0.5 × 4 gives rank 2 without averaging.
it.each([
  [[1, 2, 3, 4], 0.5, 2],
  [[1, 2, 3, 4], 0.95, 4],
  [[5], 0.95, 5],
])('percentile of %j at %s', (values, share, expected) => {
  expect(percentile(values, share)).toBe(expected);
});
