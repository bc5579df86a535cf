// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ApiError, TransportError } from '@/services/api-error';

const env = vi.hoisted(() => ({
  article: vi.fn(),
  setClipboardData: vi.fn(async (_text: string) => undefined),
  showToast: vi.fn(),
  shareCurrentPage: vi.fn(async (_kind: string) => undefined),
  buildShareThumb: vi.fn(async (_article: unknown) => ({ shareThumb: 'blob:thumb', shareThumbReady: true })),
}));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: env.setClipboardData }));
vi.mock('@/platform/share', () => ({ shareCurrentPage: env.shareCurrentPage }));
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: env.showToast,
}));
vi.mock('./share-thumb', () => ({
  buildShareThumb: env.buildShareThumb,
  releaseShareThumb: () => undefined,
}));
vi.mock('@/services/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/services/api')>();
  const { article } = await import('@/services/readers');
  const { readOrNull } = await import('@/services/wire');
  return {
    ...actual,
    publicApi: {
      ...actual.publicApi,
      article: async (id: string) => readOrNull(await env.article(id), article),
    },
  };
});

import ArticlePage from './article.vue';

type Page = {
  onLoad(q: Record<string, string>): void;
  onHide(): void;
  onShareAppMessage(): unknown;
  onShareTimeline(): unknown;
};

async function open(wire: unknown, id = 'art 1') {
  env.article.mockResolvedValue(wire);
  const wrapper = mount(ArticlePage, { attachTo: document.body });
  (wrapper.vm as unknown as Page).onLoad({ id });
  await flushPromises();
  return wrapper;
}

const base = {
  id: 'art 1',
  title: '拍好档案照',
  summary: '第一行\n第二行',
  cover: '/api/v1/media/c1',
  category: '指南',
  contentType: 'article',
  body: '',
  bodyHtml: '',
  videoUrl: '',
  publishedAt: '2026-03-07T02:00:00Z',
  author: '编辑部',
  source: '',
};

beforeEach(() => {
  for (const fake of Object.values(env)) fake.mockClear();
  env.article.mockReset();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('loading', () => {
  it('reads the article once and builds the share picture once after it', async () => {
    const wrapper = await open({ ...base, body: '正文' });
    expect(env.article).toHaveBeenCalledTimes(1);
    expect(env.article).toHaveBeenCalledWith('art 1');
    expect(env.buildShareThumb).toHaveBeenCalledTimes(1);
    expect(wrapper.get('.article-title').text()).toBe('拍好档案照');
    expect(wrapper.get('.article-foot').text()).toBe('编辑部');
  });

  it.each<[unknown, string]>([
    [new ApiError('内容已下线', { code: 'NOT_FOUND', status: 404 }), '内容已下线'],
    [new TransportError(), '内容暂时无法打开'],
  ])('shows a failed load in place of the article', async (error, text) => {
    env.article.mockRejectedValue(error);
    const wrapper = mount(ArticlePage);
    (wrapper.vm as unknown as Page).onLoad({ id: 'x' });
    await flushPromises();
    expect(wrapper.get('.article-status').text()).toBe(text);
    expect(wrapper.find('.article-share').exists()).toBe(false);
    expect(env.buildShareThumb).not.toHaveBeenCalled();
    expect((wrapper.vm as unknown as Page).onShareAppMessage()).toEqual({
      title: '墨璨 · 平台动态',
      path: '/pages/article/article?id=',
    });
  });

  it('stays on "正在打开内容…" for an answer without data', async () => {
    const wrapper = await open(undefined);
    expect(wrapper.get('.article-status').text()).toBe('正在打开内容…');
  });
});

describe('body', () => {
  it('shows a body with a tag as sanitised rich text only', async () => {
    const hostile =
      '<p>正文<strong>加粗</strong></p><script>window.__pwned = 1</script>' +
      '<img src="x" onerror="window.__pwned = 2"><a href="javascript:alert(1)">链接</a><iframe src="https://e.x"></iframe>';
    const wrapper = await open({ ...base, bodyHtml: hostile, body: '## 不用这段' });
    const rich = wrapper.get('.article-rich');
    expect(rich.find('strong').text()).toBe('加粗');
    expect(rich.html()).not.toMatch(/script|onerror|javascript:|iframe/);
    expect(wrapper.find('.article-h2').exists()).toBe(false);
  });

  it('lays out a plain body by its line markup, as text', async () => {
    const wrapper = await open({ ...base, body: '甲\r\n乙\r\n## 小标题\r\n> 引文\r\n---\r\n1 < 2 的情形' });
    expect(wrapper.find('.article-rich').exists()).toBe(false);
    expect(wrapper.findAll('.article-p').map((p) => p.text())).toEqual(['甲 乙', '1 < 2 的情形']);
    expect(wrapper.get('.article-h2').text()).toBe('小标题');
    expect(wrapper.get('.article-quote').text()).toBe('引文');
    expect(wrapper.findAll('.article-divider')).toHaveLength(1);
  });

  it.each<[object, string | null, boolean]>([
    [{ cover: '' }, '拍', false],
    [{ cover: '', title: '' }, '墨璨', false],
    [{ cover: '', title: '😀 表情' }, '😀', false],
    [{ cover: '', videoUrl: '/api/v1/media/v1' }, null, true],
    [{ videoUrl: '/api/v1/media/v1' }, '', true],
  ])('text layout %j: cover frame %j, player %s', async (over, glyph, player) => {
    const wrapper = await open({ ...base, ...over });
    const frame = wrapper.find('.article-cover');
    expect(frame.exists()).toBe(glyph !== null);
    if (glyph) expect(frame.text()).toBe(glyph);
    expect(wrapper.find('.article-text #article-video').exists()).toBe(player);
  });

  it('shows the summary but no body in the video layout', async () => {
    const wrapper = await open({
      ...base,
      contentType: 'video',
      videoUrl: '/api/v1/media/v1',
      body: '不显示的正文',
      author: '',
    });
    expect(wrapper.find('.article-top-frame #article-video').exists()).toBe(true);
    expect(wrapper.get('.article-summary').text()).toBe('第一行\n第二行');
    expect(wrapper.find('.article-text').exists()).toBe(false);
    expect(wrapper.find('.article-foot').exists()).toBe(false);
  });
});

describe('player', () => {
  it('gives way to the error panel and comes back fresh on "重新播放"', async () => {
    const wrapper = await open({ ...base, contentType: 'video', videoUrl: '/api/v1/media/v1' });
    const first = wrapper.get('#article-video').element;
    expect(first.hasAttribute('autoplay')).toBe(false);
    expect(first.getAttribute('poster')).toBe('/api/v1/media/c1?variant=detail');
    await wrapper.get('#article-video').trigger('error');
    expect(wrapper.get('.article-player__error').text()).toContain('视频暂时无法播放');
    expect(wrapper.find('#article-video').exists()).toBe(false);
    await wrapper.get('.article-player__retry').trigger('click');
    expect(wrapper.get('#article-video').element).not.toBe(first);
  });

  it('pauses the clip when the page is hidden', async () => {
    const wrapper = await open({ ...base, contentType: 'video', videoUrl: '/api/v1/media/v1' });
    const video = wrapper.get('#article-video').element as HTMLVideoElement;
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    (wrapper.vm as unknown as Page).onHide();
    expect(pause).toHaveBeenCalledTimes(1);
  });
});

describe('sharing', () => {
  it('answers the share menu with the thumbnail once it exists, else the cover', async () => {
    let built: (value: { shareThumb: string; shareThumbReady: true }) => void = () => undefined;
    env.buildShareThumb.mockReturnValueOnce(new Promise((resolve) => (built = resolve)));
    const wrapper = await open(base);
    const vm = wrapper.vm as unknown as Page;
    expect(vm.onShareAppMessage()).toEqual({
      title: '拍好档案照 · 墨璨',
      path: '/pages/article/article?id=art%201',
      imageUrl: '/api/v1/media/c1',
    });
    built({ shareThumb: 'blob:thumb', shareThumbReady: true });
    await flushPromises();
    expect(vm.onShareTimeline()).toEqual({
      title: '拍好档案照 · 墨璨',
      query: 'id=art%201',
      imageUrl: 'blob:thumb',
    });
  });

  it.each<[number, string | null, string]>([
    [1, '链接已复制，可发布到朋友圈', 'copy'],
    [2, '链接已复制', 'copy'],
    [3, '请在浏览器中打开微博进行分享', 'none'],
    [0, null, 'menu'],
  ])('tile %i closes the sheet', async (tile, toast, action) => {
    const wrapper = await open(base);
    await wrapper.get('.article-share').trigger('click');
    const tiles = document.body.querySelectorAll<HTMLButtonElement>('.article-tile');
    tiles[tile].click();
    await flushPromises();
    expect(document.body.querySelector('.article-tile')).toBeNull();
    expect(env.setClipboardData.mock.calls.length).toBe(action === 'copy' ? 1 : 0);
    if (action === 'copy') {
      expect(env.setClipboardData.mock.calls[0][0]).toMatch(/\/#\/pages\/article\/article\?id=art%201$/);
    }
    expect(env.shareCurrentPage.mock.calls).toEqual(action === 'menu' ? [['chat']] : []);
    expect(env.showToast.mock.calls.map(([t]) => t.title)).toEqual(toast ? [toast] : []);
  });

  it('toasts nothing when the copy fails', async () => {
    env.setClipboardData.mockRejectedValueOnce(new Error('denied'));
    const wrapper = await open(base);
    await wrapper.get('.article-share').trigger('click');
    document.body.querySelectorAll<HTMLButtonElement>('.article-tile')[2].click();
    await flushPromises();
    expect(env.showToast).not.toHaveBeenCalled();
  });
});
