// Statistics and the collector tier ladder.
import { readUserStats, userStats, type UserStats } from '../readers';
import { apiRequest } from '../request';
import { answerOr } from './shared';

export {
  collectorTierLadder,
  computeCollectorTier,
  resolveCollectorTier,
  tierList,
  tierProgress,
} from '../collector-tier';

/** The answer of a statistics read without data: zero totals, an empty timeline, no categories. */
export function emptyUserStats(): UserStats {
  return readUserStats({
    totals: { collections: 0, anchored: 0, pending: 0, published: 0, evidenceCredits: 0, categories: 0 },
    timeline: { startedAt: '', days: 0, months: 0, avgPerMonth: 0, perYear: [] },
    categories: [],
    tierLadder: [],
    registeredAt: '',
  });
}

export const statsApi = {
  /** The tier is computed from the record count when the server sends none. */
  async stats(): Promise<UserStats> {
    return answerOr(await apiRequest('/me/stats'), userStats, emptyUserStats);
  },
};
