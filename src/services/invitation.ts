// The invitation code the device keeps for the next registration. It is recorded only while nobody
// is signed in, and lasts 30 days from the moment it was stored.
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { hasSession } from '@/services/session';

export interface PendingInvitation {
  code: string;
  /** Milliseconds since the epoch; the code counts until this moment, exclusive. */
  expiresAt: number;
}

export const PENDING_INVITATION_KEY = 'mocan_pending_invitation';
export const PENDING_INVITATION_TTL_MS = 2592000000;
const INVITATION_CODE = /^[0-9A-F]{10}$/;

/**
 * Records a code unless one is already pending; `force` replaces (or, for an invalid code, removes)
 * the pending one. Storage failures reach the caller.
 */
export function savePendingInvitation(code?: unknown, force = false): void {
  if (hasSession()) return;
  const text = (code === undefined || code === null ? '' : String(code)).trim().toUpperCase();
  if (force) removeStorage(PENDING_INVITATION_KEY);
  if (!INVITATION_CODE.test(text)) return;
  if (!force && readPendingInvitation() !== '') return;
  const record: PendingInvitation = { code: text, expiresAt: Date.now() + PENDING_INVITATION_TTL_MS };
  setStorage(PENDING_INVITATION_KEY, record);
}

/** The pending code, or the empty text; an expired record is removed on the way. */
export function readPendingInvitation(): string {
  const record = getStorage(PENDING_INVITATION_KEY) as Partial<PendingInvitation> | null | undefined;
  const expiresAt = record && typeof record === 'object' ? Number(record.expiresAt) : NaN;
  // A record without a usable expiry counts as expired, so it cannot linger forever.
  if (!Number.isFinite(expiresAt) || expiresAt <= Date.now()) {
    removeStorage(PENDING_INVITATION_KEY);
    return '';
  }
  const stored = (record as Partial<PendingInvitation>).code;
  return typeof stored === 'string' ? stored : '';
}

export function clearPendingInvitation(): void {
  removeStorage(PENDING_INVITATION_KEY);
}
