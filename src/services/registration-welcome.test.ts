/*
 * Checks both ends of the welcome hand-off: storing it after a registration and opening the
 * profile page, then taking it back once for the right user. Navigation, storage and the auth API
 * are mocked, so each case sees only what the two functions ask of them. The storing half looks at
 * the calls to `setStorage`, while the taking half reads a one-slot store that the test fills
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so what they use must be created through
 * vi.hoisted or it would not exist yet.
 */
const authApi = vi.hoisted(() => ({ user: vi.fn() }));
const relaunch = vi.hoisted(() => vi.fn());
const setStorage = vi.hoisted(() => vi.fn());
const stored = vi.hoisted(() => ({ value: undefined as unknown, removed: 0 }));

vi.mock('@/services/api', () => ({ authApi }));
vi.mock('@/platform/navigation', () => ({ relaunch }));
vi.mock('@/platform/storage', () => ({
  setStorage,
  // Reads the slot at call time, so a value set inside a test is seen.
  getStorage: () => stored.value,
  removeStorage: () => {
    stored.removed += 1;
    stored.value = undefined;
  },
}));

import { startRegistrationWelcome, takeRegistrationWelcome } from './registration-welcome';

describe('startRegistrationWelcome', () => {
  beforeEach(() => {
    // A reset also drops the throwing `setStorage` and the empty user id that single tests
    // install, so the order of tests does not matter.
    relaunch.mockReset().mockResolvedValue(undefined);
    setStorage.mockReset();
    authApi.user.mockReset().mockReturnValue({ id: '42' });
  });

  // Only the '/pages/' prefix is checked at this point, and undefined takes the parameter default.
  // The row's `stored` hides the outer slot of the same name.
  it.each([
    ['/pages/albums/albums', '/pages/albums/albums'],
    ['/pages/detail/detail?id=7', '/pages/detail/detail?id=7'],
    ['', '/pages/collection/collection'],
    ['https://evil.example/pages/x', '/pages/collection/collection'],
    [undefined, '/pages/collection/collection'],
  ])('stores %j as %j for the new user and opens the profile page', async (redirect, stored) => {
    await startRegistrationWelcome(redirect);
    expect(setStorage).toHaveBeenCalledWith('tln_registration_welcome', { userId: '42', redirect: stored });
    expect(relaunch).toHaveBeenCalledWith('/pages/profile/profile');
  });

  it('stores nothing without a user id and still opens the profile page', async () => {
    authApi.user.mockReturnValue({ id: '' });
    await startRegistrationWelcome('/pages/albums/albums');
    expect(setStorage).not.toHaveBeenCalled();
    expect(relaunch).toHaveBeenCalledWith('/pages/profile/profile');
  });

  // The throw is caught around `setStorage` alone, so control still reaches `relaunch`.
  it('opens the profile page even when storage refuses', async () => {
    setStorage.mockImplementation(() => {
      throw new Error('quota');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await startRegistrationWelcome('/pages/albums/albums');
    expect(relaunch).toHaveBeenCalledWith('/pages/profile/profile');
  });
});

describe('takeRegistrationWelcome', () => {
  beforeEach(() => {
    stored.removed = 0;
  });

  // A numeric 42 is turned into the text '42' before the comparison, and a missing id becomes '',
  // which does not equal '42'.
  it.each<[string, unknown, string, unknown]>([
    ["the signed-in user's", { userId: '42', redirect: '/pages/albums/albums' }, '42', true],
    ["another user's", { userId: '41', redirect: '/pages/albums/albums' }, '42', false],
    ['a numeric id of the user', { userId: 42, redirect: '/pages/albums/albums' }, '42', true],
    ['one without an id', { redirect: '/pages/albums/albums' }, '42', false],
    ['no object', 'welcome', '42', false],
    ['none', undefined, '42', false],
  ])('removes %s hand-off and keeps it only for that user', (_case, value, userId, kept) => {
    stored.value = value;
    const taken = takeRegistrationWelcome(userId);
    expect(taken).toEqual(kept ? { userId: '42', redirect: '/pages/albums/albums' } : null);
    // Counted before the second take, which removes again. One removal is expected even for a
    // hand-off that is refused.
    expect(stored.removed).toBe(1);
    expect(takeRegistrationWelcome(userId)).toBeNull();
  });
});
