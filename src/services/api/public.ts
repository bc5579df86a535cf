// Public reads of the site: settings, the artwork feed, articles and the home summary.
import { withQuery } from '@/platform/query-string';
import {
  article,
  artworkFeedPage,
  homeSummary,
  publicSettings,
  type Article,
  type ArtworkFeedPage,
  type HomeSummary,
  type PublicSettings,
} from '../readers';
import { apiRequest } from '../request';
import { listOf } from '../wire';
import { answer, answerOr, pathId } from './shared';
import type { ArtworkFeedQuery } from './types';

const FEED_KEYS = ['scene', 'sort', 'limit', 'cursor', 'seed', 'keyword', 'category', 'exclude'] as const;

/** The feed's query in its fixed order; a list of excluded ids goes out joined by "," (as %2C). */
export function artworkFeedPath(query: ArtworkFeedQuery = {}): string {
  const entries = FEED_KEYS.map((key): [string, unknown] => {
    const value = query[key];
    return [key, Array.isArray(value) ? value.join(',') : value];
  });
  return withQuery('/public/artworks', entries, { dropEmpty: true });
}

export const publicApi = {
  /** Only a boolean true of a flag switches its feature on. */
  async settings(): Promise<PublicSettings> {
    return answerOr(await apiRequest('/public/settings', { public: true }), publicSettings, () => ({}));
  },

  async artworks(query: ArtworkFeedQuery = {}): Promise<ArtworkFeedPage> {
    const envelope = await apiRequest(artworkFeedPath(query), { public: true, viewer: true });
    return answerOr(envelope, artworkFeedPage, () => ({
      items: [],
      nextCursor: '',
      hasMore: false,
      seed: '',
    }));
  },

  async articles(limit: number = 6): Promise<Article[]> {
    const path = withQuery('/public/articles', { limit });
    return answerOr(await apiRequest(path, { public: true }), listOf(article), () => []);
  },

  async article(id: string): Promise<Article | null> {
    return answer(await apiRequest(`/public/articles/${pathId(id)}`, { public: true }), article);
  },

  /** `archiveCount` is null when the server sent no usable count. */
  async summary(): Promise<HomeSummary> {
    return answerOr(await apiRequest('/public/home-summary', { public: true }), homeSummary, () => ({
      archiveCount: 0,
    }));
  },
};
