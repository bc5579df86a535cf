// Stand-ins of the start page tests (start page and older home page): the API (its answers read as
// the API objects read them), navigation, the scanner and toasts. Import it before the page.
import { vi } from 'vitest';

export const env = {
  session: false,
  summary: vi.fn(),
  artworks: vi.fn(),
  articles: vi.fn(),
  benefits: vi.fn(),
  list: vi.fn(),
  goLogin: vi.fn(() => Promise.resolve()),
  push: vi.fn(() => Promise.resolve({})),
  relaunch: vi.fn(() => Promise.resolve()),
  scanCode: vi.fn(),
  openQrEntry: vi.fn(() => true),
  showToast: vi.fn(),
};

vi.mock('@/services/api', async () => {
  const { answering } = await import('./answers');
  const { listOf } = await import('@/services/wire');
  const { announcementList, article, artworkFeedPage, benefitSummary, homeSummary } =
    await import('@/services/readers');
  return {
    authApi: { hasSession: () => env.session, goLogin: env.goLogin },
    publicApi: {
      summary: answering(homeSummary, env.summary),
      artworks: answering(artworkFeedPage, env.artworks),
      articles: answering(listOf(article), env.articles),
    },
    benefitsApi: { summary: answering(benefitSummary, env.benefits) },
    announcementsApi: { list: answering(announcementList, env.list) },
  };
});
vi.mock('@/services/qr-codes', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  openQrEntry: env.openQrEntry,
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  push: env.push,
  relaunch: env.relaunch,
}));
vi.mock('@/platform/scanner', () => ({ scanCode: env.scanCode }));
vi.mock('@/platform/feedback', () => ({ showToast: env.showToast }));
