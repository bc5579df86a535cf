import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ApiError, TransportError } from '@/services/api-error';

const env = vi.hoisted(() => ({
  articles: vi.fn(),
  push: vi.fn(async () => undefined),
  showToast: vi.fn(),
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  push: env.push,
}));
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: env.showToast,
}));
vi.mock('@/services/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/services/api')>();
  const { answering } = await import('@/testing/answers');
  const { article } = await import('@/services/readers');
  const { listOf } = await import('@/services/wire');
  return {
    ...actual,
    publicApi: { ...actual.publicApi, articles: answering(listOf(article), (...a) => env.articles(...a)) },
  };
});

import NoticesPage from './notices.vue';

type Page = { onShow(): void };

const rows = [
  { id: 'a 1', title: '视频无封面', contentType: 'video', publishedAt: '2026-01-02T00:00:00Z' },
  { id: 'b', title: '带视频的文章', contentType: 'article', videoUrl: '/v.mp4', featured: true },
  { id: 'c', title: '纯文字', contentType: 'article', summary: '摘要', publishedAt: '2026-03-01T00:00:00Z' },
];

async function open() {
  const wrapper = mount(NoticesPage);
  (wrapper.vm as unknown as Page).onShow();
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  for (const fake of Object.values(env)) fake.mockReset();
});

describe('notices page', () => {
  it('asks for 20 and lays each card out by its kind', async () => {
    env.articles.mockResolvedValue(rows);
    const wrapper = await open();
    expect(env.articles).toHaveBeenCalledWith(20);
    const cards = wrapper.findAll('.notice-card');
    expect(cards[0].find('.notice-card__placeholder').text()).toBe('墨璨 · 视频');
    expect(cards[1].find('.notice-card__box .notice-card__play').exists()).toBe(true);
    expect(cards[1].find('.notice-card__box img').exists()).toBe(false);
    expect(cards[2].find('.notice-card__box').exists()).toBe(false);
    expect(cards.map((c) => c.get('.notice-chip').text())).toEqual(['动态', '公告', '动态']);
    expect(wrapper.get('.notices-footer').text()).toBe('- 没有更多了 -');
    await cards[0].trigger('click');
    expect(env.push).toHaveBeenCalledWith('/pages/article/article?id=a%201');
  });

  it('changes tabs without a request', async () => {
    env.articles.mockResolvedValue(rows);
    const wrapper = await open();
    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[1].trigger('click');
    expect(wrapper.findAll('.notice-card__title').map((t) => t.text())).toEqual(['带视频的文章']);
    await tabs[2].trigger('click');
    expect(wrapper.findAll('.notice-card__title').map((t) => t.text())).toEqual([
      '纯文字',
      '视频无封面',
      '带视频的文章',
    ]);
    expect(env.articles).toHaveBeenCalledTimes(1);
  });

  it('shows "暂无公告" on a tab without items', async () => {
    env.articles.mockResolvedValue([rows[0]]);
    const wrapper = await open();
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    expect(wrapper.get('.notices-footer').text()).toBe('暂无公告');
  });

  it.each<[unknown, string]>([
    [new ApiError('服务暂停', { code: 'X', status: 503 }), '服务暂停'],
    [new TransportError(), '获取公告失败'],
  ])('keeps the rows of the last load when a reload fails', async (error, toast) => {
    env.articles.mockResolvedValueOnce(rows).mockRejectedValueOnce(error).mockResolvedValueOnce([rows[2]]);
    const wrapper = await open();
    (wrapper.vm as unknown as Page).onShow();
    await wrapper.vm.$nextTick();
    expect(wrapper.get('.notices-footer').text()).toBe('正在加载…');
    expect(wrapper.findAll('.notice-card')).toHaveLength(3);
    await flushPromises();
    expect(wrapper.findAll('.notice-card')).toHaveLength(3);
    expect(env.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    const retry = wrapper.get('.notices-footer--retry');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.notice-card')).toHaveLength(1);
  });
});
