// The market preview's trend chart: a smoothed curve with a soft area, three grid lines, point labels
// and the selected point, drawn by hand on the page's canvas. Geometry is kept apart from drawing so
// it can be checked on its own.
import { canvasFont, getElementCanvasContext, type DrawingContext } from '@/platform/canvas';

export const TREND_CANVAS_ID = 'market-trend';

/**
 * Room at the left for the grid labels, which are drawn from x 0; the curve and the grid lines
 * start here.
 */
const PLOT_LEFT = 28;
const PLOT_RIGHT_INSET = 10;
const PLOT_TOP = 14;
const BASELINE_INSET = 27;
const LABEL_INSET = 5;

const COLORS = {
  grid: '#e9eaeb',
  text: '#92969a',
  areaTop: 'rgba(48, 59, 68, 0.12)',
  areaBottom: 'rgba(48, 59, 68, 0.005)',
  guide: '#b4b9bc',
  line: '#283840',
  dotOutline: '#ffffff',
  selectedLabel: '#283840',
};

export interface Point {
  x: number;
  y: number;
}

export interface TrendGeometry {
  left: number;
  right: number;
  top: number;
  baseline: number;
  labelY: number;
  scaleTop: number;
  points: Point[];
}

/**
 * Maps values to canvas coordinates, with y growing downwards: 0 lies on the baseline and scaleTop
 * on `top`. In a 320 × 138 box the plot runs from x 28 to 310 and from y 111 up to 14, so eight
 * values stand 282 / 7 ≈ 40.3 apart.
 */
export function trendGeometry(width: number, height: number, values: readonly number[]): TrendGeometry {
  const left = PLOT_LEFT;
  const right = width - PLOT_RIGHT_INSET;
  const top = PLOT_TOP;
  const baseline = height - BASELINE_INSET;
  // Math.max without arguments is -Infinity, so an empty series needs its own value.
  const largest = values.length ? Math.max(...values) : 0;
  // At least 1, so that an empty or all-zero series still has a scale and the division below never
  // meets zero.
  const scaleTop = Math.max(1, Math.ceil(largest));
  // A single value has no gap to divide by; step 0 puts it at the left edge.
  const step = values.length > 1 ? (right - left) / (values.length - 1) : 0;
  const points = values.map((value, i) => ({
    x: left + i * step,
    y: baseline - (value / scaleTop) * (baseline - top),
  }));
  return { left, right, top, baseline, labelY: height - LABEL_INSET, scaleTop, points };
}

/** A grid value to one decimal, without a trailing ".0". */
export function gridLabel(value: number): string {
  // Converting a number to text drops the ".0" by itself: 1.5 stays "1.5" and 3 gives "3".
  return String(Math.round(value * 10) / 10);
}

export function gridLines(geometry: TrendGeometry): { y: number; label: string }[] {
  const { baseline, top, scaleTop } = geometry;
  return [0, 0.5, 1].map((fraction) => ({
    y: baseline - fraction * (baseline - top),
    label: gridLabel(fraction * scaleTop),
  }));
}

export interface CurveSegment {
  c1: Point;
  c2: Point;
  to: Point;
}

/** Uniform Catmull-Rom through the points, end points repeated, as cubic Bézier segments. */
export function curveSegments(points: readonly Point[]): CurveSegment[] {
  // Clamps the index, so the neighbours missing before the first and after the last point are
  // those points themselves.
  const at = (i: number) => points[Math.min(points.length - 1, Math.max(0, i))];
  const segments: CurveSegment[] = [];
  // There is one segment fewer than points, so an empty list or a single point yields none.
  for (let i = 0; i < points.length - 1; i += 1) {
    const [before, from, to, after] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    segments.push({
      c1: { x: from.x + (to.x - before.x) / 6, y: from.y + (to.y - before.y) / 6 },
      c2: { x: to.x - (after.x - from.x) / 6, y: to.y - (after.y - from.y) / 6 },
      to,
    });
  }
  return segments;
}

/**
 * The outer labels turn inwards so that they do not run past the plot's edges. Index 0 is tested
 * first, so a lone label is left-aligned.
 */
export function labelAlign(index: number, count: number): CanvasTextAlign {
  if (index === 0) return 'left';
  return index === count - 1 ? 'right' : 'center';
}

/** The accessible name of a tap column. */
export function columnLabel(label: string, value: number): string {
  return `${label}，示例成交额${value.toFixed(2)}亿元`;
}

export interface TrendInput {
  width: number;
  height: number;
  values: readonly number[];
  labels: readonly string[];
  selected: number;
}

/**
 * Needs at least one point, and adds to the caller's current path without opening one, so that the
 * caller can either extend it to an area or stroke it.
 */
function traceCurve(ctx: DrawingContext, points: readonly Point[]): void {
  ctx.moveTo(points[0].x, points[0].y);
  for (const { c1, c2, to } of curveSegments(points)) ctx.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, to.x, to.y);
}

/**
 * Later steps paint over earlier ones: the guide goes under the curve, and the dot with its
 * outline on top of both. Context settings carry over from step to step, so moving a block means
 * checking which colours and widths it inherits.
 */
export function drawTrend(ctx: DrawingContext, input: TrendInput): void {
  const { width, height, values, labels } = input;
  const geometry = trendGeometry(width, height, values);
  const { points, left, right, top, baseline } = geometry;
  ctx.clearRect(0, 0, width, height);
  ctx.font = canvasFont(10);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = COLORS.text;
  ctx.lineWidth = 0.5;

  for (const line of gridLines(geometry)) {
    ctx.strokeStyle = COLORS.grid;
    ctx.beginPath();
    ctx.moveTo(left, line.y);
    ctx.lineTo(right, line.y);
    ctx.stroke();
    ctx.fillText(line.label, 0, line.y + 3);
  }
  // Without points the empty grid remains; going on would read the first point of an empty list.
  if (!points.length) return;

  const gradient = ctx.createLinearGradient(0, top, 0, baseline);
  gradient.addColorStop(0, COLORS.areaTop);
  gradient.addColorStop(1, COLORS.areaBottom);
  ctx.beginPath();
  traceCurve(ctx, points);
  // Takes the curve's end down to the baseline and back to the left edge, so that the fill covers
  // what lies beneath the curve.
  ctx.lineTo(right, baseline);
  ctx.lineTo(left, baseline);
  ctx.closePath();
  ctx.fillStyle = gradient;
  ctx.fill();

  // An index outside the series falls back to its nearest end, so there is always a point to mark.
  const selected = points[Math.min(points.length - 1, Math.max(0, input.selected))];
  ctx.setLineDash([3, 3]);
  ctx.strokeStyle = COLORS.guide;
  ctx.beginPath();
  ctx.moveTo(selected.x, selected.y);
  ctx.lineTo(selected.x, baseline);
  ctx.stroke();
  // Back to solid lines; otherwise the curve and the dot's outline would be dashed too.
  ctx.setLineDash([]);

  ctx.beginPath();
  // The curve is traced again as an open path, because stroking the area's path would also draw
  // its sides and the baseline.
  traceCurve(ctx, points);
  ctx.strokeStyle = COLORS.line;
  ctx.lineWidth = 1.6;
  ctx.stroke();

  ctx.beginPath();
  ctx.arc(selected.x, selected.y, 3.5, 0, Math.PI * 2);
  ctx.fillStyle = COLORS.line;
  ctx.fill();
  ctx.strokeStyle = COLORS.dotOutline;
  ctx.lineWidth = 1.5;
  ctx.stroke();

  ctx.font = canvasFont(10);
  labels.forEach((label, i) => {
    // Labels beyond the last value have no point to stand under and are skipped.
    if (i >= points.length) return;
    ctx.textAlign = labelAlign(i, points.length);
    ctx.fillStyle = i === input.selected ? COLORS.selectedLabel : COLORS.text;
    ctx.fillText(label, points[i].x, geometry.labelY);
  });
}

/**
 * Measures the chart's canvas and draws it anew; an element not laid out yet (no box, or a zero
 * side) draws nothing, and the next trigger draws it.
 */
export function renderTrend(
  element: HTMLCanvasElement | null | undefined,
  data: Omit<TrendInput, 'width' | 'height'>,
): boolean {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  if (!box.width || !box.height) return false;
  const ctx = getElementCanvasContext(TREND_CANVAS_ID, element, box.width, box.height);
  // The measured size comes after the spread, so it wins over any width or height that `data`
  // might carry at run time.
  drawTrend(ctx, { ...data, width: box.width, height: box.height });
  return true;
}
