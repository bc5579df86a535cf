// Stand-ins of the library page tests (collection, favourites, statistics, public display): the API
// (answers read as the API objects read them), navigation, toasts and an in-memory storage. Import it
// before the page.
import { vi } from 'vitest';

/**
 * The mocks below take these functions when their factories run, so a test scripts the existing
 * function and does not assign a new one. `session` and `user` are read at each call and may be
 * replaced at any time.
 */
export const env = {
  session: true,
  user: { id: 'u1' } as Record<string, unknown>,
  list: vi.fn(),
  favorites: vi.fn(),
  unfavorite: vi.fn(),
  requestPublic: vi.fn(),
  cancelPublic: vi.fn(),
  detail: vi.fn(),
  preferences: vi.fn(),
  dismissCollectionViewHint: vi.fn(),
  stats: vi.fn(),
  goLogin: vi.fn(() => Promise.resolve()),
  push: vi.fn(() => Promise.resolve({})),
  relaunch: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
};

/** Back to a signed-in user "u1" whose calls answer nothing until a test scripts them. */
export function resetLibraryEnv(): void {
  env.session = true;
  env.user = { id: 'u1' };
  // mockReset drops scripted answers as well as recorded calls, so the defaults have to be set
  // after this loop.
  for (const fn of [
    env.list,
    env.favorites,
    env.unfavorite,
    env.requestPublic,
    env.cancelPublic,
    env.detail,
    env.preferences,
    env.dismissCollectionViewHint,
    env.stats,
    env.showToast,
  ]) {
    fn.mockReset();
  }
  env.list.mockResolvedValue([]);
  env.preferences.mockResolvedValue({ collectionViewHintDismissedAt: null });
  // These three carry their own promise-returning implementations, which mockClear keeps while it
  // forgets the calls.
  env.goLogin.mockClear();
  env.push.mockClear();
  env.relaunch.mockClear();
}

/** The toasts shown, by title. */
export function toasts(): string[] {
  // A toast may be given as plain text or as options; options without a title count as ''.
  return env.showToast.mock.calls.map(([options]) =>
    typeof options === 'string' ? options : String((options as { title?: unknown }).title ?? ''),
  );
}

// vitest hoists vi.mock above the imports, so the factory loads its helpers itself. It runs when
// the module is first imported, and `env` must exist by then.
vi.mock('@/services/api', async (importOriginal) => {
  const { answering } = await import('./answers');
  const { listOf } = await import('@/services/wire');
  const { archiveRecord } = await import('@/services/archive-record');
  const { favoriteList, favoriteState, userPreferences, userProfile, userStats } =
    await import('@/services/readers');
  // The real exports come first so that the objects below replace them. Each is replaced whole: a
  // member not listed here is undefined for the page.
  return {
    ...(await importOriginal<object>()),
    authApi: {
      hasSession: () => env.session,
      // Without a session the profile is read from {}, which gives the reader's defaults and not
      // null.
      user: () => userProfile(env.session ? env.user : {}, ''),
      goLogin: env.goLogin,
    },
    collectionsApi: {
      list: answering(listOf(archiveRecord), env.list),
      favorites: answering(favoriteList, env.favorites),
      unfavorite: answering(favoriteState, env.unfavorite),
      requestPublic: answering(archiveRecord, env.requestPublic),
      cancelPublic: answering(archiveRecord, env.cancelPublic),
    },
    meApi: {
      detail: answering(userProfile, env.detail),
      preferences: answering(userPreferences, env.preferences),
      dismissCollectionViewHint: answering(userPreferences, env.dismissCollectionViewHint),
    },
    statsApi: { stats: answering(userStats, env.stats) },
  };
});
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  push: env.push,
  relaunch: env.relaunch,
}));
// Nothing of the real module is kept here, so a page that needs another export of it needs that
// export added.
vi.mock('@/platform/feedback', () => ({ showToast: env.showToast }));
