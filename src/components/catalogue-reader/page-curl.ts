// The shapes of a paper page peeled off from one bottom corner: the part still lying flat, the flap
// folded back over a straight fold, its shadow and the highlight band along the fold. Everything is
// pure and recomputed for every curl point; nothing here touches the document.

export interface Point {
  x: number;
  y: number;
}

export interface TouchPoint extends Point {
  identifier?: unknown;
}

export type Polygon = Point[];

/** A layer's box in stage px and its clip polygon, relative to the box's top-left corner. */
export interface LayerBox {
  left: number;
  top: number;
  width: number;
  height: number;
  clipPath: string;
}

export interface BackStyle extends LayerBox {
  background: string;
}

export interface ShadowStyle extends LayerBox {
  opacity: number;
}

export type CreaseStyle =
  | { hidden: true }
  | {
      hidden: false;
      left: number;
      top: number;
      width: number;
      height: number;
      rotate: number;
      opacity: number;
    };

export interface CurlGeometry {
  front: Polygon;
  back: Polygon;
  crease: Point[];
  frontClip: string;
  backStyle: BackStyle | null;
  shadowStyle: ShadowStyle | null;
  creaseStyle: CreaseStyle;
}

const SIDE_TOLERANCE = 0.0000001;
const FLAT_DISTANCE = 0.1;
const CREASE_DISTANCE = 0.01;
const EMPTY_CLIP = 'polygon(0px 0px, 0px 0px, 0px 0px)';
const BACK_STOPS = '#f5eddb 0%, #fffdf5 38%, #fdfaf0 64%, #e4d8bd 86%, #b9a783 100%';

/** Numbers in style texts are written with exactly two decimals. */
export function px2(value: number): string {
  return value.toFixed(2);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

export function pointDistance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

type PairKey = readonly [string, string];
const CLIENT_PAIR: PairKey = ['clientX', 'clientY'];
const PLAIN_PAIR: PairKey = ['x', 'y'];
const PAGE_PAIR: PairKey = ['pageX', 'pageY'];

function readTouch(source: unknown, pairs: readonly PairKey[]): TouchPoint | null {
  if (!source || typeof source !== 'object') return null;
  const record = source as Record<string, unknown>;
  for (const [kx, ky] of pairs) {
    const x = record[kx];
    const y = record[ky];
    if (isFiniteNumber(x) && isFiniteNumber(y)) return { x, y, identifier: record.identifier };
  }
  return null;
}

/** The first pair of finite numbers among client, plain and page coordinates. */
export function touchClientPoint(source: unknown): TouchPoint | null {
  return readTouch(source, [CLIENT_PAIR, PLAIN_PAIR, PAGE_PAIR]);
}

/** The first pair of finite numbers among page, client and plain coordinates. */
export function touchPagePoint(source: unknown): TouchPoint | null {
  return readTouch(source, [PAGE_PAIR, CLIENT_PAIR, PLAIN_PAIR]);
}

/** The part of `points` on the `sign` side of the line where `side` is zero (points on it stay). */
export function clipPolygonBySide(points: Polygon, side: (point: Point) => number, sign: number): Polygon {
  const result: Polygon = [];
  const count = points.length;
  for (let i = 0; i < count; i += 1) {
    const p = points[i];
    const q = points[(i + 1) % count];
    const l = side(p) * sign;
    const r = side(q) * sign;
    if (l >= -SIDE_TOLERANCE) result.push(p);
    if ((l < 0 && r > 0) || (l > 0 && r < 0)) {
      const share = l / (l - r);
      result.push({ x: p.x + (q.x - p.x) * share, y: p.y + (q.y - p.y) * share });
    }
  }
  return result;
}

export function polygonClipPath(points: Polygon): string {
  if (points.length < 3) return EMPTY_CLIP;
  return `polygon(${points.map((p) => `${px2(p.x)}px ${px2(p.y)}px`).join(', ')})`;
}

function sanitiseSize(value: unknown): number {
  const numeric = Number(value);
  return Number.isFinite(numeric) ? Math.max(1, numeric) : 1;
}

/** The lifted corner's standard path: t = 0 just above the corner, t = 1 a stage width beyond the far edge. */
export function turnPathPoint(width: number, height: number, t: number, direction = 1): Point {
  const progress = Number.isFinite(t) ? clamp(t, 0, 1) : 0;
  const x = direction > 0 ? width * (1 - 2 * progress) : 2 * width * progress;
  const y = height - Math.sin(Math.PI * progress) * height * 0.28 - 0.5;
  return { x, y };
}

/** Rounds every corner by a quadratic curve of six points. */
export function softenPolygonCorners(points: Polygon, radius: number): Polygon {
  const count = points.length;
  if (count < 3) return points;
  const result: Polygon = [];
  for (let i = 0; i < count; i += 1) {
    const o = points[i];
    const a = points[(i - 1 + count) % count];
    const b = points[(i + 1) % count];
    const la = pointDistance(a, o);
    const lb = pointDistance(o, b);
    const c = Math.min(radius, 0.2 * la, 0.2 * lb);
    const ka = c / (la || 1);
    const kb = c / (lb || 1);
    const d = { x: o.x + (a.x - o.x) * ka, y: o.y + (a.y - o.y) * ka };
    const m = { x: o.x + (b.x - o.x) * kb, y: o.y + (b.y - o.y) * kb };
    for (let step = 0; step <= 5; step += 1) {
      const s = step / 5;
      const u = 1 - s;
      result.push({
        x: u * u * d.x + 2 * u * s * o.x + s * s * m.x,
        y: u * u * d.y + 2 * u * s * o.y + s * s * m.y,
      });
    }
  }
  return result;
}

function pageRectangle(width: number, height: number): Polygon {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
}

function degrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

/** The four layers of a page lifted at `point`; `direction` > 0 lifts the bottom-right corner. */
export function pageCurlGeometry(
  width: unknown,
  height: unknown,
  point: Partial<Point> | null | undefined,
  direction = 1,
): CurlGeometry {
  const W = sanitiseSize(width);
  const H = sanitiseSize(height);
  const rectangle = pageRectangle(W, H);
  const corner: Point = direction > 0 ? { x: W, y: H } : { x: 0, y: H };
  const curl: Point = {
    x: clamp(isFiniteNumber(point?.x) ? point.x : corner.x, -W, 2 * W),
    y: clamp(isFiniteNumber(point?.y) ? point.y : H, 0.05 * H, H),
  };

  const vx = corner.x - curl.x;
  const vy = corner.y - curl.y;
  const r = Math.hypot(vx, vy);
  if (r < FLAT_DISTANCE) {
    return {
      front: rectangle,
      back: [],
      crease: [],
      frontClip: polygonClipPath(rectangle),
      backStyle: null,
      shadowStyle: null,
      creaseStyle: { hidden: true },
    };
  }

  const nx = vx / r;
  const ny = vy / r;
  const mx = (corner.x + curl.x) / 2;
  const my = (corner.y + curl.y) / 2;
  const side = (p: Point) => (p.x - mx) * nx + (p.y - my) * ny;

  const front = clipPolygonBySide(rectangle, side, -1);
  const flap = clipPolygonBySide(rectangle, side, 1);
  const mirrored = flap.map((p) => {
    const s = 2 * side(p);
    return { x: p.x - s * nx, y: p.y - s * ny };
  });
  const back = softenPolygonCorners(mirrored, Math.min(0.055 * W, 0.07 * r));

  const crease: Point[] = [];
  for (const p of flap) {
    if (Math.abs(side(p)) >= CREASE_DISTANCE) continue;
    if (crease.some((q) => pointDistance(p, q) < CREASE_DISTANCE)) continue;
    crease.push(p);
  }

  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of back) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  const box = {
    left,
    top,
    width: Math.max(0, right - left),
    height: Math.max(0, bottom - top),
    clipPath: polygonClipPath(back.map((p) => ({ x: p.x - left, y: p.y - top }))),
  };

  const angle = degrees(Math.atan2(ny, nx)) + 90;
  const strength = Math.min(1, r / (0.16 * W));

  let creaseStyle: CreaseStyle = { hidden: true };
  if (crease.length >= 2) {
    const [p1, p2] = crease;
    const length = pointDistance(p1, p2);
    const bandWidth = Math.min(52, 0.12 * W, 0.25 * r);
    const centre = midpoint(p1, p2);
    creaseStyle = {
      hidden: false,
      left: centre.x - bandWidth / 2,
      top: centre.y - length / 2,
      width: bandWidth,
      height: length,
      rotate: degrees(Math.atan2(p2.y - p1.y, p2.x - p1.x)) - 90,
      opacity: strength,
    };
  }

  return {
    front,
    back,
    crease,
    frontClip: polygonClipPath(front),
    backStyle: { ...box, background: `linear-gradient(${px2(angle)}deg, ${BACK_STOPS})` },
    shadowStyle: { ...box, opacity: 0.3 * strength },
    creaseStyle,
  };
}

/** "Lot" and the 1-based position, widened to two digits and never cut. */
export function lotLabel(index: number): string {
  return `Lot${String(index + 1).padStart(2, '0')}`;
}

/** Style texts of the curl layers, written straight onto their elements for every curl point. */
export interface CurlLayerCss {
  frontClip: string;
  back: {
    transform: string;
    clipPath: string;
    backgroundImage: string;
    backgroundSize: string;
    width: string;
    height: string;
  } | null;
  shadow: { transform: string; clipPath: string; opacity: string; width: string; height: string } | null;
  crease: { transform: string; backgroundSize: string; opacity: string } | null;
}

/** Flap layers grow and shrink in steps of this many px. */
export const LAYER_SIZE_STEP = 64;

// The flap's layers are sized to its box, rounded up to a step: what is drawn (the shadow's blur above
// all) stays as small as the flap, and the size, so layout, changes only now and then during a turn.
function layerSize(value: number): string {
  return `${Math.max(LAYER_SIZE_STEP, Math.ceil(value / LAYER_SIZE_STEP) * LAYER_SIZE_STEP)}px`;
}

/** The shadow falls this far right and down of the flap. */
export const SHADOW_OFFSET: Point = { x: 5, y: 7 };

// Boxes move by transform and the gradients are sized by background-size.
export function curlLayerCss(geometry: CurlGeometry): CurlLayerCss {
  const { backStyle, shadowStyle, creaseStyle } = geometry;
  const box = (style: LayerBox, dx = 0, dy = 0) =>
    `translate(${px2(style.left + dx)}px, ${px2(style.top + dy)}px)`;
  return {
    frontClip: geometry.frontClip,
    back: backStyle && {
      transform: box(backStyle),
      clipPath: backStyle.clipPath,
      backgroundImage: backStyle.background,
      backgroundSize: `${px2(backStyle.width)}px ${px2(backStyle.height)}px`,
      width: layerSize(backStyle.width),
      height: layerSize(backStyle.height),
    },
    shadow: shadowStyle && {
      transform: box(shadowStyle, SHADOW_OFFSET.x, SHADOW_OFFSET.y),
      clipPath: shadowStyle.clipPath,
      opacity: String(shadowStyle.opacity),
      width: layerSize(shadowStyle.width),
      height: layerSize(shadowStyle.height),
    },
    crease: creaseStyle.hidden
      ? null
      : {
          transform:
            `translate(${px2(creaseStyle.left + creaseStyle.width / 2)}px, ` +
            `${px2(creaseStyle.top + creaseStyle.height / 2)}px) rotate(${px2(creaseStyle.rotate)}deg) ` +
            `translate(${px2(-creaseStyle.width / 2)}px, ${px2(-creaseStyle.height / 2)}px)`,
          backgroundSize: `${px2(creaseStyle.width)}px ${px2(creaseStyle.height)}px`,
          opacity: String(creaseStyle.opacity),
        },
  };
}
