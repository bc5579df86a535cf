// The evidence records page's counters, badges, hash lines and dates.
import type { EvidencePageMeta, EvidenceRecord } from '@/services/readers';

export type EvidenceRow = EvidenceRecord;

function counted(total: number | null | undefined, rows: readonly EvidenceRow[], status: string): number {
  if (typeof total === 'number') return total;
  return rows.filter((row) => row.status === status).length;
}

/** The server's counts over all records when it gives them, even 0; else the loaded rows counted. */
export function evidenceCounters(totals: Partial<EvidencePageMeta>, rows: readonly EvidenceRow[]) {
  return {
    anchoredCount: counted(totals.anchoredCount, rows, 'anchored'),
    pendingCount: counted(totals.pendingCount, rows, 'pending'),
  };
}

const BADGES: Record<string, { text: string; tone: 'anchored' | 'pending' | 'failed' }> = {
  pending: { text: '上链中', tone: 'pending' },
  anchored: { text: '已上链', tone: 'anchored' },
  failed: { text: '已失败', tone: 'failed' },
};

export function evidenceBadge(status: unknown): { text: string; tone: string } {
  return BADGES[String(status ?? '')] ?? { text: '待确认', tone: 'neutral' };
}

export function evidenceHashLine(row: EvidenceRow): { label: string; value: string } {
  return {
    label: row.transactionHash ? '存证哈希:' : '存证编号:',
    value: row.transactionHash || row.evidenceNo || row.hash || '—',
  };
}

/** What a tap on the hash line copies; empty when the row has nothing to copy. */
export function evidenceCopyText(row: EvidenceRow): string {
  return row.transactionHash || row.evidenceNo || row.hash || '';
}

export function evidenceThumbText(row: EvidenceRow): string {
  return [...row.collection.name][0] ?? '档';
}

// ISO 8601 only: the browser's own parser also reads loose texts ("1", "May 5") as dates.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

function realDay(text: string): boolean {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/** The row's time in the device's own zone: "YYYY-MM-DD HH:mm", "—" for no valid date. */
export function formatDateTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  let date: Date;
  if (typeof value === 'number') {
    date = new Date(value);
  } else {
    const text = String(value).trim();
    if (!ISO_DATE_TIME.test(text) || !realDay(text)) return '—';
    // A day alone would be read as midnight UTC; the device's midnight is meant.
    date = new Date(text.length === 10 ? `${text}T00:00` : text.replace(' ', 'T'));
  }
  if (Number.isNaN(date.getTime())) return '—';
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

export function evidenceTimeText(row: EvidenceRow): string {
  return formatDateTime(row.anchoredAt || row.createdAt);
}
