// Invitation codes and the user's own invitations.
import { pageUrl } from '@/app/routes';
import { hashPageLink } from '../qr-codes';
import { apiRequest } from '../request';
import { dataOf, pathId } from './shared';
import type { InvitationAccount, InvitationInfo } from './types';

export const invitationsApi = {
  /** A refusal rejects with an `ApiError` (with a message); no answer with the transport error. */
  async info(code: string): Promise<InvitationInfo | undefined> {
    return dataOf(await apiRequest<InvitationInfo>(`/public/invitations/${pathId(code)}`, { public: true }));
  },

  async mine(page: number = 1): Promise<InvitationAccount | undefined> {
    return dataOf(await apiRequest<InvitationAccount>(`/me/invitations?page=${page}&pageSize=20`));
  },

  /** The invite page's route, for share payloads. */
  path(code: string): string {
    return pageUrl('invite', { invite: code });
  },

  /** The invite page as a link of the share web site. */
  link(code: string): string {
    return hashPageLink(invitationsApi.path(code));
  },
};
