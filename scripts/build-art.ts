// Renders the application's own pictures into public/ (npm run art). The PNG and JPEG files are
// committed; run this again after changing a drawing under scripts/art/.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { artCatalogue } from './art/catalogue';
import { JpegEncoder, checkFonts, icoOf, renderPng } from './art/render';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');
/**
 * The sweep at the end of main deletes files under these two directories that the current run did
 * not write, so a picture placed there by hand does not survive. Other directories under public/
 * are written to but not swept.
 */
const ownedDirs = [join(publicDir, 'static', 'art'), join(publicDir, 'pages', 'market', 'static')];

function listFiles(dir: string): string[] {
  // A directory that cannot be read, for instance because it does not exist yet, counts as empty.
  try {
    return readdirSync(dir).flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? listFiles(full) : [full];
    });
  } catch {
    return [];
  }
}

async function main(): Promise<void> {
  checkFonts();
  const jpeg = new JpegEncoder();
  const written = new Set<string>();
  try {
    for (const [index, entry] of artCatalogue.entries()) {
      const target = join(publicDir, entry.path);
      const png = renderPng(entry.draw());
      // The extension alone picks the format; a path ending in neither .jpg nor .ico receives the
      // PNG bytes.
      const data = entry.path.endsWith('.jpg')
        ? await jpeg.encode(png)
        : entry.path.endsWith('.ico')
          ? icoOf(png)
          : png;
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, data);
      written.add(target);
      if (process.stdout.isTTY)
        process.stdout.write(`\r${index + 1}/${artCatalogue.length} ${entry.path}`.padEnd(70));
    }
  } finally {
    // Closes the encoder after a failed drawing too. The error then leaves main before the sweep,
    // so a broken run removes no pictures.
    await jpeg.close();
  }
  if (process.stdout.isTTY) process.stdout.write('\n');
  // A picture dropped from the catalogue must not linger in the package.
  for (const file of ownedDirs.flatMap(listFiles)) {
    if (!written.has(file)) {
      rmSync(file);
      console.log(`removed ${relative(root, file)}`);
    }
  }
  console.log(`${written.size} pictures written under public/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
