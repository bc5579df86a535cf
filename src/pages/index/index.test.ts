/*
 * Mounts the start page over the mocks in `env` and checks first what a visit loads, then what its
 * controls do. `startPage` mounts the page, runs `onShow` once and waits for the answers, so a
 * test prepares its session and answers beforehand. Tests about a return visit call `onShow` again
 * on the same wrapper, because the page carries some state from one visit to the next: the earlier
 * hero, a failed picture and a sample request still under way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import { env } from '@/testing/start-page-kit';

vi.mock('@/services/release-notes', () => ({
  loadReleaseNote: () => Promise.resolve(null),
  readSeenVersion: () => '',
  markVersionSeen: () => {},
  unseenNote: () => null,
}));

import IndexPage from './index.vue';
import { PlatformError } from '@/platform/errors';

/**
 * The image matters: a sample whose image is empty is not shown.
 */
const sample = (id: string, image = `/api/v1/media/${id}.jpg`) => ({ id, name: `藏品${id}`, image });

beforeEach(() => {
  vi.clearAllMocks();
  env.session = false;
  // Full answers for an ordinary visit; a test overrides just the part it is about.
  env.summary.mockResolvedValue({
    archiveCount: 123456,
    homeHeroImage: '/api/v1/media/hero.jpg',
    marketObservationEnabled: true,
  });
  env.artworks.mockResolvedValue({ items: [sample('a'), sample('b')] });
  env.list.mockResolvedValue({ items: [], unreadCount: 0 });
});

async function startPage() {
  const wrapper = mount(IndexPage, { global: { stubs: { AppTabbar: true } } });
  // Mounting alone is not relied on to start the visit, so the hook is called directly.
  (wrapper.vm as unknown as { onShow(): void }).onShow();
  await flushPromises();
  return wrapper;
}

describe('start page loading', () => {
  it('shows the counter, the market entry, the server hero and the samples', async () => {
    const wrapper = await startPage();
    // 123456 is 12.3456 times 10,000 and is shortened to 12.3万, while the label keeps the exact
    // figure.
    expect(wrapper.get('[data-test="counter"]').text()).toContain('12.3万件');
    expect(wrapper.get('[data-test="counter-label"]').text()).toBe('全站已存 123456 件数字档案');
    expect(wrapper.find('[data-test="market"]').exists()).toBe(true);
    // The server's address gets a `variant` query added before it is used as the picture's source.
    expect(wrapper.get('[data-test="hero-server"]').attributes('src')).toBe(
      '/api/v1/media/hero.jpg?variant=detail',
    );
    expect(env.artworks).toHaveBeenCalledWith({ scene: 'home', sort: 'latest', limit: 8 });
    expect(wrapper.findAll('[data-test="card"]')).toHaveLength(2);
    expect(env.list).not.toHaveBeenCalled();
  });

  // Only the boolean true shows the market, so the text "true" hides it. A missing count reads "—"
  // and not 0, and it does not affect the market flag beside it.
  it.each([
    ['a text flag', { archiveCount: 5, marketObservationEnabled: 'true' }, '5件', false],
    ['no count', { marketObservationEnabled: true }, '—件', true],
  ])('summary with %s', async (_name, summary, counter, market) => {
    env.summary.mockResolvedValue(summary);
    const wrapper = await startPage();
    // Figure and unit are separate elements, joined here so that one string covers both, as in
    // "5件".
    expect(
      wrapper.get('[data-test="counter-figure"]').text() + wrapper.get('.start__counter-unit').text(),
    ).toBe(counter);
    expect(wrapper.find('[data-test="market"]').exists()).toBe(market);
  });

  it('a failed summary shows "—", hides the market and keeps the earlier hero', async () => {
    const wrapper = await startPage();
    // Only the summary fails on this second visit. The count and the market entry do not fall back
    // to the first visit's values, but the hero picture does stay.
    env.summary.mockRejectedValue(new Error('down'));
    (wrapper.vm as unknown as { onShow(): void }).onShow();
    await flushPromises();
    expect(wrapper.get('[data-test="counter-figure"]').text()).toBe('—');
    expect(wrapper.get('[data-test="counter-label"]').text()).toBe('档案数量暂未获取');
    expect(wrapper.find('[data-test="market"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="hero-server"]').exists()).toBe(true);
  });

  it('failed or unusable samples remove the whole section', async () => {
    // The only sample has no image, so nothing is left to show and the section goes with it. The
    // second half mounts a fresh page, so its result owes nothing to this one.
    env.artworks.mockResolvedValue({ items: [sample('a', '')] });
    expect((await startPage()).find('[data-test="samples"]').exists()).toBe(false);
    env.artworks.mockRejectedValue(new Error('down'));
    expect((await startPage()).find('[data-test="samples"]').exists()).toBe(false);
  });

  it('signed in, 150 unread messages read "99+" and the bell names the count', async () => {
    env.session = true;
    env.list.mockResolvedValue({ unreadCount: 150 });
    const wrapper = await startPage();
    expect(wrapper.get('[data-test="badge"]').text()).toBe('99+');
    // The badge is capped, but the label for screen readers carries the exact number.
    expect(wrapper.get('[data-test="bell"]').attributes('aria-label')).toBe('站内信，150条未读');
  });

  it('drops an unread count that answers after signing out', async () => {
    env.session = true;
    let answer!: (value: unknown) => void;
    // The promise is held open and its resolver kept. The executor runs at once, so `answer` is
    // assigned before it is called below.
    env.list.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const wrapper = await startPage();
    // The session ends between request and answer. A count of 4 would show a badge if the page did
    // not look at the session again when the answer arrives.
    env.session = false;
    answer({ unreadCount: 4 });
    await flushPromises();
    expect(wrapper.find('[data-test="badge"]').exists()).toBe(false);
  });

  it('a failed server hero leaves the built-in picture, and the next visit tries it again', async () => {
    const wrapper = await startPage();
    // The load failure is played by sending the image's error event by hand. The server picture is
    // then removed, and the built-in one beneath it remains.
    await wrapper.get('[data-test="hero-server"]').trigger('error');
    expect(wrapper.find('[data-test="hero-server"]').exists()).toBe(false);
    expect(wrapper.find('.start__hero-base').attributes('src')).toBe('/static/art/archive-digital.jpg');
    // A failure counts for the current visit only; showing the page again brings the server
    // picture back.
    (wrapper.vm as unknown as { onShow(): void }).onShow();
    await flushPromises();
    expect(wrapper.find('[data-test="hero-server"]').exists()).toBe(true);
  });

  it('sends no second sample request while one is under way', async () => {
    // This promise never settles, so the first request is still open when the page is shown again,
    // and a second call would be counted below.
    env.artworks.mockReturnValue(new Promise(() => {}));
    const wrapper = await startPage();
    (wrapper.vm as unknown as { onShow(): void }).onShow();
    await flushPromises();
    expect(env.artworks).toHaveBeenCalledTimes(1);
  });
});

describe('start page controls', () => {
  // `as const` keeps the third column as the two literal names, which the test maps to the mocks.
  // The counter, guide and market rows are signed out and still push directly, so those controls
  // ask for no login.
  it.each([
    ['create', false, 'goLogin', '/pages/create/create'],
    ['create', true, 'push', '/pages/create/create'],
    ['bell', false, 'goLogin', '/pages/announcements/announcements'],
    ['bell', true, 'push', '/pages/announcements/announcements'],
    ['benefits', false, 'goLogin', '/pages/benefits/benefits'],
    ['benefits', true, 'push', '/pages/benefits/benefits'],
    ['counter', false, 'push', '/pages/collection/collection'],
    ['guide', false, 'push', '/pages/help/help'],
    ['market', false, 'push', '/pages/market/market'],
  ] as const)('%s with session %s: %s %s', async (control, session, call, route) => {
    env.session = session;
    const wrapper = await startPage();
    await wrapper.get(`[data-test="${control}"]`).trigger('click');
    expect(call === 'push' ? env.push : env.goLogin).toHaveBeenCalledWith(route);
    // The other way out is checked too, so a control that both pushes and asks for login fails.
    expect(call === 'push' ? env.goLogin : env.push).not.toHaveBeenCalled();
  });

  it('a sample opens the showcase by its public id', async () => {
    // The id holds a slash and a blank, so the route is right only if it is encoded: "p/1 2"
    // becomes "p%2F1%202".
    env.artworks.mockResolvedValue({ items: [sample('p/1 2')] });
    const wrapper = await startPage();
    await wrapper.get('[data-test="card"]').trigger('click');
    expect(env.push).toHaveBeenCalledWith('/pages/showcase/showcase?publicId=p%2F1%202');
  });

  // The two failures share a class and differ in their message: the one that ends in "cancel" is
  // the user's own choice and stays silent, the other gives a toast.
  it.each([
    ['a result goes to the QR entry', { result: 'MC12345678901234567890' }, null],
    ['a cancelled scan shows nothing', new PlatformError('scanCode:fail cancel'), null],
    ['a failed scan says so', new PlatformError('scanCode:fail camera'), '没有识别到有效二维码'],
  ])('%s', async (_name, outcome, toast) => {
    // An `Error` in the table is thrown by the scan; anything else is its result.
    if (outcome instanceof Error) env.scanCode.mockRejectedValue(outcome);
    else env.scanCode.mockResolvedValue(outcome);
    const wrapper = await startPage();
    await wrapper.get('[data-test="scan"]').trigger('click');
    await flushPromises();
    if (outcome instanceof Error) expect(env.openQrEntry).not.toHaveBeenCalled();
    else expect(env.openQrEntry).toHaveBeenCalledWith('MC12345678901234567890');
    if (toast) expect(env.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }));
    else expect(env.showToast).not.toHaveBeenCalled();
  });

  it('offers the start page to the share menu', async () => {
    const vm = (await startPage()).vm as unknown as {
      onShareAppMessage(): unknown;
      onShareTimeline(): unknown;
    };
    expect(vm.onShareAppMessage()).toEqual({
      title: '墨璨 · 艺术品数字档案工具',
      path: '/pages/index/index',
    });
    // The timeline entry carries a query where the message carries a path.
    expect(vm.onShareTimeline()).toEqual({ title: '墨璨 · 艺术品数字档案工具', query: '' });
  });
});
