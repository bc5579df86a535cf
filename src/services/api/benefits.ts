// Benefits to claim.
import { apiRequest } from '../request';
import { dataOf, dataOr, pathId } from './shared';
import type { BenefitList, BenefitSummary, ClaimResult } from './types';

export const benefitsApi = {
  async summary(): Promise<BenefitSummary> {
    return dataOr(await apiRequest<BenefitSummary>('/benefits/summary'), () => ({
      claimableCount: 0,
      preview: [],
    }));
  },

  async list(): Promise<BenefitList> {
    const envelope = await apiRequest<BenefitList>('/benefits');
    return dataOr(envelope, () => ({ items: [], claimableCount: 0, account: {} }));
  },

  /** `alreadyClaimed` true is still a success. */
  async claim(id: string): Promise<ClaimResult | undefined> {
    return dataOf(await apiRequest<ClaimResult>(`/benefits/${pathId(id)}/claim`, { method: 'POST' }));
  },
};
