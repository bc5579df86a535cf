/*
 * Checks both conversions against tables of input and expected result. Texts, numbers and other
 * values go into parseDateTime and must give exact epoch milliseconds or null; instants go into
 * chinaDay and must give the calendar day in China.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay, parseDateTime } from './china-time';

describe('parseDateTime', () => {
  const utc = (text: string) => Date.parse(text);
  // An offset is subtracted from the minutes: 03:04 at -0130 is 04:34 UTC. Without a zone the same
  // time counts as UTC+8, which gives 19:04 UTC of the day before.
  it.each<[unknown, number | null]>([
    ['2025-01-02T03:04:05Z', utc('2025-01-02T03:04:05Z')],
    ['2025-01-02T03:04:05.250+05:30', utc('2025-01-01T21:34:05.250Z')],
    ['2025-01-02T03:04-0130', utc('2025-01-02T04:34:00Z')],
    ['2025-01-02T03:04:05+08', utc('2025-01-01T19:04:05Z')],
    ['2025-01-02 03:04', utc('2025-01-01T19:04:00Z')],
    ['2025-01-02', utc('2025-01-01T16:00:00Z')],
    ['2025-01-02T24:00', utc('2025-01-02T16:00:00Z')],
    ['2000-02-29T00:00Z', utc('2000-02-29T00:00:00Z')],
    ['0050-06-01T00:00Z', utc('0050-06-01T00:00:00Z')],
    [1735787045000, 1735787045000],
    ['1900-02-29T00:00Z', null],
    ['2025-13-01T00:00Z', null],
    ['2025-00-10T00:00Z', null],
    ['2025-01-00T00:00Z', null],
    ['2025-06-31T00:00Z', null],
    ['2025-01-02T25:00Z', null],
    ['2025-01-02T24:01Z', null],
    ['2025-01-02T12:60Z', null],
    ['2025-01-02T12:00:60Z', null],
    ['2025-01-02T12:00+24:00', null],
    ['2025-01-02T12:00+08:60', null],
    ['2025-1-2', null],
    [NaN, null],
    [null, null],
    [{}, null],
  ])('%j', (value, ms) => {
    expect(parseDateTime(value)).toBe(ms);
  });
});

describe('chinaDay', () => {
  // Midnight in China is 16:00 UTC, so the first two rows lie one second apart on different days.
  it.each([
    [Date.UTC(2025, 0, 1, 15, 59, 59), '2025-01-01'],
    [Date.UTC(2025, 0, 1, 16, 0, 0), '2025-01-02'],
    [Date.UTC(2024, 1, 28, 16, 0, 0), '2024-02-29'],
  ])('%d is %s', (ms, day) => {
    expect(chinaDay(ms)).toBe(day);
  });
});
