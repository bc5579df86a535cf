/*
 * Checks the shapes of a peeled page against fixed numbers, chiefly on a stage 375 px wide and 640
 * px high. pageCurlGeometry turns a curl point into polygons and style values, and curlLayerCss
 * turns those into style texts, so the point (225, 550) runs through both. The clipping and
 * rounding steps inside the geometry are also tested alone on small polygons, where their edge
 * cases are easier to reach. Smaller groups cover the turn path, the touch readers and the lot
 * label. The functions share no state, so the tests don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  clipPolygonBySide,
  curlLayerCss,
  lotLabel,
  pageCurlGeometry,
  polygonClipPath,
  softenPolygonCorners,
  touchClientPoint,
  touchPagePoint,
  turnPathPoint,
  type Point,
} from './page-curl';

const round = (points: Point[], digits = 2) =>
  points.map((p) => [Number(p.x.toFixed(digits)), Number(p.y.toFixed(digits))]);

describe('pageCurlGeometry on a 375 x 640 stage', () => {
  // The corner (375, 640) lies 150 px and 90 px from the curl point, so r = 174.93, and the fold
  // crosses that line at right angles in its midpoint (300, 595). On the right edge 150 * 75 + 90
  // * (y - 595) = 0 gives y = 470; on the bottom edge 150 * (x - 300) + 90 * 45 = 0 gives x = 273.
  it('forward from (225, 550): the fold, the flat part, the flap and its layers', () => {
    const g = pageCurlGeometry(375, 640, { x: 225, y: 550 }, 1);
    expect(round(g.front)).toEqual([
      [0, 0],
      [375, 0],
      [375, 470],
      [273, 640],
      [0, 640],
    ]);
    expect(round(g.crease)).toEqual([
      [375, 470],
      [273, 640],
    ]);
    // The flap is the triangle (375, 470), (375, 640), (273, 640) and each vertex becomes six
    // points. Mirroring keeps the vertex order, so points 6 to 11 belong to the folded corner.
    expect(g.back).toHaveLength(18);
    // The folded corner's curve is centred on the curl point, which is the mirror image of the corner.
    const corner = g.back.slice(6, 12);
    expect(corner[0].x).toBeCloseTo(225 + (375 - 225) * (12.245 / Math.hypot(150, 80)), 1);
    // The fold's normal points at atan2(90, 150) = 30.96 degrees, measured from the right; CSS
    // measures gradient angles from the top, hence 90 more.
    expect(g.backStyle?.background).toBe(
      'linear-gradient(120.96deg, #f5eddb 0%, #fffdf5 38%, #fdfaf0 64%, #e4d8bd 86%, #b9a783 100%)',
    );
    expect(g.shadowStyle?.opacity).toBeCloseTo(0.3, 10);
    expect(g.creaseStyle).toMatchObject({ hidden: false, opacity: 1 });
    // The throw narrows the CreaseStyle union for TypeScript: toMatchObject checks the value but
    // not the type, and width and the rest exist only on the visible variant.
    if (g.creaseStyle.hidden) throw new Error('crease hidden');
    // The width is the smallest of 52, 0.12 * 375 = 45 and 0.25 * r = 43.73; the height is the
    // fold's length, hypot(102, 170). left and top place the unrotated box around the fold's
    // middle (324, 555).
    expect(g.creaseStyle.width.toFixed(2)).toBe('43.73');
    expect(g.creaseStyle.height.toFixed(2)).toBe('198.25');
    expect(g.creaseStyle.rotate.toFixed(2)).toBe('30.96');
    expect(g.creaseStyle.left.toFixed(2)).toBe('302.13');
    expect(g.creaseStyle.top.toFixed(2)).toBe('455.87');
  });

  it('the corner radius is 0.07 r below 0.055 W, so the first curve starts 12.245 px from its vertex', () => {
    const g = pageCurlGeometry(375, 640, { x: 225, y: 550 }, 1);
    // Vertex (375, 470), previous vertex (273, 640): the curve starts 12.245 px towards it.
    const start = g.back[0];
    // The other limits are wider here: 0.055 * 375 = 20.625, and a fifth of the neighbouring
    // edges, 34 px and 39.65 px.
    expect(Math.hypot(start.x - 375, start.y - 470)).toBeCloseTo(12.245, 2);
  });

  it('backward from (150, 550) mirrors the forward case', () => {
    const g = pageCurlGeometry(375, 640, { x: 150, y: 550 }, -1);
    // Each x becomes 375 - x, but clipping still walks the rectangle from the top left, so the
    // crease now starts on the bottom edge.
    expect(round(g.front)).toEqual([
      [0, 0],
      [375, 0],
      [375, 640],
      [102, 640],
      [0, 470],
    ]);
    expect(round(g.crease)).toEqual([
      [102, 640],
      [0, 470],
    ]);
    expect(g.backStyle?.background).toMatch(/^linear-gradient\(239\.04deg,/);
  });

  it.each([
    ['forward', 1, 375],
    ['backward', -1, 0],
  ])('at the start of a %s turn the flap is a full-width strip 0.25 px high', (_name, direction, x) => {
    // The point is 0.5 px above its corner, beyond the 0.1 px under which a page counts as flat.
    // The fold lies halfway, at 639.75, and the strength is 0.5 / (0.16 * 375).
    const g = pageCurlGeometry(375, 640, { x, y: 639.5 }, direction);
    const ys = g.crease.map((p) => p.y);
    expect(ys).toEqual([639.75, 639.75]);
    expect(g.shadowStyle?.opacity).toBeCloseTo(0.3 * (0.5 / 60), 10);
    if (g.creaseStyle.hidden) throw new Error('crease hidden');
    expect(g.creaseStyle.height).toBeCloseTo(375, 6);
    expect(g.creaseStyle.opacity).toBeCloseTo(0.5 / 60, 10);
  });

  it('at the end of a completed forward turn only a sliver lies flat, and two crease points shape the band', () => {
    const g = pageCurlGeometry(375, 640, { x: -375, y: 639.5 }, 1);
    expect(Math.max(...g.front.map((p) => p.x))).toBeLessThan(1);
    // The fold is almost vertical, from (0.43, 0) to (0, 639.75). The page corner (0, 640) is
    // about 0.0002 px from it, within the 0.01 px tolerance, so it joins the crease as a third
    // point, and the band is measured from the first two.
    expect(g.crease.length).toBeGreaterThanOrEqual(2);
    if (g.creaseStyle.hidden) throw new Error('crease hidden');
    expect(g.creaseStyle.height).toBeCloseTo(
      Math.hypot(g.crease[1].x - g.crease[0].x, g.crease[1].y - g.crease[0].y),
    );
  });

  // The first three cases fall back to the corner itself, so r = 0; the last gives hypot(0.03,
  // 0.04) = 0.05. Without the early return, r = 0 would make the fold's normal 0 / 0.
  it.each([
    ['no point', undefined],
    ['coordinates that are not finite', { x: NaN, y: Infinity }],
    ['numeric texts', { x: '200', y: '500' } as unknown as Point],
    ['a point 0.05 px from the corner', { x: 374.97, y: 639.96 }],
  ])('%s leaves the page flat', (_name, point) => {
    const g = pageCurlGeometry(375, 640, point, 1);
    expect(g.front).toEqual([
      { x: 0, y: 0 },
      { x: 375, y: 0 },
      { x: 375, y: 640 },
      { x: 0, y: 640 },
    ]);
    expect(g.frontClip).toBe('polygon(0.00px 0.00px, 375.00px 0.00px, 375.00px 640.00px, 0.00px 640.00px)');
    expect(g).toMatchObject({
      back: [],
      crease: [],
      backStyle: null,
      shadowStyle: null,
      creaseStyle: { hidden: true },
    });
  });

  it.each([0, -20, 0.5, 'wide', NaN, undefined])('a size of %s counts as 1', (size) => {
    const g = pageCurlGeometry(size, size, undefined, 1);
    expect(g.front).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ]);
  });

  it.each([
    ['y above 0.05 H', { x: 375, y: 5 }, { x: 375, y: 32 }],
    ['y below H', { x: 300, y: 900 }, { x: 300, y: 640 }],
    ['x left of -W', { x: -2000, y: 600 }, { x: -375, y: 600 }],
    ['x right of 2W', { x: 5000, y: 600 }, { x: 750, y: 600 }],
  ])('a curl point with %s is moved to the bound', (_name, given, clamped) => {
    expect(pageCurlGeometry(375, 640, given, 1)).toEqual(pageCurlGeometry(375, 640, clamped, 1));
  });

  it('any direction above 0 lifts the right corner, any other the left', () => {
    const point = { x: 300, y: 600 };
    expect(pageCurlGeometry(375, 640, point, 0.5)).toEqual(pageCurlGeometry(375, 640, point, 1));
    expect(pageCurlGeometry(375, 640, point, 0)).toEqual(pageCurlGeometry(375, 640, point, -1));
  });
});

describe('curlLayerCss', () => {
  it('moves the boxes by transform with two decimals and sizes the gradients', () => {
    const g = pageCurlGeometry(375, 640, { x: 225, y: 550 }, 1);
    const css = curlLayerCss(g);
    const back = g.backStyle!;
    expect(css.back?.transform).toBe(`translate(${back.left.toFixed(2)}px, ${back.top.toFixed(2)}px)`);
    expect(css.shadow?.transform).toBe(
      `translate(${(back.left + 5).toFixed(2)}px, ${(back.top + 7).toFixed(2)}px)`,
    );
    // The gradient keeps the exact box size because the element is rounded up to steps of 64 px,
    // and would otherwise stretch the colours past the flap.
    expect(css.back?.backgroundSize).toBe(`${back.width.toFixed(2)}px ${back.height.toFixed(2)}px`);
    expect(css.crease?.transform).toBe(
      'translate(324.00px, 555.00px) rotate(30.96deg) translate(-21.87px, -99.13px)',
    );
    expect(css.shadow?.opacity).toBe('0.3');
    // The box is about 150 x 170 px: the layers take the next steps of 64 px.
    expect([css.back?.width, css.back?.height]).toEqual(['192px', '192px']);
    expect([css.shadow?.width, css.shadow?.height]).toEqual(['192px', '192px']);
  });

  it('a layer never shrinks below one step, so a flap a quarter pixel high still has a box', () => {
    const css = curlLayerCss(pageCurlGeometry(375, 640, { x: 375, y: 639.5 }, 1));
    expect([css.back?.width, css.back?.height]).toEqual(['384px', '64px']);
  });

  it('a flat page has no flap layers', () => {
    expect(curlLayerCss(pageCurlGeometry(375, 640, null, 1))).toMatchObject({
      back: null,
      shadow: null,
      crease: null,
    });
  });
});

describe('turnPathPoint', () => {
  // Progress is held within 0 to 1 and NaN counts as 0, so the last three rows land on an end of
  // the path. At t = 0.5 the lift is 0.28 * 640 = 179.2 px, which gives y = 460.3.
  it.each([
    [0, 1, { x: 375, y: 639.5 }],
    [0.5, 1, { x: 0, y: 0.72 * 640 - 0.5 }],
    [1, 1, { x: -375, y: 639.5 }],
    [0, -1, { x: 0, y: 639.5 }],
    [1, -1, { x: 750, y: 639.5 }],
    [-3, 1, { x: 375, y: 639.5 }],
    [7, -1, { x: 750, y: 639.5 }],
    [NaN, 1, { x: 375, y: 639.5 }],
  ])('t = %s, direction %s', (t, direction, expected) => {
    const p = turnPathPoint(375, 640, t, direction);
    expect(p.x).toBeCloseTo(expected.x, 9);
    expect(p.y).toBeCloseTo(expected.y, 9);
  });
});

describe('polygonClipPath', () => {
  it.each([
    [
      [
        { x: 1, y: 2 },
        { x: 3.456, y: 4 },
        { x: 5, y: 6 },
      ],
      'polygon(1.00px 2.00px, 3.46px 4.00px, 5.00px 6.00px)',
    ],
    [[], 'polygon(0px 0px, 0px 0px, 0px 0px)'],
    [[{ x: 1, y: 1 }], 'polygon(0px 0px, 0px 0px, 0px 0px)'],
    [
      [
        { x: 1, y: 1 },
        { x: 2, y: 2 },
      ],
      'polygon(0px 0px, 0px 0px, 0px 0px)',
    ],
  ])('%j', (points, text) => {
    expect(polygonClipPath(points)).toBe(text);
  });
});

describe('clipPolygonBySide', () => {
  const square = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ];

  it('keeps the chosen half and adds the two crossings in the polygon order', () => {
    // The side values at (0, 0) and (10, 0) are -4 and 6, so the crossing sits at share 0.4, x =
    // 4. It comes first because (0, 0) is dropped.
    expect(clipPolygonBySide(square, (p) => p.x - 4, 1)).toEqual([
      { x: 4, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 4, y: 10 },
    ]);
  });

  it('keeps a point within 1e-7 on the wrong side, but not one 1e-6 away', () => {
    const near = clipPolygonBySide(square, (p) => (p.x === 0 && p.y === 0 ? -5e-8 : p.x - 4), 1);
    expect(near[0]).toEqual({ x: 0, y: 0 });
    // The corner is dropped, but a crossing about 1.7e-6 px from it remains, which the exact
    // comparison tells apart from (0, 0).
    const far = clipPolygonBySide(square, (p) => (p.x === 0 && p.y === 0 ? -1e-6 : p.x - 4), 1);
    expect(far).not.toContainEqual({ x: 0, y: 0 });
  });

  it('adds no crossing for an edge that ends exactly on the line', () => {
    // The line x = 10 passes through two corners; nothing strictly changes side.
    expect(clipPolygonBySide(square, (p) => 10 - p.x, 1)).toEqual(square);
    // What remains is a pair without area, which polygonClipPath would write as its empty clip.
    expect(clipPolygonBySide(square, (p) => p.x - 10, 1)).toEqual([
      { x: 10, y: 0 },
      { x: 10, y: 10 },
    ]);
  });
});

describe('softenPolygonCorners', () => {
  const polygon = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      x: Math.cos((2 * Math.PI * i) / n) * 50,
      y: Math.sin((2 * Math.PI * i) / n) * 50,
    }));

  it.each([
    [3, 18],
    [4, 24],
    [5, 30],
  ])('%s corners become %s points', (n, count) => {
    expect(softenPolygonCorners(polygon(n), 5)).toHaveLength(count);
  });

  it('leaves fewer than three points alone, and survives an edge of zero length', () => {
    const two = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ];
    // toBe asks for the same array: a caller that changes the result here changes its own input.
    expect(softenPolygonCorners(two, 5)).toBe(two);
    const repeated = softenPolygonCorners(
      [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      5,
    );
    // At the repeated vertex the radius is a fifth of a zero length, so 0, and the fallback
    // divisor 1 gives 0 / 1 instead of 0 / 0. All six curve points then fall on the vertex.
    expect(repeated.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
  });
});

describe('touch readers', () => {
  const touch = { clientX: 1, clientY: 2, x: 3, y: 4, pageX: 5, pageY: 6, identifier: 7 };

  // A pair counts only when both values are finite numbers; one bad value passes the choice to the
  // next pair, so x and y never come from different pairs.
  it.each([
    ['client first', touchClientPoint, touch, { x: 1, y: 2, identifier: 7 }],
    ['page first', touchPagePoint, touch, { x: 5, y: 6, identifier: 7 }],
    [
      'client text skipped for the plain pair',
      touchClientPoint,
      { clientX: '1', clientY: 2, x: 3, y: 4 },
      { x: 3, y: 4 },
    ],
    [
      'page infinite, then client',
      touchPagePoint,
      { pageX: Infinity, pageY: 1, clientX: 8, clientY: 9 },
      { x: 8, y: 9 },
    ],
    ['only page coordinates', touchClientPoint, { pageX: 5, pageY: 6 }, { x: 5, y: 6 }],
    ['nothing', touchClientPoint, undefined, null],
    ['no pair at all', touchPagePoint, { x: 1 }, null],
  ])('%s', (_name, read, source, expected) => {
    const point = read(source);
    if (expected === null) expect(point).toBeNull();
    else expect(point).toEqual({ identifier: undefined, ...expected });
  });
});

describe('lotLabel', () => {
  it.each([
    [0, 'Lot01'],
    [9, 'Lot10'],
    [99, 'Lot100'],
  ])('%s -> %s', (index, label) => {
    expect(lotLabel(index)).toBe(label);
  });
});
