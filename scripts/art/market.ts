// The market page's four sample pictures: one painting, one vase and two modern canvases.
import { abstractCanvas, backdrop, framed, lilyPond, shadow, vase } from './objects';
import { inkLandscape, grainFilter } from './scenes';
import { cinnabar, svg } from './svg';

const W = 800;
const H = 600;

export function marketLandscape(): string {
  // The four leading numbers repeat the silk panel's rectangle below, so the mountains line up
  // with it. The ranges run from pale and blurred to dark and sharp. The result is used in two
  // places: land.defs goes into the shared defs block, land.body is painted over the silk.
  const land = inkLandscape(
    40,
    60,
    720,
    480,
    [
      { base: 0.45, rise: 0.36, color: '#7E8A80', opacity: 0.5, blur: 3, peaks: 3 },
      { base: 0.7, rise: 0.34, color: '#4A5A50', opacity: 0.65, blur: 1.5, peaks: 3 },
      { base: 0.98, rise: 0.28, color: '#27332C', opacity: 0.85, blur: 0, peaks: 2 },
    ],
    41,
  );
  let pines = '';
  // Four trunks 26 apart, at x 150, 176, 202 and 228. The second and fourth start 14 higher, at y
  // 456 instead of 470, so the group does not stand in a straight row.
  for (let i = 0; i < 4; i++) {
    const x = 150 + i * 26;
    const y = 470 - (i % 2) * 14;
    pines +=
      `<path d="M${x} ${y}v-70" stroke="#2A2420" stroke-width="4"/>` +
      `<path d="M${x - 20} ${y - 40}h40M${x - 16} ${y - 56}h32M${x - 11} ${y - 70}h22" stroke="#2F3B33" stroke-width="7" stroke-linecap="round"/>`;
  }
  return svg(
    W,
    H,
    `<defs><linearGradient id="silk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EEE2C6"/>` +
      `<stop offset="1" stop-color="#DCCAA4"/></linearGradient>${grainFilter('gr', 0.12, 0.6)}${land.defs}</defs>` +
      `<rect width="${W}" height="${H}" fill="#6B5238"/>` +
      `<rect x="40" y="60" width="720" height="480" fill="url(#silk)"/>` +
      `<circle cx="590" cy="150" r="36" fill="#C9B48A" opacity=".5"/>` +
      land.body +
      pines +
      `<path d="M420 430q40-12 80 0" stroke="#27332C" stroke-width="3" fill="none"/>` +
      `<rect x="660" y="100" width="34" height="34" fill="${cinnabar}"/><rect x="660" y="146" width="22" height="22" fill="${cinnabar}" opacity=".85"/>` +
      `<rect x="40" y="60" width="720" height="480" filter="url(#gr)"/>` +
      `<rect x="40" y="60" width="720" height="480" fill="none" stroke="#3E2E1F" stroke-width="3"/>`,
  );
}

/**
 * The shadow is centred on y 540, the last profile point, so the vase meets the floor there, well
 * below the floor's edge at 470.
 */
export function marketPorcelain(): string {
  return svg(
    W,
    H,
    backdrop('linen', W, H, 470) +
      shadow(400, 540, 150, 16) +
      vase({
        cx: 400,
        glaze: 'blueWhite',
        seed: 8,
        profile: [
          [34, 70],
          [28, 120],
          [130, 260],
          [118, 400],
          [70, 530],
          [76, 540],
        ],
      }),
  );
}

/**
 * framed() hides 7% of the shorter side, here 28, along each edge of the canvas, so both calls
 * take the same rectangle.
 */
export function marketAbstract(): string {
  return svg(
    W,
    H,
    backdrop('studio', W, H, 520) +
      framed(150, 70, 500, 400, '#2B2724', abstractCanvas(150, 70, 500, 400, 17)),
  );
}

export function marketWaterLilies(): string {
  return svg(
    W,
    H,
    backdrop('paper', W, H, 540) + framed(70, 60, 660, 440, '#8C6A3F', lilyPond(70, 60, 660, 440, 29)),
  );
}
