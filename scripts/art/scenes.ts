// Ink-wash scenery shared by the heroes, the guide picture and the painted scrolls of the seed pictures.
import { ridge } from './shapes';
import { seeded } from './svg';

export interface RidgeLayer {
  /** Baseline of the ridge as a share of the height. */
  base: number;
  /** Highest peak above the baseline, as a share of the height. */
  rise: number;
  color: string;
  opacity: number;
  blur: number;
  peaks: number;
}

export interface InkLandscape {
  defs: string;
  body: string;
}

let uid = 0;

/**
 * Layers of ridges that fade into mist at their foot, far ones blurred: the look of ink wash.
 * Ids are unique per call so several landscapes can share one document.
 */
export function inkLandscape(
  x: number,
  y: number,
  width: number,
  height: number,
  layers: RidgeLayer[],
  seed: number,
): InkLandscape {
  const rand = seeded(seed);
  let defs = '';
  let body = '';
  layers.forEach((layer) => {
    const id = `ink${uid++}`;
    const base = y + height * layer.base;
    // Midpoint displacement over a few seeded summits gives ridges with natural, uneven crests.
    let heights: number[] = [];
    for (let i = 0; i <= layer.peaks * 2; i++) {
      heights.push(i % 2 === 1 ? 0.45 + rand() * 0.55 : rand() * 0.3);
    }
    let spread = 0.35;
    for (let pass = 0; pass < 4; pass++) {
      const next: number[] = [];
      for (let i = 0; i < heights.length - 1; i++) {
        next.push(heights[i], (heights[i] + heights[i + 1]) / 2 + (rand() - 0.5) * spread);
      }
      next.push(heights[heights.length - 1]);
      heights = next;
      spread *= 0.5;
    }
    const points: Array<[number, number]> = heights.map((lift, i) => [
      x - width * 0.08 + ((width * 1.16) / (heights.length - 1)) * i,
      base - height * layer.rise * Math.max(0, Math.min(1.1, lift)),
    ]);
    defs +=
      `<linearGradient id="${id}g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${layer.color}" stop-opacity="${layer.opacity}"/>` +
      `<stop offset=".55" stop-color="${layer.color}" stop-opacity="${(layer.opacity * 0.55).toFixed(3)}"/>` +
      `<stop offset="1" stop-color="${layer.color}" stop-opacity="0"/></linearGradient>`;
    if (layer.blur > 0) {
      defs += `<filter id="${id}f" x="-10%" y="-30%" width="120%" height="160%"><feGaussianBlur stdDeviation="${layer.blur}"/></filter>`;
    }
    const foot = base + height * 0.18;
    body +=
      `<path d="${ridge(points, foot)}" fill="url(#${id}g)"` +
      `${layer.blur > 0 ? ` filter="url(#${id}f)"` : ''}/>`;
  });
  return { defs, body };
}

/** A handful of small birds in flight, drawn as brush ticks. */
export function birds(
  x: number,
  y: number,
  scale: number,
  color: string,
  count: number,
  seed: number,
): string {
  const rand = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const bx = x + rand() * 120 * scale;
    const by = y + rand() * 50 * scale;
    const s = scale * (0.6 + rand() * 0.5);
    out +=
      `<path d="M${bx} ${by}q${4 * s} ${-4 * s} ${8 * s} 0q${4 * s} ${-4 * s} ${8 * s} 0" fill="none" ` +
      `stroke="${color}" stroke-width="${1.6 * s}" stroke-linecap="round"/>`;
  }
  return out;
}

/** A soft paper grain laid over a picture at low opacity. */
export function grainFilter(id: string, opacity = 0.08, frequency = 0.9): string {
  return (
    `<filter id="${id}" x="0" y="0" width="100%" height="100%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="${frequency}" numOctaves="2" seed="7" result="n"/>` +
    `<feColorMatrix in="n" type="matrix" values="0 0 0 0 0.2  0 0 0 0 0.17  0 0 0 0 0.12  0 0 0 ${opacity} 0"/>` +
    `</filter>`
  );
}
