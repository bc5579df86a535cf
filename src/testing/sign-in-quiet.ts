// What a sign-in or sign-out touches beside the session, held still for tests of the service objects:
// no invitation is pending and no draft is kept.
// `vi.mock('@/services/invitation', () => import('@/testing/sign-in-quiet'))`, and the same for
// '@/services/create-drafts'.
export { DRAFT_KEY_PREFIX } from '@/services/user-keys';

export const readPendingInvitation = (): string => '';
export const clearPendingInvitation = (): void => undefined;
export const deleteDraft = async (): Promise<void> => undefined;
