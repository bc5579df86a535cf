/*
 * Checks the pure helpers behind the invite page by calling them with plain values; no page is
 * mounted and nothing is mocked. Small tables cover the normalising of a link's code and the pager
 * arithmetic around the page size of 20. The remaining cases compare whole record rows, the totals
 * badge and the share message, so a changed text or field fails here.
 */
import { describe, expect, it } from 'vitest';
import type { InvitationEntry } from '@/services/readers';
import {
  canStep,
  inviteShareMessage,
  landingCode,
  pageCount,
  recordRows,
  recordsBadge,
  showsPager,
} from './invite-view';

describe('landingCode', () => {
  it.each<[unknown, string]>([
    ['  ab12cd34ef \n', 'AB12CD34EF'],
    ['not-a-code', 'NOT-A-CODE'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
  ])('%j', (invite, code) => {
    expect(landingCode(invite)).toBe(code);
  });
});

describe('pager', () => {
  // The totals sit on both sides of a page edge: ceil(20 / 20) is 1 page without a pager, ceil(21
  // / 20) is 2 pages with one.
  it.each<[number, boolean, number]>([
    [0, false, 0],
    [20, false, 1],
    [21, true, 2],
    [40, true, 2],
    [41, true, 3],
  ])('total %i: pager %s, %i pages', (total, pager, pages) => {
    expect(showsPager(total)).toBe(pager);
    expect(pageCount(total)).toBe(pages);
  });

  // A forward step needs 20 * page < total: page 1 of 21 passes with 20 < 21, page 2 stops because
  // 40 is not below 21.
  it.each<[number, number, -1 | 1, boolean]>([
    [1, 21, -1, false],
    [1, 21, 1, true],
    [2, 21, 1, false],
    [2, 21, -1, true],
    [1, 20, 1, false],
    [0, 0, -1, false],
  ])('page %i of total %i, step %i: %s', (page, total, step, allowed) => {
    expect(canStep(page, total, step)).toBe(allowed);
  });
});

describe('recordRows', () => {
  const entry = (over: Partial<InvitationEntry>): InvitationEntry => ({
    id: 'i',
    phone: '138****0001',
    createdAt: '2026-03-07T10:20:30.000Z',
    status: 'rewarded',
    credits: 2,
    ...over,
  });

  it('numbers rows across pages and reads each status', () => {
    const rows = recordRows(
      [
        entry({ id: 'a' }),
        entry({ id: 'b', phone: '', status: 'limit_reached' }),
        entry({ id: 'c', status: 'paused', createdAt: '' }),
      ],
      2,
    );
    // Numbering starts at 20 * (2 - 1) + 0 + 1 = 21 on page 2. An empty phone falls back to a
    // fixed name, and an empty time leaves an empty date.
    expect(rows).toEqual([
      { id: 'a', number: 21, name: '138****0001', date: '2026-03-07', status: '+2 次已到账', rewarded: true },
      {
        id: 'b',
        number: 22,
        name: '邮箱注册用户',
        date: '2026-03-07',
        status: '当月已达上限',
        rewarded: false,
      },
      { id: 'c', number: 23, name: '138****0001', date: '', status: '注册时活动暂停', rewarded: false },
    ]);
  });

  it('badges the totals', () => {
    expect(recordsBadge(0, 0)).toBe('0 位 · +0 次');
    expect(recordsBadge(21, 40)).toBe('21 位 · +40 次');
  });
});

describe('inviteShareMessage', () => {
  it('leads to the start page until a code is loaded, then to the invitation link', () => {
    expect(inviteShareMessage('')).toEqual({ title: '邀您一起整理藏品档案', path: '/pages/index/index' });
    expect(inviteShareMessage('AB12CD34EF').path).toBe('/pages/invite/invite?invite=AB12CD34EF');
  });
});
