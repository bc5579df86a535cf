// The API service objects pages call, and their wire records.
export { albumsApi } from './albums';
export { announcementsApi } from './announcements';
export { authApi, DEFAULT_LOGIN_REDIRECT } from './auth';
export { benefitsApi } from './benefits';
export { collectionsApi } from './collections';
export { inventoryApi } from './inventory';
export { invitationsApi } from './invitations';
export { meApi, mergeIntoStoredUser } from './me';
export { artworkFeedPath, publicApi } from './public';
export { ACCOUNT_DELETION_PHRASE, REPORT_REASONS, reportReasonLabel, safetyApi } from './safety';
export { INVALID_ID } from './shared';
export {
  collectorTierLadder,
  computeCollectorTier,
  emptyUserStats,
  resolveCollectorTier,
  statsApi,
  tierList,
  tierProgress,
} from './stats';
export { viewAccessApi } from './view-access';
export type * from './types';
