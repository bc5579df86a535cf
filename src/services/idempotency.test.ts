/*
 * Checks create keys against a fake storage: their form, the strict recognition of a replayed
 * answer, and how an attempt keeps its key while its text stays the same. The service and the
 * tests load the same fake module, so the failure switches set here reach the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failures, resetStorage } from '@/testing/storage-fake';
import { dropKeptAttempt, isReplay, keptAttemptFor, newIdempotencyKey } from './idempotency';

vi.mock('@/platform/storage', () => import('@/testing/storage-fake'));

beforeEach(() => resetStorage());

describe('keys of creates', () => {
  it('are fresh each time and fit the server’s pattern', () => {
    const keys = new Set(Array.from({ length: 20 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(20);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_.:-]{1,128}$/);
  });

  it.each([
    [{ data: {}, meta: { replayed: true } }, true],
    [{ data: {}, meta: { replayed: 'true' } }, false],
    [{ data: {} }, false],
    [null, false],
  ])('an answer %j is a replay: %s', (envelope, replay) => {
    expect(isReplay(envelope)).toBe(replay);
  });

  it('keeps the key of an attempt on the device until it is done, and gives another request its own', () => {
    const first = keptAttemptFor('attempt', 'start a');
    expect(keptAttemptFor('attempt', 'start a')).toEqual(first);
    const other = keptAttemptFor('attempt', 'start b');
    // One storage key holds one attempt, so asking for 'start b' has overwritten 'start a'.
    // Dropping the record then makes even 'start b' get a new key.
    expect(other.key).not.toBe(first.key);
    dropKeptAttempt('attempt');
    expect(keptAttemptFor('attempt', 'start b').key).not.toBe(other.key);
  });

  it('still gives a key when the device cannot keep it', () => {
    failures.read = true;
    failures.write = true;
    expect(keptAttemptFor('attempt', 'start a').key).toMatch(/^[0-9a-f]{32}$/);
  });
});
