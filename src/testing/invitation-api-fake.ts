// The API module for components that only check invitation codes:
// `vi.mock('@/services/api', () => import('@/testing/invitation-api-fake'))`. `info` gives the
// server's data, read as the API object reads it; the pending code lives in a fresh memory store.
import { vi } from 'vitest';
import { createMemoryStore, useStorageBackend } from '@/platform/storage';
import { invitationInfo } from '@/services/readers';
import { readPendingInvitation, savePendingInvitation } from '@/services/invitation';
import { answering } from './answers';

export const info = vi.fn();

export const invitationsApi = { info: answering(invitationInfo, info) };

export const pendingCode = () => readPendingInvitation();
export const storePending = (code: string) => savePendingInvitation(code, true);

export function resetInvitations(): void {
  useStorageBackend(createMemoryStore());
  info.mockReset();
}
