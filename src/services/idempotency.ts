// Creates that a lost answer may leave unknown carry a key, so that sending them again answers what
// the first one made instead of making it twice.
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import type { ApiEnvelope } from './request';
import { isObject } from './wire';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** What a create sent with a key answered; `replayed` when the server had made it before. */
export interface CreatedOnce<T> {
  created: T | null;
  replayed: boolean;
}

/** 32 random hex digits. getRandomValues, unlike randomUUID, also works on pages served over plain http. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function idempotencyHeader(key: string): Record<string, string> | undefined {
  return key ? { [IDEMPOTENCY_HEADER]: key } : undefined;
}

export function isReplay(envelope: ApiEnvelope | null | undefined): boolean {
  return isObject(envelope) && isObject(envelope.meta) && envelope.meta.replayed === true;
}

export interface Attempt {
  key: string;
  /** What the attempt asks for, as text. */
  what: string;
}

/** The key of an attempt at `what`: the same request again keeps its key, another one gets a new one. */
export function attemptFor(previous: Attempt | null, what: string): Attempt {
  return previous && previous.what === what ? previous : { key: newIdempotencyKey(), what };
}

/**
 * The same, kept on the device under `storageKey`, so that a try after a reload (which forgets the
 * page) still sends the key of the try whose answer never came. Storage failures keep it in memory.
 */
export function keptAttemptFor(storageKey: string, what: string): Attempt {
  const attempt = attemptFor(readKeptAttempt(storageKey), what);
  keepAttempt(storageKey, attempt);
  return attempt;
}

export function readKeptAttempt(storageKey: string): Attempt | null {
  let stored: unknown;
  try {
    stored = getStorage(storageKey);
  } catch {
    return null;
  }
  return isObject(stored) && typeof stored.key === 'string' && typeof stored.what === 'string'
    ? { key: stored.key, what: stored.what }
    : null;
}

export function keepAttempt(storageKey: string, attempt: Attempt): void {
  try {
    setStorage(storageKey, attempt);
  } catch {
    // the attempt still holds for this page
  }
}

/** The attempt is done: its answer arrived. */
export function dropKeptAttempt(storageKey: string): void {
  try {
    removeStorage(storageKey);
  } catch {
    // nothing kept, nothing to drop
  }
}
