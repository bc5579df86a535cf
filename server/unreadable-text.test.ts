// @vitest-environment node
// A text the database cannot keep (one with NUL in it) is refused wherever the API reads text: every
// field of every body and query, every path value, file names of uploads, headers. Each answer is a 400
// (or the endpoint's own refusal of the caller) with {message, code}, and nothing has changed.
import { connect } from 'node:net';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, databaseText, multipart, PNG_1X1, signIn, testServer, upload, type Answer } from './test-kit';

// Which fields the endpoints' own validators read, so that the table below cannot leave one out.
const read = vi.hoisted(() => ({ keys: new Set<string>() }));
vi.mock('./validate', async (actual) => {
  const validate = await actual<typeof import('./validate')>();
  const parseObject: typeof validate.parseObject = (value, shape, label) => {
    for (const key of Object.keys(shape)) read.keys.add(key);
    return validate.parseObject(value, shape, label);
  };
  return { ...validate, parseObject };
});

const NUL = '\u0000';
const T0 = Date.parse('2026-05-01T08:00:00Z');

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
type Caller = 'owner' | 'stranger' | 'nobody';

interface Fixture {
  record: string;
  recordQr: string;
  pwRecord: string;
  album: string;
  session: string;
  libraryShare: string;
  stranger: string;
  image: string;
  labelCode: string;
}

/** An endpoint ("PATCH /me"), who calls it, and the body or query it would otherwise take. */
type Row = [
  route: string,
  as: Caller,
  body?: (f: Fixture) => Record<string, unknown>,
  query?: Record<string, string>,
];

const recordBody = (f: Fixture) => ({
  name: '青花瓶',
  category: '瓷器',
  author: '佚名',
  age: '清',
  size: '30 cm',
  material: '瓷',
  source: '家传',
  historyNote: '曾祖所藏',
  note: '品相完好',
  image: f.image,
  images: [f.image],
  photoNotes: [{ image: f.image, label: '底款' }],
  videos: [],
});

const albumBody = (f: Fixture) => ({
  title: '书房',
  description: '案头清供',
  coverImage: f.image,
  collectionIds: [f.record],
});

// Every endpoint that reads text from its body or query, with a body it would otherwise take.
const FIELDS: Row[] = [
  ['POST /auth/captcha/verify', 'nobody', () => ({ challenge: 'challenge' })],
  ['POST /auth/phone/code', 'nobody', () => ({ phone: '13900005555', captchaTicket: 'ticket' })],
  [
    'POST /auth/phone/login',
    'nobody',
    () => ({ phone: '13900005555', code: '123456', prepareRegistration: true }),
  ],
  [
    'POST /auth/phone/password-login',
    'nobody',
    () => ({ phone: '13900001111', password: 'secret-1', captchaTicket: 'ticket' }),
  ],
  [
    'POST /auth/registration/complete',
    'nobody',
    () => ({ registrationToken: 'token', inviteCode: '0123456789' }),
  ],
  [
    'POST /auth/email/login',
    'nobody',
    () => ({ email: 'a@example.com', password: 'secret-12', captchaTicket: 'ticket' }),
  ],
  [
    'POST /auth/email/register',
    'nobody',
    () => ({
      email: 'new@example.com',
      password: 'secret-12',
      name: '新藏家',
      countryRegion: '其他',
      inviteCode: '0123456789',
    }),
  ],
  ['PATCH /me', 'owner', () => ({ nickname: '松风' })],
  ['POST /me/real-name', 'stranger', () => ({ realName: '张三', idcard: '11010519491231002X' })],
  ['POST /me/chain-address', 'stranger', () => ({ idcard: '11010519491231002X' })],
  ['POST /me/password', 'owner', () => ({ newPassword: 'new-secret', currentPassword: 'secret-1' })],
  ['GET /me/reports', 'owner', undefined, { page: '1', pageSize: '20' }],
  ['GET /me/invitations', 'owner', undefined, { page: '1', pageSize: '20' }],
  ['GET /evidences', 'owner', undefined, { page: '1', pageSize: '10', status: 'anchored' }],
  ['DELETE /me/account', 'owner', () => ({ confirmation: '我已知晓风险，确认注销账号。' })],
  ['POST /collections', 'owner', recordBody],
  ['PATCH /collections/:record', 'owner', recordBody],
  ['PUT /collections/:record/view-access', 'owner', () => ({ mode: 'password', password: '135790' })],
  ['PUT /collections/:record/favorite', 'stranger', (f) => ({ qrCode: f.recordQr })],
  ['POST /shares', 'owner', (f) => ({ type: 'album', targetId: f.album, title: '书房' })],
  ['POST /albums', 'owner', albumBody],
  ['PATCH /albums/:album', 'owner', albumBody],
  ['PUT /albums/:album/view-access', 'owner', () => ({ mode: 'password', password: '135790' })],
  ['PATCH /inventory/items/:record/location', 'owner', () => ({ location: '书柜' })],
  ['POST /inventory/labels', 'owner', (f) => ({ collectionIds: [f.record] })],
  ['POST /inventory/sessions', 'owner', (f) => ({ collectionIds: [f.record], title: '春季盘点' })],
  [
    'POST /inventory/sessions/:session/confirm',
    'owner',
    (f) => ({ code: f.labelCode, location: '书柜', confirmed: true }),
  ],
  [
    'POST /reports',
    'stranger',
    (f) => ({
      targetType: 'collection',
      targetId: f.record,
      qrCode: f.recordQr,
      shareToken: f.libraryShare,
      reason: 'other',
      detail: '图文不符',
    }),
  ],
  [
    'POST /public/view-access/unlock',
    'nobody',
    (f) => ({ type: 'collection', id: f.pwRecord, password: '000000' }),
  ],
  ['POST /public/collection-views', 'nobody', () => ({ ticket: 'ticket' })],
  [
    'GET /public/artworks',
    'nobody',
    undefined,
    {
      scene: 'plaza',
      sort: 'latest',
      limit: '12',
      cursor: 'MDAwMDAwMDAwMDAwMDAwMHxw',
      seed: 'seed',
      keyword: '瓶',
      category: '瓷器',
      exclude: 'p_a,p_b',
    },
  ],
  ['GET /public/articles', 'nobody', undefined, { limit: '6' }],
];

// Endpoints that read no text but what their path holds (tried below with NUL in every path value).
const NO_FIELDS = [
  'GET /auth/capabilities',
  'GET /auth/captcha/challenge',
  'POST /auth/logout',
  'GET /me',
  'GET /me/preferences',
  'PUT /me/preferences/collection-view-hint',
  'GET /me/chain-address',
  'GET /me/stats',
  'GET /me/blocked-users',
  'PUT /me/blocked-users/:userId',
  'DELETE /me/blocked-users/:userId',
  'GET /media/:id',
  'GET /collections',
  'GET /collections/:id',
  'DELETE /collections/:id',
  'POST /collections/:id/evidence',
  'GET /collections/:id/qr',
  'GET /collections/:id/view-access',
  'POST /collections/:id/public-request',
  'DELETE /collections/:id/public-request',
  'GET /collections/:id/favorite',
  'DELETE /collections/:id/favorite',
  'GET /favorites',
  'GET /albums',
  'GET /albums/:id',
  'DELETE /albums/:id',
  'GET /albums/:id/qr',
  'GET /albums/:id/view-access',
  'GET /inventory/items',
  'GET /inventory/sessions',
  'GET /inventory/sessions/:id',
  'POST /inventory/sessions/:id/finish',
  'GET /public/shares/:token',
  'GET /public/shares/:token/collections/:archiveCode',
  'GET /public/settings',
  'POST /public/site-visits',
  'GET /public/qr/:code',
  'GET /public/collections/:publicId',
  'GET /public/articles/:id',
  'GET /public/assets/:name',
  'GET /public/home-summary',
  'GET /public/release-note',
  'GET /public/invitations/:code',
  'GET /uploads/narration.mp3',
  'GET /announcements',
  'POST /announcements/:id/read',
  'GET /benefits',
  'GET /benefits/summary',
  'POST /benefits/:id/claim',
  // Multipart: the file's field name and file name, tried on their own below.
  'POST /uploads',
  'POST /videos',
];

/** The API's routes as the server registered them ("GET /collections/:id"), HEAD left out. */
function apiRoutes(app: FastifyInstance): string[] {
  const out: string[] = [];
  const trail: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^((?:[│ ] {3})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    trail.length = depth;
    trail.push(match[2]);
    const path = trail.join('');
    if (!match[3] || !path.startsWith('/api/v1/')) continue;
    for (const method of match[3].split(', '))
      if (method !== 'HEAD') out.push(`${method} ${path.slice('/api/v1'.length)}`);
  }
  return out.sort();
}

/** Every text in a body or query, each with a way to put NUL into it. */
function textLeaves(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  if (typeof value === 'string') return [at];
  if (Array.isArray(value)) return value.flatMap((v, i) => textLeaves(v, [...at, i]));
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => textLeaves(v, [...at, k]));
  return [];
}

function withNul<T>(value: T, at: (string | number)[]): T {
  const copy = structuredClone(value) as Record<string | number, unknown>;
  let node = copy;
  for (const step of at.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  const last = at[at.length - 1];
  const text = node[last] as string;
  node[last] = `${text.slice(0, 1)}${NUL}${text.slice(1)}`;
  return copy as T;
}

let app: FastifyInstance;
const fx = {} as Fixture;
const tokens = {} as Record<Caller, string | undefined>;

beforeAll(async () => {
  // A still clock: a session's time of use is then never written by the calls below.
  app = await testServer({ seed: false, captchaMode: 'off', now: () => T0 });
  tokens.owner = await signIn(app, '13900001111');
  tokens.stranger = await signIn(app, '13900002222');
  tokens.nobody = undefined;
  const token = tokens.owner;
  const owner = (await app.ctx.store.users.byPhone('13900001111'))!;
  fx.stranger = (await app.ctx.store.users.byPhone('13900002222'))!.id;
  await app.ctx.store.users.update(owner.id, { realNameStatus: 'verified', publicLimit: 10 });
  await call(app, 'POST', '/me/password', { token, body: { newPassword: 'secret-1' } });
  fx.image = (await upload(app, token, '/uploads', PNG_1X1)).body.data.url;
  const made = async (name: string) =>
    (await call(app, 'POST', '/collections', { token, body: { name, category: '瓷器', image: fx.image } }))
      .body.data;
  const record = await made('青花瓶');
  const pw = await made('加密的瓶');
  fx.record = record.id;
  fx.recordQr = record.qrCode;
  fx.pwRecord = pw.id;
  await call(app, 'PUT', `/collections/${pw.id}/view-access`, {
    token,
    body: { mode: 'password', password: '135790' },
  });
  fx.labelCode = (await app.ctx.store.records.byId(record.id))!.labelCode;
  fx.album = (
    await call(app, 'POST', '/albums', { token, body: { title: '书房', collectionIds: [record.id] } })
  ).body.data.id;
  fx.session = (
    await call(app, 'POST', '/inventory/sessions', { token, body: { collectionIds: [record.id] } })
  ).body.data.id;
  fx.libraryShare = (
    await call(app, 'POST', '/shares', { token, body: { type: 'library', title: '我的收藏档案' } })
  ).body.data.token;
});

function resolve(path: string): string {
  const ids: Record<string, string> = { record: fx.record, album: fx.album, session: fx.session };
  return path.replace(/:(\w+)/g, (_, name: string) => ids[name]);
}

/** The call's answer, and whether anything in the database changed on the way. */
async function tryOnce(send: () => Promise<Answer>): Promise<{ answer: Answer; changed: boolean }> {
  const before = await databaseText(app);
  const answer = await send();
  return { answer, changed: (await databaseText(app)) !== before };
}

function expectRefused(answer: Answer, allowed: number[] = [400]) {
  expect(allowed, JSON.stringify(answer.body)).toContain(answer.status);
  expect(answer.body).toEqual({ message: expect.any(String), code: expect.any(String) });
  expect(answer.body.message).not.toBe('');
}

describe('NUL in a text', () => {
  it('is tried on every endpoint of the API: the table names each one', () => {
    const named = [...FIELDS.map(([route]) => route), ...NO_FIELDS];
    const normal = (route: string) => route.replace(/:\w+/g, ':id');
    expect(apiRoutes(app).map(normal)).toEqual([...new Set(named.map(normal))].sort());
  });

  it.each(FIELDS)(
    '%s: refuses it in each of its fields and changes nothing',
    async (route, as, makeBody, query) => {
      const [method, path] = route.split(' ') as [Method, string];
      const body = makeBody?.(fx);
      const leaves = [
        ...textLeaves(body).map((at) => ({ body: withNul(body, at), query, field: at.join('.') })),
        ...textLeaves(query).map((at) => ({ body, query: withNul(query, at), field: at.join('.') })),
      ];
      expect(leaves.length).toBeGreaterThan(0);
      read.keys.clear();
      for (const leaf of leaves) {
        const search = leaf.query ? `?${new URLSearchParams(leaf.query)}` : '';
        const { answer, changed } = await tryOnce(() =>
          call(app, method, `${resolve(path)}${search}`, {
            token: tokens[as],
            ...(leaf.body ? { body: leaf.body } : {}),
          }),
        );
        expectRefused(answer);
        expect(changed, leaf.field).toBe(false);
      }
      // Every field the endpoint's validators read was in the body or query sent.
      expect([...read.keys].sort()).toEqual(Object.keys({ ...body, ...query }).sort());
    },
  );

  it('refuses it in every path value, with a 400 or a 404, and changes nothing', async () => {
    const withParams = apiRoutes(app).filter((route) => route.includes(':'));
    expect(withParams.length).toBeGreaterThan(20);
    for (const route of withParams) {
      const [method, path] = route.split(' ') as [Method, string];
      for (const param of path.match(/:\w+/g)!) {
        const url = path.replace(/:\w+/g, (name) =>
          name === param ? encodeURIComponent(`${NUL}x`) : fx.record,
        );
        const { answer, changed } = await tryOnce(() =>
          call(app, method, url, { token: tokens.owner, ...(method === 'GET' ? {} : { body: {} }) }),
        );
        expect(answer.status, `${route} ${param}`).not.toBe(500);
        expectRefused(answer, [400, 404]);
        expect(changed, `${route} ${param}`).toBe(false);
      }
    }
  });

  it.each([
    ['the file name', 'file', `a${NUL}.png`],
    ['the field name', `fi${NUL}le`, 'a.png'],
  ])('refuses it in %s of an upload, keeping no file', async (_what, field, filename) => {
    const form = multipart(field, filename, 'image/png', PNG_1X1);
    const { answer, changed } = await tryOnce(async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/uploads',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${tokens.owner}` },
      });
      return { status: res.statusCode, body: JSON.parse(res.body), headers: res.headers };
    });
    expectRefused(answer);
    expect(changed).toBe(false);
  });

  it.each([
    ['x-archive-visitor', 'POST', '/api/v1/public/site-visits'],
    ['x-view-access', 'GET', '/api/v1/public/artworks'],
    ['authorization', 'GET', '/api/v1/me'],
    ['idempotency-key', 'POST', '/api/v1/collections'],
  ])('in the header %s never reaches the server: HTTP itself refuses it', async (header, method, path) => {
    await app.listen({ port: 0, host: '127.0.0.1' }).catch(() => {});
    const { port } = app.server.address() as { port: number };
    const { answer, changed } = await tryOnce(
      () =>
        new Promise<Answer>((done, fail) => {
          const socket = connect(port, '127.0.0.1');
          let text = '';
          socket.on('data', (chunk) => (text += chunk.toString('latin1')));
          socket.on('error', fail);
          socket.on('close', () =>
            done({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), body: text, headers: {} }),
          );
          socket.end(
            `${method} ${path} HTTP/1.1\r\nHost: localhost\r\n${header}: abcdefghij${NUL}klmnopqrstuv\r\n` +
              'Content-Length: 0\r\nConnection: close\r\n\r\n',
          );
        }),
    );
    expect(answer.status).toBe(400);
    expect(changed).toBe(false);
  });
});
