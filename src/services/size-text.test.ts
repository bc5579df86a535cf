/*
 * Runs sizeText over a table of sizes and compares the exact output, including the invisible
 * characters that stop a line break.
 */
import { describe, expect, it } from 'vitest';
import { sizeText } from './size-text';

const NBSP = '\u00a0';
const WJ = '\u2060';

describe('sizeText keeps a number with its unit', () => {
  // In "12.5  厘米" the match starts at the 5: its two blanks collapse into one no-break space, and
  // a word joiner goes between 厘 and 米.
  it.each([
    ['latin unit', '8 cm', `8${NBSP}cm`],
    ['every number of a text', '高 38 cm，口径 8 cm', `高 38${NBSP}cm，口径 8${NBSP}cm`],
    ['Chinese unit and several blanks', '宽 12.5  厘米', `宽 12.5${NBSP}厘${WJ}米`],
    ['Chinese unit without a blank', '高 32厘米', `高 32${WJ}厘${WJ}米`],
    ['only two characters of a Chinese run', '长 30 厘米左右', `长 30${NBSP}厘${WJ}米左右`],
    ['ideographic blank and a mark', '倾角 30\u3000°', `倾角 30${NBSP}°`],
    ['latin unit without a blank', '8cm', '8cm'],
    ['a sign between numbers may break', '5.8 × 4.2 cm', `5.8 × 4.2${NBSP}cm`],
    ['a word before a number may break', '高 38', '高 38'],
    ['nothing to do', '', ''],
  ])('%s', (_case, value, shown) => {
    expect(sizeText(value)).toBe(shown);
  });
});
