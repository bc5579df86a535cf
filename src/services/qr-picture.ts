// Keeping a QR picture from the server in the photo album, with the record's or album's name drawn
// under the code so the saved picture says what it opens. An album that refuses to be written still
// leaves the picture on screen, for a long press or a screenshot. Platform calls come in as
// functions, so each path is tested with fakes; `platformQrCanvas` is the real drawing surface.
import {
  canvasToTempFile,
  flushCanvas,
  getCanvasContext,
  loadCanvasImage,
  releaseCanvas,
  type DrawingContext,
} from '@/platform/canvas';
import { drawCanvasText, fitContain, trimText, wrapCanvasText, type ImageAsset } from './canvas-images';
import { savedPictureName } from './picture-names';

/** Where the captioned picture is drawn and exported. */
export interface QrCanvas {
  context(width: number, height: number): DrawingContext;
  /** Loads a picture for drawing and gives its size. */
  load(path: string): Promise<ImageAsset>;
  /** Resolves once what was drawn can be exported. */
  draw(): Promise<void>;
  /** The drawing as a PNG file of twice its size. */
  exportFile(width: number, height: number): Promise<string>;
  release(): void;
}

export interface SaveQrDeps {
  download(url: string): Promise<{ statusCode: number; tempFilePath?: string }>;
  saveToAlbum(path: string, name: string): Promise<void>;
  preview(path: string): void;
  toast(text: string, success?: boolean): void;
  /** Without one (or without a name) the code is saved as the server drew it. */
  canvas?: QrCanvas;
}

export const QR_SAVED_TEXT = '二维码已保存';

/** Canvas pixels; the file is twice as large. */
export const QR_PICTURE = Object.freeze({
  width: 600,
  height: 720,
  margin: 48,
  fontSize: 32,
  lineHeight: 44,
  maxLines: 2,
  color: '#303338',
});

/** The code with the name under it, in at most two lines, the second cut with "…" when needed. */
export function drawQrPicture(ctx: DrawingContext, qr: ImageAsset, name: string): void {
  const { width, height, margin, fontSize, lineHeight, maxLines, color } = QR_PICTURE;
  const side = width - margin * 2;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  const drawn = fitContain(qr, { x: margin, y: margin, width: side, height: side });
  ctx.drawImage(qr.path, drawn.x, drawn.y, drawn.width, drawn.height);
  const lines = wrapCanvasText(ctx, name, side, fontSize, maxLines);
  // The lines sit centred in the band under the code.
  const bandTop = margin + side;
  const middle = bandTop + (height - bandTop) / 2;
  // An alphabetic baseline about a third of the size under the centre line centres the glyphs.
  const first = middle - ((lines.length - 1) * lineHeight) / 2 + Math.round(fontSize * 0.35);
  lines.forEach((line, index) => {
    drawCanvasText(ctx, line, width / 2, first + index * lineHeight, fontSize, color, 'center');
  });
  ctx.textAlign = 'left';
}

async function captioned(file: string, name: string, canvas: QrCanvas): Promise<string> {
  const { width, height } = QR_PICTURE;
  try {
    const qr = await canvas.load(file);
    drawQrPicture(canvas.context(width, height), qr, name);
    await canvas.draw();
    return await canvas.exportFile(width, height);
  } finally {
    canvas.release();
  }
}

/**
 * Downloads `image` and saves it under the name of what it opens; a failed download toasts
 * `downloadFailedText`. A name that cannot be drawn leaves the bare code, which is saved all the same.
 */
export async function saveQrPicture(
  image: string,
  name: string,
  deps: SaveQrDeps,
  downloadFailedText: string,
): Promise<void> {
  let file = '';
  try {
    const answer = await deps.download(image);
    if (answer.statusCode === 200 && answer.tempFilePath) file = answer.tempFilePath;
  } catch {
    file = '';
  }
  if (!file) {
    deps.toast(downloadFailedText);
    return;
  }
  const caption = trimText(name);
  if (caption && deps.canvas) {
    try {
      file = await captioned(file, caption, deps.canvas);
    } catch {
      // the bare code still opens the record
    }
  }
  try {
    await deps.saveToAlbum(file, savedPictureName(caption, 'qr'));
    deps.toast(QR_SAVED_TEXT, true);
  } catch {
    deps.preview(file);
  }
}

const QR_CANVAS_ID = 'qrPicture';

export function platformQrCanvas(): QrCanvas {
  return {
    context: (width, height) => getCanvasContext(QR_CANVAS_ID, width, height),
    load: (path) => loadCanvasImage(path),
    draw: flushCanvas,
    exportFile: (width, height) =>
      canvasToTempFile({
        canvasId: QR_CANVAS_ID,
        width,
        height,
        destWidth: width * 2,
        destHeight: height * 2,
        fileType: 'png',
      }),
    release: () => releaseCanvas(QR_CANVAS_ID),
  };
}
