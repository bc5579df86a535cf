/*
 * Checks the height a card is counted at and how those heights spread records over two columns.
 * `plan` prints both columns as one string, so a row shows side and order together.
 */
import { describe, expect, it } from 'vitest';
import { estimatedCardHeight, waterfallColumns } from './waterfall-columns';

const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}` }));
const plan = (n: number, ratios: Record<string, number> = {}) => {
  const { left, right } = waterfallColumns(records(n), ratios);
  return `${left.map((r) => r.id).join(' ')} | ${right.map((r) => r.id).join(' ')}`;
};

describe('estimatedCardHeight', () => {
  // The picture height is 287 over the ratio, kept within 200 to 900, plus 130. Ratio 2 gives
  // 143.5, raised to 200, so 330; 0.25 gives 1148, lowered to 900, so 1030.
  it.each<[string, unknown, number]>([
    ['no report', undefined, 287 / 0.75 + 130],
    ['a ratio of 0', 0, 287 / 0.75 + 130],
    ['not a number', 'wide', 287 / 0.75 + 130],
    ['square', 1, 417],
    ['wide, raised to 200', 2, 330],
    ['at the upper bound 1.435', 1.435, 330],
    ['tall, lowered to 900', 0.25, 1030],
    ['at the lower bound 287 / 900', 287 / 900, 1030],
  ])('%s', (_label, ratio, height) => {
    expect(estimatedCardHeight(ratio)).toBeCloseTo(height, 6);
  });
});

describe('waterfallColumns', () => {
  // A record goes left unless the left column is taller. With r0 at 1030 and r1 at about 513, r2
  // goes right.
  it.each<[string, number, Record<string, number>, string]>([
    ['the first record goes left', 1, {}, 'r0 | '],
    ['before any report the second goes right', 2, {}, 'r0 | r1'],
    ['three without reports sit left, right, left', 3, {}, 'r0 r2 | r1'],
    ['a tall first picture sends the third to the right', 3, { r0: 0.25 }, 'r0 | r1 r2'],
    ['equal heights send a record left', 3, { r0: 1, r1: 1 }, 'r0 r2 | r1'],
    ['reports of records not listed do no harm', 3, { gone: 0.25 }, 'r0 r2 | r1'],
  ])('%s', (_label, n, ratios, expected) => {
    expect(plan(n, ratios)).toBe(expected);
  });

  // Each placement depends only on the records before it, so appending a page cannot move earlier
  // cards.
  it('keeps earlier columns when paging adds records and no proportion changes', () => {
    const ratios = { r0: 0.5, r1: 1.2, r3: 0.3 };
    const ten = waterfallColumns(records(10), ratios);
    const twenty = waterfallColumns(records(20), ratios);
    expect(twenty.left.slice(0, ten.left.length)).toEqual(ten.left);
    expect(twenty.right.slice(0, ten.right.length)).toEqual(ten.right);
  });
});
