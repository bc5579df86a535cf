/*
 * Checks the stored session, the in-memory view-access grants and the visitor id against a fake
 * storage. The tests read and write its content directly through `stored`, as JSON text, and make
 * it refuse through `failures`. Storage and grants are reset before each test, but the visitor id
 * is cached inside the session module, so those tests load a new copy of the module first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failures, resetStorage, stored } from '@/testing/storage-fake';
import {
  addViewAccessGrant,
  clearSession,
  getAccessToken,
  getSessionUser,
  storeSession,
  viewAccessGrants,
  viewAccessHeaderValue,
  VISITOR_ID_PATTERN,
} from './session';

// Vitest hoists this call above the imports, so the session module already gets the fake when it
// loads.
vi.mock('@/platform/storage', () => import('@/testing/storage-fake'));

beforeEach(() => {
  resetStorage();
  viewAccessGrants.clear();
});

/**
 * For example, grant(3) is held under the key "collection:3" with the token "t3".
 */
const grant = (n: number, token = `t${n}`) => ({ type: 'collection', id: String(n), token });

describe('view-access grants', () => {
  it('drops the oldest grant on the 13th', () => {
    for (let n = 1; n <= 13; n += 1) addViewAccessGrant(grant(n));
    expect(viewAccessGrants.size).toBe(12);
    expect(viewAccessGrants.has('collection:1')).toBe(false);
    // With 13 added and room for 12, t1 is gone and the header runs from t2 to t13, oldest first.
    expect(viewAccessHeaderValue().split(',')).toEqual(Array.from({ length: 12 }, (_, i) => `t${i + 2}`));
  });

  it('moves a key unlocked again to the newest place without growing', () => {
    for (let n = 1; n <= 12; n += 1) addViewAccessGrant(grant(n));
    // A Map keeps a key's place when it is only set again, so the store deletes it first. That
    // moves "collection:1" to the end, and grant 13 then pushes out "collection:2" instead.
    addViewAccessGrant(grant(1, 'fresh'));
    addViewAccessGrant(grant(13));
    expect([...viewAccessGrants.keys()].slice(-2)).toEqual(['collection:1', 'collection:13']);
    expect(viewAccessGrants.get('collection:1')).toBe('fresh');
    expect(viewAccessGrants.has('collection:2')).toBe(false);
  });

  it('keys albums and records apart', () => {
    addViewAccessGrant({ type: 'album', id: '7', token: 'a' });
    addViewAccessGrant({ type: 'collection', id: '7', token: 'c' });
    expect(viewAccessHeaderValue()).toBe('a,c');
  });

  it.each([
    ['a login', () => storeSession({ token: 'tok', user: { id: 'u' } })],
    ['a sign-out', () => clearSession()],
  ])('is emptied by %s', (_label, change) => {
    addViewAccessGrant(grant(1));
    change();
    expect(viewAccessGrants.size).toBe(0);
  });
});

describe('session store', () => {
  it('stores {} as the user when the answer had none', () => {
    storeSession({ token: 'tok' });
    expect(getSessionUser()).toEqual({});
    expect(JSON.parse(stored.get('tln_access_token')!)).toBe('tok');
  });

  // The number 42 comes back from storage as a number and is read as "", so all three cases end in
  // the same error as a missing token.
  it.each([
    ['nothing stored', undefined],
    ['an empty token', ''],
    ['a non-text token', 42],
  ])('refuses the token with %s', async (_label, token) => {
    if (token !== undefined) stored.set('tln_access_token', JSON.stringify(token));
    await expect(getAccessToken()).rejects.toMatchObject({ message: '请先登录', code: 'UNAUTHORIZED' });
  });

  it('leaves no token behind when the user cannot be stored', () => {
    let writes = 0;
    // Bound before the spy is installed, so the mock can pass the token write on without calling
    // itself.
    const original = stored.set.bind(stored);
    vi.spyOn(stored, 'set').mockImplementation((key, value) => {
      writes += 1;
      if (key === 'tln_session_user') throw new Error('quota');
      return original(key, value);
    });
    expect(() => storeSession({ token: 'tok', user: { id: 'u' } })).toThrow('quota');
    // The token is written first and the user second. The second write fails, so the token is
    // really in storage until storeSession clears it and rethrows the error.
    expect(writes).toBe(2);
    expect(stored.has('tln_access_token')).toBe(false);
  });
});

describe('visitorHeader', () => {
  // Resetting the modules gives a copy with an empty cached id, so its first call has to look into
  // storage.
  async function freshVisitorHeader() {
    vi.resetModules();
    return (await import('./session')).visitorHeader;
  }

  // The pattern allows 16 to 80 characters, so both limits are tried from each side. The number
  // has 16 digits but is refused for not being a string.
  it.each([
    ['16 characters', 'abcdefghijklmnop', true],
    ['80 characters', 'a'.repeat(80), true],
    ['letters, digits, "_" and "-"', 'v_kq1x2_Ab-9z0000', true],
    ['15 characters', 'abcdefghijklmno', false],
    ['81 characters', 'a'.repeat(81), false],
    ['a "."', 'v_kq1x2.abcdefghij', false],
    ['a blank', 'v_kq1x2 abcdefghij', false],
    ['a number', 1234567890123456, false],
  ])('a stored id of %s is kept: %s', async (_label, value, kept) => {
    resetStorage({ mc_archive_visitor: value });
    const id = (await freshVisitorHeader())()['x-archive-visitor'];
    if (kept) expect(id).toBe(value);
    else {
      expect(id).not.toBe(value);
      expect(id).toMatch(VISITOR_ID_PATTERN);
      expect(JSON.parse(stored.get('mc_archive_visitor')!)).toBe(id);
    }
  });

  it('makes "v_" + time + two random parts, reads storage once a run', async () => {
    const visitorHeader = await freshVisitorHeader();
    const first = visitorHeader()['x-archive-visitor'];
    expect(first).toMatch(/^v_[0-9a-z]+_[0-9a-z]+_[0-9a-z]+$/);
    // This id would pass the pattern, so the unchanged answer shows that the cached one is used
    // and storage is not read again.
    stored.set('mc_archive_visitor', JSON.stringify('someone_else_entirely'));
    expect(visitorHeader()['x-archive-visitor']).toBe(first);
  });

  it('still serves an id when storage refuses', async () => {
    const visitorHeader = await freshVisitorHeader();
    failures.read = true;
    failures.write = true;
    expect(visitorHeader()['x-archive-visitor']).toMatch(VISITOR_ID_PATTERN);
  });
});
