// Helpers for the pictures drawn on the 2D canvas: loading pictures for drawing, fitting, rounded
// image panels, capsules, text wrapping and the receipt's rule. Drawing helpers only record on the
// context they are given; the caller owns it.
import { canvasFont, loadCanvasImage, type DrawingContext } from '@/platform/canvas';
import { withMediaVariant } from './media-url';

/**
 * An empty `path` means there is no picture to draw. A width or height of 0 means the size is
 * unknown.
 */
export interface ImageAsset {
  path: string;
  width: number;
  height: number;
}

/**
 * `x` and `y` are the top left corner, in the units of the canvas context.
 */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageLoadOptions {
  /** The size to load of a server picture ("detail", "original"); other addresses load as passed. */
  variant?: string;
}

/**
 * Falsy values, including 0 and false, give an empty text rather than "0" or "false".
 */
export function trimText(value: unknown): string {
  if (!value) return '';
  return String(value).trim();
}

export function getImageInfoAsync(
  source: string,
): Promise<{ path?: string; width?: number; height?: number }> {
  return loadCanvasImage(source);
}

function sourceOf(source: unknown, options: ImageLoadOptions): string {
  const text = trimText(source);
  return options.variant ? withMediaVariant(text, options.variant) : text;
}

/**
 * Falls back to the requested address when the platform names no path. A failed load rejects, so
 * the caller has to handle it.
 */
export async function resolveImagePath(source: unknown, options: ImageLoadOptions = {}): Promise<string> {
  const text = sourceOf(source, options);
  if (!text) return '';
  const info = await getImageInfoAsync(text);
  return info?.path || text;
}

/**
 * Accepts numeric strings too; NaN, infinite, zero and negative values become 0, which callers can
 * test as "unknown".
 */
function size(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export async function loadImageAsset(source: unknown, options: ImageLoadOptions = {}): Promise<ImageAsset> {
  const text = sourceOf(source, options);
  if (!text) return { path: '', width: 0, height: 0 };
  const info = await getImageInfoAsync(text);
  return { path: info?.path || text, width: size(info?.width), height: size(info?.height) };
}

export function fitContain(
  asset: { width?: number; height?: number } | null | undefined,
  box: Partial<Box>,
): Box {
  const iw = size(asset?.width);
  const ih = size(asset?.height);
  const bw = size(box.width);
  const bh = size(box.height);
  const bx = Number(box.x) || 0;
  const by = Number(box.y) || 0;
  // Guards the divisions below: without a usable size there is no ratio, and the box itself is the
  // answer.
  if (!iw || !ih || !bw || !bh) return { x: bx, y: by, width: bw, height: bh };
  // The smaller ratio keeps the whole picture inside. It may exceed 1, so small pictures grow: 30
  // by 20 in a box of 60 by 60 becomes 60 by 40.
  const scale = Math.min(bw / iw, bh / ih);
  const width = iw * scale;
  const height = ih * scale;
  return { x: bx + (bw - width) / 2, y: by + (bh - height) / 2, width, height };
}

/**
 * Fills the rounded panel with the background, then lays the picture over it uncropped except at
 * the corners; bands beside the picture show the background. Returns where the picture went, or
 * null without one.
 */
export function drawRoundedImage(
  ctx: DrawingContext,
  asset: ImageAsset | null | undefined,
  box: Box,
  options: { radius?: number; background?: string } = {},
): Box | null {
  const drawn = asset && asset.path ? fitContain(asset, box) : null;
  const { x, y, width, height } = box;
  // A radius beyond half a side would make opposite corners overlap. A value that is no number
  // counts as 0.
  const r = Math.min(Math.max(Number(options.radius) || 0, 0), width / 2, height / 2);
  // Paired with the restore at the end; without it the clip and fill colour would affect whatever
  // the caller draws next.
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + width - r, y);
  ctx.quadraticCurveTo(x + width, y, x + width, y + r);
  ctx.lineTo(x + width, y + height - r);
  ctx.quadraticCurveTo(x + width, y + height, x + width - r, y + height);
  ctx.lineTo(x + r, y + height);
  ctx.quadraticCurveTo(x, y + height, x, y + height - r);
  ctx.lineTo(x, y + r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.closePath();
  ctx.clip();
  ctx.fillStyle = options.background || '#f2f4f2';
  ctx.fillRect(x, y, width, height);
  if (drawn && asset) ctx.drawImage(asset.path, drawn.x, drawn.y, drawn.width, drawn.height);
  ctx.restore();
  return drawn;
}

/** Traces a box with fully round ends (a chip, a pill) as the current path; the caller fills it. */
export function capsulePath(ctx: DrawingContext, x: number, y: number, width: number, height: number): void {
  // The ends are half circles of the full height, so the width should be at least the height;
  // otherwise the straight edges run backwards.
  const r = height / 2;
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + width - r, y);
  ctx.arc(x + width - r, y + r, r, -Math.PI / 2, Math.PI / 2);
  ctx.lineTo(x + r, y + height);
  ctx.arc(x + r, y + r, r, Math.PI / 2, (Math.PI * 3) / 2);
  ctx.closePath();
}

const ELLIPSIS = '…';

/**
 * Breaks between characters, not words, and at line feeds. Returns at most `maxLines` lines, and
 * an ellipsis marks text that was cut. The context keeps the font set here.
 */
export function wrapCanvasText(
  ctx: DrawingContext,
  text: unknown,
  maxWidth: number,
  fontSize: number,
  maxLines = 2,
): string[] {
  // Must precede measuring, since measureText uses the current font.
  ctx.font = canvasFont(fontSize);
  // Spreading splits by code point, so a surrogate pair stays together.
  const chars = [...trimText(text)];
  const lines: string[] = [];
  const fits = (line: string) => ctx.measureText(line).width <= maxWidth;
  let line = '';
  for (const ch of chars) {
    // An empty line takes any character, even one wider than the limit; otherwise it could never
    // be placed.
    const breaks = ch === '\n' || (line !== '' && !fits(line + ch));
    if (!breaks) {
      line += ch;
      continue;
    }
    // The last permitted line is full or ended by a line feed, with text still to come. 'a\nb'
    // limited to one line gives 'a…'.
    if (lines.length >= maxLines - 1) {
      let last = [...line];
      while (last.length && !fits(last.join('') + ELLIPSIS)) last = last.slice(0, -1);
      lines.push(last.join('') + ELLIPSIS);
      return lines;
    }
    lines.push(line);
    line = ch === '\n' ? '' : ch;
  }
  if (line) lines.push(line);
  return lines;
}

export { formatChinaTime } from './china-time';

/**
 * `y` is the baseline, not the top of the text. Unlike trimText, this prints 0 as "0" and keeps
 * outer blanks. Alignment, font and colour stay set on the context.
 */
export function drawCanvasText(
  ctx: DrawingContext,
  text: unknown,
  x: number,
  y: number,
  fontSize: number,
  color = '#303338',
  align: CanvasTextAlign = 'left',
): void {
  ctx.textAlign = align;
  ctx.textBaseline = 'alphabetic';
  ctx.font = canvasFont(fontSize);
  ctx.fillStyle = color;
  ctx.fillText(text === undefined || text === null ? '' : String(text), x, y);
}

const RULE_LEFT = 48;
const RULE_RIGHT = 702;

export function drawReceiptRule(ctx: DrawingContext, y: number, dashed = true): void {
  ctx.strokeStyle = '#c9c8c2';
  ctx.lineWidth = 1.5;
  // Starts a fresh path so that the stroke does not redraw segments traced earlier.
  ctx.beginPath();
  if (dashed) {
    // Each step is a dash of 8 and a gap of 7; the minimum keeps a last dash from passing the
    // right edge.
    for (let x = RULE_LEFT; x < RULE_RIGHT; x += 15) {
      ctx.moveTo(x, y);
      ctx.lineTo(Math.min(x + 8, RULE_RIGHT), y);
    }
  } else {
    ctx.moveTo(RULE_LEFT, y);
    ctx.lineTo(RULE_RIGHT, y);
  }
  ctx.stroke();
}
