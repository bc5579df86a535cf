// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PHONES } from './seed';
import type { AlbumEntity, ArchiveEntity } from './store';
import { call, signIn, testServer } from './test-kit';

let app: FastifyInstance;
let owner: string;
let viewer: string;
let password: string;

const demoRecords = () => app.ctx.store.recordsOf('u_demo');
const byMode = (mode: string) => demoRecords().find((r) => r.access.mode === mode)!;
const passwordAlbum = () => [...app.ctx.store.albums.values()].find((a) => a.access.mode === 'password')!;
const unlock = (type: string, id: string, pw: string) =>
  call(app, 'POST', '/public/view-access/unlock', { body: { type, id, password: pw } });

beforeEach(async () => {
  app = await testServer();
  password = app.ctx.settings.demoViewPassword;
  owner = await signIn(app, DEMO_PHONES.demo);
  viewer = await signIn(app, '13955556666');
});

describe('access challenges', () => {
  it.each([
    ['private', (r: ArchiveEntity) => `/public/qr/${r.qrCode}`],
    ['password', (r: ArchiveEntity) => `/public/qr/${r.qrCode}`],
  ])('refuses a %s record read by QR with the challenge, but not its owner', async (mode, url) => {
    const record = byMode(mode);
    for (const token of [undefined, viewer]) {
      const res = await call(app, 'GET', url(record), { token });
      expect(res.status).toBe(403);
      expect(res.body.access).toEqual({ type: 'collection', id: record.id, mode });
      expect(res.body.message).not.toBe('');
    }
    const own = await call(app, 'GET', url(record), { token: owner });
    expect(own.body.data.collection.id).toBe(record.id);
  });

  it('refuses a share of a protected record, and a library share lists only public records', async () => {
    const record = byMode('private');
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
    expect(ids).toHaveLength(demoRecords().filter((r) => r.access.mode === 'public').length);
    expect(ids).not.toContain(record.id);
    expect(ids).not.toContain(byMode('password').id);
  });
});

describe('unlock', () => {
  it('refuses a wrong password without a grant, and grants with the right one', async () => {
    const record = byMode('password');
    const wrong = await unlock('collection', record.id, '000000');
    expect(wrong.status).toBe(403);
    expect(wrong.body.data).toBeUndefined();
    expect(wrong.body.message).toBe('访问密码不正确');

    const grant = await unlock('collection', record.id, password);
    expect(grant.body.data).toEqual({ type: 'collection', id: record.id, token: expect.any(String) });
    const read = await call(app, 'GET', `/public/qr/${record.qrCode}`, {
      headers: { 'x-view-access': `unrelated,${grant.body.data.token}` },
    });
    expect(read.status).toBe(200);
    expect(read.body.data.collection.id).toBe(record.id);
  });

  it('refuses to unlock a private record, whatever the password', async () => {
    const res = await unlock('collection', byMode('private').id, password);
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('VIEW_ACCESS_PRIVATE');
  });

  it('stops grants of an old password when the owner sets a new one', async () => {
    const record = byMode('password');
    const token = (await unlock('collection', record.id, password)).body.data.token;
    await call(app, 'PUT', `/collections/${record.id}/view-access`, {
      token: owner,
      body: { mode: 'password', password: '135790' },
    });
    const read = await call(app, 'GET', `/public/qr/${record.qrCode}`, {
      headers: { 'x-view-access': token },
    });
    expect(read.status).toBe(403);
    expect((await unlock('collection', record.id, '135790')).status).toBe(200);
  });

  it('opens an album and the records read through its share with one album grant', async () => {
    const album: AlbumEntity = passwordAlbum();
    const share = (
      await call(app, 'POST', '/shares', { token: owner, body: { type: 'album', targetId: album.id } })
    ).body.data.token;
    const code = app.ctx.store.records.get(album.collectionIds[0])!.qrCode;
    const urls = [
      `/public/shares/${share}`,
      `/public/shares/${share}/collections/${code}`,
      `/public/qr/${album.qrCode}`,
    ];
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
    expect(byQr.body.data.share).toEqual({ type: 'album', token: expect.any(String) });
    expect(app.ctx.store.shares.get(byQr.body.data.share.token)?.targetId).toBe(album.id);
  });

  it('slows down guessing: after repeated failures even the right password waits', async () => {
    const record = byMode('password');
    for (let i = 0; i < 8; i += 1) await unlock('collection', record.id, String(100000 + i));
    const res = await unlock('collection', record.id, password);
    expect(res.status).toBe(429);
  });
});

describe('view access setting', () => {
  it.each([
    [{ mode: 'password' }, 400],
    [{ mode: 'password', password: '12345' }, 400],
    [{ mode: 'secret' }, 400],
    [{ mode: 'password', password: '123456' }, 200],
  ])('answers %j with %i', async (body, status) => {
    const record = byMode('public');
    const res = await call(app, 'PUT', `/collections/${record.id}/view-access`, { token: owner, body });
    expect(res.status).toBe(status);
    const setting = (await call(app, 'GET', `/collections/${record.id}/view-access`, { token: owner })).body
      .data;
    expect(setting).toEqual(
      status === 200 ? { mode: 'password', hasPassword: true } : { mode: 'public', hasPassword: false },
    );
  });
});
