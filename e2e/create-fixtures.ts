// Pictures and a clip for the create page's browser tests: drawn here from SVG, so every run hands
// the picker the same small files.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Supplies upload files held in memory: photo renders a coloured vase to PNG, and clip reads a
 * stored MP4. Paths start from this module's folder, so the working directory does not matter.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The shape Playwright's setFiles accepts, so pick can pass these on unchanged.
 */
export interface FixtureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * In order: ground, body, glaze. Keep the sets distinct, since pictureColour tells uploaded photos
 * apart by one pixel, at (320, 396) in a 640 px picture, which lies on the vase between its two
 * painted bands.
 */
const palettes: Record<string, [string, string, string]> = {
  main: ['#e9e3d4', '#2f5a8c', '#f4f1e8'],
  foot: ['#d9d3c2', '#7a4e2d', '#efe9dc'],
  rim: ['#dfe6e1', '#3f6e58', '#f1f4f0'],
  mark: ['#e7dcd5', '#8c2f3a', '#f6efe9'],
};

function vaseSvg(kind: string): string {
  // An unknown kind is drawn in the main colours, so photo('lid') would be named lid.png but look
  // the same as main.png.
  const [ground, body, glaze] = palettes[kind] ?? palettes.main;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="640" viewBox="0 0 640 640">
  <defs>
    <radialGradient id="g" cx="40%" cy="35%" r="70%">
      <stop offset="0" stop-color="${glaze}"/><stop offset="1" stop-color="${body}"/>
    </radialGradient>
  </defs>
  <rect width="640" height="640" fill="${ground}"/>
  <ellipse cx="320" cy="560" rx="170" ry="26" fill="rgba(0,0,0,0.12)"/>
  <path d="M270 120 h100 v30 c0 30 -20 40 -20 70 c0 40 130 90 130 200 c0 90 -60 130 -140 140
           h-60 c-80 -10 -140 -50 -140 -140 c0 -110 130 -160 130 -200 c0 -30 -20 -40 -20 -70 z" fill="url(#g)"/>
  <path d="M215 360 q105 -60 210 0 M205 420 q115 50 230 0" stroke="${glaze}" stroke-width="10" fill="none" opacity="0.7"/>
  <rect x="262" y="110" width="116" height="18" rx="6" fill="${body}"/>
</svg>`;
}

export function photo(kind: string): FixtureFile {
  // The target width equals the SVG's own, so the drawing is rendered at its original scale.
  const png = new Resvg(vaseSvg(kind), { fitTo: { mode: 'width', value: 640 } }).render().asPng();
  return { name: `${kind}.png`, mimeType: 'image/png', buffer: Buffer.from(png) };
}

/**
 * The file is read anew on each call, and a missing one throws here.
 */
export function clip(): FixtureFile {
  return {
    name: 'clip.mp4',
    mimeType: 'video/mp4',
    buffer: readFileSync(path.join(here, 'fixtures', 'create-clip.mp4')),
  };
}
