// Sign-in, registration, sign-out and the login gate.
import { pageUrl } from '@/app/routes';
import { push } from '@/platform/navigation';
import { ApiError } from '../api-error';
import { clearPendingInvitation, readPendingInvitation } from '../invitation';
import { DEFAULT_REDIRECT } from '../redirect';
import { apiRequest, logout } from '../request';
import { getSessionUser, hasSession, storeSession } from '../session';
import { dataOf, dataOr } from './shared';
import type {
  AuthCapabilities,
  AuthResult,
  CaptchaChallenge,
  CaptchaVerification,
  PhoneCodeResult,
  UserProfile,
} from './types';

export const DEFAULT_LOGIN_REDIRECT = DEFAULT_REDIRECT;

function pendingInviteCode(): string {
  try {
    return readPendingInvitation();
  } catch {
    return '';
  }
}

/**
 * Every sign-in starts by signing the previous account out, so a refused sign-in leaves no session
 * behind and no request of the old account can land in the new one.
 */
async function signIn(
  path: string,
  body: () => Record<string, unknown>,
  allowRegistration = false,
): Promise<AuthResult> {
  await logout();
  const answer = dataOf<AuthResult>(
    await apiRequest<AuthResult>(path, { method: 'POST', data: body(), public: true }),
  );
  if (allowRegistration && answer?.needsRegistration === true) return answer;
  if (typeof answer?.token !== 'string' || answer.token === '') {
    // A success without a token would leave the page believing it signed in while it did not.
    throw new ApiError('');
  }
  storeSession({ token: answer.token, user: answer.user });
  try {
    clearPendingInvitation();
  } catch {
    // the sign-in stands; a stale invitation only goes with the next registration
  }
  return answer;
}

export const authApi = {
  hasSession,

  user(): UserProfile {
    return getSessionUser();
  },

  async capabilities(): Promise<AuthCapabilities> {
    return dataOr(await apiRequest<AuthCapabilities>('/auth/capabilities', { public: true }), () => ({}));
  },

  async requestPhoneCode(phone: string, captchaTicket = ''): Promise<PhoneCodeResult | undefined> {
    const body = { phone, captchaTicket };
    return dataOf(
      await apiRequest<PhoneCodeResult>('/auth/phone/code', { method: 'POST', data: body, public: true }),
    );
  },

  async captchaChallenge(): Promise<CaptchaChallenge | undefined> {
    return dataOf(await apiRequest<CaptchaChallenge>('/auth/captcha/challenge', { public: true }));
  },

  async captchaVerify(challenge: string): Promise<CaptchaVerification | undefined> {
    const options = { method: 'POST' as const, data: { challenge }, public: true };
    return dataOf(await apiRequest<CaptchaVerification>('/auth/captcha/verify', options));
  },

  /** The captcha ticket, or "" on any failure; the server decides whether "" is enough. */
  async fetchCaptchaTicket(): Promise<string> {
    try {
      const challenge = await authApi.captchaChallenge();
      const verification = await authApi.captchaVerify(challenge?.challenge ?? '');
      return typeof verification?.ticket === 'string' ? verification.ticket : '';
    } catch {
      return '';
    }
  },

  /** Resolves with `needsRegistration` and a `registrationToken` (nothing stored) for a new number. */
  loginWithPhone(phone: string, code: string): Promise<AuthResult> {
    return signIn('/auth/phone/login', () => ({ phone, code, prepareRegistration: true }), true);
  },

  loginWithPhonePassword(phone: string, password: string, captchaTicket = ''): Promise<AuthResult> {
    return signIn('/auth/phone/password-login', () => ({ phone, password, captchaTicket }));
  },

  loginWithEmail(email: string, password: string, captchaTicket = ''): Promise<AuthResult> {
    return signIn('/auth/email/login', () => ({ email, password, captchaTicket }));
  },

  // The invitation is read after the sign-out, at the moment the request is built.
  registerWithEmail(email: string, password: string, name: string, countryRegion = ''): Promise<AuthResult> {
    return signIn('/auth/email/register', () => ({
      email,
      password,
      name,
      countryRegion,
      inviteCode: pendingInviteCode(),
    }));
  },

  /** Refused with the code "REGISTRATION_EXPIRED" when the registration token has run out. */
  completeRegistration(registrationToken: string): Promise<AuthResult> {
    return signIn('/auth/registration/complete', () => ({
      registrationToken,
      inviteCode: pendingInviteCode(),
    }));
  },

  async setPhonePassword(newPassword: string, currentPassword = ''): Promise<unknown> {
    const body = { newPassword, currentPassword };
    return dataOf(await apiRequest('/me/password', { method: 'POST', data: body }));
  },

  logout,

  /** Opens the login page, which relaunches `redirect` after a successful sign-in. */
  async goLogin(redirect: string = DEFAULT_LOGIN_REDIRECT): Promise<void> {
    await push(pageUrl('login', { redirect }));
  },
};
