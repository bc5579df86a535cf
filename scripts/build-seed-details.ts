// Cuts detail views out of a few seed pictures (the parts a visitor would look at closely) into
// server/seed/pictures/seed-detail-*.jpg, listed in details.json as {file, of}. The files are
// committed; run again after the seed pictures change.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'server', 'seed', 'pictures');

/** Picture → how many details; regions are fractions of the picture (left, top, width, height). */
const DETAILS: Record<string, number> = {
  'seed-09.jpg': 3,
  'seed-03.jpg': 2,
  'seed-36.jpg': 4,
  'seed-33.jpg': 3,
};
const REGIONS: ReadonlyArray<readonly [number, number, number, number]> = [
  [0.22, 0.2, 0.56, 0.5],
  [0.08, 0.45, 0.5, 0.5],
  [0.42, 0.42, 0.5, 0.5],
  [0, 0, 1, 0.5],
];

async function main(): Promise<void> {
  for (const name of readdirSync(dir)) if (/^seed-detail-/.test(name)) rmSync(join(dir, name));
  const index: Array<{ file: string; of: string }> = [];
  for (const [of, count] of Object.entries(DETAILS)) {
    const source = readFileSync(join(dir, of));
    const { width = 0, height = 0 } = await sharp(source).metadata();
    for (const [k, [l, t, w, h]] of REGIONS.slice(0, count).entries()) {
      const file = `seed-detail-${of.replace(/^seed-|\.jpg$/g, '')}-${k + 1}.jpg`;
      const region = {
        left: Math.round(l * width),
        top: Math.round(t * height),
        width: Math.round(w * width),
        height: Math.round(h * height),
      };
      const out = await sharp(source).extract(region).resize({ width: 800 }).jpeg({ quality: 84 }).toBuffer();
      writeFileSync(join(dir, file), out);
      index.push({ file, of });
      console.log(`${file} from ${of}`);
    }
  }
  writeFileSync(join(dir, 'details.json'), `${JSON.stringify(index, null, 2)}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
