// The welcome card's burst of paper strips: 30 pieces thrown up from the top of the card, falling,
// swaying and turning, faded out below a floor line; one timer of 25 ms frames at most.
import type { DrawingContext } from '@/platform/canvas';

export const confettiColors: readonly string[] = Object.freeze([
  '#e8c989',
  '#d4a94e',
  '#f6efe0',
  '#8fb8d0',
  '#5d93b5',
  '#d9a8a0',
]);

export const CONFETTI_PIECES = 30;
export const CONFETTI_FRAME_MS = 25;

export interface ConfettiPiece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  w: number;
  h: number;
  phase: number;
  vPhase: number;
  rot: number;
  vr: number;
  flip: number;
  vFlip: number;
  color: string;
  life: number;
  ttl: number;
}

export interface ConfettiArea {
  width: number;
  height: number;
}

/** A uniformly drawn number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/** The area of the burst: the card's box, at least 220 × 320; 320 × 500 when it could not be measured. */
export function confettiArea(measured: Partial<ConfettiArea> | null | undefined): ConfettiArea {
  const width = measured?.width || 320;
  const height = measured?.height || 500;
  return { width: Math.max(220, width), height: Math.max(320, height) };
}

/** Below this line the pieces fade out over 80 px. */
export function floorLine(height: number): number {
  return Math.max(150, Math.min(0.38 * height, 210));
}

export function createConfettiPieces(area: ConfettiArea, random: RandomSource): ConfettiPiece[] {
  const r = (a: number, b: number) => a + random() * (b - a);
  const originX = 0.5 * area.width;
  const originY = Math.min(0.16 * area.height, 110);
  const pieces: ConfettiPiece[] = [];
  for (let i = 0; i < CONFETTI_PIECES; i += 1) {
    const angle = -Math.PI / 2 + r(-1.25, 1.25);
    const speed = r(2.5, 9);
    pieces.push({
      x: originX,
      y: originY,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed,
      w: r(3, 5),
      h: r(12, 24),
      phase: r(0, 2 * Math.PI),
      vPhase: r(0.02, 0.05),
      rot: r(-0.6, 0.6),
      vr: r(-0.06, 0.06),
      flip: r(0, 2 * Math.PI),
      vFlip: r(0.1, 0.24),
      color:
        confettiColors[Math.min(confettiColors.length - 1, Math.floor(random() * confettiColors.length))],
      life: 0,
      ttl: r(140, 175),
    });
  }
  return pieces;
}

/**
 * One frame: moves every live piece and draws the visible ones on a cleared canvas, so it shows
 * exactly this frame. Answers how many were drawn; 0 means the burst is over.
 */
export function drawConfettiFrame(
  ctx: DrawingContext,
  pieces: ConfettiPiece[],
  area: ConfettiArea,
  floor: number,
): number {
  ctx.clearRect(0, 0, area.width, area.height);
  let drawn = 0;
  for (const p of pieces) {
    if (p.life >= p.ttl) continue;
    p.life += 1;
    p.vx *= 0.985;
    p.vy = 0.985 * p.vy + 0.14;
    p.x += p.vx + 0.4 * Math.sin(p.phase);
    p.y += p.vy;
    p.phase += p.vPhase;
    p.flip += p.vFlip;
    p.rot += p.vr;
    const opacity = Math.max(0, Math.min(p.life / 12, 1, (p.ttl - p.life) / 32, 1 - (p.y - floor) / 80));
    if (p.life >= p.ttl || opacity === 0) continue;
    drawn += 1;
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.rotate(p.rot);
    ctx.globalAlpha = opacity;
    ctx.scale(1, 0.3 + 0.7 * Math.abs(Math.sin(p.flip)));
    ctx.fillStyle = p.color;
    ctx.fillRect(-p.w / 2, -p.h / 2, p.w, p.h);
    ctx.restore();
  }
  return drawn;
}

export interface ConfettiBurst {
  /** Starts a burst on `ctx`; does nothing while one runs. */
  start(ctx: DrawingContext, area: ConfettiArea): void;
  stop(): void;
  readonly running: boolean;
}

export function createConfettiBurst(random: RandomSource = Math.random): ConfettiBurst {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    start(ctx, area) {
      if (timer !== null) return;
      const pieces = createConfettiPieces(area, random);
      const floor = floorLine(area.height);
      timer = setInterval(() => {
        if (drawConfettiFrame(ctx, pieces, area, floor) === 0) stop();
      }, CONFETTI_FRAME_MS);
    },
    stop,
    get running() {
      return timer !== null;
    },
  };
}
