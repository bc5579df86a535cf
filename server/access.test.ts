// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PHONES } from './seed';
import type { AlbumEntity, ArchiveEntity } from './entities';
import { call, signIn, testServer } from './test-kit';

/**
 * Follows view access over HTTP: a public read is refused with a challenge, the unlock call trades
 * the right password for a grant, and the grant goes back in the x-view-access header. Later
 * groups check which resources a grant opens, how repeated guesses are slowed down and how an
 * owner changes the setting. These four variables are set again before each test, so the helpers
 * and the functions in the tables may read them only while a test runs.
 */
let app: FastifyInstance;
let owner: string;
let viewer: string;
let password: string;

const demoRecords = () => app.ctx.store.records.of('u_demo');
/**
 * Reads the store directly, so a record is found whatever its mode. The seed must hold at least
 * one record in each mode asked for, otherwise the result is undefined despite the assertion.
 */
const byMode = async (mode: string) => (await demoRecords()).find((r) => r.access.mode === mode)!;
const demoAlbums = () => app.ctx.store.albums.of('u_demo');
const passwordAlbum = async () => (await demoAlbums()).find((a) => a.access.mode === 'password')!;
/**
 * Sends no session: the password alone earns the grant. The whole response comes back, so callers
 * can check refusals as well as take the token.
 */
const unlock = (type: string, id: string, pw: string) =>
  call(app, 'POST', '/public/view-access/unlock', { body: { type, id, password: pw } });

// Tests here change access settings and run up failed guesses, so each one begins with its own
// seeded server.
beforeEach(async () => {
  app = await testServer();
  password = app.ctx.settings.demoViewPassword;
  // The demo account is u_demo, the owner of the records and albums used here; viewer is a
  // signed-in stranger to them.
  owner = await signIn(app, DEMO_PHONES.demo);
  viewer = await signIn(app, '13955556666');
});

describe('access challenges', () => {
  it.each([
    ['private', (r: ArchiveEntity) => `/public/qr/${r.qrCode}`],
    ['password', (r: ArchiveEntity) => `/public/qr/${r.qrCode}`],
  ])('refuses a %s record read by QR with the challenge, but not its owner', async (mode, url) => {
    const record = await byMode(mode);
    // Signing in must not help: the anonymous caller and the stranger get the same refusal,
    // because a protected record opens without a grant to its owner alone.
    for (const token of [undefined, viewer]) {
      const res = await call(app, 'GET', url(record), { token });
      expect(res.status).toBe(403);
      // An exact match, so the challenge may tell the type, id and mode but nothing else about the
      // record.
      expect(res.body.access).toEqual({ type: 'collection', id: record.id, mode });
      expect(res.body.message).not.toBe('');
    }
    const own = await call(app, 'GET', url(record), { token: owner });
    expect(own.body.data.collection.id).toBe(record.id);
  });

  it('refuses a share of a protected record; a library share locks password records and leaves out private ones', async () => {
    const record = await byMode('private');
    // Making the share succeeds even though its target is private; the refusal comes when the link
    // is read.
    const share = await call(app, 'POST', '/shares', {
      token: owner,
      body: { type: 'collection', targetId: record.id },
    });
    const read = await call(app, 'GET', `/public/shares/${share.body.data.token}`);
    expect(read.body.access).toMatchObject({ type: 'collection', id: record.id, mode: 'private' });

    const library = await call(app, 'POST', '/shares', {
      token: owner,
      body: { type: 'library', title: '我的收藏档案' },
    });
    const content = (await call(app, 'GET', `/public/shares/${library.body.data.token}`)).body.data.content;
    const ids = content.collections.map((r: { id: string }) => r.id);
    // Password records still count in the list and private ones don't, so the expected length is
    // all records minus the private ones.
    expect(ids).toHaveLength((await demoRecords()).filter((r) => r.access.mode !== 'private').length);
    expect(ids).not.toContain(record.id);
    const locked = await byMode('password');
    // The exact match matters: a locked entry must not carry a name, a picture or any other field
    // of the record.
    expect(content.collections.find((r: { id: string }) => r.id === locked.id)).toEqual({
      id: locked.id,
      qrCode: locked.qrCode,
      locked: true,
    });
  });
});

describe('unlock', () => {
  it('refuses a wrong password without a grant, and grants with the right one', async () => {
    const record = await byMode('password');
    const wrong = await unlock('collection', record.id, '000000');
    expect(wrong.status).toBe(403);
    expect(wrong.body.data).toBeUndefined();
    expect(wrong.body.message).toBe('访问密码不正确');

    const grant = await unlock('collection', record.id, password);
    expect(grant.body.data).toEqual({ type: 'collection', id: record.id, token: expect.any(String) });
    // The header holds a comma-separated list. The unrelated token comes first to show that one
    // which matches nothing is skipped and the next is still tried.
    const read = await call(app, 'GET', `/public/qr/${record.qrCode}`, {
      headers: { 'x-view-access': `unrelated,${grant.body.data.token}` },
    });
    expect(read.status).toBe(200);
    expect(read.body.data.collection.id).toBe(record.id);
  });

  it('refuses to unlock a private record, whatever the password', async () => {
    const res = await unlock('collection', (await byMode('private')).id, password);
    expect(res.status).toBe(403);
    // The separate code tells this apart from a wrong password. A grant would not help anyway,
    // since mayView looks at grants only when the mode is password.
    expect(res.body.code).toBe('VIEW_ACCESS_PRIVATE');
  });

  // A grant stores the version of the access setting it was issued for, and holdsGrant wants the
  // two to be equal. A grant for version 1, for example, stops matching once the setting stands at
  // version 2, without any stored grant being searched for or deleted.
  it('stops grants of an old password when the owner sets a new one', async () => {
    const record = await byMode('password');
    const token = (await unlock('collection', record.id, password)).body.data.token;
    await call(app, 'PUT', `/collections/${record.id}/view-access`, {
      token: owner,
      body: { mode: 'password', password: '135790' },
    });
    const read = await call(app, 'GET', `/public/qr/${record.qrCode}`, {
      headers: { 'x-view-access': token },
    });
    expect(read.status).toBe(403);
    // The new password has to work at once; only the grant of the old one is lost.
    expect((await unlock('collection', record.id, '135790')).status).toBe(200);
  });

  it('opens an album and the records read through its share with one album grant', async () => {
    const album: AlbumEntity = await passwordAlbum();
    const share = (
      await call(app, 'POST', '/shares', { token: owner, body: { type: 'album', targetId: album.id } })
    ).body.data.token;
    // The first record of the album must have no protection of its own, otherwise the album's
    // grant would not be enough to read it through the share.
    const code = (await app.ctx.store.records.byId(album.collectionIds[0]))!.qrCode;
    const urls = [
      `/public/shares/${share}`,
      `/public/shares/${share}/collections/${code}`,
      `/public/qr/${album.qrCode}`,
    ];
    // All three addresses answer with the album's challenge, including the one that names a
    // record, so a client knows that it is the album it has to unlock.
    for (const url of urls) {
      expect((await call(app, 'GET', url)).body.access).toEqual({
        type: 'album',
        id: album.id,
        mode: 'password',
      });
    }
    const grant = (await unlock('album', album.id, password)).body.data.token;
    for (const url of urls) {
      const res = await call(app, 'GET', url, { headers: { 'x-view-access': grant } });
      expect(res.status).toBe(200);
    }
    const byQr = await call(app, 'GET', `/public/qr/${album.qrCode}`, {
      headers: { 'x-view-access': grant },
    });
    // Reading an album by its QR also hands out a share token, which the next line looks up in the
    // store to make sure it leads to this album.
    expect(byQr.body.data.share).toEqual({ type: 'album', token: expect.any(String) });
    expect((await app.ctx.store.albums.share(byQr.body.data.share.token))?.targetId).toBe(album.id);
  });

  it('slows down guessing: after repeated failures even the right password waits', async () => {
    const record = await byMode('password');
    // Eight wrong guesses, 100000 to 100007. The ninth try has the right password and still gets
    // 429, so the limit is checked before the password can win.
    for (let i = 0; i < 8; i += 1) await unlock('collection', record.id, String(100000 + i));
    const res = await unlock('collection', record.id, password);
    expect(res.status).toBe(429);
  });

  it.each([
    ['a forwarded-for address', (i: number) => ({ 'x-forwarded-for': `10.0.0.${i}` })],
    ['a session', (i: number) => ({ authorization: `Bearer guesser-${i}` })],
    ['a visitor id', (i: number) => ({ 'x-archive-visitor': `visitor-${String(i).padStart(12, '0')}` })],
  ])('counts the guesses of one address whatever %s a guess claims', async (_what, headers) => {
    // Every guess claims a different identity, and the last one uses number 99, which has not been
    // seen before. If failures were counted by the claimed value, that last call would start from
    // zero and be let in with the right password.
    const record = await byMode('password');
    for (let i = 0; i < 8; i += 1) {
      await call(app, 'POST', '/public/view-access/unlock', {
        headers: headers(i),
        body: { type: 'collection', id: record.id, password: String(100000 + i) },
      });
    }
    const res = await call(app, 'POST', '/public/view-access/unlock', {
      headers: headers(99),
      body: { type: 'collection', id: record.id, password },
    });
    expect(res.status).toBe(429);
  });

  it("counts a balancer's requests by the address it forwards for, and nobody else's claim", async () => {
    const behind = await testServer({ trustProxy: '10.9.0.1, 10.8.0.0/16' });
    const record = (await behind.ctx.store.records.of('u_demo')).find((r) => r.access.mode === 'password')!;
    // Uses inject directly because the test has to choose the connecting address itself, so the
    // full path with /api/v1 is needed.
    const guess = (remoteAddress: string, forwarded: string, pw: string) =>
      behind.inject({
        method: 'POST',
        url: '/api/v1/public/view-access/unlock',
        remoteAddress,
        headers: { 'x-forwarded-for': forwarded },
        payload: { type: 'collection', id: record.id, password: pw },
      });
    try {
      for (let i = 0; i < 8; i += 1) await guess('10.9.0.1', '203.0.113.7', String(100000 + i));
      expect((await guess('10.8.3.4', '203.0.113.7', password)).statusCode).toBe(429);
      // Another client behind the first balancer gets in, which would fail if the failures were
      // counted against 10.9.0.1.
      expect((await guess('10.9.0.1', '203.0.113.8', password)).statusCode).toBe(200);
      // A caller that is not a balancer is counted by its own address, whatever it claims.
      for (let i = 0; i < 8; i += 1) await guess('198.51.100.1', `203.0.113.${20 + i}`, String(100000 + i));
      expect((await guess('198.51.100.1', '203.0.113.99', password)).statusCode).toBe(429);
    } finally {
      // This server is the test's own and beforeEach knows nothing of it, so it is closed here
      // even when an expectation fails.
      await behind.close();
    }
  });
});

describe('grant scope', () => {
  // The family album (password) holds a record that gets its own password here; the desk album is
  // made a password album too, so every grant below has a neighbour it must not open.
  async function setting() {
    const family = await passwordAlbum();
    const desk = (await demoAlbums()).find((a) => a.id !== family.id)!;
    const inFamily = (await app.ctx.store.records.byId(family.collectionIds[0]))!;
    // Has to be picked before the guards below run: after them inFamily is a password record too,
    // and byMode could return that one instead.
    const other = await byMode('password');
    const guard = (url: string, body: object) => call(app, 'PUT', url, { token: owner, body });
    await guard(`/collections/${inFamily.id}/view-access`, { mode: 'password', password: '135790' });
    // The desk album gets the same password as the family album on purpose. A grant that is
    // refused there shows that grants are tied to the resource's id and not to the password typed.
    await guard(`/albums/${desk.id}/view-access`, { mode: 'password', password: password });
    const share = async (body: object) =>
      (await call(app, 'POST', '/shares', { token: owner, body })).body.data.token as string;
    return {
      family,
      desk,
      inFamily,
      other,
      familyShare: await share({ type: 'album', targetId: family.id }),
      deskShare: await share({ type: 'album', targetId: desk.id }),
      library: await share({ type: 'library', title: '我的收藏档案' }),
      familyGrant: (await unlock('album', family.id, password)).body.data.token as string,
      otherGrant: (await unlock('collection', other.id, password)).body.data.token as string,
    };
  }
  type Setting = Awaited<ReturnType<typeof setting>>;

  // Each row is a function of the setting, since ids, share tokens and grants exist only once the
  // test has built them. It returns the grant to send and the address to try it on.
  it.each<[string, (s: Setting) => [string, string]]>([
    [
      "an album grant, the album's record read by its own QR",
      (s) => [s.familyGrant, `/public/qr/${s.inFamily.qrCode}`],
    ],
    [
      "an album grant, the album's record read through the library",
      (s) => [s.familyGrant, `/public/shares/${s.library}/collections/${s.inFamily.qrCode}`],
    ],
    ['an album grant, another album', (s) => [s.familyGrant, `/public/shares/${s.deskShare}`]],
    ["an album grant, another album's QR", (s) => [s.familyGrant, `/public/qr/${s.desk.qrCode}`]],
    ['a record grant, another record', (s) => [s.otherGrant, `/public/qr/${s.inFamily.qrCode}`]],
    [
      'a record grant, an album holding nothing of it',
      (s) => [s.otherGrant, `/public/shares/${s.familyShare}`],
    ],
    ['a made-up grant', (s) => ['A'.repeat(43), `/public/qr/${s.other.qrCode}`]],
  ])('refuses %s', async (_case, attempt) => {
    const [grant, url] = attempt(await setting());
    const res = await call(app, 'GET', url, { token: viewer, headers: { 'x-view-access': grant } });
    expect(res.status).toBe(403);
    // Only the mode is compared, because the challenge names an album in some rows and a record in
    // others.
    expect(res.body.access).toMatchObject({ mode: 'password' });
    expect(res.body.data).toBeUndefined();
  });

  it("opens with an album grant the album's records read through its share, but not one with a password of its own", async () => {
    const s = await setting();
    const read = (code: string, grants: string) =>
      call(app, 'GET', `/public/shares/${s.familyShare}/collections/${code}`, {
        headers: { 'x-view-access': grants },
      });
    // A public record of the album shows what the album grant covers: it adds no lock of its own,
    // so the one grant is enough.
    const plain = (await app.ctx.store.records.byIds(s.family.collectionIds)).find(
      (r) => r.access.mode === 'public',
    )!;
    expect((await read(plain.qrCode, s.familyGrant)).body.data.collection.id).toBe(plain.id);

    const guarded = await read(s.inFamily.qrCode, s.familyGrant);
    expect(guarded.status).toBe(403);
    // The challenge now names the record instead of the album: the album grant was accepted, and
    // what is missing is the record's own.
    expect(guarded.body.access).toEqual({ type: 'collection', id: s.inFamily.id, mode: 'password' });
    const ownGrant = (await unlock('collection', s.inFamily.id, '135790')).body.data.token as string;
    // Both grants travel in one header, the album's for the share and the record's for its own
    // password.
    const opened = await read(s.inFamily.qrCode, `${s.familyGrant},${ownGrant}`);
    expect(opened.body.data.collection.id).toBe(s.inFamily.id);
  });
});

describe('view access setting', () => {
  it.each([
    [{ mode: 'password' }, 400],
    [{ mode: 'password', password: '12345' }, 400],
    [{ mode: 'secret' }, 400],
    [{ mode: 'password', password: '123456' }, 200],
  ])('answers %j with %i', async (body, status) => {
    // Starts from a public record, so a refused body that still changed something would show up in
    // the setting read back below.
    const record = await byMode('public');
    const res = await call(app, 'PUT', `/collections/${record.id}/view-access`, { token: owner, body });
    expect(res.status).toBe(status);
    const setting = (await call(app, 'GET', `/collections/${record.id}/view-access`, { token: owner })).body
      .data;
    // The answer tells whether a password is set but does not contain it; the exact match would
    // fail if it did.
    expect(setting).toEqual(
      status === 200 ? { mode: 'password', hasPassword: true } : { mode: 'public', hasPassword: false },
    );
  });
});
