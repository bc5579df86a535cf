// @vitest-environment node
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { artCatalogue } from './catalogue';

/**
 * Worked out from this file's own location, two folders up, so the tests find the project whatever
 * directory they are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(root, 'public');

/**
 * Walks the tree depth first and returns files only. A missing directory counts as empty, so a
 * folder that was never created does not stop the run.
 */
function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

// A packaged picture is named in code as a quoted absolute path; paths assembled at run time
// (such as the tier badges) contain an interpolation and are covered by the catalogue instead.
const PICTURE_PATH = /(['"`])(\/(?:static\/art|pages\/[\w-]+\/static)\/[^'"`\n]+?)\1/g;

/**
 * The second group holds the path without its quotes, and the closing quote must match the opening
 * one. matchAll works on a copy of the shared global pattern, so no position is carried from one
 * text to the next.
 */
function picturePathsIn(text: string): string[] {
  return [...text.matchAll(PICTURE_PATH)].map((m) => m[2]).filter((p) => !p.includes('${'));
}

describe('packaged pictures', () => {
  it('finds quoted picture paths, spaces included, and skips assembled ones', () => {
    // The escaped backticks and `\${n}` put a literal template string into the sample. The last
    // path must not match, because the pattern wants a slash right after "art".
    const sample = `src="/static/art/logo.png" a = '/static/art/password 2.png'; b = \`/static/art/l\${n}.png\`
      c = "/pages/market/static/porcelain.jpg"; d = '/static/artwork.png'`;
    expect(picturePathsIn(sample)).toEqual([
      '/static/art/logo.png',
      '/static/art/password 2.png',
      '/pages/market/static/porcelain.jpg',
    ]);
  });

  it('has a file for every picture path the application names', () => {
    const sources = listFiles(join(root, 'src')).filter((f) => /\.(ts|vue|css|html)$/.test(f));
    const missing: string[] = [];
    for (const file of sources) {
      for (const path of picturePathsIn(readFileSync(file, 'utf8'))) {
        // join keeps the leading slash of the path from resetting to the file system's root.
        if (!existsSync(join(publicDir, path))) missing.push(`${path} (${relative(root, file)})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('keeps public/ in step with the drawings: each drawn file present, nothing undrawn', () => {
    const drawn = new Set(artCatalogue.map((entry) => join(publicDir, entry.path)));
    expect([...drawn].filter((file) => !existsSync(file))).toEqual([]);
    // The favicon lies outside these two folders, so only the check for missing files covers it.
    const shipped = [join(publicDir, 'static', 'art'), join(publicDir, 'pages')].flatMap(listFiles);
    expect(
      shipped.filter((file) => !drawn.has(file)).map((f) => relative(publicDir, f).split(sep).join('/')),
    ).toEqual([]);
  });

  it('draws the tier badges that profiles assemble from a level', () => {
    for (const level of [1, 2, 3]) {
      expect(existsSync(join(publicDir, 'static', 'art', `l${level}.png`))).toBe(true);
    }
  });
});
