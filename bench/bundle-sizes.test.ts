/*
 * Checks routeBundle against a hand-written manifest and throwaway build directories. distWith
 * fills each directory with an index.html and files of known length, so the raw totals can be
 * worked out by hand, while the gzip total is compared with the sum of the per-file figures. The
 * directories are collected in one shared list and removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { routeBundle, type Manifest } from './bundle-sizes';

// The entry and two pages share a chunk; the start page imports the decoder only dynamically.
const manifest: Manifest = {
  'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_shared.js'], css: ['assets/main.css'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  'src/pages/index/index.vue': {
    file: 'assets/start.js',
    isDynamicEntry: true,
    imports: ['index.html', '_shared.js', '_tools.js'],
    dynamicImports: ['node_modules/jsqr/dist/jsQR.js'],
    css: ['assets/start.css'],
  },
  '_tools.js': { file: 'assets/tools.js', imports: ['_shared.js'], css: ['assets/start.css'] },
  'node_modules/jsqr/dist/jsQR.js': { file: 'assets/jsqr.js', isDynamicEntry: true },
};

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// A classic script ahead of the entry counts; the entry's own tag is not counted twice.
const html = `<head><script src="/assets/first.js"></script>
<script type="module" crossorigin src="/assets/main.js"></script></head>`;

function distWith(sizes: Record<string, number>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bundle-sizes-'));
  made.push(dir);
  // writeFileSync creates no parent directories, so assets/ has to exist before the sized files go
  // in.
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), html);
  // Each "x" is one byte in UTF-8, so a size of 200 makes a file whose raw size is exactly 200.
  for (const [file, size] of Object.entries(sizes)) writeFileSync(path.join(dir, file), 'x'.repeat(size));
  return dir;
}

describe('routeBundle', () => {
  it('counts each file the route loads once, and nothing it imports on demand', () => {
    const dist = distWith({
      'assets/first.js': 5000,
      'assets/main.js': 1000,
      'assets/shared.js': 200,
      'assets/start.js': 30,
      'assets/tools.js': 4,
      'assets/jsqr.js': 50000,
      'assets/main.css': 7,
      'assets/start.css': 9,
    });
    const bundle = routeBundle(manifest, dist, 'pages/index/index');
    expect(bundle.scripts.map((item) => item.file).sort()).toEqual([
      'assets/first.js',
      'assets/main.js',
      'assets/shared.js',
      'assets/start.js',
      'assets/tools.js',
    ]);
    // 5000 + 1000 + 200 + 30 + 4. Each script fills its own decimal place, so a wrong total shows
    // which one was missed or doubled; the decoder would make it 56234.
    expect(bundle.scriptRaw).toBe(6234);
    // Both the page and _tools.js name start.css, yet it is listed once. This list is not sorted
    // first, so it also pins the order, the entry's styles ahead of the page's.
    expect(bundle.styles.map((item) => item.file)).toEqual(['assets/main.css', 'assets/start.css']);
    expect(bundle.styleRaw).toBe(16);
    expect(bundle.scriptGzip).toBe(bundle.scripts.reduce((total, item) => total + item.gzip, 0));
  });

  it('names a route whose page the build does not have', () => {
    // An empty set of files will do, because the page is looked up in the manifest before any file
    // is measured.
    expect(() => routeBundle(manifest, distWith({}), 'pages/about/about')).toThrow(
      'Route pages/about/about: its page src/pages/about/about.vue is not in the build manifest.',
    );
  });
});
