// Who may view a record or an album through its links: the owner's setting, and the visitor's unlock.
import type { AccessChallenge } from '../api-error';
import { apiRequest } from '../request';
import { addViewAccessGrant, type ViewAccessGrant } from '../session';
import { dataOf, pathId } from './shared';
import type { ViewAccessBody, ViewAccessSetting } from './types';

function settingPath(type: string, id: string): string {
  return `/${type === 'album' ? 'albums' : 'collections'}/${pathId(id)}/view-access`;
}

export const viewAccessApi = {
  async get(type: string, id: string): Promise<ViewAccessSetting | undefined> {
    return dataOf(await apiRequest<ViewAccessSetting>(settingPath(type, id)));
  },

  /** `password` goes along only when the owner typed a new one. */
  async save(type: string, id: string, body: ViewAccessBody): Promise<ViewAccessSetting | undefined> {
    const data = body.password ? { mode: body.mode, password: body.password } : { mode: body.mode };
    return dataOf(await apiRequest<ViewAccessSetting>(settingPath(type, id), { method: 'PUT', data }));
  },

  /** Keeps the grant under the answer's own type and id; an answer without one keeps nothing. */
  async unlock(challenge: Pick<AccessChallenge, 'type' | 'id'>, password: string): Promise<void> {
    const data = { type: challenge.type, id: challenge.id, password };
    const envelope = await apiRequest<ViewAccessGrant>('/public/view-access/unlock', {
      method: 'POST',
      data,
      public: true,
    });
    const grant = dataOf(envelope);
    if (grant && typeof grant === 'object') addViewAccessGrant(grant);
  },
};
