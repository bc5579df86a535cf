/*
 * Checks the inbox's pure helpers against a fixed present moment and a fixed device zone, so day
 * boundaries don't depend on the machine running the tests. Table rows feed a publish time, body,
 * category or count pair to a helper and compare the text or flag that comes out. The zone is set
 * before the cases run, since the day results depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Announcement } from '@/services/readers';
import {
  categoryMeta,
  fullDate,
  listFooter,
  messageGroups,
  nextVisibleCount,
  summaryOf,
  timeText,
} from './announcement-view';

// A zone that is neither UTC nor China time, so a day computed in either of those shows up wrong.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * Noon on the device, 06:30 UTC. The offset in the string fixes the instant even though this line
 * runs while the file loads, before beforeAll sets the zone.
 */
const NOW = Date.parse('2026-03-10T12:00:00+05:30');

function message(id: string, publishedAt: string): Announcement {
  return { id, title: id, body: '', category: 'system', publishedAt, read: false };
}

describe('messageGroups', () => {
  // Today starts at 00:00 on the 10th and has no upper end, so the 12th lands there too. Yesterday
  // is the 24 hours before: 00:00 on the 9th is in, 23:59:59 on the 8th is out. An unparsable
  // time, 30 February included, goes to the last group.
  it.each<[string, string]>([
    ['2026-03-10T00:00:00+05:30', '今天'],
    ['2026-03-10T11:59:00+05:30', '今天'],
    ['2026-03-12T09:00:00+05:30', '今天'],
    ['2026-03-09T23:59:00+05:30', '昨天'],
    ['2026-03-09T00:00:00+05:30', '昨天'],
    // 01:00 in China is still the evening before where the device is.
    ['2026-03-10T01:00:00+08:00', '昨天'],
    ['2026-03-08T23:59:59+05:30', '更早'],
    ['', '更早'],
    ['昨天下午', '更早'],
    ['2026-02-30T10:00:00Z', '更早'],
  ])('%s goes to %s', (publishedAt, label) => {
    const groups = messageGroups([message('a', publishedAt)], NOW);
    expect(groups.map((g) => g.label)).toEqual([label]);
  });

  it('keeps the fixed group order and the list order inside a group, sorting nothing', () => {
    const items = [
      message('old', '2025-01-01T00:00:00Z'),
      message('today-late', '2026-03-10T11:00:00+05:30'),
      message('yesterday', '2026-03-09T10:00:00+05:30'),
      message('today-early', '2026-03-10T01:00:00+05:30'),
    ];
    const groups = messageGroups(items, NOW);
    expect(groups.map((g) => [g.label, g.items.map((i) => i.id)])).toEqual([
      ['今天', ['today-late', 'today-early']],
      ['昨天', ['yesterday']],
      ['更早', ['old']],
    ]);
  });

  it('shows a heading only once one of its messages is among the shown ones', () => {
    // The shown count may exceed the list: slice(0, 30) yields 25 messages, and the five old ones
    // bring the second heading.
    const items = Array.from({ length: 25 }, (_, i) =>
      message(`m${i}`, i < 20 ? '2026-03-10T08:00:00+05:30' : '2025-06-01T08:00:00+05:30'),
    );
    const labelsAt = (shown: number) => messageGroups(items.slice(0, shown), NOW).map((g) => g.label);
    expect(labelsAt(10)).toEqual(['今天']);
    expect(labelsAt(20)).toEqual(['今天']);
    expect(labelsAt(30)).toEqual(['今天', '更早']);
  });
});

describe('times', () => {
  // timeText compares calendar fields, so 31 December, though later than NOW, gets MM-DD for
  // sharing its year, while March 2025 needs the year.
  it.each<[string, string, string]>([
    ['2026-03-10T09:05:00+05:30', '09:05', '2026 年 3 月 10 日 09:05'],
    ['2026-03-07T18:30:00+05:30', '03-07', '2026 年 3 月 7 日 18:30'],
    ['2025-03-07T08:00:00+05:30', '2025-03-07', '2025 年 3 月 7 日 08:00'],
    ['2026-12-31T23:00:00+05:30', '12-31', '2026 年 12 月 31 日 23:00'],
    // 2026-03-10 02:00 in China is 23:30 of the 9th on the device.
    ['2026-03-10T02:00:00+08:00', '03-09', '2026 年 3 月 9 日 23:30'],
    ['', '', ''],
    ['not a date', '', ''],
  ])('%s', (publishedAt, row, sheet) => {
    expect(timeText(publishedAt, NOW)).toBe(row);
    expect(fullDate(publishedAt)).toBe(sheet);
  });
});

describe('summaryOf and categoryMeta', () => {
  it.each([
    ['第一行\n\n  第二行\t结束  ', '第一行 第二行 结束'],
    [' \n\u3000 \r\n ', '查看消息全文'],
    ['', '查看消息全文'],
  ])('summary of %j', (body, summary) => {
    expect(summaryOf(body)).toBe(summary);
  });

  // An unknown or empty category falls back to the first entry of ANNOUNCEMENT_CATEGORIES, so that
  // array's order matters.
  it.each([
    ['upgrade', '升级维护'],
    ['security', '安全提醒'],
    ['promotion', '系统通知'],
    ['', '系统通知'],
  ])('%j shows the tag %s', (category, label) => {
    expect(categoryMeta(category).label).toBe(label);
  });
});

describe('paging footer', () => {
  // The shown count is a limit raised in tens, so 20 of 11 can occur and means the end.
  it.each<[number, number, string, boolean]>([
    [10, 0, '— 没有更多消息了 —', false],
    [10, 10, '— 没有更多消息了 —', false],
    [10, 11, '上拉或点击加载更多（10/11）', true],
    [20, 11, '— 没有更多消息了 —', false],
    [20, 25, '上拉或点击加载更多（20/25）', true],
  ])('%i shown of %i', (shown, total, text, more) => {
    expect(listFooter(shown, total)).toEqual({ text, more });
  });

  it('raises the shown count by ten only while items remain hidden', () => {
    expect(nextVisibleCount(10, 11)).toBe(20);
    expect(nextVisibleCount(20, 11)).toBe(20);
    expect(nextVisibleCount(10, 10)).toBe(10);
  });
});
