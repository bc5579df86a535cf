// Geometry and timing of the swiper, kept pure so they can be checked with tables.

/**
 * Where slide `index` sits, in slide widths from the current place, when the swiper stands at
 * `position` (fractional while dragging or animating). A circular swiper wraps every slide into
 * the window [-count/2, count/2), so the slide after the last is the first.
 */
export function slideOffset(index: number, position: number, count: number, circular: boolean): number {
  const offset = index - position;
  if (!circular || count < 2) return offset;
  const half = count / 2;
  return ((((offset + half) % count) + count) % count) - half;
}

/** The index a position stands for: rounded, then wrapped (circular) or held within the slides. */
export function indexAt(position: number, count: number, circular: boolean): number {
  if (count <= 0) return 0;
  const rounded = Math.round(position);
  if (circular) return ((rounded % count) + count) % count;
  return Math.min(count - 1, Math.max(0, rounded));
}

/**
 * The position a drag settles on. A flick (fast enough) or a drag past half a slide moves one
 * slide in its direction; anything less springs back. `dragged` is in slide widths (positive when
 * the content moved towards the left, i.e. towards the next slide).
 */
export function settleTarget(
  start: number,
  dragged: number,
  velocityPxPerMs: number,
  count: number,
  circular: boolean,
): number {
  let step = 0;
  if (Math.abs(dragged) > 0.5) step = Math.sign(dragged);
  else if (Math.abs(velocityPxPerMs) > 0.3 && Math.abs(dragged) > 0.04) step = -Math.sign(velocityPxPerMs);
  const target = start + step;
  if (!circular && (target < 0 || target > count - 1)) return start;
  if (circular && count < 2) return start;
  return target;
}

export type SwiperEasing = 'default' | 'linear' | 'easeInCubic' | 'easeOutCubic' | 'easeInOutCubic';

export function ease(kind: SwiperEasing, t: number): number {
  const x = Math.min(1, Math.max(0, t));
  switch (kind) {
    case 'linear':
      return x;
    case 'easeInCubic':
      return x * x * x;
    case 'easeInOutCubic':
      return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
    case 'easeOutCubic':
      return 1 - (1 - x) ** 3;
    default:
      // a gentle ease-in-out, like a CSS "ease"
      return x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2;
  }
}
