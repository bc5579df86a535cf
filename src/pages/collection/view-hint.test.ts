/*
 * Tests when the view hint appears, hides and is dismissed for good, by driving
 * `loadViewHintPreference` and `dismissViewHint` with a plain state object and mocked
 * dependencies. Storage is an in-memory store and time is faked, both set up afresh for each test.
 * The variables `user` and `session` play the signed-in account, and the dependencies read them at
 * call time. A test can therefore hold back an answer with `deferred`, change the account or page,
 * and then release the answer to see whether it is still accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryStore,
  getStorage,
  setStorage,
  useStorageBackend,
  type KeyValueStore,
} from '@/platform/storage';
import { ApiError } from '@/services/api-error';
import { deferred } from '@/testing/deferred';
import type { UserPreferences } from '@/services/readers';
import {
  dismissViewHint,
  hideViewHint,
  loadViewHintPreference,
  VIEW_HINT_MS,
  type ViewHintDeps,
  type ViewHintState,
} from './view-hint';

const notDismissed: UserPreferences = { collectionViewHintDismissedAt: null };
const dismissed: UserPreferences = { collectionViewHintDismissedAt: '2025-01-02T03:04:05Z' };

/**
 * The backend that was in place before the test, kept so that `afterEach` can put it back.
 */
let previousStore: KeyValueStore;
let user: string;
let session: boolean;

/**
 * Gives each test its own state and mocks. The hint's timers are keyed by the state object, so a
 * second `setup()` in one test does not share a timer with the first. `toast` comes after the
 * spread and so is always the mock, and `satisfies` keeps the mock types that let tests read
 * `toast.mock`.
 */
function setup(script: Partial<Pick<ViewHintDeps, 'preferences' | 'dismissCollectionViewHint'>> = {}) {
  const state: ViewHintState = {
    viewHintVisible: false,
    viewHintSaving: false,
    viewHintPageActive: true,
    viewHintRequestId: 0,
  };
  const deps = {
    preferences: vi.fn(async () => notDismissed),
    dismissCollectionViewHint: vi.fn(async () => dismissed),
    // These are closures rather than values, so an account change made during a pending request is
    // seen by the checks that run after it.
    hasSession: () => session,
    userId: () => user,
    ...script,
    toast: vi.fn(),
  } satisfies ViewHintDeps;
  return { state, deps };
}

beforeEach(() => {
  vi.useFakeTimers();
  previousStore = useStorageBackend(createMemoryStore());
  user = 'u1';
  session = true;
});
afterEach(() => {
  useStorageBackend(previousStore);
  vi.useRealTimers();
});

describe('deciding the hint on a show', () => {
  it('shows it when nothing says dismissed, and hides it after 6000 ms without writing', async () => {
    const { state, deps } = setup();
    await loadViewHintPreference(state, deps);
    expect(state.viewHintVisible).toBe(true);
    // Checks both sides of the limit: still visible at 5999 ms, hidden at 6000 ms.
    vi.advanceTimersByTime(VIEW_HINT_MS - 1);
    expect(state.viewHintVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.viewHintVisible).toBe(false);
    expect(getStorage('collectionViewHintDismissed:u1')).toBeUndefined();
    // Running out of time is not a dismissal. With no flag stored, the next show asks again and
    // brings the hint back.
    await loadViewHintPreference(state, deps);
    expect(state.viewHintVisible).toBe(true);
  });

  it('sends no preferences read when the device flag is set', async () => {
    setStorage('collectionViewHintDismissed:u1', true);
    const { state, deps } = setup();
    await loadViewHintPreference(state, deps);
    expect(deps.preferences).not.toHaveBeenCalled();
    expect(state.viewHintVisible).toBe(false);
  });

  it('writes the flag when the server reports the hint dismissed, and shows nothing', async () => {
    const { state, deps } = setup({ preferences: vi.fn(async () => dismissed) });
    await loadViewHintPreference(state, deps);
    expect(getStorage('collectionViewHintDismissed:u1')).toBe(true);
    expect(state.viewHintVisible).toBe(false);
  });

  // Each row defeats the late answer by a different check. The toggle leaves the page active and
  // the account unchanged, so only the raised request id stops it; the change of user is caught by
  // comparing ids. Signing out leaves `user` at 'u1', so only `hasSession` can tell.
  it.each<[string, (state: ViewHintState) => void]>([
    ['hidden meanwhile (a tap on the toggle)', (state) => hideViewHint(state)],
    [
      'the page hidden meanwhile',
      (state) => {
        state.viewHintPageActive = false;
        hideViewHint(state);
      },
    ],
    ['another user signed in meanwhile', () => (user = 'u2')],
    ['signed out meanwhile', () => (session = false)],
  ])('drops the answer when %s', async (_label, meanwhile) => {
    const answer = deferred<UserPreferences | null>();
    const { state, deps } = setup({ preferences: vi.fn(() => answer.promise) });
    // Not awaited on purpose: the call runs up to its pending preferences read and has by then
    // noted the request id and 'u1'. Changing things earlier would test nothing.
    const running = loadViewHintPreference(state, deps);
    meanwhile(state);
    answer.resolve(notDismissed);
    await running;
    expect(state.viewHintVisible).toBe(false);
  });

  it('does not write a dismissal reported for a user who is gone', async () => {
    const answer = deferred<UserPreferences | null>();
    const { state, deps } = setup({ preferences: vi.fn(() => answer.promise) });
    const running = loadViewHintPreference(state, deps);
    user = 'u2';
    answer.resolve(dismissed);
    await running;
    // The user is compared before the flag is written, so the answer for u1 is stored under
    // neither id.
    expect(getStorage('collectionViewHintDismissed:u1')).toBeUndefined();
    expect(getStorage('collectionViewHintDismissed:u2')).toBeUndefined();
  });

  it('still shows the hint when the preferences read fails', async () => {
    // The failure is swallowed and control goes on to the final checks, which all pass, so an
    // unreadable preference counts as not dismissed.
    const { state, deps } = setup({ preferences: vi.fn(async () => Promise.reject(new ApiError('坏了'))) });
    await loadViewHintPreference(state, deps);
    expect(state.viewHintVisible).toBe(true);
  });

  it('reads and writes no flag for a user without id', async () => {
    user = '';
    // Plants a flag under the key that an empty id would produce. It must be ignored, otherwise
    // every user without an id would share one dismissal.
    setStorage('collectionViewHintDismissed:', true);
    const { state, deps } = setup({ preferences: vi.fn(async () => dismissed) });
    await loadViewHintPreference(state, deps);
    expect(deps.preferences).toHaveBeenCalled();
    expect(state.viewHintVisible).toBe(false);
    // The planted flag is still there, yet this load shows the hint, because the server now
    // answers "not dismissed" and an empty id skips the flag.
    const second = setup();
    await loadViewHintPreference(second.state, second.deps);
    expect(second.state.viewHintVisible).toBe(true);
  });

  it('takes a failing storage read as not dismissed', async () => {
    // Both directions throw: the read happens before the request, and the write follows because
    // the server answers "dismissed". The load has to survive both and resolve.
    useStorageBackend({
      get: () => {
        throw new Error('refused');
      },
      set: () => {
        throw new Error('refused');
      },
      remove: () => undefined,
      keys: () => [],
    });
    const { state, deps } = setup({ preferences: vi.fn(async () => dismissed) });
    await expect(loadViewHintPreference(state, deps)).resolves.toBeUndefined();
    expect(deps.preferences).toHaveBeenCalled();
  });
});

describe('dismissing the hint', () => {
  it('writes the flag and hides the hint on success', async () => {
    const { state, deps } = setup();
    await loadViewHintPreference(state, deps);
    await dismissViewHint(state, deps);
    expect(getStorage('collectionViewHintDismissed:u1')).toBe(true);
    expect(state.viewHintVisible).toBe(false);
    expect(state.viewHintSaving).toBe(false);
  });

  it('keeps the bubble without its timer while saving, and ignores a second press', async () => {
    const answer = deferred<UserPreferences | null>();
    const { state, deps } = setup({ dismissCollectionViewHint: vi.fn(() => answer.promise) });
    await loadViewHintPreference(state, deps);
    const first = dismissViewHint(state, deps);
    expect(state.viewHintSaving).toBe(true);
    // This await returns at once because `viewHintSaving` is set before the first request is
    // awaited. Without that guard a second request would go out and the test would hang on the
    // unresolved answer.
    await dismissViewHint(state, deps);
    expect(deps.dismissCollectionViewHint).toHaveBeenCalledTimes(1);
    // The press cancelled the 6000 ms timer, so even 12000 ms later the bubble waits for the
    // answer.
    vi.advanceTimersByTime(VIEW_HINT_MS * 2);
    expect(state.viewHintVisible).toBe(true);
    answer.resolve(dismissed);
    await first;
    expect(state.viewHintVisible).toBe(false);
  });

  it('says the session ended when the refusal signed the user out, and keeps the bubble up', async () => {
    const { state, deps } = setup({
      dismissCollectionViewHint: vi.fn(async () => {
        // The account is cleared before the rejection, so the failure handler finds an id other
        // than 'u1' and no session. That leads it to show the error's own message instead of the
        // general "could not save" text.
        session = false;
        user = '';
        throw new ApiError('请先登录', { status: 401, code: 'UNAUTHORIZED' });
      }),
    });
    await loadViewHintPreference(state, deps);
    await dismissViewHint(state, deps);
    expect(deps.toast.mock.calls).toEqual([['请先登录']]);
    expect(state.viewHintVisible).toBe(true);
  });

  // An answer that is null or carries no time is turned into an error, so it takes the same path
  // as a rejected request. Only SESSION_CHANGED returns before any toast.
  it.each<[string, () => Promise<UserPreferences | null>, boolean]>([
    ['a refusal', async () => Promise.reject(new ApiError('服务不可用', { code: 'UNAVAILABLE' })), true],
    ['a transport failure', async () => Promise.reject(new Error('offline')), true],
    ['an answer without the time', async () => notDismissed, true],
    ['no answer', async () => null, true],
    [
      'a session change',
      async () => Promise.reject(new ApiError('切换', { code: 'SESSION_CHANGED' })),
      false,
    ],
  ])('after %s keeps the bubble up (toast: %s)', async (_label, fails, toasts) => {
    const { state, deps } = setup({ dismissCollectionViewHint: vi.fn(fails) });
    await loadViewHintPreference(state, deps);
    await dismissViewHint(state, deps);
    expect(deps.toast.mock.calls).toEqual(toasts ? [['未能保存，请重试']] : []);
    expect(state.viewHintVisible).toBe(true);
    expect(state.viewHintSaving).toBe(false);
    // The timer was cancelled by the press and a failure does not restart it, so the bubble stays
    // for another try.
    vi.advanceTimersByTime(VIEW_HINT_MS * 2);
    expect(state.viewHintVisible).toBe(true);
    expect(getStorage('collectionViewHintDismissed:u1')).toBeUndefined();
  });

  // No hint is loaded first, since a dismissal does not depend on a visible bubble. A hidden page
  // ends the handler early; with u2 signed in, the id differs but a session exists, so neither
  // toast applies.
  it.each<[string, (state: ViewHintState) => void]>([
    ['the page was hidden', (state) => (state.viewHintPageActive = false)],
    ['the user changed', () => (user = 'u2')],
  ])('toasts nothing on failure when %s', async (_label, meanwhile) => {
    const answer = deferred<UserPreferences | null>();
    const { state, deps } = setup({ dismissCollectionViewHint: vi.fn(() => answer.promise) });
    const running = dismissViewHint(state, deps);
    meanwhile(state);
    answer.reject(new ApiError('坏了'));
    await running;
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('writes nothing when the user changed before the success arrived', async () => {
    const answer = deferred<UserPreferences | null>();
    const { state, deps } = setup({ dismissCollectionViewHint: vi.fn(() => answer.promise) });
    await loadViewHintPreference(state, deps);
    const running = dismissViewHint(state, deps);
    user = 'u2';
    answer.resolve(dismissed);
    await running;
    expect(getStorage('collectionViewHintDismissed:u1')).toBeUndefined();
    expect(getStorage('collectionViewHintDismissed:u2')).toBeUndefined();
    // Writing the flag and hiding sit behind the same user check, so a success that belongs to u1
    // leaves the bubble as it was under u2.
    expect(state.viewHintVisible).toBe(true);
  });
});
