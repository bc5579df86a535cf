/*
 * Checks the pure display and paging functions behind the blocked-users page, without mounting
 * anything. The display rules are tables of input and expected text, each with a fallback case.
 * The paging tests feed answers through readReportPage, the same reader module the page's API
 * fakes use, and carry the returned list from one step to the next.
 */
import { describe, expect, it } from 'vitest';
import { readReportPage } from '@/services/readers';
import {
  avatarChar,
  firstReportPage,
  formatDate,
  hasMoreReports,
  reasonText,
  reportTitle,
  statusText,
  withNextReportPage,
} from './blocked-view';

describe('display rules', () => {
  // A nickname of spaces trims to nothing and takes the fallback. The emoji needs two UTF-16
  // units, so indexing the string would cut it in half.
  it.each([
    ['  古月斋 ', '古'],
    ['   ', '藏'],
    ['', '藏'],
    ['🏺藏家', '🏺'],
  ])('the nickname %j gives the avatar %j', (nickname, char) => {
    expect(avatarChar(nickname)).toBe(char);
  });

  it.each([
    ['2026-03-02T08:30:00.000Z', '2026-03-02'],
    ['', ''],
  ])('the time %j shows the date %j', (value, date) => {
    expect(formatDate(value)).toBe(date);
  });

  // An unknown status such as "escalated" is shown as it came, whereas an unknown reason gets a
  // common text.
  it.each([
    ['pending', '待核查'],
    ['resolved', '已处理'],
    ['dismissed', '已核查'],
    ['escalated', 'escalated'],
  ])('the status %s reads %s', (status, text) => {
    expect(statusText(status)).toBe(text);
  });

  it.each([
    ['fraud', '虚假信息或欺诈'],
    ['harassment', '辱骂、骚扰或歧视'],
    ['spam', '其他原因'],
    ['', '其他原因'],
  ])('the reason %j reads %s', (reason, text) => {
    expect(reasonText(reason)).toBe(text);
  });

  it('names a report without a title "举报内容"', () => {
    expect(reportTitle({ targetTitle: '' })).toBe('举报内容');
    expect(reportTitle({ targetTitle: '青花梅瓶' })).toBe('青花梅瓶');
  });
});

describe('report paging', () => {
  const reports = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `r${from + i}`, status: 'pending' }));
  const page = (from: number, count: number, total: number) =>
    readReportPage({ items: reports(from, count), total });

  it('shows 20 of 45 reports, then 40, then all 45', () => {
    // Each call returns a new list, so the result has to be reassigned. The page goes 1, 2, 3 and
    // the last step ends with 20 + 20 + 5 = 45 rows, no longer below the total.
    let list = firstReportPage(page(1, 20, 45));
    expect([list.reports.length, list.page, hasMoreReports(list)]).toEqual([20, 1, true]);
    list = withNextReportPage(list, page(21, 20, 45));
    expect([list.reports.length, list.page, hasMoreReports(list)]).toEqual([40, 2, true]);
    list = withNextReportPage(list, page(41, 5, 45));
    expect([list.reports.length, list.page, hasMoreReports(list)]).toEqual([45, 3, false]);
    expect(list.reports.map((r) => r.id).at(-1)).toBe('r45');
  });

  it('takes the total of each answer', () => {
    // The second answer lowers the total from 45 to 41. With 40 rows loaded, 40 < 41 still leaves
    // one to fetch.
    const list = withNextReportPage(firstReportPage(page(1, 20, 45)), page(21, 20, 41));
    expect([list.total, hasMoreReports(list)]).toEqual([41, true]);
  });

  it('reads an answer without data as an empty first page', () => {
    expect(firstReportPage(null)).toEqual({ reports: [], page: 1, total: 0 });
  });
});
