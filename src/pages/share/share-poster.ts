// The share poster: a picture of the shared record or list on a 750 x 1050 canvas. Drawing takes a
// DrawingContext, so the layout is checked with a recording context.
import { canvasFont, type DrawingContext } from '@/platform/canvas';

export const POSTER_CANVAS_ID = 'archivePoster';
export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1050;
export const POSTER_EXPORT = { width: 1500, height: 2100, quality: 0.92, fileType: 'jpg' as const };
export const POSTER_LIST_ROWS = 7;
export const POSTER_NAME_CHARS = 17;

export type SharePosterModel =
  | {
      kind: 'record';
      /** A local path of the record's picture, or "" for the placeholder. */
      picture: string;
      mark: string;
      category: string;
      age: string;
      name: string;
      author: string;
      ownerName: string;
      hasEvidence: boolean;
    }
  | { kind: 'list'; title: string; count: number; ownerName: string; names: string[] };

/**
 * Draws `text` from (x, y) in lines no wider than `width`, broken between any two characters, at most
 * `limit` lines; the rest is dropped without an ellipsis. Returns the baseline after the last line.
 */
export function drawWrapped(
  ctx: Pick<DrawingContext, 'fillText' | 'measureText'>,
  text: string | null | undefined,
  x: number,
  y: number,
  width: number,
  lineHeight: number,
  limit = 3,
): number {
  let line = '';
  let count = 0;
  for (const char of Array.from(text ?? '')) {
    if (line && ctx.measureText(line + char).width > width) {
      ctx.fillText(line, x, y + count * lineHeight);
      line = char;
      count += 1;
      if (count >= limit) return y + count * lineHeight;
    } else {
      line += char;
    }
  }
  if (line && count < limit) {
    ctx.fillText(line, x, y + count * lineHeight);
    count += 1;
  }
  return y + count * lineHeight;
}

function write(ctx: DrawingContext, text: string, x: number, y: number, size: number, colour: string): void {
  ctx.font = canvasFont(size);
  ctx.fillStyle = colour;
  ctx.fillText(text, x, y);
}

function drawRecord(ctx: DrawingContext, model: Extract<SharePosterModel, { kind: 'record' }>): void {
  if (model.picture) {
    ctx.drawImage(model.picture, 0, 0, 750, 590);
  } else {
    ctx.fillStyle = '#eef2ef';
    ctx.fillRect(0, 0, 750, 590);
    ctx.textAlign = 'center';
    write(ctx, model.mark, 375, 315, 82, '#6e7e75');
    ctx.textAlign = 'left';
  }
  write(ctx, `${model.category || '收藏'}  ·  ${model.age || '年代未录入'}`, 54, 652, 24, '#6f7b74');
  ctx.font = canvasFont(48);
  ctx.fillStyle = '#1f2622';
  const after = drawWrapped(ctx, model.name, 54, 718, 642, 62, 2);
  write(ctx, `${model.author}  ·  ${model.ownerName || '私人收藏'}`, 54, after + 22, 27, '#6e7671');
  if (model.hasEvidence) write(ctx, '已生成区块链时间存证', 54, 900, 24, '#30483c');
}

function drawList(ctx: DrawingContext, model: Extract<SharePosterModel, { kind: 'list' }>): void {
  ctx.fillStyle = '#263b31';
  ctx.fillRect(0, 0, 750, 330);
  ctx.font = canvasFont(50);
  ctx.fillStyle = '#ffffff';
  drawWrapped(ctx, model.title, 54, 132, 642, 66, 2);
  write(
    ctx,
    `${model.count} 件藏品 · ${model.ownerName || '私人收藏'}`,
    54,
    278,
    26,
    'rgba(255, 255, 255, 0.7)',
  );
  model.names.slice(0, POSTER_LIST_ROWS).forEach((name, i) => {
    const number = String(i + 1).padStart(2, '0');
    const shown = Array.from(name ?? '')
      .slice(0, POSTER_NAME_CHARS)
      .join('');
    write(ctx, `${number}   ${shown}`, 62, 410 + 72 * i, 31, '#1f2622');
  });
}

export function drawSharePoster(ctx: DrawingContext, model: SharePosterModel): void {
  ctx.textAlign = 'left';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  if (model.kind === 'record') drawRecord(ctx, model);
  else drawList(ctx, model);
  write(ctx, '墨璨 · 个人藏品档案', 54, 960, 22, '#536159');
  write(ctx, '资料由收藏者自行整理，不构成鉴定、估值或权属认定', 54, 1000, 21, '#9a9f9b');
}

export interface PosterDeps {
  context: () => DrawingContext;
  /** A local path of a picture for the canvas, or "" when it cannot be resolved. */
  resolvePicture: (url: string) => Promise<string>;
  /** Resolves once the drawing has reached the canvas. */
  draw: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
  exportFile: () => Promise<string>;
  preview: (filePath: string) => void;
  showLoading: (title: string) => void;
  hideLoading: () => void;
  toast: (title: string) => void;
}

export const POSTER_SETTLE_MS = 120;

/** Draws, exports and previews the poster, one at a time. */
export class SharePosterMaker {
  posterBusy = false;

  private readonly deps: PosterDeps;

  constructor(deps: PosterDeps) {
    this.deps = deps;
  }

  async generatePoster(
    ready: boolean,
    model: () => SharePosterModel | Promise<SharePosterModel>,
  ): Promise<void> {
    if (this.posterBusy || !ready) return;
    const { deps } = this;
    this.posterBusy = true;
    deps.showLoading('正在生成海报');
    try {
      const shown = await model();
      const picture =
        shown.kind === 'record' && shown.picture ? await deps.resolvePicture(shown.picture) : '';
      drawSharePoster(deps.context(), shown.kind === 'record' ? { ...shown, picture } : shown);
      await deps.draw();
      await deps.wait(POSTER_SETTLE_MS);
      const file = await deps.exportFile();
      deps.hideLoading();
      deps.preview(file);
    } catch (error) {
      deps.hideLoading();
      const message = (error as { message?: unknown } | null)?.message;
      deps.toast((typeof message === 'string' && message) || '海报生成失败');
    } finally {
      this.posterBusy = false;
    }
  }
}
