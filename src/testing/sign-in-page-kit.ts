// Stand-ins of the sign-in page tests (login and e-mail registration): the auth API, an invitation
// check that never answers and no pending invitation, navigation, toasts and a storage map. Import it
// before the page.
import { vi } from 'vitest';

/**
 * Tests set raw answers on these mocks; the page gets them through the module mock below, where
 * all but fetchCaptchaTicket pass through a reader first.
 */
export const authApi = {
  capabilities: vi.fn(),
  fetchCaptchaTicket: vi.fn(),
  requestPhoneCode: vi.fn(),
  loginWithPhone: vi.fn(),
  loginWithPhonePassword: vi.fn(),
  loginWithEmail: vi.fn(),
  completeRegistration: vi.fn(),
  registerWithEmail: vi.fn(),
  user: vi.fn(),
};
export const nav = { push: vi.fn(), relaunch: vi.fn(), goBackOrRelaunch: vi.fn() };
export const toast = vi.fn();
/**
 * Shared by the whole test file and not emptied here, so entries from one test stay visible to the
 * next until a test clears them.
 */
export const stored = new Map<string, unknown>();

// Vitest hoists this call above the file's imports, so the factory loads its helpers with dynamic
// imports when the mocked module is first needed.
vi.mock('@/services/api', async () => {
  const { answering } = await import('./answers');
  const { authCapabilities, authResult, phoneCodeResult, userProfile } = await import('@/services/readers');
  return {
    authApi: {
      ...authApi,
      capabilities: answering(authCapabilities, authApi.capabilities),
      requestPhoneCode: answering(phoneCodeResult, authApi.requestPhoneCode),
      loginWithPhone: answering(authResult, authApi.loginWithPhone),
      loginWithPhonePassword: answering(authResult, authApi.loginWithPhonePassword),
      loginWithEmail: answering(authResult, authApi.loginWithEmail),
      completeRegistration: answering(authResult, authApi.completeRegistration),
      registerWithEmail: answering(authResult, authApi.registerWithEmail),
      // Not wrapped in answering: the mock's return value goes to the reader at once without being
      // awaited, so a test gives a plain value rather than a promise.
      user: () => userProfile(authApi.user(), ''),
    },
    invitationsApi: { info: vi.fn(() => new Promise(() => {})) },
  };
});
vi.mock('@/services/invitation', () => ({
  readPendingInvitation: () => '',
  savePendingInvitation: () => {},
  clearPendingInvitation: () => {},
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  push: nav.push,
  relaunch: nav.relaunch,
}));
vi.mock('@/platform/feedback', () => ({ showToast: toast }));
// Values are kept by reference, without a JSON copy, and a missing key reads as undefined.
vi.mock('@/platform/storage', () => ({
  setStorage: (key: string, value: unknown) => stored.set(key, value),
  getStorage: (key: string) => stored.get(key),
  removeStorage: (key: string) => stored.delete(key),
}));
