/*
 * Checks the layout arithmetic of a windowed list with plain numbers, with no component mounted.
 * `stacked` builds placements through `stackColumns`, and the later groups pass such placements to
 * `indicesInBand`, `anchorIndex` and `admitToBand`, so a stacking error can fail those groups too.
 * Rows of a group share one placement list, which the functions under test only read.
 */
import { describe, expect, it } from 'vitest';
import { admitToBand, anchorIndex, indicesInBand, stackColumns, type Placement } from './window-layout';

/** Items of the given heights, in columns by `columns` (a letter per item: L or R). */
function stacked(heights: number[], columns = '', gap = 10) {
  // An index past the end of `columns` gives undefined, hence column 0: an empty string stacks
  // everything on the left.
  return stackColumns(
    heights.length,
    2,
    (i) => (columns[i] === 'R' ? 1 : 0),
    (i) => heights[i],
    gap,
  );
}

/**
 * Heights are left out, so a height counted as 0 shows only in the next top and the total.
 */
const tops = (placements: Placement[]) => placements.map((p) => `${p.column}@${p.top}`).join(' ');

describe('stackColumns', () => {
  // The trailing gap is not counted: for LRLR the left column ends at 110 + 70 = 180, the right at
  // 60 + 30 = 90, so the height is 180. A height counted as 0 still takes its gap, hence tops 0,
  // 10, 20.
  it.each<[string, number[], string, string, number]>([
    ['one column stacks each item a gap below the last', [100, 50, 70], 'LLL', '0@0 0@110 0@170', 240],
    ['two columns stack on their own', [100, 50, 70, 30], 'LRLR', '0@0 1@0 0@110 1@60', 180],
    ['a height that is not a positive number counts 0', [Number.NaN, -5, 20], 'LLL', '0@0 0@10 0@20', 40],
    ['no items: no height', [], '', '', 0],
  ])('%s', (_label, heights, columns, expected, height) => {
    const layout = stacked(heights, columns);
    expect(tops(layout.placements)).toBe(expected);
    expect(layout.height).toBe(height);
  });

  it('a column out of range, such as a right column in a list of one, falls back to the first', () => {
    const layout = stackColumns(
      2,
      1,
      () => 1,
      () => 30,
      0,
    );
    expect(tops(layout.placements)).toBe('0@0 0@30');
  });
});

describe('indicesInBand', () => {
  // Left: 0-100, 110-210, 220-320; right: 0-300, 310-340.
  const { placements } = stacked([100, 300, 100, 30, 100], 'LRLRL');

  it.each<[string, number, number, number[], number[]]>([
    ['the top of the list', 0, 50, [], [0, 1]],
    ['a band between the first two of the left column meets only the tall right card', 101, 109, [], [1]],
    ['a band touching an item only at its end leaves it out', 100, 105, [], [1]],
    ['the end of the list', 300, 400, [], [3, 4]],
    ['below the list', 500, 900, [], []],
    ['a kept item is added in its place of the list', 300, 400, [0], [0, 3, 4]],
    ['a kept item outside the list is ignored', 300, 400, [-1, 9], [3, 4]],
    ['a band above the list (the list starts lower on the page)', -800, -10, [], []],
  ])('%s', (_label, from, to, kept, expected) => {
    expect(indicesInBand(placements, from, to, kept)).toEqual(expected);
  });
});

describe('anchorIndex', () => {
  const { placements } = stacked([100, 300, 100, 30, 100], 'LRLRL');

  // At 305, items 0 to 2 have ended; item 4 (top 220) beats item 3 (top 310). Equal tops keep the
  // one shown first, as in the first row.
  it.each<[string, number[], number, number]>([
    ['at the top, the first item', [0, 1, 2], 0, 0],
    ['the highest item still reaching below the top of the view', [0, 1, 2, 3], 150, 1],
    ['items above the view are no anchor; of the rest the highest', [0, 1, 2, 3, 4], 305, 4],
    ['only items that are drawn count', [2, 3], 150, 2],
    ['nothing drawn reaches the view', [0], 150, -1],
  ])('%s', (_label, shown, viewTop, expected) => {
    expect(anchorIndex(placements, shown, viewTop)).toBe(expected);
  });
});

describe('admitToBand', () => {
  // Ten items of 100 px in one column; the view shows 300 … 500, the band reaches 100 … 800.
  const placements = stacked(new Array(10).fill(100), '', 0).placements;
  const band = [1, 2, 3, 4, 5, 6, 7];

  // Items 3 and 4 meet the view and use no budget. Items 2 and 5 wait at distance 0, 1 and 6 at
  // 100, 7 at 200; ties keep list order, so budget 3 admits 2, 5 and 1.
  it.each<[string, number[], number, number[], boolean]>([
    ['nothing drawn yet: the whole band', [], 1, band, false],
    ['a jump away from what is drawn: the whole band', [8, 9], 1, band, false],
    ['scrolling on: the view at once, then the nearest of the rest', [1, 2, 3], 1, [1, 2, 3, 4, 5], true],
    ['nearest first on either side of the view', [3, 4], 2, [2, 3, 4, 5], true],
    ['the rest in order of distance', [3, 4], 3, [1, 2, 3, 4, 5], true],
    ['all but the last', [2, 3, 4, 5, 6], 1, [1, 2, 3, 4, 5, 6], true],
    ['everything in', [2, 3, 4, 5, 6], 2, band, false],
  ])('%s', (_label, drawn, budget, expected, held) => {
    expect(admitToBand(band, placements, new Set(drawn), 300, 500, budget)).toEqual({
      indices: expected,
      held,
    });
  });
});
