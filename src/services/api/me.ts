// The signed-in user's profile, preferences, evidence list, real name and chain wallet address.
import { apiRequest } from '../request';
import { getSessionUser, setSessionUser } from '../session';
import { dataOf, queryString } from './shared';
import type {
  ChainAddress,
  EvidencePage,
  EvidenceRecordData,
  RealNameBody,
  UserPreferences,
  UserProfile,
} from './types';

/**
 * Overlays the stored user with a profile answer, only when both are the same account: a stored
 * user of another id is never overwritten.
 */
export function mergeIntoStoredUser(profile: UserProfile | undefined): void {
  if (!profile || typeof profile !== 'object') return;
  const stored = getSessionUser();
  const storedId = stored.id === undefined || stored.id === null ? '' : String(stored.id);
  if (storedId === '' || profile.id === undefined || storedId !== String(profile.id)) return;
  try {
    setSessionUser({ ...stored, ...profile });
  } catch {
    // the answer still reaches the caller; the stored copy is refreshed by the next read
  }
}

export const meApi = {
  async preferences(): Promise<UserPreferences | undefined> {
    return dataOf(await apiRequest<UserPreferences>('/me/preferences'));
  },

  /** Callers treat an answer without `collectionViewHintDismissedAt` as a failure. */
  async dismissCollectionViewHint(): Promise<UserPreferences | undefined> {
    return dataOf(
      await apiRequest<UserPreferences>('/me/preferences/collection-view-hint', { method: 'PUT' }),
    );
  },

  async detail(): Promise<UserProfile | undefined> {
    const profile = dataOf(await apiRequest<UserProfile>('/me'));
    mergeIntoStoredUser(profile);
    return profile;
  },

  async update(fields: Partial<UserProfile>): Promise<UserProfile | undefined> {
    const profile = dataOf(await apiRequest<UserProfile>('/me', { method: 'PATCH', data: fields }));
    mergeIntoStoredUser(profile);
    return profile;
  },

  /** The only member that reads `meta` (the paging facts of the list). */
  async evidences(query: Record<string, unknown> = {}): Promise<EvidencePage> {
    const envelope = await apiRequest<EvidenceRecordData[]>(
      `/evidences${queryString(Object.entries(query))}`,
    );
    const meta = envelope && typeof envelope.meta === 'object' && envelope.meta !== null ? envelope.meta : {};
    return { data: dataOf(envelope) || [], meta: meta as Record<string, unknown> };
  },

  async submitRealName(body: RealNameBody): Promise<UserProfile | undefined> {
    const data = {
      realName: String(body.realName ?? '').trim(),
      idcard: String(body.idcard ?? '').toUpperCase(),
    };
    return dataOf(await apiRequest<UserProfile>('/me/real-name', { method: 'POST', data }));
  },

  async chainAddress(): Promise<ChainAddress | undefined> {
    return dataOf(await apiRequest<ChainAddress>('/me/chain-address'));
  },

  /** Refused with the code "IDENTITY_REQUIRED" when the server needs {idcard} to open the wallet. */
  async ensureChainAddress(body: { idcard?: string } = {}): Promise<ChainAddress | undefined> {
    return dataOf(await apiRequest<ChainAddress>('/me/chain-address', { method: 'POST', data: body }));
  },
};
