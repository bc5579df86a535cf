/*
 * Checks the display values the showcase takes from a record, its owner and the viewer, mostly as
 * tables of input and expected result. The functions are called directly, with nothing mounted or
 * mocked. Records are plain partial objects, while owners start from `emptyOwner`, so a case names
 * just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { ArchiveOwner } from '@/services/readers';
import { emptyOwner } from './showcase-load';
import {
  artworkFrameHeight,
  canGiveFeedback,
  detailImages,
  factRows,
  galleryImages,
  hashLines,
  isLongCount,
  ownerTierIcon,
  receiptOwner,
  viewCountText,
} from './showcase-view';

/**
 * The merge is shallow: a `tier` given here replaces the whole empty tier.
 */
const owner = (fields: Partial<ArchiveOwner>): ArchiveOwner => ({ ...emptyOwner(), ...fields });

describe('pictures of the record', () => {
  it.each([
    [
      'repeats of the main picture and empties',
      { image: 'a', images: ['a', '', 'b', 'c', 'b', '  '] },
      ['b', 'c'],
      ['a', 'b', 'c'],
    ],
    ['no list', { image: 'a', images: 'b' }, [], ['a']],
    ['no main picture', { image: '', images: ['b', 'b', 'c'] }, ['b', 'c'], ['b', 'c']],
  ])('%s', (_name, record, details, gallery) => {
    expect(detailImages(record)).toEqual(details);
    expect(galleryImages(record)).toEqual(gallery);
  });
});

describe('hash lines', () => {
  // The cut is at ceil(0.56 x length): 64 gives 35.84, so 36 and 28. ' abcd ' is trimmed to 4
  // characters before the cut, and an empty second line is dropped.
  it.each([
    ['64 characters', { chainTxHash: 'f'.repeat(64) }, [36, 28]],
    ['the transaction hash first', { chainTxHash: ' abcd ', chainHash: 'x'.repeat(10) }, [3, 1]],
    [
      'the content hash when there is no transaction hash',
      { chainTxHash: '  ', chainHash: 'x'.repeat(10) },
      [6, 4],
    ],
    ['a single character keeps one line', { chainHash: 'x' }, [1]],
    ['neither', {}, []],
  ])('%s', (_name, record, lengths) => {
    expect(hashLines(record).map((line) => line.length)).toEqual(lengths);
  });
});

describe('the owner block', () => {
  // Level 0 counts as no tier, whereas level 4 is a tier without a badge picture; both give an
  // empty path.
  it.each([
    [{ level: 0 }, ''],
    [{ level: 1 }, '/static/art/l1.png'],
    [{ level: 3 }, '/static/art/l3.png'],
    [{ level: 4 }, ''],
  ])('tier %o shows the badge %j', (tier, icon) => {
    expect(ownerTierIcon(owner({ tier }))).toBe(icon);
  });

  it.each([
    ['an owner who is someone else', 'u1', 'u2', true],
    ['the viewer who owns it', 'u1', 'u1', false],
    ['no owner block', '', '', false],
    ['a visitor without a session', 'u1', '', true],
  ])('feedback for %s', (_name, ownerId, viewerId, expected) => {
    expect(canGiveFeedback(owner({ id: ownerId }), viewerId)).toBe(expected);
  });

  it('makes the receipt out to a named owner, else to the signed-in viewer', () => {
    const viewer = { nickname: '我' };
    expect(receiptOwner(owner({ nickname: '藏家' }), viewer)).toMatchObject({ nickname: '藏家' });
    expect(receiptOwner(owner({ nickname: '' }), viewer)).toBe(viewer);
  });
});

describe('facts', () => {
  it('keeps the order, trims the values and leaves out empty rows', () => {
    const rows = factRows({
      historyNote: ' 2019 展出 ',
      author: '张三',
      category: ' ',
      age: 1920,
      size: '高 8 cm ',
      material: null,
    });
    // `sizeText` joins number and unit with a no-break space, so a plain space here would fail.
    expect(rows.map((row) => [row.label, row.value, row.wide])).toEqual([
      ['作者', '张三', false],
      ['年代', '1920', false],
      ['尺寸', '高 8\u00a0cm', false],
      ['展览与流通', '2019 展出', true],
    ]);
  });
});

describe('the view count', () => {
  it.each([
    [undefined, '0', false],
    [null, '0', false],
    [-5, '0', false],
    ['abc', '0', false],
    [999999, '999,999', false],
    [1000000, '1,000,000', true],
    ['1234', '1,234', false],
  ])('%j shows %j', (count, text, small) => {
    expect(viewCountText(count)).toBe(text);
    // Commas count towards the length: '999,999' has 7 characters and is not long, '1,000,000' has
    // 9.
    expect(isLongCount(viewCountText(count))).toBe(small);
  });
});

describe('the artwork frame', () => {
  // The height is 608 x ratio, held between 240 and the cap, plus 44. Ratio 0.1 gives 61 and is
  // raised to 240; ratio 2 gives 1216 and stops at 556, or at 836 when tall.
  it.each([
    [0.5, false, true, 304 + 44],
    [0.1, false, true, 240 + 44],
    [2, false, true, 556 + 44],
    [2, true, true, 836 + 44],
    [0, false, true, null],
    [1, false, false, null],
  ])('ratio %s tall %s with picture %s', (ratio, tall, hasImage, height) => {
    expect(artworkFrameHeight(ratio, tall, hasImage)).toBe(height);
  });
});
