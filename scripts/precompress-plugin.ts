// Build step: every text file the build writes also goes out as .br and .gz beside it, compressed
// once at the highest levels, so the server sends those instead of compressing on the fly at the
// fast levels it must use for answers. On a phone network the difference is about an eighth of
// every script and style.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/;
/** Below this a response fits one packet or two anyway; the server's own threshold is the same. */
export const MIN_BYTES = 1024;

export async function precompress(file: string, data: Uint8Array): Promise<string[]> {
  if (!COMPRESSIBLE.test(file) || data.length < MIN_BYTES) return [];
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const written: string[] = [];
  // A variant that saves nothing is left out: the server then sends the file itself.
  for (const [suffix, packed] of [
    ['.br', br],
    ['.gz', gzipped],
  ] as const) {
    if (packed.length >= data.length) continue;
    await writeFile(file + suffix, packed);
    written.push(file + suffix);
  }
  return written;
}

export function precompressPlugin(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(output, bundle) {
      const dir = output.dir ?? path.dirname(output.file ?? '');
      // Read back from disk: what is served is what was written, not the bundle's copy of it.
      await Promise.all(
        Object.values(bundle).map(async (item) => {
          const file = path.join(dir, item.fileName);
          if (COMPRESSIBLE.test(file)) await precompress(file, await readFile(file));
        }),
      );
    },
  };
}
