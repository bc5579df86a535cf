// The invite page's landing code, pager and record rows.
import { ENTRY_ROUTE } from '@/app/routes';
import { invitationsApi } from '@/services/api';
import type { InvitationEntry } from '@/services/readers';
import { shareMessagePayload, type ShareMessage } from '@/services/share-payloads';

export const INVITE_PAGE_SIZE = 20;

/** The code of an invitation link as it is stored: trimmed and upper-cased; "" without one. */
export function landingCode(invite: unknown): string {
  return typeof invite === 'string' ? invite.trim().toUpperCase() : '';
}

export function pageCount(total: number): number {
  return Math.ceil(Math.max(0, total) / INVITE_PAGE_SIZE);
}

export function showsPager(total: number): boolean {
  return total > INVITE_PAGE_SIZE;
}

/** Whether a step of -1 or +1 from `page` stays within the records. */
export function canStep(page: number, total: number, step: -1 | 1): boolean {
  return step < 0 ? page > 1 : INVITE_PAGE_SIZE * page < total;
}

export interface RecordRow {
  id: string;
  number: number;
  name: string;
  date: string;
  status: string;
  rewarded: boolean;
}

export function recordRows(items: readonly InvitationEntry[], page: number): RecordRow[] {
  return items.map((entry, i) => ({
    id: entry.id,
    number: INVITE_PAGE_SIZE * (page - 1) + i + 1,
    name: entry.phone || '邮箱注册用户',
    date: entry.createdAt.slice(0, 10),
    ...statusOf(entry),
  }));
}

function statusOf(entry: InvitationEntry): { status: string; rewarded: boolean } {
  if (entry.status === 'rewarded') return { status: `+${entry.credits} 次已到账`, rewarded: true };
  if (entry.status === 'limit_reached') return { status: '当月已达上限', rewarded: false };
  return { status: '注册时活动暂停', rewarded: false };
}

export function recordsBadge(total: number, totalCredits: number): string {
  return `${total} 位 · +${totalCredits} 次`;
}

/** Before a code is loaded the message leads to the start page. */
export function inviteShareMessage(inviteCode: string): ShareMessage {
  return shareMessagePayload({
    title: '邀您一起整理藏品档案',
    path: inviteCode ? invitationsApi.path(inviteCode) : ENTRY_ROUTE,
  });
}
