/*
 * Pins the collector tiers: the ladder itself, the step computed from a record count, and the
 * choice between a tier sent by the server and the computed one.
 */
import { describe, expect, it } from 'vitest';
import { collectorTierLadder, computeCollectorTier, resolveCollectorTier } from './stats';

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
  // Columns: count, level, name, min, next step as "level name min", records still missing. A
  // minimum is inclusive: 22 lies between 15 and 30, so level 4 with 30 - 22 = 8 to go. -3 stays
  // on level 1, yet its distance is 1 - (-3) = 4.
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
    // On the top step `next` is null and `&&` passes that null on.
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
    // A count of 2 computes to 存证新锐, so the name tells which source won.
    expect(resolveCollectorTier(serverTier, 2).name).toBe(name);
  });
});
