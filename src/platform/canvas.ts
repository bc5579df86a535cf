// Off-screen 2D drawing. Drawing code takes a DrawingContext, so unit tests can pass a recording
// context; the browser one wraps a <canvas> kept by id outside the visible area.
import { PlatformError } from './errors';
import { onTempFileReleased, registerTempFile } from './files';
import { withPngDensity } from './png-density';

export interface DrawingContext {
  canvas: { width: number; height: number };
  font: string;
  fillStyle: string | CanvasGradient;
  strokeStyle: string | CanvasGradient;
  lineWidth: number;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalAlpha: number;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  measureText(text: string): { width: number };
  setLineDash(segments: number[]): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  /** Draws a picture by its path; the picture must have been loaded with loadCanvasImage first. */
  drawImage(path: string, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    path: string,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

/** Off-screen canvases keep this many device pixels per canvas pixel, so 2x exports stay sharp. */
const BACKING_SCALE = 2;

/** Text size alone is not a canvas font; every text uses the default family. */
export function canvasFont(sizePx: number): string {
  return `${sizePx}px sans-serif`;
}

const images = new Map<string, Promise<HTMLImageElement>>();
const loaded = new Map<string, HTMLImageElement>();

/**
 * Loads a picture once per path. Loaded with crossOrigin "anonymous", so drawing it never taints
 * the canvas; a failed load is forgotten, so a later call tries again.
 */
export function loadImageElement(path: string, operation = 'loadCanvasImage'): Promise<HTMLImageElement> {
  const cached = images.get(path);
  if (cached) return cached;
  const promise = new Promise<HTMLImageElement>((resolve, reject) => {
    if (!path) {
      reject(new PlatformError(`${operation}:fail invalid path`));
      return;
    }
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => {
      // Forgotten while it loaded (its temporary file was released): not kept for drawing.
      if (images.get(path) === promise) loaded.set(path, image);
      resolve(image);
    };
    image.onerror = () => {
      if (images.get(path) === promise) images.delete(path);
      reject(new PlatformError(`${operation}:fail image not available`));
    };
    image.src = path;
  });
  images.set(path, promise);
  return promise;
}

/** Loads a picture for drawing (crossOrigin anonymous); resolves with its natural size. */
export async function loadCanvasImage(
  path: string,
): Promise<{ path: string; width: number; height: number }> {
  const image = await loadImageElement(path);
  return { path, width: image.naturalWidth, height: image.naturalHeight };
}

/** Forgets a loaded picture (for temporary files that are released). */
export function forgetCanvasImage(path: string): void {
  images.delete(path);
  loaded.delete(path);
}

onTempFileReleased(forgetCanvasImage);

interface KeptCanvas {
  element: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
  width: number;
  height: number;
  scale: number;
}

const canvases = new Map<string, KeptCanvas>();
let holder: HTMLElement | null = null;

function canvasHolder(): HTMLElement {
  if (holder && holder.isConnected) return holder;
  holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  Object.assign(holder.style, {
    position: 'fixed',
    left: '-100000px',
    top: '0px',
    width: '0px',
    height: '0px',
    overflow: 'hidden',
    pointerEvents: 'none',
  });
  document.body.appendChild(holder);
  return holder;
}

/** Drawing state handed straight through to the canvas. */
const STATE_PROPERTIES = [
  'font',
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'textAlign',
  'textBaseline',
  'globalAlpha',
] as const;
type StateProperty = (typeof STATE_PROPERTIES)[number];

function wrap(kept: KeptCanvas): DrawingContext {
  const ctx = kept.context;
  const drawImage = (path: string, ...rest: number[]) => {
    const image = loaded.get(path);
    if (!image) throw new PlatformError(`drawImage:fail picture not loaded: ${path}`);
    if (rest.length === 8) {
      const [sx, sy, sw, sh, dx, dy, dw, dh] = rest;
      ctx.drawImage(image, sx, sy, sw, sh, dx, dy, dw, dh);
    } else {
      const [dx, dy, dw, dh] = rest;
      ctx.drawImage(image, dx, dy, dw, dh);
    }
  };
  const wrapped: Omit<DrawingContext, StateProperty> = {
    canvas: {
      get width() {
        return kept.width;
      },
      get height() {
        return kept.height;
      },
    },
    save: () => ctx.save(),
    restore: () => ctx.restore(),
    beginPath: () => ctx.beginPath(),
    closePath: () => ctx.closePath(),
    moveTo: (x, y) => ctx.moveTo(x, y),
    lineTo: (x, y) => ctx.lineTo(x, y),
    arc: (x, y, r, start, end, ccw) => ctx.arc(x, y, Math.max(0, r), start, end, ccw),
    arcTo: (x1, y1, x2, y2, r) => ctx.arcTo(x1, y1, x2, y2, Math.max(0, r)),
    quadraticCurveTo: (cpx, cpy, x, y) => ctx.quadraticCurveTo(cpx, cpy, x, y),
    bezierCurveTo: (c1x, c1y, c2x, c2y, x, y) => ctx.bezierCurveTo(c1x, c1y, c2x, c2y, x, y),
    rect: (x, y, w, h) => ctx.rect(x, y, w, h),
    fill: () => ctx.fill(),
    stroke: () => ctx.stroke(),
    clip: () => ctx.clip(),
    fillRect: (x, y, w, h) => ctx.fillRect(x, y, w, h),
    strokeRect: (x, y, w, h) => ctx.strokeRect(x, y, w, h),
    clearRect: (x, y, w, h) => ctx.clearRect(x, y, w, h),
    fillText: (text, x, y, maxWidth) =>
      maxWidth === undefined ? ctx.fillText(text, x, y) : ctx.fillText(text, x, y, maxWidth),
    measureText: (text) => ({ width: ctx.measureText(text).width }),
    setLineDash: (segments) => ctx.setLineDash(segments),
    translate: (x, y) => ctx.translate(x, y),
    rotate: (angle) => ctx.rotate(angle),
    scale: (x, y) => ctx.scale(x, y),
    createLinearGradient: (x0, y0, x1, y1) => ctx.createLinearGradient(x0, y0, x1, y1),
    drawImage: drawImage as DrawingContext['drawImage'],
  };
  const state = ctx as unknown as Record<StateProperty, unknown>;
  for (const name of STATE_PROPERTIES) {
    Object.defineProperty(wrapped, name, {
      enumerable: true,
      get: () => state[name],
      set: (value: unknown) => {
        state[name] = value;
      },
    });
  }
  return wrapped as DrawingContext;
}

function prepare(kept: KeptCanvas, width: number, height: number): DrawingContext {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  kept.width = w;
  kept.height = h;
  // Setting the size clears the pixels and resets every drawing state, transform included.
  kept.element.width = Math.round(w * kept.scale);
  kept.element.height = Math.round(h * kept.scale);
  kept.context.setTransform(kept.scale, 0, 0, kept.scale, 0, 0);
  return wrap(kept);
}

function context2d(element: HTMLCanvasElement, operation: string): CanvasRenderingContext2D {
  const context = element.getContext('2d');
  if (!context) throw new PlatformError(`${operation}:fail 2d canvas unavailable`);
  return context;
}

/** The context of the off-screen canvas with this id, sized (and cleared) to width x height. */
export function getCanvasContext(canvasId: string, width: number, height: number): DrawingContext {
  let kept = canvases.get(canvasId);
  if (!kept) {
    const element = document.createElement('canvas');
    element.dataset.canvasId = canvasId;
    const context = context2d(element, 'getCanvasContext');
    kept = { element, context, width: 0, height: 0, scale: BACKING_SCALE };
    canvases.set(canvasId, kept);
  }
  if (!kept.element.isConnected) canvasHolder().appendChild(kept.element);
  return prepare(kept, width, height);
}

/**
 * The context of a <canvas> shown on a page, sized (and cleared) to width x height CSS pixels and
 * backed by the screen's pixel ratio; it can be exported under `canvasId` like an off-screen one.
 */
export function getElementCanvasContext(
  canvasId: string,
  element: HTMLCanvasElement,
  width: number,
  height: number,
): DrawingContext {
  let kept = canvases.get(canvasId);
  if (!kept || kept.element !== element) {
    const scale = Math.max(1, Math.min(3, globalThis.devicePixelRatio || 1));
    kept = { element, context: context2d(element, 'getCanvasContext'), width: 0, height: 0, scale };
    canvases.set(canvasId, kept);
  }
  return prepare(kept, width, height);
}

/** Resolves once what was drawn has reached the screen (drawing itself is immediate here). */
export function flushCanvas(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

export interface CanvasExportOptions {
  canvasId: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  destWidth?: number;
  destHeight?: number;
  fileType?: 'png' | 'jpg';
  /** 0..1 for jpg. */
  quality?: number;
  /** png only: the density written into the file, so it prints at its intended size. */
  pixelsPerMetre?: number;
}

function positive(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Exports an area of the canvas to a temporary image file (blob URL). */
export async function canvasToTempFile(options: CanvasExportOptions): Promise<string> {
  const kept = canvases.get(options.canvasId);
  if (!kept) throw new PlatformError('canvasToTempFile:fail canvas not found');
  const x = options.x ?? 0;
  const y = options.y ?? 0;
  const width = positive(options.width, kept.width - x);
  const height = positive(options.height, kept.height - y);
  const destWidth = Math.round(positive(options.destWidth, width * kept.scale));
  const destHeight = Math.round(positive(options.destHeight, height * kept.scale));
  const jpg = options.fileType === 'jpg';
  const s = kept.scale;
  // The whole canvas at its own pixel size, as a PNG, is the drawing itself: no copy to resample.
  const asDrawn =
    !jpg &&
    x === 0 &&
    y === 0 &&
    width === kept.width &&
    height === kept.height &&
    destWidth === kept.element.width &&
    destHeight === kept.element.height;
  let out = kept.element;
  if (!asDrawn) {
    out = document.createElement('canvas');
    out.width = destWidth;
    out.height = destHeight;
    const ctx = context2d(out, 'canvasToTempFile');
    if (jpg) {
      // JPEG has no transparency; transparent pixels would turn black.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, destWidth, destHeight);
    }
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(kept.element, x * s, y * s, width * s, height * s, 0, 0, destWidth, destHeight);
  }
  const quality = typeof options.quality === 'number' ? Math.min(1, Math.max(0, options.quality)) : 0.92;
  const blob = await new Promise<Blob | null>((resolve, reject) => {
    try {
      out.toBlob(resolve, jpg ? 'image/jpeg' : 'image/png', quality);
    } catch {
      // A picture drawn from another site without permission makes the canvas unreadable.
      reject(new PlatformError('canvasToTempFile:fail canvas is not readable'));
    }
  });
  if (!blob) throw new PlatformError('canvasToTempFile:fail export failed');
  if (jpg || !options.pixelsPerMetre) return registerTempFile(blob);
  const bytes = withPngDensity(new Uint8Array(await blob.arrayBuffer()), options.pixelsPerMetre);
  return registerTempFile(new Blob([bytes as BlobPart], { type: 'image/png' }));
}

export function releaseCanvas(canvasId: string): void {
  const kept = canvases.get(canvasId);
  if (!kept) return;
  canvases.delete(canvasId);
  if (kept.element.parentElement !== holder) return;
  kept.element.remove();
  // Zero size frees the pixel memory at once.
  kept.element.width = 0;
  kept.element.height = 0;
}
