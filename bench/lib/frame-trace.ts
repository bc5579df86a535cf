// A DevTools trace of an interaction, read frame by frame: main-thread time per frame, layouts per
// frame and long tasks, from the renderer's main thread.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

export interface FrameFigures {
  /** Main-thread busy time of each frame, ms. */
  mainPerFrame: number[];
  /** Layout events that started in each frame. */
  layoutsPerFrame: number[];
  /** Tasks of the main thread longer than 50 ms. */
  longTasks: number;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.user_timing',
];

/** Records a trace while `work` runs and answers its events. */
export async function traceDuring(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (payload: { value: object[] }) => events.push(...(payload.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  try {
    await work();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** The renderer main thread that did the most work. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const counts = new Map<string, number>();
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  for (const meta of mains) counts.set(`${meta.pid}:${meta.tid}`, 0);
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (counts.has(key) && event.ph === 'X') counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best: string | null = null;
  for (const [key, count] of counts) if (best === null || count > (counts.get(best) ?? 0)) best = key;
  if (!best) return null;
  const [pid, tid] = best.split(':').map(Number);
  return { pid, tid };
}

/**
 * Frames are the spans between two BeginMainThreadFrame events of the main thread; a task counts in
 * the frame it starts in.
 */
export function analyseFrames(events: TraceEvent[]): FrameFigures {
  const thread = mainThread(events);
  if (!thread) return { mainPerFrame: [], layoutsPerFrame: [], longTasks: 0 };
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const starts = own
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = own.filter((e) => e.ph === 'X' && e.name === 'RunTask' && typeof e.dur === 'number');
  const layouts = own.filter((e) => e.ph === 'X' && e.name === 'Layout');
  const frameOf = (ts: number) => {
    let low = 0;
    let high = starts.length - 1;
    if (high < 0 || ts < starts[0]) return -1;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (starts[mid] <= ts) low = mid;
      else high = mid - 1;
    }
    return low;
  };
  const frames = Math.max(0, starts.length - 1);
  const mainPerFrame = new Array<number>(frames).fill(0);
  const layoutsPerFrame = new Array<number>(frames).fill(0);
  for (const task of tasks) {
    const index = frameOf(task.ts);
    if (index >= 0 && index < frames) mainPerFrame[index] += (task.dur ?? 0) / 1000;
  }
  for (const layout of layouts) {
    const index = frameOf(layout.ts);
    if (index >= 0 && index < frames) layoutsPerFrame[index] += 1;
  }
  return {
    mainPerFrame,
    layoutsPerFrame,
    longTasks: tasks.filter((task) => (task.dur ?? 0) > 50_000).length,
  };
}

export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}
