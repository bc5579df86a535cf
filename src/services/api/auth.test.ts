/*
 * Runs the real auth calls against a fake HTTP layer and fake storage, and checks which requests
 * go out, in which order, and what session they leave behind. `answer` sets how requests are
 * replied to and `sent` records them in order, so a logout before a login shows up as `sent[0]`.
 * Session, view grants and mocks are shared between the tests and are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { push } from '@/platform/navigation';
import { clearPendingInvitation, readPendingInvitation } from '../invitation';
import { answer, resetHttp, sent, type Sent } from '@/testing/http-fake';
import { resetStorage } from '@/testing/storage-fake';
import {
  addViewAccessGrant,
  getSessionUser,
  hasSession,
  readAccessToken,
  storeSession,
  viewAccessGrants,
} from '../session';
import { authApi } from './auth';
import type { AuthResult } from './types';

// Vitest hoists these calls above the imports, so the auth code already loads the fakes. The
// factory imports the same module the test takes `answer` and `sent` from, so both sides share one
// state.
vi.mock('@/platform/http', () => import('@/testing/http-fake'));
vi.mock('@/platform/storage', () => import('@/testing/storage-fake'));
vi.mock('@/platform/navigation', () => ({ push: vi.fn(async () => ({})) }));
vi.mock('../invitation', () => ({ readPendingInvitation: vi.fn(() => ''), clearPendingInvitation: vi.fn() }));

const signedIn = { data: { token: 'tokNew', user: { id: 'u2', nickname: '新' } } };

beforeEach(() => {
  resetStorage();
  resetHttp();
  viewAccessGrants.clear();
  // The reset drops an implementation an earlier test put in, such as the one that throws, before
  // "no invitation" becomes the default again.
  vi.mocked(readPendingInvitation).mockReset().mockReturnValue('');
  vi.mocked(clearPendingInvitation).mockReset();
  // Only the recorded calls are forgotten; `push` keeps its resolving implementation.
  vi.mocked(push).mockClear();
});

type Login = [string, () => Promise<AuthResult>, string, Record<string, unknown>];
/**
 * Each row is the label, the call, its path and the body expected. Arguments left out still travel
 * as "", as with `captchaTicket` in the password login.
 */
const logins: Login[] = [
  [
    'loginWithPhone',
    () => authApi.loginWithPhone('13800000000', '123456'),
    '/auth/phone/login',
    { phone: '13800000000', code: '123456', prepareRegistration: true },
  ],
  [
    'loginWithPhonePassword',
    () => authApi.loginWithPhonePassword('13800000000', 'secret1'),
    '/auth/phone/password-login',
    { phone: '13800000000', password: 'secret1', captchaTicket: '' },
  ],
  [
    'loginWithEmail',
    () => authApi.loginWithEmail('a@b.cn', 'secret12', 'tk'),
    '/auth/email/login',
    { email: 'a@b.cn', password: 'secret12', captchaTicket: 'tk' },
  ],
  [
    'registerWithEmail',
    () => authApi.registerWithEmail('a@b.cn', 'secret12', '藏家'),
    '/auth/email/register',
    { email: 'a@b.cn', password: 'secret12', name: '藏家', countryRegion: '', inviteCode: '' },
  ],
  [
    'completeRegistration',
    () => authApi.completeRegistration('reg1'),
    '/auth/registration/complete',
    { registrationToken: 'reg1', inviteCode: '' },
  ],
];

describe('every login', () => {
  it.each(logins)('%s signs the previous account out first', async (_label, login, path, body) => {
    storeSession({ token: 'tokOld', user: { id: 'u1' } });
    addViewAccessGrant({ type: 'album', id: 'a1', token: 'g1' });
    // Headers and session are captured inside the reply, while the login request is under way.
    // Looked at afterwards, the session would already be the new one.
    let atLogin: Sent['headers'] | null = null;
    let sessionAtLogin = true;
    answer((s) => {
      if (s.path === path) {
        atLogin = s.headers;
        sessionAtLogin = hasSession();
        return { status: 200, body: signedIn };
      }
      return { status: 200, body: {} };
    });
    await expect(login()).resolves.toMatchObject({ token: 'tokNew', user: { id: 'u2', nickname: '新' } });
    expect(sent.map((s) => s.path)).toEqual(['/auth/logout', path]);
    // The logout still carries the old token, although the session is gone by the time the login
    // is sent.
    expect(sent[0].headers.Authorization).toBe('Bearer tokOld');
    expect(sent[1]).toMatchObject({ method: 'POST', data: body });
    expect(sessionAtLogin).toBe(false);
    // `toEqual` allows no further header, so neither the old token nor the grant for album `a1`
    // travels with the login.
    expect(atLogin).toEqual({ 'content-type': 'application/json' });
    expect(readAccessToken()).toBe('tokNew');
    expect(getSessionUser()).toEqual({ id: 'u2', nickname: '新' });
    expect(clearPendingInvitation).toHaveBeenCalledTimes(1);
  });

  // The sign-out comes before the attempt, so a refusal does not bring `u1` back. The invitation
  // is kept for another try.
  it.each(logins)('%s refused leaves the device signed out', async (_label, login, path) => {
    storeSession({ token: 'tokOld', user: { id: 'u1' } });
    answer((s) =>
      s.path === path
        ? { status: 400, body: { message: '验证码错误', code: 'REGISTRATION_EXPIRED' } }
        : { status: 200, body: {} },
    );
    await expect(login()).rejects.toMatchObject({
      message: '验证码错误',
      code: 'REGISTRATION_EXPIRED',
      status: 400,
    });
    expect(hasSession()).toBe(false);
    expect(clearPendingInvitation).not.toHaveBeenCalled();
  });

  it.each(logins)('%s answered without a token stores nothing and rejects', async (_label, login) => {
    // A user without a token does not count as a login. The rejection has an empty message, which
    // leaves the wording to the page.
    answer(() => ({ status: 200, body: { data: { user: { id: 'u2' } } } }));
    await expect(login()).rejects.toMatchObject({ message: '' });
    expect(hasSession()).toBe(false);
  });

  it('sends no logout when nobody was signed in', async () => {
    answer(() => ({ status: 200, body: signedIn }));
    await authApi.loginWithEmail('a@b.cn', 'secret12');
    expect(sent.map((s) => s.path)).toEqual(['/auth/email/login']);
  });
});

describe('phone login of a new number', () => {
  // A number without an account is an answer, not a failure: the call resolves with an empty token
  // and the `registrationToken` needed for `completeRegistration`.
  it('stores nothing and keeps the invitation', async () => {
    const pending = { needsRegistration: true, registrationToken: 'reg1' };
    answer(() => ({ status: 200, body: { data: pending } }));
    await expect(authApi.loginWithPhone('13800000000', '123456')).resolves.toMatchObject({
      ...pending,
      token: '',
    });
    expect(hasSession()).toBe(false);
    expect(clearPendingInvitation).not.toHaveBeenCalled();
  });

  // The same flag in an email login is ignored, and the token beside it is stored as usual.
  it('is not taken for a registration by the other logins', async () => {
    answer(() => ({
      status: 200,
      body: { data: { needsRegistration: true, token: 'tokNew', user: { id: 'u2' } } },
    }));
    await authApi.loginWithEmail('a@b.cn', 'secret12');
    expect(hasSession()).toBe(true);
  });
});

describe('registrations', () => {
  it.each([
    ['registerWithEmail', () => authApi.registerWithEmail('a@b.cn', 'secret12', '藏家', '中国大陆')],
    ['completeRegistration', () => authApi.completeRegistration('reg1')],
  ])('%s sends the invitation read after the sign-out', async (_label, register) => {
    storeSession({ token: 'tokOld', user: { id: 'u1' } });
    // Notes the session state at each read of the invitation. A result of exactly `[false]` proves
    // both that it was read once and that the old account was already signed out.
    const readWhileSignedIn: boolean[] = [];
    vi.mocked(readPendingInvitation).mockImplementation(() => {
      readWhileSignedIn.push(hasSession());
      return 'ABCDEF1234';
    });
    answer(() => ({ status: 200, body: signedIn }));
    await register();
    expect(readWhileSignedIn).toEqual([false]);
    expect(sent[1].data).toMatchObject({ inviteCode: 'ABCDEF1234' });
  });

  // An unreadable invitation does not stop the registration. Nobody is signed in here, so no
  // logout precedes it and the request is `sent[0]`.
  it('sends "" when the invitation cannot be read', async () => {
    vi.mocked(readPendingInvitation).mockImplementation(() => {
      throw new Error('storage refused');
    });
    answer(() => ({ status: 200, body: signedIn }));
    await authApi.completeRegistration('reg1');
    expect(sent[0].data).toEqual({ registrationToken: 'reg1', inviteCode: '' });
  });
});

describe('fetchCaptchaTicket', () => {
  // Whatever step fails, the call resolves to "" instead of rejecting. In the failed-challenge row
  // the verification would hand out `t1`, so "" also shows that no ticket is taken without a
  // challenge.
  it.each<[string, (s: Sent) => { status: number; body?: unknown } | 'transport', string]>([
    [
      'both calls succeed',
      (s) => ({
        status: 200,
        body: { data: s.path.endsWith('challenge') ? { challenge: 'c1' } : { ticket: 't1' } },
      }),
      't1',
    ],
    [
      'the challenge fails',
      (s) => (s.path.endsWith('challenge') ? 'transport' : { status: 200, body: { data: { ticket: 't1' } } }),
      '',
    ],
    [
      'the verification refuses',
      (s) =>
        s.path.endsWith('challenge')
          ? { status: 200, body: { data: { challenge: 'c1' } } }
          : { status: 400, body: {} },
      '',
    ],
    [
      'no ticket comes back',
      (s) => ({ status: 200, body: { data: s.path.endsWith('challenge') ? { challenge: 'c1' } : {} } }),
      '',
    ],
  ])('when %s gives %j', async (_label, reply, ticket) => {
    answer(reply);
    await expect(authApi.fetchCaptchaTicket()).resolves.toBe(ticket);
  });

  it('passes the challenge on', async () => {
    answer((s) => ({
      status: 200,
      body: { data: s.path.endsWith('challenge') ? { challenge: 'c1' } : { ticket: 't1' } },
    }));
    await authApi.fetchCaptchaTicket();
    expect(sent[1]).toMatchObject({ path: '/auth/captcha/verify', data: { challenge: 'c1' } });
  });
});

describe('capabilities', () => {
  // The answer names only `email`; the three capabilities it leaves out count as true.
  it('passes an explicit false on and leaves the rest', async () => {
    answer(() => ({ status: 200, body: { data: { email: false } } }));
    await expect(authApi.capabilities()).resolves.toEqual({
      phone: true,
      phoneConfigured: true,
      phonePassword: true,
      email: false,
    });
  });
});

// The target is encoded as a whole, so its own `?`, `=` and `&` stay inside the `redirect` value:
// `?id=a b&x=1` becomes `%3Fid%3Da%20b%26x%3D1`. Without a target the collection page is used.
describe('goLogin', () => {
  it.each([
    [undefined, '/pages/login/login?redirect=%2Fpages%2Fcollection%2Fcollection'],
    [
      '/pages/detail/detail?id=a b&x=1',
      '/pages/login/login?redirect=%2Fpages%2Fdetail%2Fdetail%3Fid%3Da%20b%26x%3D1',
    ],
  ])('with %j pushes %s', async (redirect, url) => {
    await authApi.goLogin(redirect);
    expect(push).toHaveBeenCalledWith(url);
  });
});

describe('local session queries', () => {
  // `user()` fills missing fields with defaults, so `collectionCount` is 0 even for a stored user
  // that has none.
  it('answers the stored user, or an empty one when signed out', () => {
    expect(authApi.user()).toMatchObject({ id: '', nickname: '', collectionCount: 0 });
    storeSession({ token: 't', user: { id: 'u1', nickname: '藏家' } });
    expect(authApi.user()).toMatchObject({ id: 'u1', nickname: '藏家', collectionCount: 0 });
    expect(authApi.hasSession()).toBe(true);
  });
});
