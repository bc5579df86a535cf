// Off-screen 2D drawing. Drawing code takes a DrawingContext, so unit tests can pass a recording
// context; the browser one wraps a <canvas> kept by id outside the visible area.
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

/** Text size alone is not a canvas font; every text uses the default family. */
export declare function canvasFont(sizePx: number): string;
/** The context of the off-screen canvas with this id, sized (and cleared) to width x height. */
export declare function getCanvasContext(canvasId: string, width: number, height: number): DrawingContext;
/** Loads a picture for drawing (crossOrigin anonymous); resolves with its natural size. */
export declare function loadCanvasImage(
  path: string,
): Promise<{ path: string; width: number; height: number }>;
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
}
/** Exports an area of the canvas to a temporary image file (blob URL). */
export declare function canvasToTempFile(options: CanvasExportOptions): Promise<string>;
export declare function releaseCanvas(canvasId: string): void;
