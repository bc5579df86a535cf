// Invitation codes and the user's own invitations.
import { pageUrl } from '@/app/routes';
import { withQuery } from '@/platform/query-string';
import { hashPageLink } from '../qr-codes';
import { apiRequest } from '../request';
import { invitationAccount, invitationInfo, type InvitationAccount, type InvitationInfo } from '../readers';
import { answer, pathId } from './shared';

export const invitationsApi = {
  /** A refusal rejects with an `ApiError` (with a message); no answer with the transport error. */
  async info(code: string): Promise<InvitationInfo | null> {
    return answer(await apiRequest(`/public/invitations/${pathId(code)}`, { public: true }), invitationInfo);
  },

  async mine(page: number = 1): Promise<InvitationAccount | null> {
    return answer(await apiRequest(withQuery('/me/invitations', { page, pageSize: 20 })), invitationAccount);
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
