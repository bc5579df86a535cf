// Sign-in, registration, sign-out and the login gate.
import { pageUrl } from '@/app/routes';
import { push } from '@/platform/navigation';
import { ApiError } from '../api-error';
import { clearPendingInvitation, readPendingInvitation } from '../invitation';
import { DEFAULT_REDIRECT } from '../redirect';
import { apiRequest, logout } from '../request';
import {
  authCapabilities,
  captchaChallenge,
  captchaVerification,
  phoneCodeResult,
  readAuthResult,
  readUserProfile,
  type AuthCapabilities,
  type AuthResult,
  type CaptchaChallenge,
  type CaptchaVerification,
  type PhoneCodeResult,
  type UserProfile,
} from '../readers';
import { getSessionUser, hasSession, storeSession } from '../session';
import { isObject } from '../wire';
import { answer, answerOr, dataOf } from './shared';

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
  const data = dataOf(await apiRequest(path, { method: 'POST', data: body(), public: true }));
  const result = readAuthResult(data);
  if (allowRegistration && result.needsRegistration) return result;
  if (!result.token) {
    // A success without a token would leave the page believing it signed in while it did not.
    throw new ApiError('');
  }
  // The user is kept as the server sent it: later profile reads overlay it field by field.
  const user = isObject(data) && isObject(data.user) ? data.user : {};
  storeSession({ token: result.token, user });
  try {
    clearPendingInvitation();
  } catch {
    // the sign-in stands; a stale invitation only goes with the next registration
  }
  return result;
}

export const authApi = {
  hasSession,

  /** The stored user; every field empty when nobody is signed in. */
  user(): UserProfile {
    return readUserProfile(getSessionUser());
  },

  /** Only an explicit false switches a way in off. */
  async capabilities(): Promise<AuthCapabilities> {
    return answerOr(await apiRequest('/auth/capabilities', { public: true }), authCapabilities, () => ({}));
  },

  async requestPhoneCode(phone: string, captchaTicket = ''): Promise<PhoneCodeResult | null> {
    const body = { phone, captchaTicket };
    return answer(
      await apiRequest('/auth/phone/code', { method: 'POST', data: body, public: true }),
      phoneCodeResult,
    );
  },

  async captchaChallenge(): Promise<CaptchaChallenge | null> {
    return answer(await apiRequest('/auth/captcha/challenge', { public: true }), captchaChallenge);
  },

  async captchaVerify(challenge: string): Promise<CaptchaVerification | null> {
    const options = { method: 'POST' as const, data: { challenge }, public: true };
    return answer(await apiRequest('/auth/captcha/verify', options), captchaVerification);
  },

  /** The captcha ticket, or "" on any failure; the server decides whether "" is enough. */
  async fetchCaptchaTicket(): Promise<string> {
    try {
      const challenge = await authApi.captchaChallenge();
      const verification = await authApi.captchaVerify(challenge?.challenge ?? '');
      return verification?.ticket ?? '';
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

  async setPhonePassword(newPassword: string, currentPassword = ''): Promise<void> {
    const body = { newPassword, currentPassword };
    await apiRequest('/me/password', { method: 'POST', data: body });
  },

  logout,

  /** Opens the login page, which relaunches `redirect` after a successful sign-in. */
  async goLogin(redirect: string = DEFAULT_LOGIN_REDIRECT): Promise<void> {
    await push(pageUrl('login', { redirect }));
  },
};
