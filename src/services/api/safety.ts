// Reports, blocked users and account deletion, with their fixed texts.
import { removeStorage, storageKeys } from '@/platform/storage';
import { ApiError } from '../api-error';
import { deleteDraft } from '../create-drafts';
import { apiRequest } from '../request';
import { withQuery } from '@/platform/query-string';
import { clearSession, getSessionUser } from '../session';
import { ACCOUNT_DELETION_PHRASE, REPORT_REASONS, reportReasonLabel } from '../record-helpers';
import {
  blockedUser,
  deleteAccountResult,
  reportPage,
  reportResult,
  type BlockedUser,
  type DeleteAccountResult,
  type ReportPage,
  type ReportResult,
} from '../readers';
import { DRAFT_KEY_PREFIX, plainKeysOf, userKey } from '../user-keys';
import { listOf } from '../wire';
import { answer, answerOr, pathId } from './shared';
import type { ReportRequest } from './types';

// The fixed texts of the safety features live with the shared helpers; pages may take them from here.
export { ACCOUNT_DELETION_PHRASE, REPORT_REASONS, reportReasonLabel };

/** Removes what the device keeps under the user's id: the create draft with its media, and the rest. */
async function forgetUserOnDevice(userId: string): Promise<void> {
  if (!userId) return;
  const keys = storageKeys();
  for (const key of plainKeysOf(userId, keys)) {
    try {
      removeStorage(key);
    } catch {
      // a key that cannot go now does not keep the others
    }
  }
  if (keys.includes(userKey(DRAFT_KEY_PREFIX, userId))) await deleteDraft(userId);
}

export const safetyApi = {
  /**
   * Deletes the account, then forgets the session and every key the device keeps for the user (the
   * create draft among them). A refused request keeps all; a failed clean-up does not undo the deletion.
   */
  async deleteAccount(confirmation: string): Promise<DeleteAccountResult> {
    if (confirmation !== ACCOUNT_DELETION_PHRASE) throw new ApiError('请完整输入注销确认文字（含标点）');
    const stored = getSessionUser().id;
    const userId = stored === undefined || stored === null ? '' : String(stored);
    const envelope = await apiRequest('/me/account', {
      method: 'DELETE',
      data: { confirmation },
    });
    clearSession();
    try {
      await forgetUserOnDevice(userId);
    } catch {
      // the account is gone all the same
    }
    // An answer without data still is a deletion; the page then shows its plain message.
    return answerOr(envelope, deleteAccountResult, () => ({ mediaPending: false }));
  },

  async report(body: ReportRequest): Promise<ReportResult | null> {
    return answer(await apiRequest('/reports', { method: 'POST', data: body }), reportResult);
  },

  async block(userId: string): Promise<void> {
    await apiRequest(`/me/blocked-users/${pathId(userId)}`, { method: 'PUT' });
  },

  async unblock(userId: string): Promise<void> {
    await apiRequest(`/me/blocked-users/${pathId(userId)}`, { method: 'DELETE' });
  },

  async blocks(): Promise<BlockedUser[]> {
    return answerOr(await apiRequest('/me/blocked-users'), listOf(blockedUser), () => []);
  },

  async reports(page: number = 1): Promise<ReportPage | null> {
    return answer(await apiRequest(withQuery('/me/reports', { page, pageSize: 20 })), reportPage);
  },
};
