/*
 * Checks the arithmetic of the photo grid's dragging and keyboard moves on plain rectangles and
 * lists, without a DOM. The five sample cells have their centres at x 50, 160 and 270 and at y 50
 * and 160, which the expected numbers rest on.
 */
import { describe, expect, it } from 'vitest';
import {
  dragCentre,
  keyedTarget,
  nearestCell,
  neighbourCell,
  reorder,
  sameList,
  shiftBetween,
} from './grid-geometry';

// Tiles of 100 px, three to a row with 10 px gaps.
const cells = Array.from({ length: 5 }, (_, i) => ({
  left: (i % 3) * 110,
  top: Math.floor(i / 3) * 110,
  width: 100,
  height: 100,
}));

describe('nearestCell', () => {
  // At x = 106 the centres at 50 and 160 are 56 and 54 away, so cell 1 wins. At 105 both are 55
  // away and the strict comparison keeps the earlier one. Points outside the grid still get a
  // cell.
  it.each([
    ['the centre of a cell', 160, 50, 1],
    ['inside the gap, nearer the right cell', 106, 50, 1],
    ['exactly between two centres: the earlier', 105, 50, 0],
    ['between four centres: the first', 105, 105, 0],
    ['far below the last row', 160, 900, 4],
    ['far off to the left', -500, 160, 3],
  ])('%s', (_case, x, y, index) => {
    expect(nearestCell(cells, x, y)).toBe(index);
  });

  it('is -1 without cells', () => {
    expect(nearestCell([], 0, 0)).toBe(-1);
  });
});

describe('dragCentre', () => {
  it('is the middle of the copy that the finger carries by where it pressed', () => {
    // 300 - 20 + 50 = 330 and 200 - 70 + 50 = 180: finger minus press offset gives the copy's
    // corner, and half a tile leads to its middle.
    expect(dragCentre({ x: 300, y: 200 }, { x: 20, y: 70 }, cells[0])).toEqual({ x: 330, y: 180 });
  });
});

describe('neighbourCell', () => {
  // [from, target, the cell each of the five tiles moves into]
  it.each([
    [0, 3, [-1, 0, 1, 2, -1]],
    [3, 0, [1, 2, 3, -1, -1]],
    [2, 2, [-1, -1, -1, -1, -1]],
    [4, 3, [-1, -1, -1, 4, -1]],
    [1, 4, [-1, -1, 1, 2, 3]],
  ])('holding %i over %i', (from, target, moves) => {
    // Holding 0 over 3 moves tiles 1 to 3 back by one. The held tile itself gets -1, like the
    // tiles outside the range.
    expect([0, 1, 2, 3, 4].map((i) => neighbourCell(i, from, target))).toEqual(moves);
  });
});

describe('shiftBetween', () => {
  // Cell 3 lies at (0, 110) and cell 2 at (220, 0), so the shift crosses rows. There is no cell 9,
  // hence null.
  it.each([
    [1, 0, { x: -110, y: 0 }],
    [3, 2, { x: 220, y: -110 }],
    [0, 9, null],
  ])('from cell %i to cell %i', (from, to, shift) => {
    expect(shiftBetween(cells, from, to)).toEqual(shift);
  });
});

describe('reorder', () => {
  // The target index counts in the list after removal: without a, index 3 lies between d and e.
  it.each([
    [0, 3, ['b', 'c', 'd', 'a', 'e']],
    [4, 0, ['e', 'a', 'b', 'c', 'd']],
    [2, 2, ['a', 'b', 'c', 'd', 'e']],
    [1, 4, ['a', 'c', 'd', 'e', 'b']],
  ])('moves %i to %i', (from, to, order) => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    expect(reorder(list, from, to)).toEqual(order);
    // The caller's list must stay as it was, since the component receives it as a prop.
    expect(list).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('sameList compares entries in place', () => {
    expect(sameList(['a', 'b'], ['a', 'b'])).toBe(true);
    expect(sameList(['a', 'b'], ['b', 'a'])).toBe(false);
    expect(sameList(['a'], ['a', 'b'])).toBe(false);
  });
});

// Steps are clamped to the grid: Down from 2 aims at 5 and lands on 4, Up from 1 aims at -2 and
// lands on 0. Where clamping leads back to the start, the result is null.
describe('keyedTarget', () => {
  // Five tiles, three to a row: 0 1 2 / 3 4.
  it.each<[string, number, number | null]>([
    ['ArrowLeft', 1, 0],
    ['ArrowRight', 1, 2],
    ['ArrowRight', 2, 3],
    ['ArrowDown', 0, 3],
    ['ArrowDown', 2, 4],
    ['ArrowUp', 4, 1],
    ['ArrowUp', 1, 0],
    ['ArrowLeft', 0, null],
    ['ArrowRight', 4, null],
    ['ArrowDown', 4, null],
    ['Enter', 1, null],
  ])('%s from %i goes to %j', (key, from, to) => {
    expect(keyedTarget(key, from, 5, 3)).toBe(to);
  });

  it('moves nothing with fewer than two tiles', () => {
    expect(keyedTarget('ArrowRight', 0, 1, 3)).toBeNull();
  });
});
