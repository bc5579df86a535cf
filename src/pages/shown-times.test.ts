/*
 * Pins down which clock each displayed time follows, by running the same instants through the
 * album, share, showcase and receipt formatting under several device zones. The instants lie where
 * zones disagree: across midnight, in the hour Berlin repeats in autumn, in a past summer time. A
 * second group covers texts that carry no zone or name no time.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { formatDate as albumDate } from '@/pages/albums/album-model';
import { formatEvidenceTime } from '@/pages/share/share-state';
import ViewStats from '@/pages/showcase/view-stats.vue';
import { useTimeZone } from '@/testing/time-zone';
import { formatChinaTime } from '@/services/china-time';
import { localDateTime, parseLocalDateTime } from '@/services/local-time';

const updateTime = (ms: number) =>
  mount(ViewStats, { props: { viewCount: 0, statsNow: ms } })
    .findAll('.view-stats__row')[1]
    .find('.view-stats__time')
    .text();

// The album card's date, the share page's evidence time and the showcase's "更新时间" are the
// device's own clock, wherever it is; only the receipt prints China time.
describe.each<[string, string, string, string]>([
  // zone, instant, local date and time, China time of the same instant
  ['America/New_York', '2026-03-06T23:30:00Z', '2026.03.06 18:30', '2026.03.07 07:30'],
  ['America/New_York', '2026-07-01T03:00:00Z', '2026.06.30 23:00', '2026.07.01 11:00'],
  ['Europe/Berlin', '2026-10-25T00:30:00Z', '2026.10.25 02:30', '2026.10.25 08:30'],
  ['Asia/Kolkata', '2026-01-01T18:00:00Z', '2026.01.01 23:30', '2026.01.02 02:00'],
  // a device set to Shanghai keeps its own summer time of 1988
  ['Asia/Shanghai', '1988-07-01T15:30:00Z', '1988.07.02 00:30', '1988.07.01 23:30'],
])('on a device in %s, %s', (zone, instant, local, china) => {
  useTimeZone(zone);
  // The trailing Z fixes the instant, so `ms` does not depend on the zone set above.
  const ms = Date.parse(instant);

  it('the album card shows the local date', () => {
    expect(albumDate(instant)).toBe(local.slice(0, 10));
    expect(albumDate(ms)).toBe(local.slice(0, 10));
  });

  it('the share page shows the evidence time in local time', () => {
    expect(formatEvidenceTime(instant)).toBe(local);
  });

  it('the showcase shows its update time in local time', () => {
    expect(updateTime(ms)).toBe(local);
  });

  it('the receipt prints China time', () => {
    // The receipt stays at UTC+8 even for July 1988, when Shanghai clocks ran at UTC+9: 15:30Z
    // prints 23:30, not 00:30.
    expect(formatChinaTime(instant)).toBe(china);
  });
});

describe('a text without a zone, on a device in America/New_York', () => {
  useTimeZone('America/New_York');

  it.each<[string, string]>([
    ['2026-03-07T10:05:00', '2026.03.07 10:05'],
    ['2026-03-07 10:05', '2026.03.07 10:05'],
    ['2026-03-07', '2026.03.07 00:00'],
  ])('%s is a time on the device clock', (value, shown) => {
    expect(localDateTime(value)).toBe(shown);
    // JavaScript reads a bare date as midnight UTC, which in New York is 19:00 the day before;
    // adding T00:00 makes the expected value local midnight.
    expect(parseLocalDateTime(value)).toBe(new Date(value.length === 10 ? `${value}T00:00` : value).getTime());
  });

  // 30 February has the right shape but is no calendar day, so it must not roll over into March.
  it.each(['', 'soon', '2026-02-30T10:00:00', undefined])('%j names no time', (value) => {
    expect(localDateTime(value)).toBe('');
    expect(formatEvidenceTime(value)).toBe('—');
    expect(albumDate(value)).toBe('最近');
  });
});
