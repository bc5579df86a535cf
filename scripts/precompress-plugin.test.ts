// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompress } from './precompress-plugin';

const dir = mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes .br and .gz beside a text file, each unpacking to the file', async () => {
    const file = path.join(dir, 'app.js');
    // 27 bytes in UTF-8, repeated 200 times, make 5400: well over MIN_BYTES and easy to shrink, so
    // both variants get written.
    const data = Buffer.from('export const x = "墨璨";\n'.repeat(200));
    expect(await precompress(file, data)).toEqual([`${file}.br`, `${file}.gz`]);
    expect(brotliDecompressSync(readFileSync(`${file}.br`))).toEqual(data);
    expect(gunzipSync(readFileSync(`${file}.gz`))).toEqual(data);
  });

  // The cases stop at different checks. The script is only 10 bytes long; the picture is long and
  // would shrink well, but its extension is not listed; the random bytes pass both checks and are
  // dropped after compression because they come out no smaller.
  it.each([
    ['a small script', 'tiny.js', Buffer.from('let a = 1;')],
    ['a picture', 'hero.jpg', Buffer.alloc(MIN_BYTES * 4, 7)],
    ['text that does not shrink', 'noise.css', randomBytes(4096)],
  ])('leaves %s alone', async (_what, name, data) => {
    expect(await precompress(path.join(dir, name), data)).toEqual([]);
  });
});
