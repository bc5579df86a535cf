/*
 * Mounts the older home page over the mocks in `env` and checks its texts, toasts and routes.
 * `homePage` mounts the page and `show` calls its `onShow`, which starts the loading, so a test
 * sets its answers before calling either. A second `show` on the same wrapper plays a return
 * visit, which is how the tests see what a failed load leaves on the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import { env } from '@/testing/start-page-kit';
import HomePage from './home.vue';
import { ApiError } from '@/services/api-error';

const article = (id: string, cover = '') => ({
  id,
  cover,
  category: '收藏知识',
  title: `标题${id}`,
  summary: '摘要',
});

beforeEach(() => {
  // Clearing forgets the recorded calls and keeps the mock functions themselves, so the usual
  // answers are set again below, over whatever the previous test chose.
  vi.clearAllMocks();
  env.session = false;
  env.articles.mockResolvedValue([article('a1', '/c.jpg'), article('a 2')]);
  env.summary.mockResolvedValue({ archiveCount: 1234567 });
  env.benefits.mockResolvedValue({ claimableCount: 3, preview: [] });
  // 120 is above the badge's cap, so a signed-in page reads "99+", and a badge missing while
  // signed out cannot be explained by a zero count.
  env.list.mockResolvedValue({ unreadCount: 120 });
});

async function homePage() {
  const wrapper = mount(HomePage, { global: { stubs: { AppTabbar: true } } });
  await show(wrapper);
  return wrapper;
}
async function show(wrapper: { vm: unknown }) {
  // `onShow` returns nothing to wait for, so the pending promises are flushed before the DOM is
  // read.
  (wrapper.vm as { onShow(): void }).onShow();
  await flushPromises();
}

describe('older home page', () => {
  it('signed out: sign-in texts, no session requests, no badge', async () => {
    const wrapper = await homePage();
    expect(env.articles).toHaveBeenCalledWith(6);
    expect(wrapper.get('[data-test="benefit-status"]').text()).toBe('登录后领取');
    expect(wrapper.get('[data-test="hero-button"]').text()).toBe('创建艺术品数字档案 ›');
    expect(wrapper.get('[data-test="archive-line"]').text()).toBe('全站 1,234,567 件');
    expect(env.benefits).not.toHaveBeenCalled();
    expect(env.list).not.toHaveBeenCalled();
    expect(wrapper.find('[data-test="badge"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="article"]')).toHaveLength(2);
  });

  it.each([
    [3, '3份福利待领取'],
    [0, '查看我的福利'],
  ])('signed in with %d claimable benefits', async (count, text) => {
    env.session = true;
    env.benefits.mockResolvedValue({ claimableCount: count });
    const wrapper = await homePage();
    expect(wrapper.get('.home__window--gift').text()).toContain(text);
    expect(wrapper.get('[data-test="hero-button"]').text()).toBe('管理藏品数字档案 ›');
    expect(wrapper.get('[data-test="badge"]').text()).toBe('99+');
  });

  it('a failed summary shows its message and keeps the articles and the count', async () => {
    const wrapper = await homePage();
    // This answer succeeds with one article, yet two stay on the page: a failed summary holds back
    // the articles that arrived with it.
    env.articles.mockResolvedValue([article('new')]);
    env.summary.mockRejectedValue(new ApiError('服务维护中'));
    await show(wrapper);
    expect(env.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务维护中' }));
    expect(wrapper.findAll('[data-test="article"]')).toHaveLength(2);
    expect(wrapper.get('[data-test="archive-line"]').text()).toBe('全站 1,234,567 件');
    // A plain `Error` gives the page's own text, where the `ApiError` above gave its message. The
    // first toast is still recorded, hence the check of the last call.
    env.summary.mockRejectedValue(new Error(''));
    await show(wrapper);
    expect(env.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '公开档案读取失败' }));
  });

  it.each([
    [null, '0'],
    ['many', '0'],
    ['42', '42'],
  ])('archiveCount %j reads %s', async (count, figure) => {
    // Text that reads as a number counts ("42" gives 42); null and "many" fall back to 0.
    env.summary.mockResolvedValue({ archiveCount: count });
    expect((await homePage()).get('.home__archive-figure').text()).toBe(figure);
  });

  it('without articles the section is absent', async () => {
    env.articles.mockResolvedValue([]);
    expect((await homePage()).find('[data-test="articles"]').exists()).toBe(false);
  });

  it('a failed benefit summary falls back without a message', async () => {
    env.session = true;
    // Unlike a failed public summary, this failure stays silent and reads the same as zero
    // claimable benefits.
    env.benefits.mockRejectedValue(new Error('x'));
    const wrapper = await homePage();
    expect(wrapper.get('[data-test="benefit-status"]').text()).toBe('查看我的福利');
    expect(env.showToast).not.toHaveBeenCalled();
  });

  // Signed out, the target route is handed to `goLogin`. Signed in, the hero button relaunches
  // where the others push. The rows hold the mock functions themselves, so `env` must keep the
  // same function objects throughout.
  it.each([
    ['bell', false, env.goLogin, '/pages/announcements/announcements'],
    ['bell', true, env.push, '/pages/announcements/announcements'],
    ['benefits', false, env.goLogin, '/pages/benefits/benefits'],
    ['benefits', true, env.push, '/pages/benefits/benefits'],
    ['hero-button', false, env.goLogin, '/pages/collection/collection'],
    ['hero-button', true, env.relaunch, '/pages/collection/collection'],
    ['more', false, env.push, '/pages/notices/notices'],
    ['article', false, env.push, '/pages/article/article?id=a1'],
  ])('%s with session %s', async (control, session, fn, route) => {
    env.session = session;
    const wrapper = await homePage();
    // `get` takes the first match, so the "article" row clicks a1 and not the second article.
    await wrapper.get(`[data-test="${control}"]`).trigger('click');
    expect(fn).toHaveBeenCalledWith(route);
  });

  it('decides by the session of the last visit, not a new check', async () => {
    env.session = true;
    const wrapper = await homePage();
    // No `show` follows, so the page still holds the session it read on the visit; a fresh check
    // on the click would lead to `goLogin`.
    env.session = false;
    await wrapper.get('[data-test="bell"]').trigger('click');
    expect(env.push).toHaveBeenCalledWith('/pages/announcements/announcements');
  });

  it("a scan without an archive code shows the page's own toast", async () => {
    env.scanCode.mockResolvedValue({ result: 'hello' });
    // False stands for a scanned text that the QR entry did not take, and the page answers that
    // with its toast.
    env.openQrEntry.mockReturnValue(false);
    const wrapper = await homePage();
    await wrapper.get('[data-test="scan"]').trigger('click');
    await flushPromises();
    expect(env.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '不是有效的墨璨档案二维码' }),
    );
  });

  it('shares the start page under its own title', async () => {
    const vm = (await homePage()).vm as unknown as { onShareAppMessage(): unknown };
    expect(vm.onShareAppMessage()).toEqual({ title: '墨璨-艺术品数字档案工具', path: '/pages/index/index' });
  });
});
