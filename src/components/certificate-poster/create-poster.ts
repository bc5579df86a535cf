// One certificate poster from a record, the same way on every page that offers one: its pictures,
// the layout that the background allows, the drawing, and the JPEG export at twice the canvas size.
import {
  canvasToTempFile,
  flushCanvas,
  getCanvasContext,
  type CanvasExportOptions,
  type DrawingContext,
} from '@/platform/canvas';
import type { QrAsset } from '@/services/readers';
import { loadImageAsset, resolveImagePath, type ImageAsset } from '@/services/canvas-images';
import { POSTER_LOGO_PATH, chainLogoWidePath, loadOwnerIcon, loadPosterBackground } from './poster-assets';
import { PosterFailure } from './poster-failure';
import {
  drawEvidencePoster,
  drawPlainPoster,
  evidencePosterLayout,
  plainPosterLayout,
  type PosterRecord,
} from './poster-drawing';

export { PosterFailure };

/**
 * Milliseconds waited between flushing the canvas and exporting it.
 */
export const POSTER_SETTLE_MS = 120;
export const POSTER_WIDTH = 750;
/** The canvas is filled this high whatever the layout, so no transparent edge reaches the export. */
export const POSTER_FILL_HEIGHT = 1000;

export interface PosterRecipeInput {
  canvasId: string;
  /**
   * A falsy `image` means the record has no photo: nothing is loaded and the poster shows the mark
   * instead.
   */
  item: PosterRecord & { image?: unknown };
  markText: string;
  ownerName: string;
  /**
   * Gates the loading of the background and owner icon. True does not guarantee the evidence
   * layout, which also needs a background path.
   */
  hasEvidence: boolean;
  /** The page's own way to the record's QR answer. */
  loadQr(): Promise<Partial<QrAsset> | null>;
  /** Sets the page's export size and resolves once the screen shows it. */
  applySize(width: number, height: number): Promise<void>;
}

export interface PosterFile {
  path: string;
  /**
   * Width and height are those of the exported picture, twice the canvas: 1500 x 2000 for the
   * evidence layout, 1500 x 1900 for the plain one.
   */
  width: number;
  height: number;
  layout: 'evidence' | 'plain';
}

/**
 * Everything the recipe does outside its input goes through these functions, so it can run against
 * a recording context without a real canvas.
 */
export interface PosterRecipeDeps {
  loadImageAsset(source: unknown, options?: { variant?: string }): Promise<ImageAsset>;
  resolveImagePath(source: unknown, options?: { variant?: string }): Promise<string>;
  loadPosterBackground(): Promise<string>;
  loadOwnerIcon(): Promise<string>;
  getCanvasContext(canvasId: string, width: number, height: number): DrawingContext;
  flushCanvas(): Promise<void>;
  canvasToTempFile(options: CanvasExportOptions): Promise<string>;
  wait(ms: number): Promise<void>;
}

const platformDeps: PosterRecipeDeps = {
  loadImageAsset,
  resolveImagePath,
  loadPosterBackground: () => loadPosterBackground(),
  loadOwnerIcon,
  getCanvasContext,
  flushCanvas,
  canvasToTempFile,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export async function createCertificatePoster(
  input: PosterRecipeInput,
  deps: PosterRecipeDeps = platformDeps,
): Promise<PosterFile> {
  // A null answer counts as a record without a QR picture. A rejection is not caught here, so the
  // caller receives the original error object.
  const qr: Partial<QrAsset> = (await input.loadQr()) ?? {};
  let imageAsset: ImageAsset | null = null;
  if (input.item.image) {
    try {
      imageAsset = await deps.loadImageAsset(input.item.image, { variant: 'detail' });
    } catch {
      throw new PosterFailure('藏品图片读取失败，请检查小程序图片下载域名');
    }
  }
  let qrPath = '';
  if (qr.image) {
    try {
      qrPath = await deps.resolveImagePath(qr.image, { variant: 'original' });
    } catch {
      throw new PosterFailure('档案二维码读取失败，请检查小程序图片下载域名');
    }
  }
  // Logos are decoration: a failed read becomes an empty path, which the drawing skips, while an
  // unreadable photo or QR picture stops the recipe.
  const optional = (source: string) => deps.resolveImagePath(source).catch(() => '');
  const [logoPath, xlnLogoPath] = await Promise.all([
    optional(POSTER_LOGO_PATH),
    optional(chainLogoWidePath),
  ]);
  const [bgPath, ownerIconPath] = input.hasEvidence
    ? await Promise.all([deps.loadPosterBackground(), deps.loadOwnerIcon()])
    : ['', ''];

  // The background path decides, not `hasEvidence`: with evidence but no background the plain
  // layout is used and still shows its hash lines.
  const layout = bgPath ? evidencePosterLayout : plainPosterLayout;
  // The size is awaited before the context is taken and anything is drawn, because resizing an
  // HTML canvas clears it.
  await input.applySize(POSTER_WIDTH, layout.height);
  const ctx = deps.getCanvasContext(input.canvasId, POSTER_WIDTH, layout.height);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_FILL_HEIGHT);
  const common = {
    imageAsset,
    item: input.item,
    markText: input.markText,
    ownerName: input.ownerName,
    qrPath,
  };
  if (bgPath) drawEvidencePoster(ctx, { ...common, bgPath, ownerIconPath });
  else drawPlainPoster(ctx, { ...common, logoPath, xlnLogoPath, hasEvidence: input.hasEvidence });

  // The drawing has to be flushed and given its settling time before the export reads the canvas;
  // exporting earlier could catch an unfinished picture.
  await deps.flushCanvas();
  await deps.wait(POSTER_SETTLE_MS);
  const path = await deps.canvasToTempFile({
    canvasId: input.canvasId,
    x: 0,
    y: 0,
    width: POSTER_WIDTH,
    height: layout.height,
    destWidth: POSTER_WIDTH * 2,
    destHeight: layout.height * 2,
    fileType: 'jpg',
    quality: 0.95,
  });
  return { path, width: POSTER_WIDTH * 2, height: layout.height * 2, layout: bgPath ? 'evidence' : 'plain' };
}
