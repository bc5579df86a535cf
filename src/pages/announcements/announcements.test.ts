import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ApiError, TransportError } from '@/services/api-error';

const env = vi.hoisted(() => ({
  list: vi.fn(),
  markRead: vi.fn(),
  hasSession: vi.fn(() => true),
  goLogin: vi.fn(async () => undefined),
}));
vi.mock('@/services/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/services/api')>();
  const { answering: wrap } = await import('@/testing/answers');
  const readers = await import('@/services/readers');
  return {
    ...actual,
    authApi: { ...actual.authApi, hasSession: env.hasSession, goLogin: env.goLogin },
    announcementsApi: {
      list: wrap(readers.announcementList, (...a: unknown[]) => env.list(...a)),
      markRead: wrap(readers.unreadCount, (...a: unknown[]) => env.markRead(...a)),
    },
  };
});

import AnnouncementsPage from './announcements.vue';

type Page = {
  onShow(): void;
  onReachBottom(): void;
  onUnload(): void;
};

function message(i: number, over: object = {}) {
  return {
    id: `n${i}`,
    title: `消息 ${i}`,
    body: `正文 ${i}`,
    category: 'system',
    publishedAt: '2026-03-01T08:00:00Z',
    read: false,
    ...over,
  };
}

async function open() {
  const wrapper = mount(AnnouncementsPage, { attachTo: document.body });
  (wrapper.vm as unknown as Page).onShow();
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  env.list.mockReset();
  env.markRead.mockReset();
  env.hasSession.mockReturnValue(true);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('announcements page', () => {
  it('loads once per visit, not again on show', async () => {
    env.list.mockResolvedValue({ items: [message(1)], unreadCount: 1 });
    const wrapper = await open();
    (wrapper.vm as unknown as Page).onShow();
    await flushPromises();
    expect(env.list).toHaveBeenCalledTimes(1);
    expect(wrapper.get('.ann-unread').text()).toBe('1 条未读消息');
  });

  it.each<[unknown, string]>([
    [new ApiError('服务繁忙', { code: 'BUSY', status: 503 }), '服务繁忙'],
    [new TransportError(), '站内信读取失败，请稍后重试'],
  ])('shows a failed load and reloads from its button', async (error, text) => {
    env.list.mockRejectedValueOnce(error).mockResolvedValueOnce({ items: [], unreadCount: 0 });
    const wrapper = await open();
    expect(wrapper.get('.list-state__error').text()).toContain(`站内信读取失败${text}`);
    await wrapper.get('.list-state__retry').trigger('click');
    await flushPromises();
    expect(wrapper.get('.list-state__empty').text()).toContain('暂无站内信');
  });

  it('shows the unread bar from the server count only', async () => {
    env.list.mockResolvedValue({ items: [message(1), message(2)] });
    const wrapper = await open();
    expect(wrapper.findAll('.ann-row.is-unread')).toHaveLength(2);
    expect(wrapper.find('.ann-unread').exists()).toBe(false);
  });

  it('pages ten at a time from the footer and at the bottom', async () => {
    env.list.mockResolvedValue({ items: Array.from({ length: 11 }, (_, i) => message(i)), unreadCount: 0 });
    const wrapper = await open();
    expect(wrapper.findAll('.ann-row')).toHaveLength(10);
    expect(wrapper.get('.ann-footer').text()).toBe('上拉或点击加载更多（10/11）');
    (wrapper.vm as unknown as Page).onReachBottom();
    await flushPromises();
    expect(wrapper.findAll('.ann-row')).toHaveLength(11);
    expect(wrapper.get('.ann-footer').text()).toBe('— 没有更多消息了 —');
    expect(wrapper.get('.ann-footer').element.tagName).toBe('P');
  });

  it('marks an unread message read at once and takes the count from the answer', async () => {
    env.list.mockResolvedValue({ items: [message(1), message(2)], unreadCount: 5 });
    let answer: (value: unknown) => void = () => undefined;
    env.markRead.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const wrapper = await open();
    await wrapper.findAll('.ann-row')[0].trigger('click');
    expect(wrapper.findAll('.ann-row.is-unread')).toHaveLength(1);
    expect(wrapper.get('.ann-unread').text()).toBe('5 条未读消息');
    answer({ unreadCount: 4 });
    await flushPromises();
    expect(env.markRead).toHaveBeenCalledWith('n1');
    expect(wrapper.get('.ann-unread').text()).toBe('4 条未读消息');
  });

  it.each<[string, () => unknown]>([
    ['a failed call', () => Promise.reject(new TransportError())],
    ['an answer without a count', async () => ({})],
  ])('keeps the message read and the old count after %s', async (_case, markRead) => {
    env.list.mockResolvedValue({ items: [message(1)], unreadCount: 3 });
    env.markRead.mockImplementation(markRead);
    const wrapper = await open();
    await wrapper.get('.ann-row').trigger('click');
    await flushPromises();
    expect(wrapper.find('.ann-row.is-unread').exists()).toBe(false);
    expect(wrapper.get('.ann-unread').text()).toBe('3 条未读消息');
  });

  it('sends nothing for a message already read', async () => {
    env.list.mockResolvedValue({ items: [message(1, { read: true })], unreadCount: 0 });
    const wrapper = await open();
    await wrapper.get('.ann-row').trigger('click');
    await flushPromises();
    expect(env.markRead).not.toHaveBeenCalled();
    expect(document.body.querySelector('.ann-sheet__title')?.textContent).toBe('消息 1');
  });

  it('shows the body as text and removes the sheet 240 ms after it closes', async () => {
    env.list.mockResolvedValue({
      items: [message(1, { read: true, body: '<img src=x onerror="alert(1)">\n第二行' })],
      unreadCount: 0,
    });
    const wrapper = await open();
    vi.useFakeTimers();
    await wrapper.get('.ann-row').trigger('click');
    await vi.advanceTimersByTimeAsync(20);
    const body = document.body.querySelector('.ann-sheet__body');
    expect(body?.textContent).toBe('<img src=x onerror="alert(1)">\n第二行');
    expect(body?.querySelector('img')).toBeNull();
    expect(document.body.querySelector('.ann-sheet.is-open')).not.toBeNull();
    (document.body.querySelector('.ann-sheet__done') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.body.querySelector('.ann-sheet.is-open')).toBeNull();
    expect(document.body.querySelector('.ann-sheet')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(239);
    expect(document.body.querySelector('.ann-sheet')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.body.querySelector('.ann-sheet')).toBeNull();
  });

  it('asks a signed-out visitor to sign in and loads nothing', async () => {
    env.hasSession.mockReturnValue(false);
    const wrapper = await open();
    expect(env.goLogin).toHaveBeenCalledTimes(1);
    expect(env.list).not.toHaveBeenCalled();
    expect(wrapper.get('.list-state__loading').text()).toBe('正在加载站内信…');
  });
});
