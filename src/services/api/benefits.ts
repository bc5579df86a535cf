// Benefits to claim.
import {
  benefitList,
  benefitSummary,
  claimResult,
  type BenefitList,
  type BenefitSummary,
  type ClaimResult,
} from '../readers';
import { apiRequest } from '../request';
import { answer, answerOr, pathId } from './shared';

/**
 * Reads benefits and claims one by its id. Nothing is cached here, so counts fetched before a
 * claim stay unchanged until the caller reads them again.
 */
export const benefitsApi = {
  async summary(): Promise<BenefitSummary> {
    // A rejected request reaches the caller, since it is awaited before the zero-count fallback
    // can apply.
    return answerOr(await apiRequest('/benefits/summary'), benefitSummary, () => ({
      claimableCount: 0,
      preview: [],
    }));
  },

  async list(): Promise<BenefitList> {
    // The fallback is a function, so each use builds a fresh `items` array.
    return answerOr(await apiRequest('/benefits'), benefitList, () => ({
      items: [],
      claimableCount: 0,
      account: {},
    }));
  },

  /** `alreadyClaimed` true is still a success. */
  async claim(id: string): Promise<ClaimResult | null> {
    return answer(await apiRequest(`/benefits/${pathId(id)}/claim`, { method: 'POST' }), claimResult);
  },
};
