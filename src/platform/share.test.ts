import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenPage } from './navigation';

const pages: OpenPage[] = [];
vi.mock('./navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./navigation')>()),
  getCurrentPages: () => pages,
}));
vi.mock('@/config/app-config', () => ({
  appConfig: { shareWebBaseUrl: 'https://share.example/', appName: '墨璨' },
}));
const copied: string[] = [];
vi.mock('./clipboard', () => ({ setClipboardData: async (text: string) => void copied.push(text) }));
const toasts: unknown[] = [];
vi.mock('./feedback', () => ({ showToast: (options: unknown) => void toasts.push(options) }));

const { payloadLink, shareCurrentPage } = await import('./share');

describe('payloadLink', () => {
  it.each([
    ['/pages/showcase/showcase?qr=MC1', 'https://share.example/#/pages/showcase/showcase?qr=MC1'],
    ['pages/index/index', 'https://share.example/#/pages/index/index'],
  ])('%s opens %s', (path, link) => {
    expect(payloadLink(path)).toBe(link);
  });
});

describe('shareCurrentPage', () => {
  beforeEach(() => {
    pages.length = 0;
    copied.length = 0;
    toasts.length = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  it("copies the link of the top page's chat payload where there is no share sheet", async () => {
    vi.stubGlobal('navigator', {});
    pages.push(
      { route: 'pages/index/index', options: {}, vm: {} },
      {
        route: 'pages/share/share',
        options: { token: 't' },
        vm: { onShareAppMessage: async () => ({ title: '相册', path: '/pages/share/share?token=t' }) },
      },
    );
    await shareCurrentPage('chat');
    expect(copied).toEqual(['https://share.example/#/pages/share/share?token=t']);
    expect(toasts).toEqual([{ title: '链接已复制', icon: 'none' }]);
  });

  it.each([
    ['chat', { onShareAppMessage: () => ({ title: '相册', path: '/pages/share/share?token=t' }) }],
    ['timeline', { onShareTimeline: () => ({ title: '相册', query: 'token=t' }) }],
  ] as const)('takes a %s payload from a handler among the page options', async (kind, options) => {
    vi.stubGlobal('navigator', {});
    pages.push({ route: 'pages/share/share', options: {}, vm: { $options: options } });
    await shareCurrentPage(kind);
    expect(copied).toEqual(['https://share.example/#/pages/share/share?token=t']);
  });

  it('builds the timeline link from the route and the payload query', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { share });
    pages.push({
      route: 'pages/showcase/showcase',
      options: { qr: 'old' },
      vm: { onShareTimeline: () => ({ title: '藏品', query: 'qr=MC2' }) },
    });
    await shareCurrentPage('timeline');
    expect(share).toHaveBeenCalledWith({
      title: '藏品',
      text: '藏品',
      url: 'https://share.example/#/pages/showcase/showcase?qr=MC2',
    });
    expect(copied).toEqual([]);
  });

  it('shares a page without handlers under its own route and query; a closed sheet is no failure', async () => {
    vi.stubGlobal('navigator', {
      share: vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError')),
    });
    pages.push({ route: 'pages/article/article', options: { id: 'a 1' }, vm: {} });
    await expect(shareCurrentPage('chat')).resolves.toBeUndefined();
    expect(copied).toEqual([]);
  });
});
