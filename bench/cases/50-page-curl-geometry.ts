// The page curl's arithmetic in Node: the geometry of one curl point and the style texts written for
// it, over 10 000 points of a turn's path (the work of one drag move or animation tick).
import {
  curlLayerCss,
  pageCurlGeometry,
  turnPathPoint,
} from '../../src/components/catalogue-reader/page-curl';
import { defineCase } from '../lib/case';

const POINTS = 10_000;
const WIDTH = 375;
const HEIGHT = 640;

// The corner's path of a completed turn with its lift, forward and backward.
const path = Array.from({ length: POINTS }, (_, i) => {
  const t = (i % (POINTS / 2)) / (POINTS / 2);
  const direction = i < POINTS / 2 ? 1 : -1;
  const p = turnPathPoint(WIDTH, HEIGHT, t, direction);
  return { point: { x: p.x, y: p.y - Math.sin(Math.PI * t) * HEIGHT * 0.2 }, direction };
});

export default defineCase({
  title: 'Page curl: geometry and style texts per curl point (Node, 10 000 points)',
  columns: [
    // Microseconds: a call is far below the millisecond the report's time unit rounds to.
    { key: 'mean', label: 'mean per call (µs)', unit: 'count' },
    { key: 'p99', label: 'p99 per call (µs)', unit: 'count' },
  ],
  async run() {
    // Warm the code first, as a page does after its first frames.
    for (const { point, direction } of path) curlLayerCss(pageCurlGeometry(WIDTH, HEIGHT, point, direction));
    const times: number[] = [];
    let kept = 0;
    for (const { point, direction } of path) {
      const started = performance.now();
      const css = curlLayerCss(pageCurlGeometry(WIDTH, HEIGHT, point, direction));
      times.push(performance.now() - started);
      kept += css.frontClip.length;
    }
    if (kept === 0) throw new Error('no style text was made');
    times.sort((a, b) => a - b);
    const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
    return {
      cells: {
        'pageCurlGeometry + curlLayerCss': {
          mean: mean * 1000,
          p99: times[Math.ceil(0.99 * times.length) - 1] * 1000,
        },
      },
    };
  },
});
