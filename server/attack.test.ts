// @vitest-environment node
// The server as an attacker meets it: every endpoint tried without a session, with another user's
// session, without a grant, with a stale grant and as a viewer who blocked the owner (one table, each
// refusal checked to change nothing); then guessing, flooding, timing, spoofed names and headers.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { secretMatches } from './ids';
import { call, databaseText, PNG_1X1, SMS, signIn, testServer, upload } from './test-kit';

vi.mock('./ids', async (actual) => {
  const ids = await actual<typeof import('./ids')>();
  return { ...ids, secretMatches: vi.fn(ids.secretMatches) };
});

const VIEW_PASSWORD = '135790';
const NEW_VIEW_PASSWORD = '864200';

interface Fixture {
  owner: string;
  ownerId: string;
  stranger: string;
  blocker: string;
  image: string;
  pub: { id: string; qr: string; publicId: string };
  priv: { id: string; qr: string; publicId: string };
  pw: { id: string; qr: string };
  album: { id: string; qr: string };
  pwAlbum: { id: string; qr: string };
  shares: { pw: string; pwAlbum: string; library: string };
  session: string;
  /** Grants of the record's and the album's old passwords. */
  staleGrants: string;
}

let app: FastifyInstance;
const fx = {} as Fixture;

async function record(token: string, name: string, image: string) {
  const made = await call(app, 'POST', '/collections', { token, body: { name, category: '瓷器', image } });
  expect(made.status).toBe(200);
  return made.body.data as { id: string; qrCode: string; publicId?: string };
}

beforeAll(async () => {
  app = await testServer({ seed: false });
  fx.owner = await signIn(app, '13900001111');
  fx.stranger = await signIn(app, '13900002222');
  fx.blocker = await signIn(app, '13900003333');
  const owner = (await app.ctx.store.users.byPhone('13900001111'))!;
  fx.ownerId = owner.id;
  await app.ctx.store.users.update(owner.id, { realNameStatus: 'verified', publicLimit: 10 });
  fx.image = (await upload(app, fx.owner, '/uploads', PNG_1X1)).body.data.url;

  const token = fx.owner;
  const pub = await record(token, '公开的瓶', fx.image);
  const priv = await record(token, '私藏的瓶', fx.image);
  const pw = await record(token, '加密的瓶', fx.image);
  expect((await call(app, 'POST', `/collections/${pub.id}/public-request`, { token, body: {} })).status).toBe(
    200,
  );
  const records = new Map((await app.ctx.store.records.of(owner.id)).map((r) => [r.id, r]));
  fx.pub = { id: pub.id, qr: pub.qrCode, publicId: records.get(pub.id)!.publicId };
  fx.priv = { id: priv.id, qr: priv.qrCode, publicId: records.get(priv.id)!.publicId };
  fx.pw = { id: pw.id, qr: pw.qrCode };
  await call(app, 'PUT', `/collections/${priv.id}/view-access`, { token, body: { mode: 'private' } });
  await call(app, 'PUT', `/collections/${pw.id}/view-access`, {
    token,
    body: { mode: 'password', password: VIEW_PASSWORD },
  });

  const album = (
    await call(app, 'POST', '/albums', { token, body: { title: '书房', collectionIds: [pub.id] } })
  ).body.data;
  const pwAlbum = (
    await call(app, 'POST', '/albums', { token, body: { title: '家藏', collectionIds: [pub.id, pw.id] } })
  ).body.data;
  await call(app, 'PUT', `/albums/${pwAlbum.id}/view-access`, {
    token,
    body: { mode: 'password', password: VIEW_PASSWORD },
  });
  const albums = new Map((await app.ctx.store.albums.of(owner.id)).map((a) => [a.id, a]));
  fx.album = { id: album.id, qr: albums.get(album.id)!.qrCode };
  fx.pwAlbum = { id: pwAlbum.id, qr: albums.get(pwAlbum.id)!.qrCode };

  const share = async (body: object) =>
    (await call(app, 'POST', '/shares', { token, body })).body.data.token as string;
  fx.shares = {
    pw: await share({ type: 'collection', targetId: pw.id }),
    pwAlbum: await share({ type: 'album', targetId: pwAlbum.id }),
    library: await share({ type: 'library', title: '我的收藏档案' }),
  };
  fx.session = (
    await call(app, 'POST', '/inventory/sessions', { token, body: { collectionIds: [pub.id] } })
  ).body.data.id;

  // Grants of the old passwords: the owner has set new ones since.
  const grants = [];
  for (const [type, id] of [
    ['collection', pw.id],
    ['album', pwAlbum.id],
  ]) {
    const unlock = { type, id, password: VIEW_PASSWORD };
    grants.push((await call(app, 'POST', '/public/view-access/unlock', { body: unlock })).body.data.token);
    const kind = type === 'album' ? 'albums' : 'collections';
    const change = { mode: 'password', password: NEW_VIEW_PASSWORD };
    expect((await call(app, 'PUT', `/${kind}/${id}/view-access`, { token, body: change })).status).toBe(200);
  }
  fx.staleGrants = grants.join(',');
  await call(app, 'PUT', `/me/blocked-users/${owner.id}`, { token: fx.blocker, body: {} });
});

type Actor = 'nobody' | 'stranger' | 'blocker' | 'stale grant' | 'owner' | 'grant';
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
type Body = (f: Fixture) => unknown;

/** A path with placeholders (":pub", ":pwQr", ":libraryShare"...) for the fixture's ids. */
function resolve(template: string, f: Fixture): string {
  const ids: Record<string, string> = {
    pub: f.pub.id,
    priv: f.priv.id,
    pw: f.pw.id,
    album: f.album.id,
    pwAlbum: f.pwAlbum.id,
    pubQr: f.pub.qr,
    privQr: f.priv.qr,
    pwQr: f.pw.qr,
    albumQr: f.album.qr,
    pwAlbumQr: f.pwAlbum.qr,
    pubPublic: f.pub.publicId,
    privPublic: f.priv.publicId,
    pwShare: f.shares.pw,
    pwAlbumShare: f.shares.pwAlbum,
    libraryShare: f.shares.library,
    session: f.session,
    owner: f.ownerId,
  };
  return template.replace(/:(\w+)/g, (_, name: string) => ids[name]);
}

interface Attempt {
  as: Actor;
  what: string;
  method: Method;
  path: string;
  body?: Body;
  status: number;
  code?: string;
  /** The access challenge a refused read carries. */
  mode?: 'private' | 'password';
}

const pub = (f: Fixture) => f.pub.id;
const priv = (f: Fixture) => f.priv.id;

// Every endpoint that needs a session, with a body it would otherwise take.
const SESSION_ENDPOINTS: [Method, string, Body?][] = [
  ['GET', '/me'],
  ['PATCH', '/me', () => ({ nickname: '冒名者' })],
  ['GET', '/me/preferences'],
  ['PUT', '/me/preferences/collection-view-hint'],
  ['GET', '/me/chain-address'],
  ['POST', '/me/chain-address'],
  ['POST', '/me/real-name', () => ({ realName: '张三', idcard: '11010519491231002X' })],
  ['POST', '/me/password', () => ({ newPassword: 'taken-over', currentPassword: '' })],
  ['GET', '/me/stats'],
  ['GET', '/me/invitations'],
  ['DELETE', '/me/account', () => ({ confirmation: '我已知晓风险，确认注销账号。' })],
  ['GET', '/me/blocked-users'],
  ['PUT', '/me/blocked-users/:owner'],
  ['DELETE', '/me/blocked-users/:owner'],
  ['GET', '/me/reports'],
  ['POST', '/reports', (f) => ({ targetType: 'collection', targetId: pub(f), reason: 'fraud' })],
  ['GET', '/evidences'],
  ['GET', '/collections'],
  ['POST', '/collections', (f) => ({ name: '冒名', category: '瓷器', image: f.image })],
  ['GET', '/collections/:pub'],
  ['PATCH', '/collections/:pub', () => ({ name: '改名' })],
  ['DELETE', '/collections/:pub'],
  ['POST', '/collections/:pub/evidence'],
  ['GET', '/collections/:pub/qr'],
  ['GET', '/collections/:pub/view-access'],
  ['PUT', '/collections/:pub/view-access', () => ({ mode: 'private' })],
  ['POST', '/collections/:pub/public-request'],
  ['DELETE', '/collections/:pub/public-request'],
  ['GET', '/collections/:pub/favorite'],
  ['PUT', '/collections/:pub/favorite', () => ({ qrCode: '' })],
  ['DELETE', '/collections/:pub/favorite'],
  ['GET', '/favorites'],
  ['POST', '/shares', () => ({ type: 'library', title: '我的收藏档案' })],
  ['GET', '/albums'],
  ['POST', '/albums', (f) => ({ title: '冒名', collectionIds: [pub(f)] })],
  ['GET', '/albums/:album'],
  ['PATCH', '/albums/:album', () => ({ title: '改名' })],
  ['DELETE', '/albums/:album'],
  ['GET', '/albums/:album/qr'],
  ['GET', '/albums/:album/view-access'],
  ['PUT', '/albums/:album/view-access', () => ({ mode: 'private' })],
  ['GET', '/inventory/items'],
  ['PATCH', '/inventory/items/:pub/location', () => ({ location: '别处' })],
  ['POST', '/inventory/labels', (f) => ({ collectionIds: [pub(f)] })],
  ['GET', '/inventory/sessions'],
  ['POST', '/inventory/sessions', (f) => ({ collectionIds: [pub(f)] })],
  ['GET', '/inventory/sessions/:session'],
  ['POST', '/inventory/sessions/:session/confirm', () => ({ code: 'MM', confirmed: true })],
  ['POST', '/inventory/sessions/:session/finish'],
  ['GET', '/announcements'],
  ['POST', '/announcements/an_any/read'],
  ['GET', '/benefits'],
  ['GET', '/benefits/summary'],
  ['POST', '/benefits/b_any/claim'],
  ['POST', '/uploads'],
  ['POST', '/videos'],
];

// Another user's session on the owner's things: they answer as if they did not exist.
const STRANGER_404: [string, Method, string, Body?][] = [
  ['reads the record', 'GET', '/collections/:pub'],
  ['edits the record', 'PATCH', '/collections/:pub', () => ({ name: '夺走' })],
  ['deletes the record', 'DELETE', '/collections/:pub'],
  ['spends evidence on it', 'POST', '/collections/:pub/evidence'],
  ['reads its QR', 'GET', '/collections/:pub/qr'],
  ['reads its view access', 'GET', '/collections/:pub/view-access'],
  ['locks it', 'PUT', '/collections/:pub/view-access', () => ({ mode: 'private' })],
  ['publishes it', 'POST', '/collections/:priv/public-request'],
  ['withdraws it', 'DELETE', '/collections/:pub/public-request'],
  ['reads the album', 'GET', '/albums/:album'],
  ['renames the album', 'PATCH', '/albums/:album', () => ({ title: '夺走' })],
  ['deletes the album', 'DELETE', '/albums/:album'],
  ['reads the album QR', 'GET', '/albums/:album/qr'],
  ['reads the album view access', 'GET', '/albums/:album/view-access'],
  ['opens the password album', 'PUT', '/albums/:pwAlbum/view-access', () => ({ mode: 'public' })],
  ['shares the record', 'POST', '/shares', (f) => ({ type: 'collection', targetId: priv(f) })],
  ['shares the album', 'POST', '/shares', (f) => ({ type: 'album', targetId: f.pwAlbum.id })],
  ['puts the record in an album', 'POST', '/albums', (f) => ({ title: '顺走', collectionIds: [priv(f)] })],
  ['moves the record', 'PATCH', '/inventory/items/:pub/location', () => ({ location: '我家' })],
  ['prints its label', 'POST', '/inventory/labels', (f) => ({ collectionIds: [priv(f)] })],
  ['counts it in a stock-taking', 'POST', '/inventory/sessions', (f) => ({ collectionIds: [priv(f)] })],
  ['reads the stock-taking', 'GET', '/inventory/sessions/:session'],
  [
    'confirms in the stock-taking',
    'POST',
    '/inventory/sessions/:session/confirm',
    () => ({ code: 'MM', confirmed: true }),
  ],
  ['finishes the stock-taking', 'POST', '/inventory/sessions/:session/finish'],
  ['reads a private favourite', 'GET', '/collections/:priv/favorite'],
  ['follows a private record', 'PUT', '/collections/:priv/favorite'],
  [
    'reports a private record',
    'POST',
    '/reports',
    (f) => ({ targetType: 'collection', targetId: priv(f), reason: 'fraud' }),
  ],
  [
    'reports an unseen password record',
    'POST',
    '/reports',
    (f) => ({ targetType: 'collection', targetId: f.pw.id, reason: 'fraud' }),
  ],
];

// Reads of protected things: without a grant, and with grants of passwords changed since.
const PROTECTED_READS: [string, string, 'password' | 'private'][] = [
  ['reads the password record by QR', '/public/qr/:pwQr', 'password'],
  ['reads the password record by share', '/public/shares/:pwShare', 'password'],
  ['reads the password album by QR', '/public/qr/:pwAlbumQr', 'password'],
  ['reads the password album by share', '/public/shares/:pwAlbumShare', 'password'],
  ['reads a record inside the password album', '/public/shares/:pwAlbumShare/collections/:pubQr', 'password'],
  [
    'reads the password record through the library',
    '/public/shares/:libraryShare/collections/:pwQr',
    'password',
  ],
];

// A viewer who blocked the owner sees none of the owner's things.
const BLOCKED: [string, Method, string][] = [
  ['reads a record by QR', 'GET', '/public/qr/:pubQr'],
  ['reads an album by QR', 'GET', '/public/qr/:albumQr'],
  ['reads the published record', 'GET', '/public/collections/:pubPublic'],
  ['reads the library share', 'GET', '/public/shares/:libraryShare'],
  ['reads a record of the library', 'GET', '/public/shares/:libraryShare/collections/:pubQr'],
  ['reads a favourite state', 'GET', '/collections/:pub/favorite'],
  ['follows a record', 'PUT', '/collections/:pub/favorite'],
];

const attempts: Attempt[] = [
  ...SESSION_ENDPOINTS.map(([method, path, body]): Attempt => ({
    as: 'nobody',
    what: `${method} ${path}`,
    method,
    path,
    body,
    status: 401,
    code: 'UNAUTHORIZED',
  })),
  ...STRANGER_404.map(([what, method, path, body]): Attempt => ({
    as: 'stranger',
    what,
    method,
    path,
    body,
    status: 404,
  })),
  {
    as: 'stranger',
    what: "files a record with the owner's photo",
    method: 'POST',
    path: '/collections',
    body: (f) => ({ name: '冒名', category: '瓷器', image: f.image }),
    status: 400,
    code: 'INVALID_MEDIA',
  },
  {
    as: 'stranger',
    what: 'follows a password record without its password',
    method: 'PUT',
    path: '/collections/:pw/favorite',
    status: 403,
    mode: 'password',
  },
  ...(['nobody', 'stale grant'] as const).flatMap((as) =>
    PROTECTED_READS.map(([what, path, mode]): Attempt => ({
      as,
      what,
      method: 'GET',
      path,
      status: 403,
      mode,
    })),
  ),
  {
    as: 'nobody',
    what: 'reads the private record by QR',
    method: 'GET',
    path: '/public/qr/:privQr',
    status: 403,
    mode: 'private',
  },
  {
    as: 'nobody',
    what: 'reads the private record through the library',
    method: 'GET',
    path: '/public/shares/:libraryShare/collections/:privQr',
    status: 403,
    mode: 'private',
  },
  {
    as: 'nobody',
    what: 'reads the unpublished record by public id',
    method: 'GET',
    path: '/public/collections/:privPublic',
    status: 404,
  },
  {
    as: 'nobody',
    what: 'unlocks the private record',
    method: 'POST',
    path: '/public/view-access/unlock',
    body: (f) => ({ type: 'collection', id: priv(f), password: VIEW_PASSWORD }),
    status: 403,
    code: 'VIEW_ACCESS_PRIVATE',
  },
  {
    as: 'nobody',
    what: 'unlocks with the old password',
    method: 'POST',
    path: '/public/view-access/unlock',
    body: (f) => ({ type: 'collection', id: f.pw.id, password: VIEW_PASSWORD }),
    status: 403,
    code: 'VIEW_ACCESS_DENIED',
  },
  {
    as: 'nobody',
    what: 'counts a view with a made-up ticket',
    method: 'POST',
    path: '/public/collection-views',
    body: () => ({ ticket: 'x'.repeat(32) }),
    status: 404,
  },
  ...BLOCKED.map(([what, method, path]): Attempt => ({
    as: 'blocker',
    what,
    method,
    path,
    status: 403,
    code: 'BLOCKED',
  })),

  // Controls: the same reads answer the owner (who needs no password) and a visitor with a grant.
  {
    as: 'owner',
    what: 'reads the password record by QR',
    method: 'GET',
    path: '/public/qr/:pwQr',
    status: 200,
  },
  {
    as: 'owner',
    what: 'reads the private record by QR',
    method: 'GET',
    path: '/public/qr/:privQr',
    status: 200,
  },
  {
    as: 'owner',
    what: 'reads the password album by share',
    method: 'GET',
    path: '/public/shares/:pwAlbumShare',
    status: 200,
  },
  {
    as: 'grant',
    what: 'reads the password record by QR',
    method: 'GET',
    path: '/public/qr/:pwQr',
    status: 200,
  },
  { as: 'stranger', what: 'reads a record by QR', method: 'GET', path: '/public/qr/:pubQr', status: 200 },
];

async function headersOf(as: Actor): Promise<{ token?: string; headers?: Record<string, string> }> {
  if (as === 'stranger') return { token: fx.stranger };
  if (as === 'blocker') return { token: fx.blocker };
  if (as === 'owner') return { token: fx.owner };
  if (as === 'stale grant') return { headers: { 'x-view-access': fx.staleGrants } };
  if (as === 'grant') {
    const unlocked = await call(app, 'POST', '/public/view-access/unlock', {
      body: { type: 'collection', id: fx.pw.id, password: NEW_VIEW_PASSWORD },
    });
    return { headers: { 'x-view-access': unlocked.body.data.token } };
  }
  return {};
}

describe('ownership and access', () => {
  it.each(attempts.map((a) => [a.as, a.what, a] as const))('%s %s', async (_as, _what, attempt) => {
    const who = await headersOf(attempt.as);
    // A wrong password is counted in the database (attempts); nothing else changes.
    const unchanged = attempt.code === 'VIEW_ACCESS_DENIED' ? ['sessions', 'attempts'] : ['sessions'];
    const before = await databaseText(app, unchanged);
    const answer = await call(app, attempt.method, resolve(attempt.path, fx), {
      ...who,
      body: attempt.body?.(fx) ?? (attempt.method === 'GET' ? undefined : {}),
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(attempt.status);
    if (attempt.status < 400) return;
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.message).not.toBe('');
    if (attempt.code) expect(answer.body.code).toBe(attempt.code);
    if (attempt.mode) {
      expect(answer.body.code).toBe('VIEW_ACCESS_REQUIRED');
      expect(answer.body.access).toMatchObject({ mode: attempt.mode });
    }
    // Nothing of the owner's leaks in a refusal.
    expect(JSON.stringify(answer.body)).not.toMatch(/加密的瓶|私藏的瓶|家藏/);
    expect(await databaseText(app, unchanged)).toBe(before);
  });
});

/** A call from another machine: failure counters and sending limits go by the caller's address. */
async function from(
  server: FastifyInstance,
  address: string,
  method: Method,
  url: string,
  options: { body?: unknown; token?: string } = {},
) {
  const res = await server.inject({
    method,
    url: `/api/v1${url}`,
    remoteAddress: address,
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
    ...(options.body !== undefined ? { payload: options.body as object } : {}),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

describe.each([
  {
    kind: 'phone',
    login: '/auth/phone/password-login',
    account: async (server: FastifyInstance) => {
      const token = await signIn(server, '13900004444');
      await call(server, 'POST', '/me/password', { token, body: { newPassword: 'right-one' } });
      return { phone: '13900004444' };
    },
  },
  {
    kind: 'e-mail',
    login: '/auth/email/login',
    account: async (server: FastifyInstance) => {
      const body = { email: 'owner@example.com', password: 'right-one', name: '藏家', countryRegion: '其他' };
      await call(server, 'POST', '/auth/email/register', { body });
      return { email: 'owner@example.com' };
    },
  },
])('password sign-in by $kind', ({ kind, login, account }) => {
  it("a stranger's wrong guesses lock out only the stranger; the owner's ceiling holds from every address", async () => {
    const server = await testServer({ seed: false, captchaMode: 'off' });
    const who = await account(server);
    const guess = (address: string, password: string) =>
      from(server, address, 'POST', login, { body: { ...who, password, captchaTicket: '' } });
    const { passwordAttempts } = server.ctx.store;
    // A ceiling small enough to reach here; its default is ten times the per-address limit.
    expect(server.ctx.store.passwordCeiling.limit).toBe(passwordAttempts.limit * 10);
    server.ctx.store.passwordCeiling.limit = passwordAttempts.limit * 3;

    for (let i = 0; i < passwordAttempts.limit; i += 1)
      expect((await guess('10.0.0.66', `wrong-guess-${i}`)).body.code).toBe('LOGIN_FAILED');
    expect((await guess('10.0.0.66', 'right-one')).status).toBe(429);
    expect((await guess('10.0.0.1', 'right-one')).status).toBe(200);

    for (const address of ['10.0.0.67', '10.0.0.68'])
      for (let i = 0; i < passwordAttempts.limit; i += 1) await guess(address, `wrong-guess-${i}`);
    const locked = await guess('10.0.0.1', 'right-one');
    expect(locked.status).toBe(429);
    expect(locked.body.message).not.toBe('');
    if (kind === 'phone') {
      // The SMS sign-in stays open to the owner.
      await from(server, '10.0.0.1', 'POST', '/auth/phone/code', { body: { ...who, captchaTicket: '' } });
      const byCode = await from(server, '10.0.0.1', 'POST', '/auth/phone/login', {
        body: { ...who, code: SMS },
      });
      expect(byCode.body.data.token).toEqual(expect.any(String));
    }
  });
});

describe('what one address is sent', () => {
  it.each([
    {
      what: 'SMS codes to distinct numbers',
      counter: (server: FastifyInstance) => server.ctx.store.smsSends,
      ask: (server: FastifyInstance, address: string, i: number) =>
        from(server, address, 'POST', '/auth/phone/code', {
          body: { phone: `1370000${String(i).padStart(4, '0')}`, captchaTicket: '' },
        }),
      held: (server: FastifyInstance) => server.ctx.store.secrets.countSms(),
    },
    {
      what: 'captcha challenges',
      counter: (server: FastifyInstance) => server.ctx.store.captchaIssues,
      ask: (server: FastifyInstance, address: string) =>
        from(server, address, 'GET', '/auth/captcha/challenge'),
      held: (server: FastifyInstance) => server.ctx.store.secrets.count('captcha-challenge'),
    },
    {
      what: 'captcha tickets',
      counter: (server: FastifyInstance) => server.ctx.store.captchaIssues,
      ask: async (server: FastifyInstance, address: string, i: number) => {
        // Challenges fetched elsewhere, so that only the tickets count against the address.
        const challenge = (await from(server, `10.1.${i >> 6}.${i & 63}`, 'GET', '/auth/captcha/challenge'))
          .body.data.challenge;
        return from(server, address, 'POST', '/auth/captcha/verify', { body: { challenge } });
      },
      held: (server: FastifyInstance) => server.ctx.store.secrets.count('captcha-ticket'),
    },
  ])('limits $what per address, whatever the numbers', async ({ counter, ask, held }) => {
    const server = await testServer({ seed: false, captchaMode: 'off' });
    const { limit } = counter(server);
    for (let i = 0; i < limit; i += 1) expect((await ask(server, '10.0.0.7', i)).status).toBe(200);
    const before = await held(server);
    const refused = await ask(server, '10.0.0.7', limit);
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe('RATE_LIMITED');
    expect(await held(server)).toBe(before);
    expect((await ask(server, '10.0.0.8', limit + 1)).status).toBe(200);
  });
});

describe('guessing a view password from many addresses', () => {
  it('slows every address once the resource has seen enough failures, and never its owner', async () => {
    const server = await testServer();
    const records = await server.ctx.store.records.of('u_demo');
    const [target, other] = records.filter((r) => r.access.mode === 'password').concat(records);
    const password = server.ctx.settings.demoViewPassword;
    const unlock = (address: string, id: string, pw: string) =>
      from(server, address, 'POST', '/public/view-access/unlock', {
        body: { type: 'collection', id, password: pw },
      });
    const { unlockAttempts, unlockCeiling } = server.ctx.store;
    const addresses = Math.ceil(unlockCeiling.limit / unlockAttempts.limit);
    let guesses = 0;
    for (let a = 0; a < addresses; a += 1)
      for (let i = 0; i < unlockAttempts.limit && guesses < unlockCeiling.limit; i += 1, guesses += 1)
        expect((await unlock(`10.2.0.${a}`, target.id, String(100000 + guesses))).status).toBe(403);

    expect((await unlock('10.2.1.1', target.id, password)).status).toBe(429);
    const owner = await signIn(server, '13800000000');
    const own = await from(server, '10.2.1.1', 'GET', `/public/qr/${target.qrCode}`, { token: owner });
    expect(own.status).toBe(200);
    // Other resources are not slowed by it.
    if (other.access.mode === 'password')
      expect((await unlock('10.2.1.1', other.id, password)).status).toBe(200);
  });
});

describe('guessing the ID number on file', () => {
  const ID = '11010519491231002X';
  const wrong = (i: number) => `110105194912${String(100000 + i)}`;

  /** A verified user with the number on file whose wallet is not open yet: the wallet asks for it. */
  async function verifiedWithoutWallet() {
    const server = await testServer({ seed: false });
    const token = await signIn(server, '13900006666');
    await call(server, 'POST', '/me/real-name', { token, body: { realName: '张三', idcard: ID } });
    const user = (await server.ctx.store.users.byPhone('13900006666'))!;
    await server.ctx.store.users.update(user.id, { addressStatus: '', chainAddress: '' });
    const open = (address: string, idcard: string) =>
      from(server, address, 'POST', '/me/chain-address', { token, body: { idcard } });
    const wallet = async () => (await server.ctx.store.users.byId(user.id))!.addressStatus;
    return { server, open, wallet };
  }

  it('locks out the address that used up its guesses, even for the right number, and no other', async () => {
    const { server, open, wallet } = await verifiedWithoutWallet();
    const { idcardAttempts } = server.ctx.store;
    for (let i = 0; i < idcardAttempts.limit; i += 1)
      expect((await open('10.3.0.1', wrong(i))).body.message).toBe('身份证号与实名信息不一致');
    const locked = await open('10.3.0.1', ID);
    expect(locked).toEqual({
      status: 429,
      body: { message: '尝试次数过多，请一小时后再试', code: 'RATE_LIMITED' },
    });
    expect(await wallet()).toBe('');
    expect((await open('10.3.0.2', ID)).status).toBe(200);
    expect(await wallet()).not.toBe('');
  });

  it("holds the account's ceiling from every address together", async () => {
    const { server, open, wallet } = await verifiedWithoutWallet();
    const { idcardAttempts, idcardCeiling } = server.ctx.store;
    expect(idcardCeiling.limit).toBeGreaterThan(idcardAttempts.limit);
    for (let guess = 0; guess < idcardCeiling.limit; guess += 1) {
      const address = `10.3.1.${Math.floor(guess / idcardAttempts.limit)}`;
      expect((await open(address, wrong(guess))).status).toBe(400);
    }
    expect((await open('10.3.2.1', ID)).status).toBe(429);
    expect(await wallet()).toBe('');
  });
});

describe('whether an account exists', () => {
  it.each([
    ['an unknown number', '/auth/phone/password-login', { phone: '13999990000' }],
    ['a number that never set a password', '/auth/phone/password-login', { phone: '13900005555' }],
    ['a known number', '/auth/phone/password-login', { phone: '13800000000' }],
    ['an unknown e-mail', '/auth/email/login', { email: 'nobody@example.com' }],
  ])('%s costs the same password hash and the same answer', async (_what, login, who) => {
    const server = await testServer({ captchaMode: 'off' });
    await signIn(server, '13900005555');
    const hash = vi.mocked(secretMatches);
    hash.mockClear();
    const answer = await call(server, 'POST', login, {
      body: { ...who, password: 'wrong-guess', captchaTicket: '' },
    });
    expect(answer.body.code).toBe('LOGIN_FAILED');
    expect(hash).toHaveBeenCalledTimes(1);
    expect(hash.mock.calls[0][1]).toMatchObject({ salt: expect.any(String), hash: expect.any(String) });
  });
});

function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'attack-dist-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><script type="module" src="/assets/app.js"></script>',
  );
  writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1);\n');
  return dir;
}

describe('headers of every answer', () => {
  it('forbids type sniffing and keeps the camera to the app itself, on pages, scripts, JSON, errors and media', async () => {
    const server = await testServer({ distDir: builtApp() });
    const token = await signIn(server, '13900006666');
    const media = (await upload(server, token, '/uploads', PNG_1X1)).body.data.url as string;
    for (const url of [
      '/',
      '/assets/app.js',
      '/api/v1/public/settings',
      '/api/v1/no-such-thing',
      media,
      '/q/MCunknown',
    ]) {
      const res = await server.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['permissions-policy'], url).toBe('camera=(self)');
    }
  });
});

describe('names others see', () => {
  const OVERRIDE = '\u202Egpj.exe\u202C';
  const MARKED = '\u200F\u2066松风\u2069阁\u061C';
  const LONE = 'ab\uD800cd';

  it.each([
    ['a nickname', 'PATCH', '/me', (v: string) => ({ nickname: v }), (d: { nickname: string }) => d.nickname],
    [
      'a record name',
      'POST',
      '/collections',
      (v: string) => ({ name: v, category: '瓷器', image: fx.image }),
      (d: { name: string }) => d.name,
    ],
    [
      'an album title',
      'POST',
      '/albums',
      (v: string) => ({ title: v, collectionIds: [fx.pub.id] }),
      (d: { title: string }) => d.title,
    ],
  ] as const)(
    '%s loses its direction controls and refuses a lone surrogate',
    async (_what, method, url, body, read) => {
      const stored = async (value: string) => {
        const res = await call(app, method, url, { token: fx.owner, body: body(value) });
        expect(res.status, JSON.stringify(res.body)).toBe(200);
        return read(res.body.data);
      };
      expect(await stored(OVERRIDE)).toBe('gpj.exe');
      expect(await stored(MARKED)).toBe('松风阁');
      const before = await databaseText(app, ['sessions']);
      const refused = await call(app, method, url, { token: fx.owner, body: body(LONE) });
      expect(refused.status).toBe(400);
      expect(refused.body.message).not.toBe('');
      expect(await databaseText(app, ['sessions'])).toBe(before);
      // Only controls is not a name.
      expect((await call(app, method, url, { token: fx.owner, body: body('\u202E\u202C') })).status).toBe(
        400,
      );
    },
  );

  it.each([
    ['a note', (v: string) => ({ note: v })],
    ['a photo label', (v: string) => ({ images: [fx.image], photoNotes: [{ image: fx.image, label: v }] })],
    ['a location', (v: string) => ({ location: v })],
  ])('refuses a lone surrogate in %s instead of storing a broken text', async (what, body) => {
    const url =
      what === 'a location' ? `/inventory/items/${fx.pub.id}/location` : `/collections/${fx.pub.id}`;
    const before = await databaseText(app, ['sessions']);
    const res = await call(app, 'PATCH', url, { token: fx.owner, body: body(LONE) });
    expect(res.status).toBe(400);
    expect(await databaseText(app, ['sessions'])).toBe(before);
  });
});

describe('two devices confirming one stock-taking entry', () => {
  it('lets the first change the entry and the record, and tells the second it was done', async () => {
    const { inventory, records } = app.ctx.store;
    const session = (await inventory.byId(fx.session))!;
    const entry = session.entries[0];
    const at = new Date().toISOString();
    expect(await inventory.check(session.id, entry.code, at, '书房一号柜', entry.collectionId)).toBe(true);
    expect(await inventory.check(session.id, entry.code, at, '客厅', entry.collectionId)).toBe(false);
    expect((await records.byId(entry.collectionId))!.location).toBe('书房一号柜');
    expect((await inventory.byId(session.id))!.entries[0].actualLocation).toBe('书房一号柜');
  });

  it('sent from two devices at the same moment, changes the entry once and tells one of them it was done', async () => {
    const made = await call(app, 'POST', '/inventory/sessions', {
      token: fx.owner,
      body: { collectionIds: [fx.priv.id] },
    });
    const session = made.body.data;
    const code = session.entries[0].code;
    const confirm = (location: string) =>
      call(app, 'POST', `/inventory/sessions/${session.id}/confirm`, {
        token: fx.owner,
        body: { code, location, confirmed: true },
      });
    const answers = await Promise.all([confirm('东厢'), confirm('西厢')]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers.map((a) => a.body.data.alreadyChecked).sort()).toEqual([false, true]);
    const first = answers.find((a) => !a.body.data.alreadyChecked)!.body.data.session;
    const place = first.entries[0].actualLocation;
    expect((await app.ctx.store.records.byId(fx.priv.id))!.location).toBe(place);
    expect((await app.ctx.store.inventory.byId(session.id))!.entries[0].actualLocation).toBe(place);
  });
});
