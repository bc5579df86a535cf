// The article's share picture: a 500 x 660 card with the cover (or a large glyph), the category chip,
// the date, the title in two lines and the brand line, exported at twice its size as a JPEG.
import {
  canvasFont,
  canvasToTempFile,
  flushCanvas,
  getCanvasContext,
  releaseCanvas,
  type DrawingContext,
} from '@/platform/canvas';
import { capsulePath, loadImageAsset, type ImageAsset } from '@/services/canvas-images';
import type { Article } from '@/services/readers';
import { firstCharacter, formatDate } from './article-body';

export const THUMB_CANVAS_ID = 'articleShareThumb';
export const THUMB_WIDTH = 500;
export const THUMB_HEIGHT = 660;
export const THUMB_EXPORT = {
  canvasId: THUMB_CANVAS_ID,
  width: THUMB_WIDTH,
  height: THUMB_HEIGHT,
  destWidth: 1000,
  destHeight: 1320,
  fileType: 'jpg' as const,
  quality: 0.92,
};
/** The canvas reports completion before the pixels settle on some devices. */
export const THUMB_EXPORT_DELAY_MS = 80;

const COVER_HEIGHT = 400;
const TITLE_WIDTH = 420;
const LINE_TWO_UNITS = 18;
const CHIP = { left: 40, top: 436, height: 36, radius: 18, padding: 18, baseline: 462 };

export type MeasureText = (text: string) => number;

/**
 * Line 1 takes characters while it fits in 420 (always the first); from the first that does not,
 * everything goes to line 2, capped at 18 code units and ended by "…" when it is too wide. A
 * character is never split, so a surrogate pair never becomes half a glyph.
 */
export function splitThumbTitle(title: string, measure: MeasureText): [string, string] {
  let first = '';
  let second = '';
  for (const char of title) {
    if (!second && (!first || measure(first + char) <= TITLE_WIDTH)) {
      first += char;
      continue;
    }
    if (second.length + char.length > LINE_TWO_UNITS) break;
    second += char;
    if (second.length >= LINE_TWO_UNITS) break;
  }
  if (second && measure(second) > TITLE_WIDTH) {
    const chars = [...second];
    while (chars.length && measure(`${chars.join('')}…`) > TITLE_WIDTH) chars.pop();
    second = `${chars.join('')}…`;
  }
  return [first, second];
}

export interface ThumbContent {
  title: string;
  category: string;
  publishedAt: string;
  /** The loaded cover; null without a cover or when it could not be loaded. */
  cover: ImageAsset | null;
  /** Whether the article has a cover at all (a failed load leaves the area white). */
  hasCover: boolean;
  formatDate: (value: string) => string;
}

/** Where a picture of w x h sits when fitted whole into the cover area. */
export function coverPlacement(
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const scale = Math.min(THUMB_WIDTH / Math.max(1, width), COVER_HEIGHT / Math.max(1, height));
  const w = width * scale;
  const h = height * scale;
  return { x: (THUMB_WIDTH - w) / 2, y: (COVER_HEIGHT - h) / 2, width: w, height: h };
}

export function drawShareThumb(ctx: DrawingContext, content: ThumbContent): void {
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, THUMB_WIDTH, THUMB_HEIGHT);

  if (content.hasCover) {
    const cover = content.cover;
    if (cover?.path) {
      const place = coverPlacement(cover.width, cover.height);
      ctx.drawImage(cover.path, place.x, place.y, place.width, place.height);
    }
  } else {
    ctx.fillStyle = '#eef1ec';
    ctx.fillRect(0, 0, THUMB_WIDTH, COVER_HEIGHT);
    ctx.fillStyle = '#8a958d';
    ctx.font = canvasFont(180);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(firstCharacter(content.title) || '墨', 250, 210);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
  }

  const category = content.category.trim();
  let dateX = CHIP.left;
  if (category) {
    ctx.font = canvasFont(26);
    const width = ctx.measureText(category).width + CHIP.padding * 2;
    capsulePath(ctx, CHIP.left, CHIP.top, width, CHIP.height);
    ctx.fillStyle = '#ecf3ee';
    ctx.fill();
    ctx.fillStyle = '#5b8070';
    ctx.fillText(category, CHIP.left + CHIP.padding, CHIP.baseline);
    dateX = CHIP.left + width + CHIP.padding;
  }
  if (content.publishedAt) {
    ctx.font = canvasFont(24);
    ctx.fillStyle = '#9aa39c';
    ctx.fillText(content.formatDate(content.publishedAt), dateX, CHIP.baseline);
  }

  ctx.font = canvasFont(38);
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#1c211e';
  const [first, second] = splitThumbTitle(content.title, (text) => ctx.measureText(text).width);
  ctx.fillText(first, 40, 500);
  if (second) ctx.fillText(second, 40, 552);

  ctx.font = canvasFont(22);
  ctx.fillStyle = '#c8d0c8';
  ctx.fillText('墨璨 · INK GLEAM', 40, 622);
}

export interface ThumbPlatform {
  context(): DrawingContext;
  loadCover(url: string): Promise<ImageAsset>;
  /** Resolves once the drawing has reached the canvas. */
  flush(): Promise<void>;
  wait(ms: number): Promise<void>;
  exportFile(): Promise<string>;
}

export interface ThumbResult {
  shareThumb: string;
  shareThumbReady: true;
}

/** Draws and exports the card; any failure but the cover's gives the cover as share picture. */
export async function buildThumbFile(
  article: Pick<Article, 'title' | 'category' | 'publishedAt' | 'cover'>,
  formatDate: (value: string) => string,
  platform: ThumbPlatform,
): Promise<ThumbResult> {
  try {
    const ctx = platform.context();
    let cover: ImageAsset | null = null;
    if (article.cover) {
      cover = await platform.loadCover(article.cover).catch(() => null);
    }
    drawShareThumb(ctx, {
      title: article.title,
      category: article.category,
      publishedAt: article.publishedAt,
      cover,
      hasCover: Boolean(article.cover),
      formatDate,
    });
    await platform.flush();
    await platform.wait(THUMB_EXPORT_DELAY_MS);
    return { shareThumb: await platform.exportFile(), shareThumbReady: true };
  } catch (error) {
    console.error('[article] share picture not drawn', error);
    return { shareThumb: article.cover || '', shareThumbReady: true };
  }
}

/** Builds the card on the off-screen canvas of the page and exports it. */
export function buildShareThumb(article: Pick<Article, 'title' | 'category' | 'publishedAt' | 'cover'>) {
  return buildThumbFile(article, formatDate, {
    context: () => getCanvasContext(THUMB_CANVAS_ID, THUMB_WIDTH, THUMB_HEIGHT),
    loadCover: (url) => loadImageAsset(url, { variant: 'detail' }),
    flush: flushCanvas,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    exportFile: () => canvasToTempFile(THUMB_EXPORT),
  });
}

export function releaseShareThumb(): void {
  releaseCanvas(THUMB_CANVAS_ID);
}
