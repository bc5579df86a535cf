/*
 * Builds tiny PNGs chunk by chunk and checks where withPngDensity puts the density, what it writes
 * and which input it refuses. One set of helpers assembles the input, and another takes the output
 * apart again and checks the CRCs on the way. The checksums come from node:zlib, so they are
 * independent of the table the tested module computes for itself.
 */
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pixelsPerMetre, withPngDensity } from './png-density';

/**
 * The length counts the data alone, while the CRC covers type and data but not the length.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 2 x 1 grey PNG, with the chunks given between its header and its data. */
function png(...extra: Buffer[]): Uint8Array {
  const ihdr = Buffer.from([0, 0, 0, 2, 0, 0, 0, 1, 8, 0, 0, 0, 0]);
  // The row starts with its filter byte, 0 for none, followed by the two grey pixels.
  const idat = deflateSync(Buffer.from([0, 0x40, 0x80]));
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      ...extra,
      chunk('IDAT', idat),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}

/** Chunk types in order, each checked against its CRC. */
function chunks(bytes: Uint8Array): Array<{ type: string; data: Buffer }> {
  const buffer = Buffer.from(bytes);
  const out: Array<{ type: string; data: Buffer }> = [];
  for (let at = 8; at < buffer.length;) {
    const length = buffer.readUInt32BE(at);
    const type = buffer.toString('latin1', at + 4, at + 8);
    const data = buffer.subarray(at + 8, at + 8 + length);
    expect(buffer.readUInt32BE(at + 8 + length), `${type} crc`).toBe(
      crc32(buffer.subarray(at + 4, at + 8 + length)),
    );
    out.push({ type, data });
    // Length, type and CRC take 12 bytes besides the data, so a pHYs chunk of 9 data bytes spans
    // 21.
    at += 12 + length;
  }
  return out;
}

const physData = (x: number, y: number, unit: number) => {
  const data = Buffer.alloc(9);
  data.writeUInt32BE(x, 0);
  data.writeUInt32BE(y, 4);
  data[8] = unit;
  return data;
};

describe('PNG density', () => {
  it('puts one pHYs chunk in metres right after the header', () => {
    const out = chunks(withPngDensity(png(chunk('tEXt', Buffer.from('a\0b'))), 11429));
    expect(out.map((c) => c.type)).toEqual(['IHDR', 'pHYs', 'tEXt', 'IDAT', 'IEND']);
    expect(out[1].data).toEqual(physData(11429, 11429, 1));
  });

  it('replaces a density the file had', () => {
    const out = chunks(withPngDensity(png(chunk('pHYs', physData(72, 72, 0))), 11429));
    expect(out.filter((c) => c.type === 'pHYs').map((c) => c.data)).toEqual([physData(11429, 11429, 1)]);
  });

  // The 40 bytes hold the whole signature and header (33), so the cut is noticed only in the walk
  // over the chunks.
  it.each([
    ['no PNG at all', new Uint8Array([1, 2, 3])],
    ['a cut-off PNG', png().subarray(0, 40)],
  ])('refuses %s', (_case, bytes) => {
    expect(() => withPngDensity(bytes, 11429)).toThrow(/pngDensity:fail/);
  });

  it('an A4 sheet 2400 px wide prints at 11429 px per metre', () => {
    // 2400 * 1000 / 210 is 11428.57, rounded up.
    expect(pixelsPerMetre(2400, 210)).toBe(11429);
  });
});
