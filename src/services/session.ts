// The session on the device (token and user), the in-memory view-access grants and the anonymous
// visitor id. The token's presence alone means that someone is signed in.
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { unauthorizedError } from './api-error';
import type { ViewAccessGrant } from './readers';

export const ACCESS_TOKEN_KEY = 'tln_access_token';
export const SESSION_USER_KEY = 'tln_session_user';
export const VISITOR_ID_KEY = 'mc_archive_visitor';

export const MAX_VIEW_ACCESS_GRANTS = 12;

/** The signed-in user as the server last sent it (read it with `readUserProfile`). */
export type StoredUser = Record<string, unknown>;

/**
 * Grant tokens by "<type>:<id>", oldest first. Kept for one run only and emptied on every sign-in
 * and sign-out, so a grant never outlives the account that unlocked it.
 */
export const viewAccessGrants = new Map<string, string>();

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored token, or "" when none is stored or storage cannot be read. */
export function readAccessToken(): string {
  try {
    const token = getStorage(ACCESS_TOKEN_KEY);
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

export async function getAccessToken(): Promise<string> {
  const token = readAccessToken();
  if (!token) throw unauthorizedError();
  return token;
}

export function hasSession(): boolean {
  return readAccessToken() !== '';
}

/** The stored user, or {} when none (or something unreadable) is stored. */
export function getSessionUser(): StoredUser {
  try {
    const user = getStorage(SESSION_USER_KEY);
    return isPlainObject(user) ? user : {};
  } catch {
    return {};
  }
}

export function setSessionUser(user: StoredUser): void {
  setStorage(SESSION_USER_KEY, user);
}

export function storeSession(result: { token?: string; user?: object | null }): void {
  viewAccessGrants.clear();
  try {
    setStorage(ACCESS_TOKEN_KEY, result.token ?? '');
    setStorage(SESSION_USER_KEY, isPlainObject(result.user) ? result.user : {});
  } catch (error) {
    // never leave a token behind without its user
    clearSession();
    throw error;
  }
}

/**
 * Best effort: every caller (automatic sign-out, logout, account deletion) must go on with its own
 * result, so a storage failure here is not allowed to replace it.
 */
export function clearSession(): void {
  viewAccessGrants.clear();
  for (const key of [ACCESS_TOKEN_KEY, SESSION_USER_KEY]) {
    try {
      removeStorage(key);
    } catch {
      // nothing more can be done on a device whose storage refuses
    }
  }
}

export function addViewAccessGrant(grant: ViewAccessGrant): void {
  if (typeof grant?.token !== 'string' || grant.token === '') return;
  const key = `${grant.type}:${grant.id}`;
  viewAccessGrants.delete(key);
  viewAccessGrants.set(key, grant.token);
  while (viewAccessGrants.size > MAX_VIEW_ACCESS_GRANTS) {
    const oldest = viewAccessGrants.keys().next().value as string;
    viewAccessGrants.delete(oldest);
  }
}

/** The "X-View-Access" value: grant tokens oldest first, or "" while none are held. */
export function viewAccessHeaderValue(): string {
  return [...viewAccessGrants.values()].join(',');
}

export const VISITOR_ID_PATTERN = /^[A-Za-z0-9_-]{16,80}$/;

let visitorId = '';

function randomPart(): string {
  return Math.random().toString(36).slice(2);
}

export function createVisitorId(): string {
  return `v_${Date.now().toString(36)}_${randomPart()}_${randomPart()}`;
}

export function visitorHeader(): { 'x-archive-visitor': string } {
  if (!visitorId) {
    let stored: unknown;
    try {
      stored = getStorage(VISITOR_ID_KEY);
    } catch {
      stored = undefined;
    }
    if (typeof stored === 'string' && VISITOR_ID_PATTERN.test(stored)) {
      visitorId = stored;
    } else {
      visitorId = createVisitorId();
      try {
        setStorage(VISITOR_ID_KEY, visitorId);
      } catch {
        // the new id still serves this run
      }
    }
  }
  return { 'x-archive-visitor': visitorId };
}
