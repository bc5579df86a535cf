// The certificate poster's background: warm paper inside a gilt double frame, the certificate's
// heading above the photo box and a quiet footer. The poster draws its own photo, texts and QR over
// it at fixed places (photo from y 146, texts from x 60, QR plate from x 588), so those stay plain.
import { gold, goldLight, ink, serifCjk, serifLatin, svg } from './svg';

/**
 * Draws one corner ornament with its point at (x, y) and its arms running right and down. A scale
 * of -1 mirrors an axis, so one drawing serves all four corners: at (712, 38) with sx -1 the long
 * arm runs left to x 678.
 */
function corner(x: number, y: number, sx: number, sy: number): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${sx} ${sy})" fill="none" stroke="${gold}" stroke-width="1.6">` +
    `<path d="M0 34V0h34"/><path d="M8 26V8h18" stroke-width="1"/>` +
    `<path d="M8 8l6 6" stroke-width="1"/><rect x="-4" y="-4" width="8" height="8" transform="rotate(45)" fill="${gold}" stroke="none"/>` +
    `</g>`
  );
}

/**
 * Weaves six wavy strands around y. The 90 added to x is a fixed margin, so the band is centred on
 * the 750-wide page only at width 570, where it runs from 90 to 660.
 */
function guilloche(y: number, width: number): string {
  let paths = '';
  for (let k = 0; k < 6; k++) {
    let d = '';
    for (let x = 0; x <= width; x += 6) {
      // The phase and height of the sine grow with k, which makes the strands cross. A strand
      // stays within 3 + k + 3 of y, at most 11, so for y 938 the band keeps between 927 and 949.
      const v =
        y +
        Math.sin((x / width) * Math.PI * 10 + k * 0.9) * (3 + k) +
        Math.cos((x / width) * Math.PI * 4 + k) * 3;
      d += `${x === 0 ? 'M' : 'L'}${(x + 90).toFixed(1)} ${v.toFixed(1)}`;
    }
    paths += `<path d="${d}"/>`;
  }
  return `<g fill="none" stroke="${goldLight}" stroke-width=".7" opacity=".55">${paths}</g>`;
}

export function certificateBackground(): string {
  // Shapes use the 750 by 1000 grid named last, and later ones paint over earlier ones, so the
  // paper and its glow must come first.
  return svg(
    1500,
    2000,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#FCFAF4"/><stop offset="1" stop-color="#F3EEE2"/></linearGradient>` +
      `<radialGradient id="glow" cx=".5" cy=".32" r=".6"><stop offset="0" stop-color="#FFFFFF" stop-opacity=".8"/>` +
      `<stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="750" height="1000" fill="url(#p)"/>` +
      `<rect width="750" height="1000" fill="url(#glow)"/>` +
      `<rect x="18" y="18" width="714" height="964" fill="none" stroke="${gold}" stroke-width="2"/>` +
      `<rect x="28" y="28" width="694" height="944" fill="none" stroke="${goldLight}" stroke-width="1"/>` +
      corner(38, 38, 1, 1) +
      corner(712, 38, -1, 1) +
      corner(38, 962, 1, -1) +
      corner(712, 962, -1, -1) +
      `<text x="375" y="86" text-anchor="middle" font-family="${serifCjk}" font-weight="700" font-size="34" letter-spacing="6" fill="${ink}">藏品档案存证证书</text>` +
      `<path d="M176 112h62M512 112h62" stroke="${gold}" stroke-width="1"/>` +
      `<text x="375" y="117" text-anchor="middle" font-family="${serifLatin}" font-size="12" letter-spacing="3" fill="${gold}">CERTIFICATE OF ARCHIVE</text>` +
      guilloche(938, 570) +
      `<text x="375" y="968" text-anchor="middle" font-family="${serifCjk}" font-size="14" letter-spacing="4" fill="#8E846F">墨璨数字档案 · 区块链存证</text>`,
    '0 0 750 1000',
  );
}
