/*
 * Checks which matrices count as printable symbols and what labelSymbol does with the others.
 * Symbols encoded here are rendered to pixels and read back with jsQR, so the proof is that they
 * scan to the code, not that they match a stored pattern.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it, vi } from 'vitest';
import { isUsableMatrix, labelSymbol, LabelSymbolError } from './label-symbol';
import { encoderOf } from './qr-encoder';

const CODE = 'MMab_cd-efGHIJ0123456789xy';
const square = (n: number, value: unknown = false) =>
  Array.from({ length: n }, () => Array.from({ length: n }, () => value));

/** Renders a symbol with its quiet zone to RGBA pixels and reads it back. */
function decode(matrix: boolean[][], scale = 4): string | undefined {
  // Four light modules are added on each side: 25 modules at scale 4 give (25 + 8) × 4 = 132
  // pixels.
  const side = (matrix.length + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < scale; y += 1)
        for (let x = 0; x < scale; x += 1) {
          const at = (((r + 4) * scale + y) * side + (c + 4) * scale + x) * 4;
          // Only red, green and blue go to 0; the fourth byte keeps the 255 of the first fill, so
          // the pixel stays opaque.
          pixels.fill(0, at, at + 3);
        }
    }),
  );
  return jsQR(pixels, side, side)?.data;
}

describe('matrix check', () => {
  // 17 and 181 are both on the step of 4 and fail only by range, while 23 is in range and fails
  // only by step. The 25-character string has the right length, so only the array check on rows
  // rejects it.
  it.each<[string, unknown, boolean]>([
    ['21 rows', square(21), true],
    ['25 rows', square(25), true],
    ['177 rows', square(177), true],
    ['17 rows', square(17), false],
    ['23 rows (not a symbol size)', square(23), false],
    ['181 rows', square(181), false],
    ['a short row', [...square(25).slice(1), Array(24).fill(false)], false],
    ['a row that is no list', [...square(25).slice(1), 'x'.repeat(25)], false],
    ['missing', undefined, false],
    ['empty', [], false],
    ['an object', { length: 25 }, false],
  ])('%s', (_case, matrix, usable) => {
    expect(isUsableMatrix(matrix)).toBe(usable);
  });
});

describe('label symbol', () => {
  const encoder = encoderOf(QRCode);

  it('prints the server matrix as it is, read as booleans', () => {
    const encode = vi.fn();
    // Numbers instead of booleans, so the strict `toBe(true)` and `toBe(false)` below show that
    // the values are converted.
    const matrix = square(21, 0).map((row, r) => row.map((_, c) => (r === c ? 1 : 0)));
    const symbol = labelSymbol({ code: CODE, matrix }, encode);
    expect(symbol[3][3]).toBe(true);
    expect(symbol[3][4]).toBe(false);
    expect(encode).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not square', square(25).slice(1)],
    ['too small', square(5, true)],
  ])('encodes the code on the device when the matrix is %s', (_case, matrix) => {
    // The code is passed with a space on either side, yet the symbol must read back without them.
    const symbol = labelSymbol({ code: ` ${CODE} `, matrix }, encoder);
    expect(symbol).toHaveLength(25);
    expect(decode(symbol)).toBe(CODE);
  });

  it.each([
    ['no code', ''],
    ['an item code', 'MC01234567890123456789'],
    ['a label code one character short', CODE.slice(0, -1)],
  ])('refuses a label with a bad matrix and %s', (_case, code) => {
    // With no usable matrix the code is the last resort, and one that does not parse must throw
    // rather than be encoded as it stands.
    expect(() => labelSymbol({ code, matrix: undefined }, encoder)).toThrow(LabelSymbolError);
  });
});
