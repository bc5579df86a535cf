// Who may view a record or an album through its links: the owner's setting, and the visitor's unlock.
import type { AccessChallenge } from '../api-error';
import { apiRequest } from '../request';
import { viewAccessGrant, viewAccessSetting, type ViewAccessSetting } from '../readers';
import { addViewAccessGrant } from '../session';
import { readOrNull } from '../wire';
import { answer, dataOf, pathId } from './shared';
import type { ViewAccessBody } from './types';

function settingPath(type: string, id: string): string {
  return `/${type === 'album' ? 'albums' : 'collections'}/${pathId(id)}/view-access`;
}

export const viewAccessApi = {
  async get(type: string, id: string): Promise<ViewAccessSetting | null> {
    return answer(await apiRequest(settingPath(type, id)), viewAccessSetting);
  },

  /** `password` goes along only when the owner typed a new one. */
  async save(type: string, id: string, body: ViewAccessBody): Promise<ViewAccessSetting | null> {
    const data = body.password ? { mode: body.mode, password: body.password } : { mode: body.mode };
    return answer(await apiRequest(settingPath(type, id), { method: 'PUT', data }), viewAccessSetting);
  },

  /** Keeps the grant under the answer's own type and id; an answer without one keeps nothing. */
  async unlock(challenge: Pick<AccessChallenge, 'type' | 'id'>, password: string): Promise<void> {
    const data = { type: challenge.type, id: challenge.id, password };
    const envelope = await apiRequest('/public/view-access/unlock', { method: 'POST', data, public: true });
    const grant = readOrNull(dataOf(envelope), viewAccessGrant);
    if (grant) addViewAccessGrant(grant);
  },
};
