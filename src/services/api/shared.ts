// Small pieces that every service object uses.
import { ApiError } from '../api-error';
import type { ApiEnvelope } from '../request';
import { readOrNull, type Read } from '../wire';

export const INVALID_ID = 'INVALID_ID';

/**
 * One percent-encoded path segment. An empty id, "." or ".." would address another resource than
 * meant, so it sends nothing: the call rejects with an empty message and the page shows its own
 * empty or error state.
 */
export function pathId(id: unknown): string {
  const text = id === null || id === undefined ? '' : String(id);
  if (text === '' || text === '.' || text === '..') throw new ApiError('', { code: INVALID_ID });
  return encodeURIComponent(text);
}

export function dataOf<T>(envelope: ApiEnvelope<T> | null | undefined): T | undefined {
  if (typeof envelope !== 'object' || envelope === null) return undefined;
  return envelope.data ?? undefined;
}

/** The envelope's `data`, or the default when it is absent, null or otherwise false. */
export function dataOr<T>(envelope: ApiEnvelope<T> | null | undefined, fallback: () => T): T {
  return dataOf(envelope) || fallback();
}

/** The envelope's `data` read by `read`; null when the answer holds none (or not of its kind). */
export function answer<T>(envelope: ApiEnvelope | null | undefined, read: Read<T>): T | null {
  return readOrNull(dataOf(envelope), read);
}

/** The envelope's `data` read by `read`, with `fallback` standing in for an absent or false one. */
export function answerOr<T>(
  envelope: ApiEnvelope | null | undefined,
  read: Read<T>,
  fallback: () => unknown,
): T {
  return read(dataOr<unknown>(envelope, fallback), '');
}
