/*
 * Mounts the whole profile page with its children and drives it as a user would: showing it,
 * greeting a new account, changing the nickname and opening the tier popup. The services,
 * navigation, feedback and canvas are replaced by fakes held in one shared object, while the real
 * readers still parse the answers. Storage is an in-memory store, renewed for each test, through
 * which a registration hands its welcome to the page. Each test adjusts the fakes first, then
 * opens the page and looks at the rendered text and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryStore, getStorage, setStorage, useStorageBackend } from '@/platform/storage';

/**
 * Shared by the mock factories and the tests. It has to be hoisted, since the factories are lifted
 * above ordinary declarations. The plain fields are reassigned between tests, so the factories
 * read them through `h` at call time.
 */
const h = vi.hoisted(() => ({
  signedIn: true,
  sessionUser: { id: 'u1' } as Record<string, unknown>,
  detail: vi.fn(),
  update: vi.fn(),
  settings: vi.fn(),
  announcements: vi.fn(),
  stats: vi.fn(),
  goLogin: vi.fn(async () => undefined),
  push: vi.fn(async (_route: string) => undefined),
  relaunch: vi.fn(async (_route: string) => undefined),
  toast: vi.fn(),
  confirm: vi.fn(),
  order: [] as string[],
}));

vi.mock('@/services/api', async (original) => {
  const { answering: reply } = await import('@/testing/answers');
  const readers = await import('@/services/readers');
  // Wraps a fake so that its name is noted when the request begins, not when it is answered. Only
  // the three reads whose order is tested are wrapped.
  const logged =
    (name: string, fake: (...args: unknown[]) => unknown) =>
    async (...args: unknown[]) => {
      h.order.push(name);
      return fake(...args);
    };
  return {
    ...(await original<object>()),
    authApi: {
      // A function rather than a value, so a test can sign the user out after the module has been
      // mocked.
      hasSession: () => h.signedIn,
      goLogin: h.goLogin,
      // The session user holds just an id by default: it identifies the account but brings no
      // quotas or nickname.
      user: () => readers.readUserProfile(h.sessionUser),
    },
    meApi: {
      detail: reply(readers.userProfile, logged('detail', h.detail)),
      update: reply(readers.userProfile, h.update),
    },
    publicApi: { settings: reply(readers.publicSettings, logged('settings', h.settings)) },
    announcementsApi: { list: reply(readers.announcementList, logged('announcements', h.announcements)) },
    statsApi: { stats: reply(readers.userStats, h.stats) },
  };
});
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<object>()),
  push: h.push,
  relaunch: h.relaunch,
  // An empty page stack, so nothing in the page can rely on an earlier page to return to.
  getCurrentPages: () => [],
}));
vi.mock('@/platform/feedback', () => ({ showToast: h.toast, showLoading: vi.fn(), hideLoading: vi.fn() }));
// The welcome card draws nothing here; its burst is tested on its own.
vi.mock('@/platform/canvas', async () => {
  const { createRecordingContext } = await import('@/testing/recording-context');
  return { getElementCanvasContext: () => createRecordingContext(), releaseCanvas: vi.fn() };
});

/**
 * Loaded only after the mocks are declared, so the page and its children pick up the fakes.
 */
const { default: ProfilePage } = await import('./profile.vue');
const { ApiError } = await import('@/services/api-error');

type Page = { show(): Promise<void>; [field: string]: unknown };
let wrapper: VueWrapper;
const page = () => wrapper.vm as unknown as Page;

/**
 * A freshly registered account. The nickname ends in the last four digits of the phone, 0001, so
 * it counts as a default and brings up the reminder; two quotas above 0 make the welcome a card
 * rather than the guide.
 */
const newcomer = {
  id: 'u1',
  nickname: '藏家0001的收藏',
  phone: '13900000001',
  collectionLimit: 100,
  albumLimit: 3,
  evidenceCredits: 0,
  collectionCount: 0,
  collectorTier: {
    level: 1,
    name: '初入藏门',
    min: 0,
    next: { level: 2, name: '存证新锐', min: 1 },
    toNext: 1,
  },
};

/**
 * Mounting alone does not stand for a visit: the page's show step is called by hand, as the
 * platform would on each visit. The flush afterwards lets the reads started by it, and the
 * rendering they cause, finish. The page is attached to the document because the welcome card
 * takes the focus.
 */
async function open() {
  wrapper = mount(ProfilePage, { attachTo: document.body, global: { mocks: { $confirm: h.confirm } } });
  await page().show();
  await flushPromises();
}

/**
 * Stores what a registration leaves behind: whom to greet and where to go if the greeting is
 * skipped. It has to be written before the page is shown.
 */
function handOff(userId: string, redirect = '/pages/albums/albums') {
  setStorage('tln_registration_welcome', { userId, redirect });
}

beforeEach(() => {
  // A new store per test, so a hand-off left by one test cannot greet the user of the next.
  useStorageBackend(createMemoryStore());
  h.signedIn = true;
  h.sessionUser = { id: 'u1' };
  h.order = [];
  // The defaults are set again for every test because clearing the mocks drops their recorded
  // calls and is not relied on to restore their answers.
  h.detail.mockResolvedValue(newcomer);
  h.settings.mockResolvedValue({ inventoryEnabled: false });
  h.announcements.mockResolvedValue({ items: [], unreadCount: 0 });
  h.stats.mockResolvedValue({ tierLadder: [] });
});
afterEach(() => {
  // Optional, since a test may fail before anything was mounted.
  wrapper?.unmount();
  vi.clearAllMocks();
});

describe('showing the page', () => {
  it('sends a signed-out visitor to the login page for the library and keeps the hand-off', async () => {
    h.signedIn = false;
    handOff('u1');
    await open();
    expect(h.goLogin).toHaveBeenCalledWith('/pages/collection/collection');
    expect(h.detail).not.toHaveBeenCalled();
    // The hand-off must survive the detour through the login page, or the new user would come back
    // without a greeting.
    expect(getStorage('tln_registration_welcome')).toEqual({
      userId: 'u1',
      redirect: '/pages/albums/albums',
    });
  });

  it('asks for the announcements only after the profile and the settings settled', async () => {
    await open();
    // The first two are sorted because profile and settings may start in either order; only the
    // third place is fixed.
    expect(h.order.slice(0, 2).sort()).toEqual(['detail', 'settings']);
    expect(h.order[2]).toBe('announcements');
  });

  it.each<[string, unknown, boolean]>([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
    ['a failed settings read', new Error('down'), false],
  ])('shows the inventory row for %s: %s', async (_case, answer, shown) => {
    // An Error in the table stands for a failed read, any other value for the setting sent. Only
    // the boolean true opens the row; the text "true" is not enough.
    if (answer instanceof Error) h.settings.mockRejectedValue(answer);
    else h.settings.mockResolvedValue({ inventoryEnabled: answer });
    await open();
    expect(wrapper.find('[data-row="inventory"]').exists()).toBe(shown);
  });

  it.each<[number, string | null]>([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('%i unread messages show the badge %s', async (count, badge) => {
    h.announcements.mockResolvedValue({ items: [], unreadCount: count });
    await open();
    const shown = wrapper.find('[data-test="bell"] [data-test="badge"]');
    // Null stands for a missing badge, which keeps "no badge" apart from a badge with empty text.
    // The number is shown up to 99 and capped from 100.
    expect(shown.exists() ? shown.text() : null).toBe(badge);
  });

  it('keeps the profile and the unread count when reads fail, and says so for the profile', async () => {
    h.announcements.mockResolvedValue({ items: [], unreadCount: 4 });
    await open();
    // The first visit succeeded, so there is something to keep; the failures are set only for the
    // second.
    h.detail.mockRejectedValue(new ApiError('服务繁忙'));
    h.announcements.mockRejectedValue(new Error('down'));
    await page().show();
    await flushPromises();
    // Only the profile failure is expected to show its message; the announcements failure leaves
    // the old count of 4 standing.
    expect(h.toast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none' });
    expect(wrapper.find('.pf-nickname-text').text()).toBe('藏家0001的收藏');
    expect(wrapper.find('[data-test="badge"]').text()).toBe('4');
  });

  it('shows its defaults when no profile ever arrived', async () => {
    h.detail.mockRejectedValue(new Error('offline'));
    await open();
    expect(h.toast).toHaveBeenCalledWith({ title: '资料读取失败', icon: 'none' });
    expect(wrapper.find('.pf-nickname-text').text()).toBe('我的墨璨档案');
    // With no nickname loaded the pencil is shown instead of the reminder: a profile without an id
    // is one not yet answered, not one with a default name.
    expect(wrapper.find('.pf-pencil').exists()).toBe(true);
    expect(wrapper.find('[data-test="tier"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="real-name"]').text()).toBe('未实名');
    expect(wrapper.find('[data-test="collection-quota"]').text()).toBe('已生成：0 / 100 份档案');
    expect(wrapper.find('[data-test="evidence-quota"]').text()).toBe('0 / 0');
    // These limits are not answers from the server: 100 records is the view's default and 3 albums
    // the reader's, while evidence has no default and adds up to 0.
    expect(wrapper.find('[data-test="album-quota"]').text()).toBe('0 / 3');
    expect(wrapper.find('[data-row="favorites"]').text()).toContain('0 件');
  });
});

describe('the welcome after a registration', () => {
  it.each<[string, Record<string, unknown>, 'card' | 'guide']>([
    ['quotas of 100, 3 and 0', {}, 'card'],
    ['all quotas 0', { collectionLimit: 0, albumLimit: 0, evidenceCredits: 0 }, 'guide'],
    ['no album limit', { albumLimit: undefined }, 'guide'],
  ])('opens the %s for a profile with %s', async (_case, fields, shown) => {
    handOff('u1');
    // Spreading `albumLimit: undefined` over the newcomer removes the quota in effect, which is
    // different from sending 0.
    h.detail.mockResolvedValue({ ...newcomer, ...fields });
    await open();
    expect(wrapper.find('.nuc-card').exists()).toBe(shown === 'card');
    expect(wrapper.find('.new-user-guide').exists()).toBe(shown === 'guide');
  });

  it('opens the guide when the profile could not be read', async () => {
    handOff('u1');
    h.detail.mockRejectedValue(new Error('offline'));
    await open();
    // Without an answer the quotas are unknown, and unknown quotas lead to the guide rather than
    // to a card that promises nothing definite.
    expect(wrapper.find('.new-user-guide').exists()).toBe(true);
  });

  it("removes another user's hand-off and greets nobody", async () => {
    handOff('u2');
    await open();
    // The hand-off is removed although nobody is greeted; otherwise it would wait in storage and
    // be examined again on every visit.
    expect(getStorage('tln_registration_welcome')).toBeUndefined();
    expect(wrapper.find('.nuc-card').exists()).toBe(false);
    expect(wrapper.find('.new-user-guide').exists()).toBe(false);
  });

  it('greets once: the next show starts no welcome', async () => {
    handOff('u1');
    await open();
    await wrapper.find('.nuc-skip').trigger('click');
    // A second visit on the same mounted page and the same store: the card stays away because the
    // first visit used up the hand-off.
    await page().show();
    await flushPromises();
    expect(wrapper.find('.nuc-card').exists()).toBe(false);
  });

  it.each([
    ['/pages/albums/albums', ['/pages/albums/albums']],
    ['/pages/profile/profile', []],
  ])('skipping with the redirect %s relaunches %j', async (redirect, relaunched) => {
    handOff('u1', redirect);
    await open();
    await wrapper.find('.nuc-close').trigger('click');
    expect(wrapper.find('.nuc-card').exists()).toBe(false);
    // An empty list means no navigation at all: a redirect to the profile page just closes the
    // card, since the user is already there.
    expect(h.relaunch.mock.calls.map(([route]) => route)).toEqual(relaunched);
  });

  it('goes from the card to the guide, and from the guide to help or to the first record', async () => {
    handOff('u1');
    await open();
    await wrapper.find('.nuc-continue').trigger('click');
    expect(wrapper.find('.nuc-card').exists()).toBe(false);
    await wrapper.find('[data-topic="create"]').trigger('click');
    await wrapper.find('[data-topic="evidence"]').trigger('click');
    // Only the route is compared, so further arguments to push would not matter here.
    expect(h.push.mock.calls.map(([route]) => route)).toEqual([
      '/pages/article/article?id=art_collection_photo',
      '/pages/help/help?topic=evidence',
    ]);
    // Help opens on top of the page, so the guide has to be there still when the user returns;
    // only the start button closes it.
    expect(wrapper.find('.new-user-guide').exists()).toBe(true);
    await wrapper.find('.new-user-guide-start').trigger('click');
    expect(wrapper.find('.new-user-guide').exists()).toBe(false);
    expect(h.relaunch).toHaveBeenCalledWith('/pages/create/create');
  });
});

describe('nickname', () => {
  it('shows the small bell for a default nickname; its tip starts a change', async () => {
    await open();
    expect(wrapper.find('.pf-pencil').exists()).toBe(false);
    await wrapper.find('.pf-remind').trigger('click');
    expect(wrapper.find('.pf-tip').text()).toContain('让大家认出你的收藏');
    // The dialog's answer is the text typed in; it is prepared before the click because the tip's
    // action opens the dialog at once.
    h.confirm.mockResolvedValue('听松');
    h.update.mockResolvedValue({ ...newcomer, nickname: '听松' });
    await wrapper.find('.pf-tip-action').trigger('click');
    await flushPromises();
    expect(h.update).toHaveBeenCalledWith({ nickname: '听松' });
    // Once the saved name no longer fits a default, the reminder and its tip disappear together
    // and the pencil takes their place.
    expect(wrapper.find('.pf-tip').exists()).toBe(false);
    expect(wrapper.find('.pf-nickname-text').text()).toBe('听松');
    expect(wrapper.find('.pf-pencil').exists()).toBe(true);
  });

  it('shows a refused change with its fallback and keeps the nickname', async () => {
    await open();
    h.confirm.mockResolvedValue('听松');
    h.update.mockRejectedValue(new ApiError(''));
    await wrapper.find('.pf-nickname').trigger('click');
    await flushPromises();
    expect(h.toast).toHaveBeenCalledWith({ title: '昵称修改失败，请稍后重试', icon: 'none' });
    expect(wrapper.find('.pf-nickname-text').text()).toBe('藏家0001的收藏');
    // The saving flag must be released after a failure too, or the one-at-a-time rule would block
    // every later attempt.
    expect(page().savingName).toBe(false);
  });

  it('runs one change at a time; the welcome card says so meanwhile', async () => {
    handOff('u1');
    await open();
    let answer: (text: string | boolean) => void = () => {};
    // The dialog stays open until the test calls `answer`. The promise runs its executor at once,
    // so `answer` is already the resolver when the first click comes.
    h.confirm.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await wrapper.find('.nuc-nickname').trigger('click');
    // The second request comes from another button, so the lock has to belong to the page and not
    // to the card.
    await wrapper.find('.pf-nickname').trigger('click');
    expect(h.confirm).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.nuc-nickname').text()).toContain('修改中');
    // False stands for a cancelled dialog; the lock must be freed in that case as well.
    answer(false);
    await flushPromises();
    expect(wrapper.find('.nuc-nickname').text()).toContain('改昵称');
  });
});

describe('tier popup', () => {
  it("lists the local ladder at once and the server's once the statistics arrive, read once", async () => {
    await open();
    let answer: (stats: unknown) => void = () => {};
    // Held back so that the popup can be inspected between opening and the server's answer.
    h.stats.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await wrapper.find('[data-test="tier"]').trigger('click');
    // Six rows come from the local ladder, which keeps the popup from being empty while the
    // statistics load.
    expect(wrapper.findAll('[data-test="tier-row"]')).toHaveLength(6);
    answer({
      tierLadder: [
        { name: '一', min: 0 },
        { name: '二', min: 3 },
      ],
    });
    await flushPromises();
    // The server's ladder carries no levels, so they follow from the position: the first entry is
    // Lv1, the second Lv2. A minimum of 0 is worded as reached by the first record, 3 as a count
    // of records.
    expect(wrapper.findAll('[data-test="tier-row"]').map((row) => row.text())).toEqual([
      'Lv1一建档即入级',
      'Lv2二档案满 3 件',
    ]);
    await wrapper.find('.tier-popup__confirm').trigger('click');
    await wrapper.find('[data-test="tier"]').trigger('click');
    // The popup was closed and opened again, yet the ladder already read is reused.
    expect(h.stats).toHaveBeenCalledTimes(1);
  });

  it('asks again at the next opening after a failed read', async () => {
    await open();
    // Fails once only; the second opening gets the default answer set before each test.
    h.stats.mockRejectedValueOnce(new Error('down'));
    await wrapper.find('[data-test="tier"]').trigger('click');
    await flushPromises();
    await wrapper.find('.tier-popup__confirm').trigger('click');
    await wrapper.find('[data-test="tier"]').trigger('click');
    await flushPromises();
    expect(h.stats).toHaveBeenCalledTimes(2);
    // The failure stays silent, since the local ladder is still there to read.
    expect(h.toast).not.toHaveBeenCalled();
  });
});
