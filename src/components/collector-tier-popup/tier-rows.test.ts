/*
 * Checks the popup's rows, line and percentage from a raw statistics answer, without mounting
 * anything. popupOf sends the answer through readUserStats, then hands the resulting tier and
 * ladder to tierRows, tierProgressLine and tierProgress. The first group gives only a record
 * count, so the tier is computed; the second adds a tier or ladder from the server and checks when
 * it is used and when it is replaced.
 */
import { describe, expect, it } from 'vitest';
import { collectorTierLadder, computeCollectorTier, tierList, tierProgress } from '@/services/collector-tier';
import { readUserStats } from '@/services/readers';
import { tierProgressLine, tierRows } from './tier-rows';

/** What the popup shows for a statistics answer, as the screens derive it. */
function popupOf(wire: Record<string, unknown>) {
  // Each row is flattened to one string with the state last, which lets the tests find the current
  // row by its ending.
  const stats = readUserStats(wire);
  const tier = stats.collectorTier;
  return {
    rows: tierRows(tierList(stats.tierLadder), tier).map(
      (r) => `${r.label} ${r.name} ${r.requirement} ${r.state}`,
    ),
    line: tierProgressLine(tier),
    progress: tierProgress(tier, stats.totals.collections),
  };
}

describe('the popup of a computed tier', () => {
  // The percentage runs from the current minimum to the next one: 4 records lie 3 of 4 between 1
  // and 5, so 75. From 60 on there is no next step and it stays at 100.
  it.each<[number, string, number, string]>([
    [0, '距 Lv2 存证新锐 还需建档 1 件', 0, 'Lv1'],
    [4, '距 Lv3 中级藏家 还需建档 1 件', 75, 'Lv2'],
    [22, '距 Lv5 资深藏家 还需建档 8 件', 47, 'Lv4'],
    [60, '已达最高等级，持续存证保持领先', 100, 'Lv6'],
    [200, '已达最高等级，持续存证保持领先', 100, 'Lv6'],
  ])('%d records: %s, %d %%', (count, line, progress, current) => {
    const popup = popupOf({ totals: { collections: count } });
    expect(popup.line).toBe(line);
    expect(popup.progress).toBe(progress);
    // Comparing with a one-element list also proves that exactly one row is current.
    expect(popup.rows.filter((r) => r.endsWith('current'))).toEqual([expect.stringContaining(current)]);
  });

  it('lists the six steps, the first "建档即入级", rows below the level passed and above it plain', () => {
    expect(popupOf({ totals: { collections: 22 } }).rows).toEqual([
      'Lv1 初入藏门 建档即入级 passed',
      'Lv2 存证新锐 档案满 1 件 passed',
      'Lv3 中级藏家 档案满 5 件 passed',
      'Lv4 高级藏家 档案满 15 件 current',
      'Lv5 资深藏家 档案满 30 件 plain',
      'Lv6 传世大家 档案满 60 件 plain',
    ]);
  });
});

describe('the popup of a server tier', () => {
  // Both tiers carry next: null, which would give the top-step line if they were used. The
  // expected values are those computed from 22 records instead.
  it.each([
    ['level 0', { level: 0, name: '服务端', min: 99, next: null, toNext: 0, collectionCount: 1 }],
    ['no level', { name: '服务端', next: null }],
  ])('with %s is ignored entirely', (_label, collectorTier) => {
    const popup = popupOf({ totals: { collections: 22 }, collectorTier });
    expect(popup.line).toBe('距 Lv5 资深藏家 还需建档 8 件');
    expect(popup.progress).toBe(47);
    expect(popup.rows[3]).toBe('Lv4 高级藏家 档案满 15 件 current');
  });

  it('with a level but no count takes the record count for its progress', () => {
    const collectorTier = {
      level: 3,
      name: '中级藏家',
      min: 5,
      next: { level: 4, name: '高级', min: 15 },
      toNext: 5,
    };
    // (10 - 5) / (15 - 5) gives 50. The line takes the name 高级 and the 5 from the tier as sent,
    // not from the ladder, where Lv4 is 高级藏家.
    const popup = popupOf({ totals: { collections: 10 }, collectorTier });
    expect(popup.progress).toBe(50);
    expect(popup.line).toBe('距 Lv4 高级 还需建档 5 件');
  });

  it('shows a server ladder of another length as sent, numbered by position', () => {
    const popup = popupOf({
      totals: { collections: 3 },
      collectorTier: { level: 2, name: '二', min: 2, next: { level: 3, name: '三', min: 6 }, toNext: 3 },
      tierLadder: [
        { name: '一', min: 0 },
        { name: '二', min: 2 },
        { name: '三', min: 6 },
      ],
    });
    expect(popup.rows).toEqual([
      'Lv1 一 建档即入级 passed',
      'Lv2 二 档案满 2 件 current',
      'Lv3 三 档案满 6 件 plain',
    ]);
  });

  it('an empty server ladder shows the six built-in steps', () => {
    // toBe asks for the built-in ladder itself, not an equal copy.
    expect(tierList([])).toBe(collectorTierLadder);
    expect(popupOf({ totals: { collections: 1 }, tierLadder: [] }).rows).toHaveLength(6);
  });

  it('names the next level as the tier level plus one', () => {
    // One record gives Lv2 with Lv3 as next. Raising only level to 7 yields Lv8 beside the
    // unchanged name and count, so the number comes from level and not from next.
    const tier = { ...computeCollectorTier(1), level: 7 };
    expect(tierProgressLine(tier)).toBe('距 Lv8 中级藏家 还需建档 4 件');
  });
});
