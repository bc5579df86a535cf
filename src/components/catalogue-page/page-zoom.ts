// Zooming and panning of a catalogue page's picture, without any framework: the page hands it the
// touches on the picture frame, and it reports whether the picture is zoomed and being handled, so
// the reader can keep page turning apart from picture gestures.
import {
  clamp,
  midpoint,
  pointDistance,
  touchClientPoint,
  type Point,
  type TouchPoint,
} from '../catalogue-reader/page-curl';

export interface FrameRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PictureState {
  zoomed: boolean;
  interacting: boolean;
}

export interface PictureTransform {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const TOGGLE_SCALE = 2;
export const TAP_SLOP = 10;
export const TAP_MAX_MS = 300;
export const DOUBLE_TAP_MS = 320;
export const DOUBLE_TAP_DISTANCE = 28;

type Gesture =
  | { kind: 'pinch'; distance: number; centre: Point; start: PictureTransform }
  | {
      kind: 'pan' | 'fit';
      point: TouchPoint;
      start: PictureTransform;
      time: number;
      moved: boolean;
    };

export interface PictureZoomOptions {
  now?: () => number;
  report?: (state: PictureState) => void;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** How far the centre of a picture scaled by `scale` may move and still cover the frame's edges. */
export function panLimits(
  scale: number,
  frame: { width: number; height: number },
  natural: { width: number; height: number },
): { x: number; y: number } {
  const known = natural.width > 0 && natural.height > 0;
  const fit = known ? Math.min(frame.width / natural.width, frame.height / natural.height) : 1;
  const width = known ? natural.width : frame.width;
  const height = known ? natural.height : frame.height;
  return {
    x: Math.max(0, (width * fit * scale - frame.width) / 2),
    y: Math.max(0, (height * fit * scale - frame.height) / 2),
  };
}

export class PictureZoom {
  scale = 1;
  x = 0;
  y = 0;
  natural = { width: 0, height: 0 };
  frame: FrameRect = { left: 0, top: 0, width: 0, height: 0 };
  /** Set by the page: active, interaction allowed, an item page with a picture that has not failed. */
  enabled = false;

  private gesture: Gesture | null = null;
  private lastTap: { point: TouchPoint; time: number } | null = null;
  private readonly now: () => number;
  private readonly report: (state: PictureState) => void;

  constructor(options: PictureZoomOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.report = options.report ?? (() => undefined);
  }

  get zoomed(): boolean {
    return this.scale > 1;
  }

  get zoomAllowed(): boolean {
    return this.enabled && this.frame.width > 0 && this.frame.height > 0;
  }

  /** A rectangle without area keeps the last one; a new one clamps the picture to it. */
  setFrame(rect: FrameRect | null | undefined): void {
    if (!rect || !(rect.width > 0) || !(rect.height > 0)) return;
    this.frame = { left: rect.left || 0, top: rect.top || 0, width: rect.width, height: rect.height };
    this.setTransform(this.scale, this.x, this.y);
  }

  setNatural(width: unknown, height: unknown): void {
    this.natural = { width: finite(width) ? width : 0, height: finite(height) ? height : 0 };
  }

  setTransform(scale: unknown, x: unknown, y: unknown): void {
    const s = clamp(finite(scale) ? scale : 1, MIN_SCALE, MAX_SCALE);
    const limit = panLimits(s, this.frame, this.natural);
    this.scale = s;
    this.x = s === 1 ? 0 : clamp(finite(x) ? x : 0, -limit.x, limit.x);
    this.y = s === 1 ? 0 : clamp(finite(y) ? y : 0, -limit.y, limit.y);
  }

  /** A client point in frame coordinates, with the origin at the frame's centre. */
  localImagePoint(point: Point): Point {
    return {
      x: point.x - (this.frame.left + this.frame.width / 2),
      y: point.y - (this.frame.top + this.frame.height / 2),
    };
  }

  reset(): void {
    this.gesture = null;
    this.lastTap = null;
    this.setTransform(1, 0, 0);
    this.emit(false);
  }

  /** Stops without a report, for a page that goes away. */
  cleanup(): void {
    this.gesture = null;
    this.lastTap = null;
    this.setTransform(1, 0, 0);
  }

  /** Back to 1x when zoomed, else 2x keeping the picture point under `point` (client) in place. */
  toggle(point?: Partial<Point> | null): void {
    if (!this.zoomAllowed) return;
    if (this.zoomed) {
      this.setTransform(1, 0, 0);
    } else if (point && finite(point.x) && finite(point.y)) {
      const local = this.localImagePoint(point as Point);
      this.setTransform(TOGGLE_SCALE, -local.x, -local.y);
    } else {
      this.setTransform(TOGGLE_SCALE, 0, 0);
    }
    this.lastTap = null;
    this.emit(false);
  }

  start(touches: readonly unknown[]): void {
    if (!this.zoomAllowed) return;
    const points = readPoints(touches);
    const current = { scale: this.scale, x: this.x, y: this.y };
    if (points.length === 2) {
      this.lastTap = null;
      this.gesture = {
        kind: 'pinch',
        distance: Math.max(1, pointDistance(points[0], points[1])),
        centre: this.localImagePoint(midpoint(points[0], points[1])),
        start: current,
      };
      this.emit(true);
    } else if (points.length === 1) {
      const zoomed = this.zoomed;
      this.gesture = {
        kind: zoomed ? 'pan' : 'fit',
        point: points[0],
        start: current,
        time: this.now(),
        moved: false,
      };
      this.emit(zoomed);
    } else {
      this.cancel();
    }
  }

  /** Follows a move; true when the move belongs to the picture and must not scroll or turn the page. */
  move(touches: readonly unknown[]): boolean {
    const gesture = this.gesture;
    if (!gesture || !this.zoomAllowed) return false;
    const points = readPoints(touches);
    if (gesture.kind === 'pinch' && points.length === 2) {
      const { start } = gesture;
      const scale = clamp(
        (start.scale * pointDistance(points[0], points[1])) / gesture.distance,
        MIN_SCALE,
        MAX_SCALE,
      );
      const centre = this.localImagePoint(midpoint(points[0], points[1]));
      const ratio = scale / start.scale;
      this.setTransform(
        scale,
        centre.x - (gesture.centre.x - start.x) * ratio,
        centre.y - (gesture.centre.y - start.y) * ratio,
      );
      this.emit(true);
      return true;
    }
    if (
      gesture.kind === 'pinch' ||
      points.length !== 1 ||
      points[0].identifier !== gesture.point.identifier
    ) {
      this.cancel();
      return false;
    }
    const point = points[0];
    if (pointDistance(point, gesture.point) > TAP_SLOP) {
      gesture.moved = true;
      this.lastTap = null;
    }
    if (gesture.kind === 'fit') return false;
    const { start } = gesture;
    this.setTransform(start.scale, start.x + point.x - gesture.point.x, start.y + point.y - gesture.point.y);
    this.emit(true);
    return true;
  }

  end(remaining: readonly unknown[], changed: unknown): void {
    const gesture = this.gesture;
    if (!gesture) return;
    if (remaining.length > 0) {
      const point = touchClientPoint(remaining[0]);
      // One finger of a pinch lifted: a zoomed picture keeps panning under the other, never as a tap.
      if (this.zoomed && point) {
        this.gesture = {
          kind: 'pan',
          point,
          start: { scale: this.scale, x: this.x, y: this.y },
          time: this.now(),
          moved: true,
        };
        this.emit(true);
      } else {
        this.gesture = null;
        this.emit(false);
      }
      return;
    }
    this.gesture = null;
    if (gesture.kind !== 'pinch') this.finishTap(gesture, touchClientPoint(changed));
    this.emit(false);
  }

  cancel(): void {
    this.gesture = null;
    this.lastTap = null;
    this.emit(false);
  }

  private finishTap(gesture: Extract<Gesture, { kind: 'pan' | 'fit' }>, end: TouchPoint | null): void {
    const now = this.now();
    if (
      !end ||
      gesture.moved ||
      pointDistance(end, gesture.point) > TAP_SLOP ||
      now - gesture.time > TAP_MAX_MS
    ) {
      this.lastTap = null;
      return;
    }
    const last = this.lastTap;
    if (last && now - last.time <= DOUBLE_TAP_MS && pointDistance(end, last.point) < DOUBLE_TAP_DISTANCE) {
      this.toggle(end);
      return;
    }
    this.lastTap = { point: end, time: now };
  }

  private emit(interacting: boolean): void {
    this.report({ zoomed: this.zoomed, interacting });
  }
}

function readPoints(touches: readonly unknown[]): TouchPoint[] {
  const points: TouchPoint[] = [];
  for (const touch of touches) {
    const point = touchClientPoint(touch);
    if (point) points.push(point);
  }
  return points;
}

/** The picture's transform: scaled about the frame's centre, then shifted. */
export function pictureTransformCss(transform: PictureTransform): string {
  return `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`;
}

const AUTHOR_CATEGORIES = new Set(['书画', '油画', '版画', '油画及西画', '版画及影像']);

function trimmed(value: unknown): string {
  return typeof value === 'string'
    ? value.trim()
    : value === undefined || value === null
      ? ''
      : String(value).trim();
}

/** The category and, for five painting categories, the author, else the age. */
export function itemLine(
  item: { category?: unknown; author?: unknown; age?: unknown } | null | undefined,
): string {
  const category = trimmed(item?.category);
  const second = AUTHOR_CATEGORIES.has(category) ? trimmed(item?.author) : trimmed(item?.age);
  return [category, second].filter(Boolean).join(' · ');
}

export function introParagraphs(description: unknown): string[] {
  return trimmed(description)
    .split(/\r\n|\r|\n/)
    .map((part) => part.trim())
    .filter(Boolean);
}

export function pageHint(options: { zoomed: boolean; isLastPage: boolean; kind: string }): string {
  if (options.zoomed) return '图片内拖动 · 图片外翻页 · 双击还原';
  if (options.isLastPage) return '到底了';
  if (options.kind === 'cover') return '向左轻滑，查看图录';
  return '左右滑动翻页';
}

/** The two lines shown in place of a picture. */
export function placeholderLines(options: {
  kind: string;
  category?: unknown;
  pictureUrl: string;
  locked?: boolean;
}): [string, string] {
  if (options.locked) return ['受密码保护', '输入访问密码后可查看'];
  const title = options.kind === 'cover' ? '墨璨' : trimmed(options.category) || '藏品';
  return [title, options.pictureUrl ? '图片暂时无法显示' : '暂无藏品照片'];
}
