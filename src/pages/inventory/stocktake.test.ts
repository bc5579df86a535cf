/*
 * Checks the stock-taking helpers on hand-built sessions, with no page or service involved.
 * `entry` and `session` supply plain defaults that each case overrides where it matters. The cases
 * cover the lookup of a scanned code, the counts and the sentences built on them, and the date
 * texts.
 */
import { describe, expect, it } from 'vitest';
import type { StocktakeEntry, StocktakeSession } from '@/services/api';
import {
  checkedCount,
  defaultSessionTitle,
  finishPromptContent,
  formatDate,
  pendingCount,
  pendingLine,
  stocktakeLookup,
  TOAST_CHECKED_BEFORE,
  TOAST_OUTSIDE_SESSION,
  TOAST_SESSION_FINISHED,
} from './stocktake';

/**
 * Odd numbers get a registered location and even ones none, so entry 1 tests the prefilled
 * location and entry 2 the empty one. `extra` is spread last and therefore wins.
 */
const entry = (n: number, extra: Partial<StocktakeEntry> = {}): StocktakeEntry => ({
  collectionId: `r${n}`,
  code: `MM${String(n).padStart(24, '0')}`,
  name: `藏品${n}`,
  image: '',
  expectedLocation: n % 2 ? '书房' : '',
  actualLocation: '',
  checkedAt: '',
  removed: false,
  ...extra,
});
/**
 * `checked` stays 0 whatever the entries hold, so a right count can only come from the entries
 * themselves.
 */
const session = (entries: StocktakeEntry[], status = 'open'): StocktakeSession => ({
  id: 's1',
  title: '盘点',
  status,
  createdAt: '',
  checked: 0,
  total: entries.length,
  entries,
});

describe('lookup of a scanned label', () => {
  const entries = [
    entry(1),
    entry(2),
    entry(3, { removed: true }),
    entry(4, { checkedAt: '2025-01-02T03:04:05Z', actualLocation: '库房' }),
  ];
  // Entry 1 is still pending, yet the finished session decides its outcome: the status is looked
  // at before the entry.
  it.each([
    ['finished session', session(entries, 'done'), 1, { kind: 'finished', toast: TOAST_SESSION_FINISHED }],
    ['label outside the session', session(entries), 9, { kind: 'outside', toast: TOAST_OUTSIDE_SESSION }],
    ['removed record', session(entries), 3, { kind: 'outside', toast: TOAST_OUTSIDE_SESSION }],
    ['confirmed before', session(entries), 4, { kind: 'checked', toast: TOAST_CHECKED_BEFORE }],
    [
      'found, registered location prefilled',
      session(entries),
      1,
      { kind: 'found', entry: entries[0], actualLocation: '书房' },
    ],
    ['found, no location', session(entries), 2, { kind: 'found', entry: entries[1], actualLocation: '' }],
  ])('%s', (_case, shown, n, outcome) => {
    // Only the code of this new entry is used; flags such as `removed` come from the session's own
    // entry.
    expect(stocktakeLookup(shown, entry(n).code)).toEqual(outcome);
  });
});

describe('counts', () => {
  it('6 of 10 confirmed and 1 removed before confirmation: 6 / 10, 4 pending', () => {
    // Entries 0 to 5 are confirmed and entry 9 is removed unconfirmed. Pending is 10 - 6 = 4, so
    // the removed one still counts as pending.
    const entries = Array.from({ length: 10 }, (_, i) =>
      entry(i, { checkedAt: i < 6 ? '2025-01-02T00:00:00Z' : '', removed: i === 9 }),
    );
    expect([checkedCount(session(entries)), pendingCount(session(entries))]).toEqual([6, 4]);
  });

  it.each([
    [
      'all confirmed',
      [entry(1, { checkedAt: 't' }), entry(2, { checkedAt: 't' })],
      '已核对 2 件，尚有 0 件待核对。结束后记录将保留。',
    ],
    ['none', [entry(1)], '已核对 0 件，尚有 1 件待核对。结束后记录将保留。'],
  ])('finish prompt, %s', (_case, entries, text) => {
    expect(finishPromptContent(session(entries))).toBe(text);
  });

  // In the finished case with two entries, the removed one counts too, giving 2. The status
  // comparison is case-sensitive, so "OPEN" takes the finished wording.
  it.each([
    [
      'open, some pending',
      'open',
      [entry(1, { checkedAt: 't' }), entry(2)],
      '未核对 1 件，结束后仍会保留待核对记录。',
    ],
    ['open, none pending', 'open', [entry(1, { checkedAt: 't' })], '未核对 0 件，结束后仍会保留待核对记录。'],
    [
      'finished, some pending',
      'finished',
      [entry(1), entry(2, { removed: true })],
      '未核对 2 件，待核对记录已保留。',
    ],
    ['finished, none pending', 'finished', [entry(1, { checkedAt: 't' })], '未核对 0 件。'],
    ['any status but "open" is finished', 'OPEN', [entry(1)], '未核对 1 件，待核对记录已保留。'],
  ])('pending line, %s', (_case, status, entries, text) => {
    expect(pendingLine(session(entries, status))).toBe(text);
  });

  it('counts nothing without a session', () => {
    expect([checkedCount(null), pendingCount(null)]).toEqual([0, 0]);
  });
});

describe('dates', () => {
  // The first time is built from local parts and passed as UTC text, so the expected local text
  // holds in whatever time zone the tests run; its seconds are dropped. A day February does not
  // have gives the empty text, not a neighbouring date.
  it.each([
    ['a time', new Date(2025, 0, 2, 3, 4, 5).toISOString(), '2025-01-02 03:04'],
    ['empty', '', ''],
    ['unreadable', 'soon', ''],
    ['a day past its month', '2025-02-30T10:00:00Z', ''],
  ])('formatDate of %s', (_case, value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  it.each([
    ['zh-CN', '2025/1/2 藏品盘点'],
    ['en-GB', '02/01/2025 藏品盘点'],
  ])('the offered title in %s', (locale, title) => {
    // The locale is passed explicitly, so the result does not hang on the machine's setting. Month
    // 0 is January, and en-GB puts the day first.
    expect(defaultSessionTitle(new Date(2025, 0, 2, 12), locale)).toBe(title);
  });
});
