// Geometry helpers shared by the icons and the larger pictures.

const f = (n: number): string => n.toFixed(2);

/** A brush-drawn ring: the stroke swells in the middle and tapers at both ends. */
export function brushRing(
  cx: number,
  cy: number,
  r: number,
  thickness: number,
  start: number,
  sweep: number,
): string {
  const steps = 72;
  const outer: string[] = [];
  const inner: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const a = ((start + sweep * t) * Math.PI) / 180;
    // The factor climbs from 0.18 at the start to 1 near t = 0.43 and is back at 0.18 by t = 0.87,
    // where it stays because t * 1.15 is capped at 1. Without the cap the sine would turn
    // negative, and a negative base raised to 0.55 gives NaN.
    const w = thickness * (0.18 + 0.82 * Math.pow(Math.sin(Math.PI * Math.min(1, t * 1.15)), 0.55));
    const wobble = 1 + 0.025 * Math.sin(t * 17);
    outer.push(`${f(cx + Math.cos(a) * (r + w / 2) * wobble)} ${f(cy + Math.sin(a) * (r + w / 2) * wobble)}`);
    inner.push(`${f(cx + Math.cos(a) * (r - w / 2))} ${f(cy + Math.sin(a) * (r - w / 2))}`);
  }
  // The inner edge is walked backwards, so the outline returns beside the way it came instead of
  // crossing itself.
  return `M${outer.join(' L')} L${inner.reverse().join(' L')} Z`;
}

/** A four-pointed gleam, the sparkle of the brand. */
export function gleam(cx: number, cy: number, r: number): string {
  // Control points this near the centre pull the sides inward: with r = 10, k is 2.2 and the
  // middle of a side lies 3.6 out on both axes, where a straight side would have 5.
  const k = r * 0.22;
  return (
    `M${f(cx)} ${f(cy - r)} Q${f(cx + k)} ${f(cy - k)} ${f(cx + r)} ${f(cy)} ` +
    `Q${f(cx + k)} ${f(cy + k)} ${f(cx)} ${f(cy + r)} Q${f(cx - k)} ${f(cy + k)} ${f(cx - r)} ${f(cy)} ` +
    `Q${f(cx - k)} ${f(cy - k)} ${f(cx)} ${f(cy - r)} Z`
  );
}

export function star(cx: number, cy: number, outer: number, inner: number, points = 5, rotate = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // With five points the corners are 36 degrees apart; -90 puts the first tip at the top, since
    // y grows downwards in SVG.
    const a = ((rotate + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${f(cx + Math.cos(a) * r)} ${f(cy + Math.sin(a) * r)}`);
  }
  return `M${pts.join(' L')} Z`;
}

export function gear(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // With 8 teeth a step is 45 degrees, so a tooth is 14.4 degrees to either side at its root and
    // 8.1 at its tip.
    const parts: Array<[number, number]> = [
      [a - step * 0.32, inner],
      [a - step * 0.18, outer],
      [a + step * 0.18, outer],
      [a + step * 0.32, inner],
    ];
    for (const [ang, r] of parts) pts.push(`${f(cx + Math.cos(ang) * r)} ${f(cy + Math.sin(ang) * r)}`);
  }
  return `M${pts.join(' L')} Z`;
}

export function polygon(cx: number, cy: number, r: number, sides: number, rotate = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < sides; i++) {
    const a = ((rotate + (i * 360) / sides) * Math.PI) / 180;
    pts.push(`${f(cx + Math.cos(a) * r)} ${f(cy + Math.sin(a) * r)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** A smooth ridge through the given points (peaks and valleys), closed down to `base`. */
export function ridge(points: Array<[number, number]>, base: number): string {
  const [first] = points;
  let d = `M${f(first[0])} ${f(base)} L${f(first[0])} ${f(first[1])}`;
  // Inner points are control points that the curve bends towards without touching. Ending halfway
  // to the next one keeps the joins smooth: (0,50), (100,10), (200,60) gives a curve to (150,35),
  // then a straight line to the last point.
  for (let i = 1; i < points.length - 1; i++) {
    const [x, y] = points[i];
    const [nx, ny] = points[i + 1];
    d += ` Q${f(x)} ${f(y)} ${f((x + nx) / 2)} ${f((y + ny) / 2)}`;
  }
  const last = points[points.length - 1];
  d += ` L${f(last[0])} ${f(last[1])} L${f(last[0])} ${f(base)} Z`;
  return d;
}
