// Stock-taking sessions as the page sees them: counts, the lookup of a scanned label, and the texts
// built from them.
import type { StocktakeEntry, StocktakeSession } from '@/services/api';
import { parseLocalDateTime } from '@/services/local-time';

export const TOAST_SESSION_FINISHED = '本次盘点已结束';
export const TOAST_OUTSIDE_SESSION = '该藏品不在本次盘点范围内或已删除';
export const TOAST_CHECKED_BEFORE = '这件藏品已核对，无需重复盘点';
export const TOAST_ALREADY_CHECKED = '这件藏品已经核对';
export const TOAST_CONFIRMED = '已核对，位置已更新';

export function isOpenSession(session: StocktakeSession | null | undefined): boolean {
  return session?.status === 'open';
}

/** Counts go by `checkedAt` alone: a removed entry is pending unless it was confirmed first. */
export function isChecked(entry: StocktakeEntry): boolean {
  return Boolean(entry.checkedAt);
}

export function checkedCount(session: StocktakeSession | null | undefined): number {
  return (session?.entries ?? []).filter(isChecked).length;
}

export function pendingCount(session: StocktakeSession | null | undefined): number {
  return (session?.entries ?? []).length - checkedCount(session);
}

export type LookupOutcome =
  | { kind: 'finished'; toast: string }
  | { kind: 'outside'; toast: string }
  | { kind: 'checked'; toast: string }
  | { kind: 'found'; entry: StocktakeEntry; actualLocation: string };

/** What a scanned label means inside a session read just now. */
export function stocktakeLookup(session: StocktakeSession, code: string): LookupOutcome {
  // Checked on the fresh reading too: a session finished on another device takes no confirmation.
  if (!isOpenSession(session)) return { kind: 'finished', toast: TOAST_SESSION_FINISHED };
  const entry = (session.entries ?? []).find((candidate) => candidate.code === code);
  if (!entry || entry.removed) return { kind: 'outside', toast: TOAST_OUTSIDE_SESSION };
  if (isChecked(entry)) return { kind: 'checked', toast: TOAST_CHECKED_BEFORE };
  return { kind: 'found', entry, actualLocation: entry.expectedLocation ?? '' };
}

export function confirmToast(alreadyChecked: boolean): string {
  return alreadyChecked ? TOAST_ALREADY_CHECKED : TOAST_CONFIRMED;
}

export function finishPromptContent(session: StocktakeSession | null | undefined): string {
  return `已核对 ${checkedCount(session)} 件，尚有 ${pendingCount(session)} 件待核对。结束后记录将保留。`;
}

/** The summary's pending line: only a running session still speaks of its end. */
export function pendingLine(session: StocktakeSession | null | undefined): string {
  const rest = pendingCount(session);
  if (isOpenSession(session)) return `未核对 ${rest} 件，结束后仍会保留待核对记录。`;
  return rest > 0 ? `未核对 ${rest} 件，待核对记录已保留。` : '未核对 0 件。';
}

/** Today's date in the locale's short form and " 藏品盘点": the title a new session is offered. */
export function defaultSessionTitle(now: Date, locale?: string | string[]): string {
  return `${new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(now)} 藏品盘点`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" in the device's time; the empty text for an empty or unreadable time. */
export function formatDate(value: string | undefined | null): string {
  const ms = parseLocalDateTime(value);
  if (ms === null) return '';
  const date = new Date(ms);
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}
