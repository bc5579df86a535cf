/*
 * Checks drawDonut against a recording context and createChartAnimation against fake timers, so no
 * real canvas or waiting is involved. A drawing test calls drawDonut once with a fixed progress;
 * strokedArcs then turns the recorded calls into arcs that can be compared with angles from TOP.
 * An animation test passes a mock as draw and moves the clock by hand, so frames are counted as
 * calls of that mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingContext, type RecordingContext } from '@/testing/recording-context';
import { createChartAnimation, drawDonut } from './donut';

/**
 * Canvas angles start at three o'clock and grow clockwise, so minus a quarter turn is twelve
 * o'clock.
 */
const TOP = -Math.PI / 2;

/** Each stroked arc as [colour, start, end]. */
function strokedArcs(ctx: RecordingContext): [unknown, number, number][] {
  const arcs: [unknown, number, number][] = [];
  let colour: unknown = null;
  let pending: number[] | null = null;
  // Replays the log in order: the latest colour and arc wait until a stroke joins them, so an arc
  // that is never stroked is left out.
  for (const call of ctx.calls) {
    if (call.op === 'set:strokeStyle') colour = call.args[0];
    if (call.op === 'arc') pending = call.args as number[];
    if (call.op === 'stroke' && pending) {
      // Centre and radius are checked here, so every stroked arc a test reads is known to lie on
      // the same ring.
      expect(pending.slice(0, 3)).toEqual([75, 75, 52]);
      arcs.push([colour, pending[3], pending[4]]);
      // Without this a second stroke with no new arc would be counted as another segment.
      pending = null;
    }
  }
  return arcs;
}

describe('drawDonut', () => {
  const categories = [
    { count: 1, color: '#5E8BA8' },
    { count: 2, color: '#89ADC4' },
  ];

  it('clears the canvas and draws the whole ring clockwise from twelve o’clock, then the total', () => {
    const ctx = createRecordingContext(150, 150);
    drawDonut(ctx, categories, 3, 1);
    expect(ctx.ops('clearRect')).toEqual([[0, 0, 150, 150]]);
    expect(ctx.lineWidth).toBe(20);
    const arcs = strokedArcs(ctx);
    expect(arcs.map(([c]) => c)).toEqual(['#5E8BA8', '#89ADC4']);
    expect(arcs[0][1]).toBeCloseTo(TOP);
    // 1 of 3 records takes a third of the turn; the second arc starts there and closes the circle.
    expect(arcs[0][2]).toBeCloseTo(TOP + (2 * Math.PI) / 3);
    expect(arcs[1][1]).toBeCloseTo(arcs[0][2]);
    expect(arcs[1][2]).toBeCloseTo(TOP + 2 * Math.PI);
    expect(ctx.texts().map((t) => [t.text, t.x, t.y, t.font, t.fillStyle, t.textAlign])).toEqual([
      ['3', 75, 66, '34px sans-serif', '#1c201e', 'center'],
      ['件藏品', 75, 94, '11px sans-serif', '#8f948e', 'center'],
    ]);
    expect(ctx.textBaseline).toBe('middle');
  });

  it('draws a growing ring in proportion and no texts before the last frame', () => {
    const ctx = createRecordingContext(150, 150);
    drawDonut(ctx, categories, 3, 0.5);
    const arcs = strokedArcs(ctx);
    // At progress 0.5 the whole span is half a turn, and a third of that is PI / 3.
    expect(arcs[0][2] - arcs[0][1]).toBeCloseTo(Math.PI / 3);
    expect(arcs[1][2]).toBeCloseTo(TOP + Math.PI);
    expect(ctx.texts()).toEqual([]);
  });

  it('skips an arc of 0.001 rad or less but advances past it', () => {
    // 1 of 6284 records spans just under 0.001 rad of the full ring.
    const ctx = createRecordingContext(150, 150);
    drawDonut(
      ctx,
      [
        { count: 1, color: '#tiny' },
        { count: 6283, color: '#rest' },
      ],
      6284,
      1,
    );
    const arcs = strokedArcs(ctx);
    expect(arcs.map(([c]) => c)).toEqual(['#rest']);
    // Ten digits are needed: the default precision of two would not notice an offset of 0.001.
    expect(arcs[0][1]).toBeCloseTo(TOP + (2 * Math.PI) / 6284, 10);
  });

  it('draws no ring for a total of 0', () => {
    const ctx = createRecordingContext(150, 150);
    // The categories still have counts; only the guard on the total keeps the division by 0 from
    // giving infinite arcs.
    drawDonut(ctx, categories, 0, 1);
    expect(strokedArcs(ctx)).toEqual([]);
  });
});

describe('createChartAnimation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws 24 frames of 20 ms, ending at progress 1', () => {
    const draw = vi.fn();
    createChartAnimation(draw).start();
    vi.advanceTimersByTime(20);
    expect(draw.mock.calls).toEqual([[1 / 24]]);
    // 20 + 480 is 500 ms, just past frame 24 at 480 ms.
    vi.advanceTimersByTime(480);
    expect(draw).toHaveBeenCalledTimes(24);
    expect(draw.mock.calls.at(-1)).toEqual([1]);
    vi.advanceTimersByTime(1000);
    expect(draw).toHaveBeenCalledTimes(24);
  });

  it('a new start begins again from the first frame', () => {
    const draw = vi.fn();
    const animation = createChartAnimation(draw);
    animation.start();
    vi.advanceTimersByTime(100);
    animation.start();
    // The first run had drawn five frames in 100 ms; 1 / 24 here, not 6 / 24, shows that the count
    // restarted.
    vi.advanceTimersByTime(20);
    expect(draw.mock.calls.at(-1)).toEqual([1 / 24]);
  });

  it.each([
    ['during the delay before the first frame', 30],
    ['during the frames', 60 + 100],
  ])('disposing %s draws nothing more', (_label, after) => {
    const draw = vi.fn();
    const animation = createChartAnimation(draw);
    animation.startAfter(60);
    vi.advanceTimersByTime(after);
    const drawn = draw.mock.calls.length;
    animation.dispose();
    // A start after dispose must be ignored as well, which the timer count of 0 confirms.
    animation.startAfter(60);
    vi.advanceTimersByTime(2000);
    expect(draw).toHaveBeenCalledTimes(drawn);
    expect(vi.getTimerCount()).toBe(0);
  });
});
