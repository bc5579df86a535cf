// Shared palette and small SVG builders for every drawing of the app and the seed pictures.

export const ink = '#1F1F1F';
export const inkSoft = '#4A4740';
export const paper = '#F6F1E7';
export const paperDeep = '#EADFCB';
export const gold = '#B08A4E';
export const goldLight = '#D9C29A';
export const jade = '#3F7F6B';
export const jadeLight = '#A9CDBF';
export const cinnabar = '#B23A2B';
export const white = '#FFFFFF';

export const serifCjk = "'Noto Serif CJK SC'";
export const sansCjk = "'Noto Sans CJK SC'";
export const serifLatin = "'DejaVu Serif'";

export function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

export interface LineIconOptions {
  size?: number;
  stroke?: string;
  width?: number;
}

/**
 * A line icon on a 24-unit grid: every shape inherits the rounded ink stroke, so a drawing only lists
 * its shapes. Accent shapes set their own stroke or fill.
 */
export function lineIcon(body: string, options: LineIconOptions = {}): string {
  const size = options.size ?? 96;
  const stroke = options.stroke ?? ink;
  const width = options.width ?? 1.8;
  return svg(
    size,
    size,
    `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );
}

/** A glyph drawn in white on a coloured disc, on the same 24-unit grid. */
export function discIcon(color: string, body: string, size = 96): string {
  return svg(
    size,
    size,
    `<circle cx="12" cy="12" r="11.5" fill="${color}"/>` +
      `<g fill="none" stroke="${white}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );
}

/** A feature tile: a softly tinted rounded square holding a line glyph, for guide and shortcut cards. */
export function tileIcon(tint: string, body: string, size = 128): string {
  return svg(
    size,
    size,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${white}"/><stop offset="1" stop-color="${tint}"/></linearGradient></defs>` +
      `<rect x="1" y="1" width="30" height="30" rx="9" fill="url(#t)"/>` +
      `<g transform="translate(4 4)" fill="none" stroke="${ink}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 32 32',
  );
}

/** Closed path through the points of a right-hand profile, mirrored about x = cx (vases, vessels). */
export function mirroredProfile(cx: number, right: Array<[number, number]>): string {
  const smooth = (pts: Array<[number, number]>): string => {
    let d = `M${pts[0][0].toFixed(1)} ${pts[0][1].toFixed(1)}`;
    for (let i = 1; i < pts.length; i++) {
      const [x0, y0] = pts[i - 1];
      const [x1, y1] = pts[i];
      const my = (y0 + y1) / 2;
      d += ` C${x0.toFixed(1)} ${my.toFixed(1)} ${x1.toFixed(1)} ${my.toFixed(1)} ${x1.toFixed(1)} ${y1.toFixed(1)}`;
    }
    return d;
  };
  const r = right.map(([dx, y]) => [cx + dx, y] as [number, number]);
  const l = [...right].reverse().map(([dx, y]) => [cx - dx, y] as [number, number]);
  return `${smooth(r)} L${l[0][0].toFixed(1)} ${l[0][1].toFixed(1)} ${smooth(l).slice(smooth(l).indexOf(' C'))} Z`;
}

/** Deterministic pseudo-random numbers, so the committed pictures come out the same on every run. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
