/*
 * Checks the trend chart at two levels: the pure geometry by its numbers, and the drawing by the
 * calls it leaves on a recording context. Real sample series are fed through the same functions
 * that derive them in the data module, so changed figures can shift the expected scales. Several
 * checks pick calls out by position, which makes the drawing order part of what is tested: grid
 * first, then area, guide, curve, dot and point labels.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingContext } from '@/testing/recording-context';
import { trendLabels, trendValues, type MarketCategory, type MarketPeriod } from './market-data';
import { columnLabel, curveSegments, drawTrend, renderTrend, trendGeometry } from './render-trend';

/**
 * With these sizes the baseline sits at 138 − 27 = 111, the plot is 97 high and its right edge is
 * at 310.
 */
const W = 320;
const H = 138;

function draw(category: MarketCategory, period: MarketPeriod, selected: number) {
  const ctx = createRecordingContext(W, H);
  const values = trendValues(category, period);
  drawTrend(ctx, { width: W, height: H, values, labels: trendLabels(period), selected });
  return { ctx, values };
}

describe('scale and grid', () => {
  // The top is the largest value rounded up to a whole number: 2.86 gives 3, 1.34 gives 2, 0.82
  // gives 1, 9.87 gives 10 and 4.62 gives 5. The middle label is half of it, so odd tops show a
  // decimal.
  it.each<[MarketCategory, MarketPeriod, number, string[]]>([
    ['全部', '近8周', 3, ['0', '1.5', '3']],
    ['中国书画', '近8周', 2, ['0', '1', '2']],
    ['瓷器工艺', '近8周', 1, ['0', '0.5', '1']],
    ['全部', '近6月', 10, ['0', '5', '10']],
    ['中国书画', '近6月', 5, ['0', '2.5', '5']],
  ])('%s %s: scale top %i', (category, period, scaleTop, labels) => {
    const { ctx, values } = draw(category, period, 0);
    expect(trendGeometry(W, H, values).scaleTop).toBe(scaleTop);
    const baseline = H - 27;
    const gridYs = [baseline, baseline - 0.5 * (baseline - 14), 14];
    // The grid texts are the first three drawn, from the baseline upwards at y 111, 62.5 and 14;
    // their text baselines sit 3 lower. The point labels follow, hence slice(3) in the label test.
    const grid = ctx.texts().slice(0, 3);
    expect(grid.map((t) => [t.text, t.x, t.y])).toEqual(labels.map((l, i) => [l, 0, gridYs[i] + 3]));
    const lines = ctx.ops('moveTo').slice(0, 3);
    expect(lines).toEqual(gridYs.map((y) => [28, y]));
  });

  // A whole-number maximum is not raised further: for [1, 2] the scale top stays 2, so 2 lands on
  // y 14 and 1 halfway at 62.5.
  it('puts a value equal to the scale top on the top grid line', () => {
    const { points } = trendGeometry(W, H, [1, 2]);
    expect(points[1]).toEqual({ x: W - 10, y: 14 });
    expect(points[0].y).toBeCloseTo(14 + (H - 27 - 14) / 2);
  });
});

describe('points and labels', () => {
  it('spans the plot from x 28 to W − 10, first label left-aligned, last right-aligned', () => {
    const { ctx } = draw('全部', '近8周', 7);
    const labels = ctx.texts().slice(3);
    expect(labels.map((t) => t.text)).toEqual(trendLabels('近8周'));
    expect(labels.map((t) => t.textAlign)).toEqual([
      'left',
      'center',
      'center',
      'center',
      'center',
      'center',
      'center',
      'right',
    ]);
    expect(labels[0].x).toBe(28);
    expect(labels[7].x).toBe(W - 10);
    expect(labels.every((t) => t.y === H - 5)).toBe(true);
    expect(labels.map((t) => t.fillStyle === '#283840')).toEqual([...Array(7).fill(false), true]);
  });

  it('repeats the end points for the outer control points', () => {
    const points = [
      { x: 0, y: 60 },
      { x: 60, y: 0 },
      { x: 120, y: 30 },
    ];
    // In the first segment the missing point before the start is the start itself, so c1 is (0 +
    // 60/6, 60 − 60/6) = (10, 50). In the second, c1.y is 0 + (30 − 60)/6 = −5: control points may
    // lie outside the range of the data.
    expect(curveSegments(points)).toEqual([
      { c1: { x: 10, y: 50 }, c2: { x: 40, y: 5 }, to: points[1] },
      { c1: { x: 80, y: -5 }, c2: { x: 110, y: 25 }, to: points[2] },
    ]);
  });

  it('moves only the guide, the dot and the highlighted label when another point is tapped', () => {
    const a = draw('全部', '近8周', 7).ctx;
    const b = draw('全部', '近8周', 3).ctx;
    expect(b.ops('bezierCurveTo')).toEqual(a.ops('bezierCurveTo'));
    expect(b.ops('arc')).not.toEqual(a.ops('arc'));
    const { points } = trendGeometry(W, H, trendValues('全部', '近8周'));
    expect(b.ops('arc')[0].slice(0, 3)).toEqual([points[3].x, points[3].y, 3.5]);
    // The first setLineDash call opens the guide, so the first lineTo after it is the guide's
    // lower end on the baseline. Searching from the start would find a grid line instead.
    const guide = b.calls.findIndex((c) => c.op === 'setLineDash');
    expect(b.calls[guide].args).toEqual([[3, 3]]);
    expect(b.calls.slice(guide).find((c) => c.op === 'lineTo')?.args).toEqual([points[3].x, H - 27]);
  });

  it('names each tap column by its label and value', () => {
    expect(columnLabel('08.30', 2.68)).toBe('08.30，示例成交额2.68亿元');
    expect(columnLabel('05月', 2.3)).toBe('05月，示例成交额2.30亿元');
  });
});

describe('renderTrend', () => {
  it('draws nothing on a canvas that has no size yet', () => {
    const canvas = document.createElement('canvas');
    const getContext = canvas.getContext.bind(canvas);
    // Counts context requests: the element must be measured and refused before a context is asked
    // for. The canvas is never attached to the document, so its box has zero sides.
    let asked = 0;
    canvas.getContext = ((...args: Parameters<typeof getContext>) => {
      asked += 1;
      return getContext(...args);
    }) as typeof canvas.getContext;
    const data = { values: [1, 2], labels: ['a', 'b'], selected: 1 };
    expect(renderTrend(canvas, data)).toBe(false);
    expect(renderTrend(null, data)).toBe(false);
    expect(asked).toBe(0);
  });
});
