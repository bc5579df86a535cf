// Public reads of the site: settings, the artwork feed, articles and the home summary.
import { apiRequest } from '../request';
import { dataOf, dataOr, pathId, queryString } from './shared';
import type { Article, ArtworkFeedPage, ArtworkFeedQuery, HomeSummary, PublicSettings } from './types';

const FEED_KEYS = ['scene', 'sort', 'limit', 'cursor', 'seed', 'keyword', 'category', 'exclude'] as const;

/** The feed's query in its fixed order; a list of excluded ids goes out joined by "," (as %2C). */
export function artworkFeedPath(query: ArtworkFeedQuery = {}): string {
  const entries = FEED_KEYS.map((key): [string, unknown] => {
    const value = query[key];
    return [key, Array.isArray(value) ? value.join(',') : value];
  });
  return `/public/artworks${queryString(entries)}`;
}

export const publicApi = {
  /** Only a boolean true of a flag switches its feature on. */
  async settings(): Promise<PublicSettings> {
    return dataOr(await apiRequest<PublicSettings>('/public/settings', { public: true }), () => ({}));
  },

  async artworks(query: ArtworkFeedQuery = {}): Promise<ArtworkFeedPage> {
    const envelope = await apiRequest<ArtworkFeedPage>(artworkFeedPath(query), {
      public: true,
      viewer: true,
    });
    return dataOr(envelope, () => ({ items: [], nextCursor: '', hasMore: false, seed: '' }));
  },

  async articles(limit: number = 6): Promise<Article[]> {
    const path = `/public/articles?limit=${encodeURIComponent(String(limit))}`;
    return dataOr(await apiRequest<Article[]>(path, { public: true }), () => []);
  },

  async article(id: string): Promise<Article | undefined> {
    return dataOf(await apiRequest<Article>(`/public/articles/${pathId(id)}`, { public: true }));
  },

  async summary(): Promise<HomeSummary> {
    return dataOr(await apiRequest<HomeSummary>('/public/home-summary', { public: true }), () => ({
      archiveCount: 0,
    }));
  },
};
