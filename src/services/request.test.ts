/*
 * Drives the request functions and the real session module over in-memory fakes of http and
 * storage. A test signs in or adds grants, sets the server's reply with `answer`, makes the call,
 * then reads `sent` for what went out and the stored token for what became of the session. Where
 * the session has to change while a request is under way, the reply is a deferred one, released
 * after the change. Storage, sent requests and grants are shared by all tests, so they are emptied
 * before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, deferred, resetHttp, sent, type Reply } from '@/testing/http-fake';
import { resetStorage, stored } from '@/testing/storage-fake';
import {
  ApiError,
  TransportError,
  apiRequest,
  apiUpload,
  logout,
  rawRequest,
  type ApiRequestOptions,
} from './request';
import { addViewAccessGrant, clearSession, hasSession, storeSession, viewAccessGrants } from './session';

// Vitest lifts these calls above the imports, so `request.ts` and `session.ts` load the fakes. The
// factories resolve to the same module instances imported above, which is why `sent` and `stored`
// show what the code under test did.
vi.mock('@/platform/http', () => import('@/testing/http-fake'));
vi.mock('@/platform/storage', () => import('@/testing/storage-fake'));

/**
 * The user id defaults to the token, so signing in with another token is also a change of account.
 */
const signIn = (token: string, id = token) => storeSession({ token, user: { id } });
/**
 * The token is stored as JSON text. A missing key is reported as undefined, which the tables use
 * for "signed out".
 */
const storedToken = () =>
  stored.has('tln_access_token') ? JSON.parse(stored.get('tln_access_token')!) : undefined;

/**
 * Hands back the rejection so that several of its fields can be checked. The combined type merely
 * spares the tests a cast; which class it is must be asserted separately.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError & TransportError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError & TransportError;
  }
  // Stands after the `try`, since inside it the `catch` would return this very error as the
  // expected failure.
  throw new Error('expected a rejection');
}

// The grants are held by the session module and need their own clearing; one left over would add
// an X-View-Access header to a later test's `apiRequest`.
beforeEach(() => {
  resetStorage();
  resetHttp();
  viewAccessGrants.clear();
});

describe('rawRequest', () => {
  it.each([
    ['GET', undefined, undefined],
    ['HEAD', { a: 1 }, undefined],
    ['POST', undefined, {}],
    ['DELETE', undefined, {}],
    ['PUT', { a: 1 }, { a: 1 }],
  ] as const)('%s with data %j sends the body %j', async (method, data, body) => {
    // HEAD drops the data it was given, while POST and DELETE without data send {}.
    await rawRequest('/x', { method, data });
    expect(sent[0].data).toEqual(body);
    expect(sent[0].method).toBe(method);
    expect(sent[0].timeout).toBe(60000);
  });

  it('lets a caller header replace content-type whatever its letter case', async () => {
    await rawRequest('/x', { header: { 'Content-Type': 'text/plain', 'x-a': '1' } });
    // Comparing the whole object also proves that the lower-case default is gone: `mergeHeaders`
    // deletes "content-type" before it sets "Content-Type".
    expect(sent[0].headers).toEqual({ 'Content-Type': 'text/plain', 'x-a': '1' });
  });

  it.each<[string, unknown, Partial<ApiError>]>([
    [
      'a full refusal',
      { message: '不行', code: 'NOPE', access: { type: 'album', id: 'a1', mode: 'password' } },
      { message: '不行', code: 'NOPE', access: { type: 'album', id: 'a1', mode: 'password' } },
    ],
    ['an empty message', { message: '', code: 'X' }, { message: '请求失败', code: 'X', access: null }],
    ['no body', undefined, { message: '请求失败', code: '', access: null }],
    ['a text body', '<html>bad gateway</html>', { message: '请求失败', code: '', access: null }],
  ])('turns %s into an ApiError with the status', async (_label, body, expected) => {
    // The status stays 502 throughout, so the rows differ in the body alone. A missing or text
    // body is read as an object without fields, and an empty message gives way to the fixed text.
    answer(() => ({ status: 502, body }));
    const error = await failure(rawRequest('/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ ...expected, status: 502 });
  });

  it('resolves any 2xx body as it is', async () => {
    answer(() => ({ status: 204 }));
    await expect(rawRequest('/x')).resolves.toBe('');
  });

  it('hides the platform wording of a transport failure', async () => {
    // This reply makes the fake reject instead of answering, so there is no status to report.
    answer(() => 'transport');
    const error = await failure(rawRequest('/x'));
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ message: '', code: '', status: undefined });
  });
});

describe('apiRequest headers', () => {
  it('refuses a session call without a token and sends nothing', async () => {
    // A call that is not public asks `getAccessToken` first, and its rejection ends the call
    // before `rawRequest` is reached.
    const error = await failure(apiRequest('/me'));
    expect(error).toMatchObject({ message: '请先登录', code: 'UNAUTHORIZED', status: undefined });
    expect(sent).toHaveLength(0);
  });

  it('puts content-type, Authorization, grants, then the caller headers on the wire', async () => {
    signIn('tokA');
    addViewAccessGrant({ type: 'collection', id: '1', token: 'g1' });
    addViewAccessGrant({ type: 'album', id: '2', token: 'g2' });
    await apiRequest('/me', { header: { 'x-archive-visitor': 'v_visitor_000000000' } });
    // Entries are compared as a list, so the order of the headers counts too. Both grants share
    // one header, joined by a comma in the order they were added.
    expect(Object.entries(sent[0].headers)).toEqual([
      ['content-type', 'application/json'],
      ['Authorization', 'Bearer tokA'],
      ['X-View-Access', 'g1,g2'],
      ['x-archive-visitor', 'v_visitor_000000000'],
    ]);
  });

  it.each<[string, boolean, ApiRequestOptions, string | undefined]>([
    ['session', true, {}, 'Bearer tokA'],
    ['viewer signed in', true, { public: true, viewer: true }, 'Bearer tokA'],
    ['viewer signed out', false, { public: true, viewer: true }, undefined],
    ['public signed in', true, { public: true }, undefined],
    [
      'public with its own Authorization',
      true,
      { public: true, header: { Authorization: 'Bearer own' } },
      'Bearer own',
    ],
  ])('%s sends Authorization %s', async (_label, signedIn, options, expected) => {
    // Signed out, a viewer call goes out without Authorization instead of being refused, because
    // it reads the token with `readAccessToken`.
    if (signedIn) signIn('tokA');
    await apiRequest('/x', options);
    expect(sent[0].headers.Authorization).toBe(expected);
  });

  it('sends the grants with public calls too and nothing while none are held', async () => {
    await apiRequest('/x', { public: true });
    addViewAccessGrant({ type: 'album', id: '2', token: 'g2' });
    await apiRequest('/x', { public: true });
    expect(sent.map((s) => s.headers['X-View-Access'])).toEqual([undefined, 'g2']);
  });
});

describe('apiRequest session rules', () => {
  type Row = {
    label: string;
    options: ApiRequestOptions;
    signedInAs: string | null;
    reply: Reply;
    /** What happens to the stored session while the request is under way. */
    during?: 'switch' | 'logout' | 'login';
    /**
     * Null when the call resolves, SESSION_CHANGED to match the error's code, otherwise the
     * expected message; a transport failure has an empty one.
     */
    rejects: string | null;
    tokenAfter: string | undefined;
  };
  // Status 403 alone keeps the session, as a row below shows; the code is what ends it.
  const forbidden = { status: 403, body: { message: '账号已停用', code: 'ACCOUNT_DISABLED' } };
  const expired = { status: 401, body: { message: '登录已过期' } };
  const ok = { status: 200, body: { data: { ok: true } } };
  // Two rules vary independently here. Session and viewer calls both drop a success when the token
  // has changed since sending, but a refusal signs out for session calls alone. Plain public calls
  // do neither.
  const rows: Row[] = [
    {
      label: 'a 401 signs out',
      options: {},
      signedInAs: 'A',
      reply: expired,
      rejects: '登录已过期',
      tokenAfter: undefined,
    },
    {
      label: 'ACCOUNT_DISABLED signs out whatever the status',
      options: {},
      signedInAs: 'A',
      reply: forbidden,
      rejects: '账号已停用',
      tokenAfter: undefined,
    },
    {
      label: 'a plain 403 keeps the session',
      options: {},
      signedInAs: 'A',
      reply: { status: 403, body: { message: '无权' } },
      rejects: '无权',
      tokenAfter: 'A',
    },
    {
      label: 'a late 401 after an account switch keeps the new session',
      options: {},
      signedInAs: 'A',
      reply: expired,
      during: 'switch',
      rejects: '登录已过期',
      tokenAfter: 'B',
    },
    {
      label: 'a success after an account switch is dropped',
      options: {},
      signedInAs: 'A',
      reply: ok,
      during: 'switch',
      rejects: 'SESSION_CHANGED',
      tokenAfter: 'B',
    },
    {
      label: 'a success after a sign-out is dropped',
      options: {},
      signedInAs: 'A',
      reply: ok,
      during: 'logout',
      rejects: 'SESSION_CHANGED',
      tokenAfter: undefined,
    },
    {
      label: 'a transport failure keeps the session',
      options: {},
      signedInAs: 'A',
      reply: 'transport',
      rejects: '',
      tokenAfter: 'A',
    },
    {
      label: 'a viewer call never signs out on 401',
      options: { public: true, viewer: true },
      signedInAs: 'A',
      reply: expired,
      rejects: '登录已过期',
      tokenAfter: 'A',
    },
    {
      label: 'a viewer call never signs out on ACCOUNT_DISABLED',
      options: { public: true, viewer: true },
      signedInAs: 'A',
      reply: forbidden,
      rejects: '账号已停用',
      tokenAfter: 'A',
    },
    {
      label: 'a public call never signs out',
      options: { public: true },
      signedInAs: 'A',
      reply: expired,
      rejects: '登录已过期',
      tokenAfter: 'A',
    },
    {
      label: 'a viewer call answered after a login is dropped',
      options: { public: true, viewer: true },
      signedInAs: null,
      reply: ok,
      during: 'login',
      rejects: 'SESSION_CHANGED',
      tokenAfter: 'B',
    },
    {
      label: 'a plain public call answered after a login resolves',
      options: { public: true },
      signedInAs: null,
      reply: ok,
      during: 'login',
      rejects: null,
      tokenAfter: 'B',
    },
    {
      label: 'a viewer call with the same session resolves',
      options: { public: true, viewer: true },
      signedInAs: 'A',
      reply: ok,
      rejects: null,
      tokenAfter: 'A',
    },
  ];

  it.each(rows)('$label', async ({ options, signedInAs, reply, during, rejects, tokenAfter }) => {
    if (signedInAs) signIn(signedInAs);
    // Keeps the request open, so the session can change between sending and answering.
    const held = deferred();
    answer(() => held.reply);
    const call = apiRequest('/x', options);
    // `apiRequest` may still be waiting for its token when it returns the promise. Changing the
    // session before the request is out could send the new token and leave nothing to detect.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    if (during === 'switch' || during === 'login') signIn('B');
    if (during === 'logout') clearSession();
    held.resolve(reply);
    if (rejects === null) {
      await expect(call).resolves.toEqual({ data: { ok: true } });
    } else {
      const error = await failure(call);
      expect(rejects === 'SESSION_CHANGED' ? error.code : error.message).toBe(rejects);
      if (rejects === 'SESSION_CHANGED') expect(error.message).toBe('登录账号已切换，请刷新页面');
    }
    // For the late 401, the request carried "A" while "B" is stored, so `clearIfStillSent` finds
    // them different and "B" stays.
    expect(storedToken()).toBe(tokenAfter);
  });
});

describe('apiUpload', () => {
  // The fixed failure text lets a test tell the fallback from a message sent by the server.
  const upload = (path = '/uploads', onProgress?: (p: number) => void) =>
    apiUpload('blob:file-1', path, '图片上传失败', onProgress);

  it('sends the file under "file" with only the Authorization header', async () => {
    signIn('tokA');
    addViewAccessGrant({ type: 'album', id: '2', token: 'g2' });
    answer(() => ({ status: 200, body: { data: { url: '/api/v1/media/m1' } } }));
    await expect(upload()).resolves.toEqual({ url: '/api/v1/media/m1' });
    // An exact match: the grant added above is not sent, and no content-type is set by
    // `apiUpload`.
    expect(sent[0].headers).toEqual({ Authorization: 'Bearer tokA' });
    expect(sent[0].upload).toMatchObject({ filePath: 'blob:file-1', name: 'file' });
  });

  // The long time-out depends on the path being exactly "/videos"; a trailing slash already gets
  // the ordinary one.
  it.each([
    ['/videos', 600000],
    ['/uploads', 60000],
    ['/videos/', 60000],
  ])('gives %s a time-out of %d ms', async (path, timeout) => {
    signIn('tokA');
    // The outcome does not matter here, so a rejection is swallowed and the recorded request is
    // checked either way.
    await upload(path).catch(() => undefined);
    expect(sent[0].timeout).toBe(timeout);
  });

  it('refuses without a token and sends nothing', async () => {
    // The token is fetched outside the `try` around the upload, so this refusal keeps its code
    // instead of becoming a `TransportError`.
    const error = await failure(upload());
    expect(error.code).toBe('UNAUTHORIZED');
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['a 401 with a text body', 401],
    ['a 200 with a text body', 200],
  ])('rejects %s with the failure text and keeps the session', async (_label, status) => {
    signIn('tokA');
    // The body is parsed before the status is looked at. Text that is not JSON therefore ends in a
    // plain error without a status, and even a 401 does not reach the sign-out check.
    answer(() => ({ status, body: '<html>gateway</html>' }));
    const error = await failure(upload());
    expect(error).toMatchObject({ message: '图片上传失败', code: '', status: undefined });
    expect(hasSession()).toBe(true);
  });

  it.each([
    ['a 401 signs out', { message: '请重新登录' }, 401, '请重新登录', false],
    ['ACCOUNT_DISABLED signs out', { code: 'ACCOUNT_DISABLED' }, 403, '图片上传失败', false],
    ['a 413 keeps the session', { message: '文件过大', code: 'TOO_LARGE' }, 413, '文件过大', true],
  ])('%s', async (_label, body, status, message, sessionAfter) => {
    signIn('tokA');
    answer(() => ({ status, body }));
    const error = await failure(upload());
    // `access` is null because uploads build their refusal without reading that field. The second
    // row has no message, so the caller's failure text takes its place.
    expect(error).toMatchObject({ message, status, access: null });
    expect(hasSession()).toBe(sessionAfter);
  });

  // An upload sent by account A whose answer arrives after B has signed in.
  async function answerAfterSwitch(reply: { status: number; body: unknown }) {
    signIn('tokA');
    const held = deferred();
    answer(() => held.reply);
    const call = upload();
    // The upload must have left with tokA before tokB is stored, or there would be no switch to
    // notice.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    signIn('tokB');
    held.resolve(reply);
    return failure(call);
  }

  it('drops a success that arrives after an account switch', async () => {
    const error = await answerAfterSwitch({ status: 200, body: { data: { url: 'u' } } });
    // Uploads have their own wording for a changed session, asking to upload again; the code is
    // the same as for other calls.
    expect(error).toMatchObject({ message: '登录账号已切换，请重新上传', code: 'SESSION_CHANGED' });
    expect(storedToken()).toBe('tokB');
  });

  it('keeps a newer session when a late 401 arrives', async () => {
    // An empty object still counts as a readable body, so this 401 does reach the token
    // comparison, where tokA no longer matches the stored tokB.
    await answerAfterSwitch({ status: 401, body: {} });
    expect(storedToken()).toBe('tokB');
  });

  it('passes the platform progress on', async () => {
    signIn('tokA');
    const seen: number[] = [];
    // The fake plays the platform, reporting progress before it answers.
    answer((s) => {
      s.upload?.onProgress?.(40);
      s.upload?.onProgress?.(100);
      return { status: 200, body: { data: {} } };
    });
    await upload('/videos', (p) => seen.push(p));
    expect(seen).toEqual([40, 100]);
  });
});

describe('logout', () => {
  it('resolves true and sends nothing without a token', async () => {
    await expect(logout()).resolves.toBe(true);
    expect(sent).toHaveLength(0);
  });

  // A 401 counts as success because the server no longer knows the token. A 403, a 500 and a
  // transport failure give false, yet the promise still resolves.
  it.each<[string, Reply, boolean]>([
    ['success', { status: 200, body: {} }, true],
    ['401', { status: 401, body: {} }, true],
    ['500', { status: 500, body: { message: '服务器错误' } }, false],
    ['403', { status: 403, body: {} }, false],
    ['transport failure', 'transport', false],
  ])('resolves after %s with %s, the session gone before the request', async (_label, reply, result) => {
    signIn('tokA');
    addViewAccessGrant({ type: 'album', id: '2', token: 'g2' });
    // Starts as a text so that the later check for undefined fails if the reply function never
    // ran.
    let storedWhileSending: unknown = 'unset';
    answer(() => {
      storedWhileSending = storedToken();
      return reply;
    });
    await expect(logout()).resolves.toBe(result);
    expect(storedWhileSending).toBeUndefined();
    expect(sent[0]).toMatchObject({ path: '/auth/logout', method: 'POST', data: {} });
    // The old token is passed in by hand, as the session is already cleared. Going through
    // `rawRequest` directly also leaves the grants out.
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer tokA' });
    // Nothing at all may remain in storage, whatever the server answered.
    expect(stored.size).toBe(0);
  });
});
