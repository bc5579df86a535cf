/*
 * Runs the pending-invitation functions against a Map in place of device storage, a switchable
 * session flag and a fixed clock. The cases cover which codes are accepted, when a pending one
 * gives way, and the exact moment of expiry. Store, flag and clock are set anew before each test,
 * so no code carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories run before the imports below are evaluated, so the state they share has to be
 * hoisted with them.
 */
const fake = vi.hoisted(() => ({ store: new Map<string, unknown>(), signedIn: false }));

vi.mock('@/platform/storage', () => ({
  getStorage: (key: string) => fake.store.get(key),
  // The JSON round trip stores a plain copy, so the kept record shares no object with the caller.
  setStorage: (key: string, value: unknown) => void fake.store.set(key, JSON.parse(JSON.stringify(value))),
  removeStorage: (key: string) => void fake.store.delete(key),
}));
vi.mock('@/services/session', () => ({ hasSession: () => fake.signedIn }));

import {
  clearPendingInvitation,
  PENDING_INVITATION_KEY,
  readPendingInvitation,
  savePendingInvitation,
} from './invitation';

const T0 = Date.UTC(2024, 4, 1, 8, 0, 0);
const DAY30 = 2592000000;

beforeEach(() => {
  fake.store.clear();
  fake.signedIn = false;
  vi.useFakeTimers({ now: T0 });
});

describe('savePendingInvitation', () => {
  it.each([
    [
      'a lower-case code with blanks is stored trimmed and upper-cased',
      null,
      '  abcdef0123 ',
      false,
      false,
      'ABCDEF0123',
    ],
    ['nine characters store nothing', null, 'ABCDEF012', false, false, ''],
    ['a letter after F stores nothing', null, 'ABCDEG0123', false, false, ''],
    ['absent stores nothing', null, undefined, false, false, ''],
    ['a pending code is not replaced without force', 'AAAAAAAAAA', 'BBBBBBBBBB', false, false, 'AAAAAAAAAA'],
    ['force replaces a pending code', 'AAAAAAAAAA', 'bbbbbbbbbb', true, false, 'BBBBBBBBBB'],
    ['force with an invalid code leaves nothing', 'AAAAAAAAAA', 'BBB', true, false, ''],
    ['signed in: nothing is stored', null, 'ABCDEF0123', false, true, ''],
    ['signed in: force neither stores nor removes', 'AAAAAAAAAA', 'BBBBBBBBBB', true, true, 'AAAAAAAAAA'],
  ])('%s', (_name, pending, code, force, signedIn, expected) => {
    // Saved while the flag is still false, because a save with a session returns without storing
    // anything.
    if (pending) savePendingInvitation(pending);
    fake.signedIn = signedIn;
    savePendingInvitation(code, force);
    fake.signedIn = false;
    expect(readPendingInvitation()).toBe(expected);
  });

  it('stores the code with an expiry 30 days ahead', () => {
    savePendingInvitation('ABCDEF0123');
    expect(fake.store.get(PENDING_INVITATION_KEY)).toEqual({ code: 'ABCDEF0123', expiresAt: T0 + DAY30 });
  });

  it('replaces an expired code without force', () => {
    savePendingInvitation('AAAAAAAAAA');
    // The expiry is exclusive: at exactly T0 + DAY30 the old record counts as expired, so the
    // unforced save finds nothing pending and stores its own code.
    vi.setSystemTime(T0 + DAY30);
    savePendingInvitation('BBBBBBBBBB');
    expect(readPendingInvitation()).toBe('BBBBBBBBBB');
  });
});

describe('readPendingInvitation', () => {
  it('keeps a code until 30 days to the millisecond, then removes it', () => {
    savePendingInvitation('ABCDEF0123');
    vi.setSystemTime(T0 + DAY30 - 1);
    expect(readPendingInvitation()).toBe('ABCDEF0123');
    vi.setSystemTime(T0 + DAY30);
    expect(readPendingInvitation()).toBe('');
    expect(fake.store.has(PENDING_INVITATION_KEY)).toBe(false);
  });

  it.each([
    ['no expiry', { code: 'ABCDEF0123' }, ''],
    ['no code', { expiresAt: T0 + 1000 }, ''],
    ['not a record', 'ABCDEF0123', ''],
  ])('a stored record with %s reads as empty', (_name, value, expected) => {
    // Written straight into the store to get shapes a save never produces. A missing expiry
    // becomes NaN and counts as expired, while a missing code passes the expiry check and still
    // reads as empty.
    fake.store.set(PENDING_INVITATION_KEY, value);
    expect(readPendingInvitation()).toBe(expected);
  });

  it('is emptied by clearPendingInvitation', () => {
    savePendingInvitation('ABCDEF0123');
    clearPendingInvitation();
    expect(readPendingInvitation()).toBe('');
  });
});
