/*
 * Checks the functions that turn evidence records into the texts of the records page: counters,
 * status badge, hash line, copied text, thumbnail letter and time. They are called directly with
 * plain rows, without a page or a server. Most cases are about gaps in the data, where a fallback
 * or a dash has to appear.
 */
import { describe, expect, it } from 'vitest';
import {
  evidenceBadge,
  evidenceCopyText,
  evidenceCounters,
  evidenceHashLine,
  evidenceThumbText,
  evidenceTimeText,
  formatDateTime,
  type EvidenceRow,
} from './evidence-records';

/**
 * Every text that could fill a line is empty by default, so a test sees a value only if it set the
 * field itself.
 */
function row(fields: Partial<EvidenceRow> = {}): EvidenceRow {
  return {
    id: 'e1',
    status: 'anchored',
    collectionId: 'c1',
    collection: { image: '', name: '' },
    anchoredAt: '',
    createdAt: '',
    transactionHash: '',
    evidenceNo: '',
    hash: '',
    ...fields,
  };
}

describe('counters', () => {
  // Two anchored and one pending; the failed row belongs to neither counter.
  const rows = [
    row({ status: 'anchored' }),
    row({ status: 'anchored' }),
    row({ status: 'pending' }),
    row({ status: 'failed' }),
  ];
  it.each<[string, object, object]>([
    [
      'the server counts over all records',
      { anchoredCount: 12, pendingCount: 3 },
      { anchoredCount: 12, pendingCount: 3 },
    ],
    [
      'a server count of 0 stays 0',
      { anchoredCount: 0, pendingCount: 0 },
      { anchoredCount: 0, pendingCount: 0 },
    ],
    ['without counts the loaded rows are counted', {}, { anchoredCount: 2, pendingCount: 1 }],
    [
      'counts the server did not give are counted',
      { anchoredCount: null, pendingCount: null },
      { anchoredCount: 2, pendingCount: 1 },
    ],
  ])('%s', (_case, totals, counters) => {
    // A count of 0 is a real answer and must not be replaced by counting rows; null or a missing
    // count is what starts the counting.
    expect(evidenceCounters(totals, rows)).toEqual(counters);
  });
});

describe('rows', () => {
  it.each([
    ['pending', '上链中', 'pending'],
    ['anchored', '已上链', 'anchored'],
    ['failed', '已失败', 'failed'],
    ['queued', '待确认', 'neutral'],
  ])('badge of "%s"', (status, text, tone) => {
    // "queued" stands for a status outside the known three, which gets the neutral tone.
    expect(evidenceBadge(status)).toEqual({ text, tone });
  });

  it.each<[string, Partial<EvidenceRow>, string, string, string]>([
    [
      'a transaction hash',
      { transactionHash: '0xa', evidenceNo: 'E1', hash: 'h' },
      '存证哈希:',
      '0xa',
      '0xa',
    ],
    ['an evidence number', { evidenceNo: 'E1', hash: 'h' }, '存证编号:', 'E1', 'E1'],
    ['a digest only', { hash: 'h' }, '存证编号:', 'h', 'h'],
    ['nothing', {}, '存证编号:', '—', ''],
  ])('hash line with %s', (_case, fields, label, value, copied) => {
    // The transaction hash goes first, then the evidence number, then the digest; the label
    // changes for the transaction hash alone.
    expect(evidenceHashLine(row(fields))).toEqual({ label, value });
    // With nothing to show the line has a dash, but the copied text is empty, so the dash never
    // lands on the clipboard.
    expect(evidenceCopyText(row(fields))).toBe(copied);
  });

  it.each([
    ['青花瓶', '青'],
    ['🏺 壶', '🏺'],
    ['', '档'],
  ])('thumbnail text of "%s"', (name, text) => {
    // The vase emoji takes two UTF-16 units, so cutting the name at index 0 would leave half a
    // character. An empty name gives "档".
    expect(evidenceThumbText(row({ collection: { image: '', name } }))).toBe(text);
  });
});

describe('dates', () => {
  it.each([
    ['', '—'],
    ['not a date', '—'],
    [undefined, '—'],
    ['2025-03-04T05:06:07', '2025-03-04 05:06'],
    ['2025-03-04', '2025-03-04 00:00'],
    ['1', '—'],
    ['2025-02-30T10:00:00', '—'],
  ])('formats %s as %s', (value, text) => {
    // A bare date has to read as local midnight; Date takes that form as UTC, which shifts the
    // hour in other zones. February 30 must give a dash and not roll over into March.
    expect(formatDateTime(value)).toBe(text);
  });

  it('shows the local time of an instant', () => {
    const instant = '2025-12-31T23:59:00Z';
    // The expected text is built from local getters, so the test holds in whatever time zone it
    // runs.
    const local = new Date(instant);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(formatDateTime(instant)).toBe(
      `${local.getFullYear()}-${two(local.getMonth() + 1)}-${two(local.getDate())} ${two(local.getHours())}:${two(local.getMinutes())}`,
    );
  });

  it('takes the anchoring time, else the request time', () => {
    // Both times are set here, so the result shows that the anchoring time wins; the second row
    // leaves it empty.
    expect(
      evidenceTimeText(row({ anchoredAt: '2025-03-04T05:06:07', createdAt: '2024-01-01T00:00:00' })),
    ).toBe('2025-03-04 05:06');
    expect(evidenceTimeText(row({ createdAt: '2024-01-01T00:00:00' }))).toBe('2024-01-01 00:00');
  });
});
