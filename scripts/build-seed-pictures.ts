// Draws the stand-in server's seed pictures into server/seed/pictures/ with an index.json that
// names each picture's category and title. The files are committed; run again after a change.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JpegEncoder, checkFonts, renderPng } from './art/render';
import { seedHomeHero, seedPictures } from './art/seed';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'server', 'seed', 'pictures');

async function main(): Promise<void> {
  checkFonts();
  mkdirSync(outDir, { recursive: true });
  // Clears the numbered pictures first, so a shorter list leaves no high numbers behind. The
  // pattern needs digits right after "seed-", which spares the seed-detail-* files, home-hero.jpg
  // and index.json.
  for (const name of readdirSync(outDir)) {
    if (/^seed-\d+\.(png|jpg)$/.test(name)) rmSync(join(outDir, name));
  }
  const jpeg = new JpegEncoder();
  const index: Array<{ file: string; category: string; title: string; tall: boolean }> = [];
  try {
    for (const [i, picture] of seedPictures.entries()) {
      // The number is the picture's position in seedPictures, counted from 1. Inserting or moving
      // an entry renames those after it, and build-seed-details.ts picks its sources by these
      // names.
      const file = `seed-${String(i + 1).padStart(2, '0')}.jpg`;
      writeFileSync(join(outDir, file), await jpeg.encode(renderPng(picture.draw())));
      index.push({ file, category: picture.category, title: picture.title, tall: picture.tall });
      console.log(`${file} ${picture.category} ${picture.title}`);
    }
    writeFileSync(join(outDir, 'home-hero.jpg'), await jpeg.encode(renderPng(seedHomeHero())));
  } finally {
    await jpeg.close();
  }
  // Written after the loop and the hero have succeeded, so the new index names only files this run
  // has put on disk.
  writeFileSync(join(outDir, 'index.json'), `${JSON.stringify(index, null, 2)}\n`);
  console.log(`${index.length} seed pictures and home-hero.jpg written to server/seed/pictures/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
