/*
 * Fixes the built-in tier ladder and the functions that read it. Counts are turned into tiers by
 * computeCollectorTier, and tierProgress is then fed with those tiers or with hand-made server
 * ones. The steps are spelled out again here, so a change to the ladder has to be made in both
 * places.
 */
import { describe, expect, it } from 'vitest';
import {
  collectorTierLadder,
  computeCollectorTier,
  resolveCollectorTier,
  tierList,
  tierProgress,
} from './collector-tier';

describe('collectorTierLadder', () => {
  it('holds the six steps in rising order', () => {
    expect(collectorTierLadder.map((s) => `${s.name}:${s.min}`)).toEqual([
      '初入藏门:0',
      '存证新锐:1',
      '中级藏家:5',
      '高级藏家:15',
      '资深藏家:30',
      '传世大家:60',
    ]);
  });
});

describe('computeCollectorTier', () => {
  // toNext is the next step's min less the count, so -3 stays on the first step but is 1 - (-3) =
  // 4 away. Undefined and '' count as 0, and '16' is read as a number.
  it.each<[unknown, number, string, number, string | null, number]>([
    [0, 1, '初入藏门', 0, '2 存证新锐 1', 1],
    [1, 2, '存证新锐', 1, '3 中级藏家 5', 4],
    [3, 2, '存证新锐', 1, '3 中级藏家 5', 2],
    [14, 3, '中级藏家', 5, '4 高级藏家 15', 1],
    [22, 4, '高级藏家', 15, '5 资深藏家 30', 8],
    [59, 5, '资深藏家', 30, '6 传世大家 60', 1],
    [60, 6, '传世大家', 60, null, 0],
    [200, 6, '传世大家', 60, null, 0],
    [undefined, 1, '初入藏门', 0, '2 存证新锐 1', 1],
    ['', 1, '初入藏门', 0, '2 存证新锐 1', 1],
    ['16', 4, '高级藏家', 15, '5 资深藏家 30', 14],
    [-3, 1, '初入藏门', 0, '2 存证新锐 1', 4],
  ])('%j records: level %d %s', (count, level, name, min, next, toNext) => {
    const tier = computeCollectorTier(count);
    expect(tier).toMatchObject({ level, name, min, toNext });
    // On the top step next is null; && passes that null through, so it compares with the table's
    // null.
    expect(tier.next && `${tier.next.level} ${tier.next.name} ${tier.next.min}`).toBe(next);
  });
});

describe('resolveCollectorTier', () => {
  it.each([
    ['a level', { level: 3, name: '服务端', min: 5 }, '服务端'],
    ['level 0', { level: 0, name: '服务端' }, '存证新锐'],
    ['no level', { name: '服务端' }, '存证新锐'],
    ['nothing', null, '存证新锐'],
  ])('a server tier with %s', (_label, serverTier, name) => {
    expect(resolveCollectorTier(serverTier, 2).name).toBe(name);
  });
});

describe('tierProgress', () => {
  // The share is taken within the current step: 22 gives (22 - 15) / (30 - 15) = 46.7, rounded to
  // 47.
  it.each([
    [0, 0],
    [1, 0],
    [3, 50],
    [4, 75],
    [14, 90],
    [22, 47],
    [59, 97],
    [60, 100],
    [200, 100],
  ])('%d records on the built-in ladder: %d%%', (count, percent) => {
    expect(tierProgress(computeCollectorTier(count), count)).toBe(percent);
  });

  const serverTier = { level: 3, name: '中级藏家', min: 5, next: { level: 4, name: '高级藏家', min: 15 } };
  // The span is 15 - 5 = 10. A count of 10 gives 50, an own count of 0 gives -50 and is raised to
  // 0, and 40 gives 350 and is cut to 100.
  it.each([
    ['without its own count takes the screen count', serverTier, 10, 50],
    ['with its own count of 0 ignores the screen count', { ...serverTier, collectionCount: 0 }, 10, 0],
    ['with its own count above the next step stops at 100', { ...serverTier, collectionCount: 40 }, 0, 100],
    ['without next is complete', { level: 6, name: '传世大家', min: 60, next: null }, 3, 100],
  ])('a server tier %s', (_label, tier, count, percent) => {
    expect(tierProgress(tier, count)).toBe(percent);
  });
});

describe('tierList', () => {
  const server = [
    { name: 'A', min: 0 },
    { name: 'B', min: 3 },
  ];
  it.each([
    ['a server ladder as sent', server, server],
    ['an empty ladder', [], collectorTierLadder],
    ['no ladder', undefined, collectorTierLadder],
  ])('%s', (_label, ladder, expected) => {
    expect(tierList(ladder)).toEqual(expected);
  });
});
