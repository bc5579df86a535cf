// The category donut of the statistics page: the ring grows clockwise from twelve o'clock with every
// segment in proportion; the total appears in the middle on the last frame.
import { canvasFont, type DrawingContext } from '@/platform/canvas';
import type { ChartCategory } from './stats-figures';

export const DONUT_SIZE = 150;
export const DONUT_FRAMES = 24;
export const DONUT_FRAME_MS = 20;
/** Arcs this small draw nothing (a canvas would show a dot), yet keep their place in the ring. */
const MIN_ARC = 0.001;

const CENTRE = DONUT_SIZE / 2;
const RADIUS = 52;
const RING_WIDTH = 20;

export function drawDonut(
  ctx: DrawingContext,
  categories: readonly Pick<ChartCategory, 'count' | 'color'>[],
  total: number,
  progress: number,
): void {
  ctx.clearRect(0, 0, DONUT_SIZE, DONUT_SIZE);
  const span = Math.PI * 2 * progress;
  let angle = -Math.PI / 2;
  ctx.lineWidth = RING_WIDTH;
  for (const category of categories) {
    const arc = total > 0 ? (category.count / total) * span : 0;
    if (arc > MIN_ARC) {
      ctx.beginPath();
      ctx.strokeStyle = category.color;
      ctx.arc(CENTRE, CENTRE, RADIUS, angle, angle + arc);
      ctx.stroke();
    }
    angle += arc;
  }
  if (progress < 1) return;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = canvasFont(34);
  ctx.fillStyle = '#1c201e';
  ctx.fillText(String(total), CENTRE, 66);
  ctx.font = canvasFont(11);
  ctx.fillStyle = '#8f948e';
  ctx.fillText('件藏品', CENTRE, 94);
}

export interface ChartAnimation {
  /** Starts from an empty ring; a running animation or a pending start stops first. */
  start(): void;
  /** Starts after `delayMs`; the wait is part of the animation, so `stop` cancels it too. */
  startAfter(delayMs: number): void;
  stop(): void;
  /** Stops for good: a later start does nothing (the page is gone). */
  dispose(): void;
}

/** 24 frames of 20 ms; `draw` receives the progress k / 24 of frame k. */
export function createChartAnimation(draw: (progress: number) => void): ChartAnimation {
  let frames: ReturnType<typeof setInterval> | null = null;
  let delay: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  const stop = () => {
    if (frames !== null) clearInterval(frames);
    if (delay !== null) clearTimeout(delay);
    frames = null;
    delay = null;
  };
  const start = () => {
    stop();
    if (disposed) return;
    let frame = 0;
    frames = setInterval(() => {
      frame += 1;
      if (frame >= DONUT_FRAMES) stop();
      draw(frame / DONUT_FRAMES);
    }, DONUT_FRAME_MS);
  };
  return {
    start,
    startAfter(delayMs) {
      stop();
      if (disposed) return;
      delay = setTimeout(start, delayMs);
    },
    stop,
    dispose() {
      disposed = true;
      stop();
    },
  };
}
