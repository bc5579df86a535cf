// The signed-in user's profile, preferences, evidence list, real name and chain wallet address.
import { withQuery } from '@/platform/query-string';
import {
  chainAddress,
  evidencePage,
  userPreferences,
  userProfile,
  type ChainAddress,
  type EvidencePage,
  type UserPreferences,
  type UserProfile,
} from '../readers';
import { apiRequest, type ApiEnvelope } from '../request';
import { getSessionUser, setSessionUser } from '../session';
import { isObject, readOrNull } from '../wire';
import { answer, dataOf } from './shared';
import type { RealNameBody } from './types';

/**
 * Overlays the stored user with the fields a profile answer carries, only when both are the same
 * account: a stored user of another id is never overwritten, and a field the answer leaves out keeps
 * its stored value.
 */
export function mergeIntoStoredUser(profile: unknown): void {
  if (!isObject(profile)) return;
  const stored = getSessionUser();
  const storedId = stored.id === undefined || stored.id === null ? '' : String(stored.id);
  if (storedId === '' || profile.id === undefined || storedId !== String(profile.id)) return;
  try {
    setSessionUser({ ...stored, ...profile });
  } catch {
    // the answer still reaches the caller; the stored copy is refreshed by the next read
  }
}

async function profileAnswer(request: Promise<ApiEnvelope>): Promise<UserProfile | null> {
  const data = dataOf(await request);
  mergeIntoStoredUser(data);
  return readOrNull(data, userProfile);
}

export const meApi = {
  async preferences(): Promise<UserPreferences | null> {
    return answer(await apiRequest('/me/preferences'), userPreferences);
  },

  /** Callers treat an answer whose `collectionViewHintDismissedAt` is null as a failure. */
  async dismissCollectionViewHint(): Promise<UserPreferences | null> {
    return answer(
      await apiRequest('/me/preferences/collection-view-hint', { method: 'PUT' }),
      userPreferences,
    );
  },

  detail(): Promise<UserProfile | null> {
    return profileAnswer(apiRequest('/me'));
  },

  update(fields: Partial<UserProfile>): Promise<UserProfile | null> {
    return profileAnswer(apiRequest('/me', { method: 'PATCH', data: fields }));
  },

  /** The only member that reads `meta` (the paging facts of the list). */
  async evidences(query: Record<string, unknown> = {}): Promise<EvidencePage> {
    const envelope = await apiRequest(withQuery('/evidences', query, { dropEmpty: true }));
    return evidencePage(
      { data: dataOf(envelope) || [], meta: isObject(envelope?.meta) ? envelope.meta : {} },
      '',
    );
  },

  async submitRealName(body: RealNameBody): Promise<UserProfile | null> {
    const data = {
      realName: String(body.realName ?? '').trim(),
      idcard: String(body.idcard ?? '').toUpperCase(),
    };
    return answer(await apiRequest('/me/real-name', { method: 'POST', data }), userProfile);
  },

  async chainAddress(): Promise<ChainAddress | null> {
    return answer(await apiRequest('/me/chain-address'), chainAddress);
  },

  /** Refused with the code "IDENTITY_REQUIRED" when the server needs {idcard} to open the wallet. */
  async ensureChainAddress(body: { idcard?: string } = {}): Promise<ChainAddress | null> {
    return answer(await apiRequest('/me/chain-address', { method: 'POST', data: body }), chainAddress);
  },
};
