// @vitest-environment node
import { existsSync } from 'node:fs';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mp4Duration, sniffImage, sniffVideo, webmDuration } from './media-info';
import { ACCOUNT_DELETION_PHRASE } from './routes/me';
import { DEMO_PHONES } from './seed';
import { call, databaseText, multipart, PNG_1X1, signIn, testServer, tinyMp4, upload } from './test-kit';
import { sweep } from './upkeep';

let app: FastifyInstance;
let vip: string;
let standard: string;

beforeAll(async () => {
  app = await testServer();
  vip = await signIn(app, DEMO_PHONES.demo);
  standard = await signIn(app, '13966667777');
});

describe('uploads and media', () => {
  it('keeps a picture under a random id and serves it with its type and CORS, and its sizes as WebP', async () => {
    const res = await upload(app, vip, '/uploads', PNG_1X1, '../../etc/passwd', 'text/html');
    expect(res.body.data.url).toMatch(/^\/api\/v1\/media\/[A-Za-z0-9_-]{24}$/);
    for (const [query, type] of [
      ['', 'image/png'],
      ['?variant=original', 'image/png'],
      ['?variant=unknown', 'image/png'],
      ['?variant=tiny', 'image/webp'],
      ['?variant=placeholder&retry=17', 'image/webp'],
    ]) {
      const media = await app.inject({ method: 'GET', url: res.body.data.url + query });
      expect(media.statusCode).toBe(200);
      expect(media.headers['content-type']).toBe(type);
      expect(media.headers['access-control-allow-origin']).toBe('*');
      if (type === 'image/png') expect(media.rawPayload.equals(PNG_1X1)).toBe(true);
    }
  });

  it.each(['..', '..%2F..%2Fpackage.json', 'package.json', 'does-not-exist'])(
    'finds nothing for the media id %s',
    async (id) => {
      const res = await app.inject({ method: 'GET', url: `/api/v1/media/${id}` });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/json/);
    },
  );

  it('refuses a file that is not a picture, whatever its name says', async () => {
    const res = await upload(
      app,
      vip,
      '/uploads',
      Buffer.from('<script>alert(1)</script>'),
      'a.png',
      'image/png',
    );
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('UNSUPPORTED_MEDIA');
  });

  it('answers a video with its length and size, for VIP members only', async () => {
    const video = tinyMp4(12.5);
    const res = await upload(app, vip, '/videos', video, 'clip.mp4', 'video/mp4');
    expect(res.body.data).toEqual({
      url: expect.stringMatching(/^\/api\/v1\/media\//),
      duration: 12.5,
      size: video.length,
    });
    const ranged = await app.inject({
      method: 'GET',
      url: res.body.data.url,
      headers: { range: 'bytes=0-7' },
    });
    expect(ranged.statusCode).toBe(206);
    expect(ranged.rawPayload.length).toBe(8);

    expect((await upload(app, standard, '/videos', video, 'clip.mp4', 'video/mp4')).body.code).toBe(
      'VIP_REQUIRED',
    );
    expect((await upload(app, vip, '/videos', tinyMp4(301), 'long.mp4', 'video/mp4')).body.code).toBe(
      'VIDEO_TOO_LONG',
    );
  });

  it.each([
    [
      'a picture over 20 MiB',
      () => multipart('file', 'a.png', 'image/png', Buffer.concat([PNG_1X1, Buffer.alloc(20 * 1024 * 1024)])),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    ['an empty file', () => multipart('file', 'a.png', 'image/png', Buffer.alloc(0)), 400, 'INVALID_UPLOAD'],
    [
      'a file under another field name',
      () => multipart('photo', 'a.png', 'image/png', PNG_1X1),
      400,
      'INVALID_UPLOAD',
    ],
    [
      'JSON instead of a form',
      () => ({ payload: JSON.stringify({ file: 'x' }), headers: { 'content-type': 'application/json' } }),
      400,
      'INVALID_UPLOAD',
    ],
  ])('refuses %s and keeps nothing', async (_case, form, status, code) => {
    const before = await databaseText(app);
    const files = await app.ctx.files.ids();
    const { payload, headers } = form();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/uploads',
      payload,
      headers: { ...headers, authorization: `Bearer ${vip}` },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.stringMatching(/.+/), code });
    expect(await databaseText(app)).toBe(before);
    expect(await app.ctx.files.ids()).toEqual(files);
  });

  it("refuses an upload over the user's quota before storing it, and other users keep theirs", async () => {
    const own = await testServer({ seed: false, mediaQuotaBytes: 100 * 1024 });
    const token = await signIn(own, '13966668888');
    const neighbour = await signIn(own, '13966669999');
    const big = Buffer.concat([PNG_1X1, Buffer.alloc(60 * 1024)]);
    expect((await upload(own, token, '/uploads', big)).status).toBe(200);
    const files = await own.ctx.files.ids();
    const full = await upload(own, token, '/uploads', big);
    expect(full.status).toBe(413);
    expect(full.body.code).toBe('MEDIA_QUOTA_EXCEEDED');
    expect(await own.ctx.files.ids()).toEqual(files);
    const user = (await own.ctx.store.users.byPhone('13966668888'))!;
    expect(await own.ctx.store.media.usedBytes(user.id)).toBe(big.length);
    expect((await upload(own, neighbour, '/uploads', big)).status).toBe(200);
  });

  it('frees the media of a deleted record that nothing else shows, with their files', async () => {
    const own = await testServer({ seed: false });
    const token = await signIn(own, '13966660000');
    const [main, detail, shared] = await Promise.all(
      [1, 2, 3].map(
        async (n) =>
          (await upload(own, token, '/uploads', Buffer.concat([PNG_1X1, Buffer.alloc(n)]))).body.data.url,
      ),
    );
    const record = (
      await call(own, 'POST', '/collections', {
        token,
        body: { name: '旧物', category: '瓷器', image: main, images: [detail, shared] },
      })
    ).body.data;
    await call(own, 'POST', '/albums', {
      token,
      body: { title: '册', collectionIds: [record.id], coverImage: shared },
    });
    await call(own, 'POST', '/inventory/sessions', { token, body: { collectionIds: [record.id] } });
    expect((await call(own, 'DELETE', `/collections/${record.id}`, { token, body: {} })).status).toBe(200);
    const status = async (url: string) => (await own.inject({ method: 'GET', url })).statusCode;
    // The stock-taking keeps the main picture it listed, the album its cover; the detail photo goes.
    expect([await status(main), await status(detail), await status(shared)]).toEqual([200, 404, 200]);
    expect(existsSync(own.ctx.files.pathOf(detail.split('/').pop()!))).toBe(false);
  });

  it('refuses an upload without a session', async () => {
    expect((await upload(app, 'nobody', '/uploads', PNG_1X1)).status).toBe(401);
  });
});

describe("a user's media total", () => {
  /** Every user's kept total beside the sizes of the media rows they own. */
  async function totals(own: FastifyInstance) {
    const { rows } = await sql<{ id: string; kept: number; counted: number }>`
      select u.id, u.media_bytes as kept,
        (select coalesce(sum(m.size), 0) from media m where m.owner_id = u.id) as counted
      from users u order by u.id`.execute(own.ctx.store.db);
    return rows.map((row) => ({ ...row, kept: Number(row.kept), counted: Number(row.counted) }));
  }
  const expectRight = async (own: FastifyInstance) => {
    for (const row of await totals(own)) expect(row.kept, row.id).toBe(row.counted);
  };
  const picture = (n: number) => Buffer.concat([PNG_1X1, Buffer.alloc(n)]);

  it('stays the sum of their media through uploads, edits, deletions, the orphan sweep and account deletion', async () => {
    let clock = Date.now();
    const own = await testServer({ seed: false, now: () => clock });
    const token = await signIn(own, '13966661111');
    const neighbour = await signIn(own, '13966662222');
    const user = (await own.ctx.store.users.byPhone('13966661111'))!;
    const used = () => own.ctx.store.media.usedBytes(user.id);
    const urls: string[] = [];
    for (const n of [100, 2000, 30000])
      urls.push((await upload(own, token, '/uploads', picture(n))).body.data.url);
    await upload(own, neighbour, '/uploads', picture(500));
    expect(await used()).toBe(3 * PNG_1X1.length + 32100);
    await expectRight(own);

    const record = (
      await call(own, 'POST', '/collections', {
        token,
        body: { name: '旧物', category: '瓷器', image: urls[0], images: [urls[1]] },
      })
    ).body.data;
    // The detail photo dropped by an edit is freed with it.
    await call(own, 'PATCH', `/collections/${record.id}`, { token, body: { images: [] } });
    expect(await used()).toBe(2 * PNG_1X1.length + 30100);
    await expectRight(own);

    await call(own, 'DELETE', `/collections/${record.id}`, { token, body: {} });
    expect(await used()).toBe(PNG_1X1.length + 30000);
    await expectRight(own);

    // The upload nothing ever showed goes with the sweep after its grace.
    clock += own.ctx.settings.orphanGraceMs + 1000;
    await sweep(own.ctx);
    expect(await used()).toBe(0);
    await expectRight(own);

    await upload(own, token, '/uploads', picture(10));
    const deletion = { confirmation: ACCOUNT_DELETION_PHRASE };
    expect((await call(own, 'DELETE', '/me/account', { token, body: deletion })).status).toBe(200);
    expect(await own.ctx.store.users.byId(user.id)).toBeUndefined();
    expect((await totals(own)).map((row) => row.id)).not.toContain(user.id);
    await expectRight(own);
  });

  it('is left as it was by a transaction that fails, and the quota counts it', async () => {
    const own = await testServer({ seed: false, mediaQuotaBytes: 10_000 });
    const token = await signIn(own, '13966663333');
    const user = (await own.ctx.store.users.byPhone('13966663333'))!;
    expect((await upload(own, token, '/uploads', picture(4000))).status).toBe(200);
    const before = await own.ctx.store.media.usedBytes(user.id);

    const media = { ownerId: user.id, contentType: 'image/png', size: 5000, width: 1, height: 1 };
    await expect(
      own.ctx.store.transaction(async () => {
        await own.ctx.store.media.add({ ...media, id: 'm_failed', createdAt: new Date().toISOString() });
        throw new Error('a later step failed');
      }),
    ).rejects.toThrow('a later step failed');
    expect(await own.ctx.store.media.usedBytes(user.id)).toBe(before);
    expect(await own.ctx.store.media.byId('m_failed')).toBeUndefined();
    await expectRight(own);

    // The total, not a fresh sum, is what the quota is checked against.
    expect((await upload(own, token, '/uploads', picture(4000))).status).toBe(200);
    const full = await upload(own, token, '/uploads', picture(4000));
    expect(full.body.code).toBe('MEDIA_QUOTA_EXCEEDED');
    await expectRight(own);
  });
});

describe('media sniffing', () => {
  it.each([
    [PNG_1X1, 'image/png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'image/jpeg'],
    [Buffer.from('GIF89a\0\0'), 'image/gif'],
    [Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), ''],
    [Buffer.alloc(0), ''],
  ])('reads the picture type from the bytes (%#)', (data, type) => {
    expect(sniffImage(data)).toBe(type);
  });

  it.each([
    [tinyMp4(3), 3],
    [tinyMp4(7.25, 1), 7.25],
    [Buffer.concat([tinyMp4(1).subarray(0, 20), Buffer.from('moov')]), 0],
  ])('reads the movie header of an MP4 (%#)', (data, seconds) => {
    expect(mp4Duration(data)).toBeCloseTo(seconds, 3);
  });

  it('reads the duration of a WebM segment and knows none without it', () => {
    // EBML header id, then TimecodeScale 1 ms and Duration 2500.0 as a 4-byte float
    const duration = Buffer.alloc(4);
    duration.writeFloatBE(2500);
    const webm = Buffer.concat([
      Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x80]),
      Buffer.from([0x2a, 0xd7, 0xb1, 0x83, 0x0f, 0x42, 0x40]),
      Buffer.from([0x44, 0x89, 0x84]),
      duration,
    ]);
    expect(webmDuration(webm)).toBeCloseTo(2.5, 3);
    expect(sniffVideo(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x80]))).toEqual({
      contentType: 'video/webm',
      duration: 0,
    });
  });
});
