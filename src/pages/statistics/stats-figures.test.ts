/*
 * Checks the calculations behind the statistics page: rounded shares, chart rows, the evidence
 * band and the registration line. Apart from percentOf, which takes plain numbers, the functions
 * get their input through readUserStats. A partial answer such as {} therefore tests them on what
 * the reader makes of absent fields, not on a hand-built object.
 */
import { describe, expect, it } from 'vitest';
import { readUserStats } from '@/services/readers';
import { chartCategories, evidenceBand, percentOf, sinceText } from './stats-figures';

// Halves go up: 1 of 8 is floor((200 + 8) / 16) = 13. 57 of 200 is exactly 28.5 and must give 29;
// in floating point 57 / 200 * 100 falls just below 28.5 and would round to 28. A total of 0 gives
// 0 instead of dividing.
describe('percentOf', () => {
  it.each([
    [1, 8, 13],
    [7, 8, 88],
    [1, 3, 33],
    [2, 3, 67],
    [57, 200, 29],
    [1, 200, 1],
    [0, 5, 0],
    [3, 0, 0],
  ])('%d of %d is %d %%', (count, total, percent) => {
    expect(percentOf(count, total)).toBe(percent);
  });
});

describe('chartCategories', () => {
  it('gives shares of the record total and colours by position mod 7', () => {
    const stats = readUserStats({
      totals: { collections: 3 },
      categories: [
        { name: '瓷器', count: 1 },
        { name: '书画', count: 2 },
        ...Array.from({ length: 7 }, (_, i) => ({ name: `c${i}`, count: 0 })),
      ],
    });
    const rows = chartCategories(stats);
    expect(rows.slice(0, 2).map((r) => `${r.name} ${r.percent} ${r.color}`)).toEqual([
      '瓷器 33 #5E8BA8',
      '书画 67 #89ADC4',
    ]);
    // Index 7 wraps to the first of the seven colours and index 8 to the second. The rows with a
    // count of 0 must be kept for these two to exist.
    expect(rows[7].color).toBe('#5E8BA8');
    expect(rows[8].color).toBe('#89ADC4');
  });

  it('takes each share of the total even when the counts add up to less', () => {
    const stats = readUserStats({ totals: { collections: 10 }, categories: [{ name: '瓷器', count: 4 }] });
    // Taken of the category sum, which is 4, the share would be 100.
    expect(chartCategories(stats)[0].percent).toBe(40);
  });

  it('is empty without records, whatever the categories say', () => {
    const stats = readUserStats({ totals: { collections: 0 }, categories: [{ name: '瓷器', count: 4 }] });
    expect(chartCategories(stats)).toEqual([]);
  });
});

describe('evidenceBand', () => {
  // Each row holds a label, the totals and the expected band. In the first, the pending width is
  // min(100 - 13, 88) = 87. In the third, anchored fills the band, so pending keeps its 50 as text
  // but gets width 0, and 2 - 2 - 1 = -1 is raised to 0. Without records the rest segment takes
  // the full 100.
  it.each<[string, Record<string, number>, Record<string, number>]>([
    [
      '8 records, 1 anchored, 7 pending: texts keep 13 and 88, widths fit',
      { collections: 8, anchored: 1, pending: 7 },
      {
        anchoredPercent: 13,
        pendingPercent: 88,
        unanchoredCount: 0,
        anchoredWidth: 13,
        pendingWidth: 87,
        restWidth: 0,
      },
    ],
    [
      'a third anchored, none pending',
      { collections: 3, anchored: 1 },
      {
        anchoredPercent: 33,
        pendingPercent: 0,
        unanchoredCount: 2,
        anchoredWidth: 33,
        pendingWidth: 0,
        restWidth: 67,
      },
    ],
    [
      'counts beyond the total never go below 0 not anchored',
      { collections: 2, anchored: 2, pending: 1 },
      {
        anchoredPercent: 100,
        pendingPercent: 50,
        unanchoredCount: 0,
        anchoredWidth: 100,
        pendingWidth: 0,
        restWidth: 0,
      },
    ],
    [
      'no records',
      {},
      {
        anchoredPercent: 0,
        pendingPercent: 0,
        unanchoredCount: 0,
        anchoredWidth: 0,
        pendingWidth: 0,
        restWidth: 100,
      },
    ],
  ])('%s', (_label, totals, band) => {
    expect(evidenceBand(readUserStats({ totals }))).toEqual(band);
  });
});

describe('sinceText', () => {
  // The leading space is part of the result. The year and month are cut from the string: 20:00 at
  // -08:00 on 31 December is already January in UTC, yet the line says 12.
  it.each<[string, Record<string, unknown>, string]>([
    ['registeredAt', { registeredAt: '2024-11-30T23:30:00Z' }, ' 2024 年 11 月注册'],
    ['a leading zero dropped', { registeredAt: '2025-03-01' }, ' 2025 年 3 月注册'],
    ['cut, not moved by a zone', { registeredAt: '2024-12-31T20:00:00-08:00' }, ' 2024 年 12 月注册'],
    [
      'registeredAt before startedAt',
      { registeredAt: '2023-02-01', timeline: { startedAt: '2020-07-01' } },
      ' 2023 年 2 月注册',
    ],
    ['startedAt without registeredAt', { timeline: { startedAt: '2020-07-01' } }, ' 2020 年 7 月注册'],
    ['neither', {}, ''],
  ])('%s', (_label, wire, line) => {
    expect(sinceText(readUserStats(wire))).toBe(line);
  });
});
