/*
 * Checks the instants that `parseDateTime` reads and the China days and texts printed from them.
 * The first two suites compare fixed inputs with exact results in whatever zone the run has. The
 * last repeats its tables under three device zones with the same expected texts, so a result that
 * leaned on the device's zone would fail.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '@/testing/time-zone';
import { chinaDay, formatChinaTime, parseDateTime } from './china-time';

describe('parseDateTime', () => {
  const utc = (text: string) => Date.parse(text);
  // Null marks a text or value that names no instant. Zoneless rows count as China time, so
  // 2025-01-02 24:00 is the next midnight there, 16:00Z on the 2nd. Year 0050 must stay 50, which
  // `Date.UTC` would turn into 1950.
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
  // China's day turns at 16:00 UTC: 15:59:59 is still 23:59:59 there.
  it.each([
    [Date.UTC(2025, 0, 1, 15, 59, 59), '2025-01-01'],
    [Date.UTC(2025, 0, 1, 16, 0, 0), '2025-01-02'],
    [Date.UTC(2024, 1, 28, 16, 0, 0), '2024-02-29'],
  ])('%d is %s', (ms, day) => {
    expect(chinaDay(ms)).toBe(day);
  });
});

// China time is UTC+8 in every year. The zone database's Asia/Shanghai is not: it has summer time in
// 1986-1991 and a local mean time (+8:05:43) before 1901, which would print these an hour (or five
// minutes) late. The device's own zone changes nothing either.
describe.each(['Asia/Shanghai', 'America/New_York', 'UTC'])('China time on a device in %s', (zone) => {
  useTimeZone(zone);

  // In the zoneless row, parsing subtracts 8 hours and printing adds them back; read as New York
  // time, it would print 20:00.
  it.each<[string, unknown, string]>([
    ['summer of 1988', '1988-07-01T00:00:00Z', '1988.07.01 08:00'],
    ['the first summer-time day of 1986', '1986-05-04T12:00:00Z', '1986.05.04 20:00'],
    ['the last summer-time week of 1991', '1991-09-01T15:59:00Z', '1991.09.01 23:59'],
    ['a summer instant as milliseconds', Date.UTC(1989, 5, 30, 16, 30), '1989.07.01 00:30'],
    ['before 1901', '1891-06-15T04:00:00Z', '1891.06.15 12:00'],
    ['a winter of those years', '1988-12-01T00:00:00Z', '1988.12.01 08:00'],
    ['today', '2025-07-01T00:00:00Z', '2025.07.01 08:00'],
    ['a zoneless text is China wall-clock time', '1988-07-01T08:00:00', '1988.07.01 08:00'],
  ])('%s', (_case, value, text) => {
    expect(formatChinaTime(value)).toBe(text);
  });

  // Each row sits near midnight: 15:30 UTC is 23:30 at +8, but summer time's +9 would give 00:30
  // on July 2.
  it.each([
    [Date.UTC(1988, 6, 1, 15, 30), '1988-07-01'],
    [Date.UTC(1988, 6, 1, 16, 0), '1988-07-02'],
    [Date.UTC(1900, 0, 1, 15, 59), '1900-01-01'],
  ])('the China day of %d is %s', (ms, day) => {
    expect(chinaDay(ms)).toBe(day);
  });
});
