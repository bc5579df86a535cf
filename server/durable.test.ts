// @vitest-environment node
// What a collector sees of durability: a server killed mid-upload starts again with everything it had
// accepted, its sessions, and no half files or rows; a failed write changes nothing.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_PHONES } from './seed';
import {
  call,
  databaseText,
  exited,
  fetchApi,
  PNG_1X1,
  serveProcess,
  signIn,
  SMS,
  testServer,
  upload,
} from './test-kit';

/**
 * Checks durability at three levels. The first group runs the server as a real process on a data
 * directory, kills it and starts another on the same directory. The second makes writes fail
 * part-way in an in-process server and compares the text of the whole database before and after.
 * The third repeats creates under one Idempotency-Key and checks that one entity results.
 * Directories made on the way are collected in `dirs` and removed once all tests are done.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * All that outlives a process is in `dataDir`, so calling this twice with the same directory is
 * what makes a restart.
 */
const startServe = (dataDir: string) => serveProcess({ DATABASE_URL: '', DATA_DIR: dataDir });

/**
 * Returns the multipart body in three pieces, so that a caller can send the head and only part of
 * the data, yet announce the length of the whole. The boundary is fixed, which works as long as
 * the data does not contain it.
 */
function form(data: Buffer) {
  const boundary = 'durability-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  return {
    head,
    data,
    tail: Buffer.from(`\r\n--${boundary}--\r\n`),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Sends a complete upload and returns the url from the answer. It is a path without an origin, so
 * the same value can be fetched from the second server, which may listen elsewhere.
 */
async function uploadPicture(origin: string, token: string, data: Buffer): Promise<string> {
  const f = form(data);
  const res = await fetch(`${origin}/api/v1/uploads`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': f.type },
    body: Buffer.concat([f.head, f.data, f.tail]),
  });
  return (await res.json()).data.url;
}

describe('a server that is killed', () => {
  it('keeps the records, photos and sessions it accepted, and nothing of the upload it was killed in', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'archive-durable-'));
    dirs.push(dataDir);
    const first = await startServe(dataDir);
    const phone = '13912345678';
    await fetchApi(first.origin, 'POST', '/auth/phone/code', '', { phone, captchaTicket: '' });
    const login = await fetchApi(first.origin, 'POST', '/auth/phone/login', '', { phone, code: SMS });
    const token: string = login.body.data.token;
    // The ten extra bytes make the second upload differ from the first, so the two photos are told
    // apart by content too.
    const photos = [
      await uploadPicture(first.origin, token, PNG_1X1),
      await uploadPicture(first.origin, token, Buffer.concat([PNG_1X1, Buffer.alloc(10)])),
    ];
    const created = await fetchApi(first.origin, 'POST', '/collections', token, {
      name: '青瓷小碗',
      category: '瓷器',
      image: photos[0],
      images: [photos[1]],
    });
    expect(created.status).toBe(200);
    // Taken before the kill, to be compared with what the second server counts.
    const count = (await fetchApi(first.origin, 'GET', '/public/home-summary')).body.data.archiveCount;

    // A second upload is half sent when the server dies.
    const f = form(Buffer.alloc(4 * 1024 * 1024, 1));
    const { port } = new URL(first.origin);
    const upload = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/v1/uploads',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': f.type,
        'content-length': f.head.length + f.data.length + f.tail.length,
      },
    });
    // Killing the server breaks this connection, and a request that emits 'error' without a
    // listener would throw and fail the run.
    upload.on('error', () => {});
    upload.write(f.head);
    upload.write(f.data.subarray(0, 2 * 1024 * 1024));
    await new Promise((resolve) => setTimeout(resolve, 400));
    // After the pause, one temporary file proves that the upload had really begun to be stored.
    // Without this check, the empty directory expected after the restart would prove nothing.
    expect(readdirSync(path.join(dataDir, 'media', 'tmp'))).toHaveLength(1);
    // SIGKILL cannot be handled, so no shutdown code gets to tidy up. The exit is awaited so that
    // two processes never hold the data directory at once.
    first.child.kill('SIGKILL');
    await exited(first.child);
    upload.destroy();

    const second = await startServe(dataDir);
    try {
      const record = await fetchApi(second.origin, 'GET', `/collections/${created.body.data.id}`, token);
      expect(record.status).toBe(200);
      expect(record.body.data).toMatchObject({ name: '青瓷小碗', image: photos[0], images: [photos[1]] });
      for (const photo of photos) expect((await fetch(`${second.origin}${photo}`)).status).toBe(200);
      expect((await fetchApi(second.origin, 'GET', '/public/home-summary')).body.data.archiveCount).toBe(
        count,
      );
      expect((await fetchApi(second.origin, 'GET', '/collections', token)).body.data).toHaveLength(1);

      // Nothing half written: no partial file, and every file has its row and every row its file.
      expect(readdirSync(path.join(dataDir, 'media', 'tmp'))).toEqual([]);
      // Only plain files count: `tmp` is a directory inside `media` and would otherwise be asked
      // for as a picture.
      const files = readdirSync(path.join(dataDir, 'media'), { withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => e.name);
      // A file left without its row would not be answered with 200. The last expectation goes the
      // other way: the names at the end of both photo urls must be among the files.
      for (const name of files)
        expect((await fetch(`${second.origin}/api/v1/media/${name}`)).status).toBe(200);
      expect(files).toEqual(expect.arrayContaining(photos.map((p) => p.split('/').pop())));
    } finally {
      // In `finally`, so that the process is stopped even when an expectation fails. Unlike the
      // kill above, SIGTERM allows an orderly end, which must give exit code 0.
      second.child.kill('SIGTERM');
      expect(await exited(second.child)).toBe(0);
    }
  }, 60_000);
});

describe('a write that fails half-way', () => {
  it("changes nothing when an album's new order names another user's record", async () => {
    const app = await testServer();
    const demo = await signIn(app, DEMO_PHONES.demo);
    const album = (await app.ctx.store.albums.of('u_demo'))[0];
    const theirs = (await app.ctx.store.records.of('u_guyuezhai'))[0];
    const before = await databaseText(app);
    // The title and the two outer ids are acceptable by themselves; only the one in the middle
    // belongs to someone else. Unchanged text therefore means that the good parts were not kept
    // either.
    const res = await call(app, 'PATCH', `/albums/${album.id}`, {
      token: demo,
      body: { title: '改名', collectionIds: [album.collectionIds[1], theirs.id, album.collectionIds[0]] },
    });
    expect(res.status).toBe(404);
    expect(await databaseText(app)).toBe(before);
  });

  it.each([
    [
      'a record deleted meanwhile in the new order',
      async (app: Awaited<ReturnType<typeof testServer>>, albumId: string, ids: string[]) =>
        app.ctx.store.albums.update(albumId, { title: '改名', collectionIds: [ids[1], 'c_gone', ids[0]] }),
    ],
    [
      'a failure after the first rows were written',
      async (app: Awaited<ReturnType<typeof testServer>>, albumId: string, ids: string[]) =>
        app.ctx.store.transaction(async () => {
          // Both writes succeed inside the transaction before the error is thrown, so there is
          // something to undo. The case above instead calls the store directly with an id that
          // does not exist, without going through the route.
          await app.ctx.store.albums.update(albumId, { title: '改名', collectionIds: [ids[1], ids[0]] });
          await app.ctx.store.records.remove((await app.ctx.store.records.byId(ids[0]))!);
          throw new Error('disk full');
        }),
    ],
  ])('rolls back the whole change on %s', async (_case, write) => {
    const app = await testServer();
    const album = (await app.ctx.store.albums.of('u_demo'))[0];
    const before = await databaseText(app);
    await expect(write(app, album.id, album.collectionIds)).rejects.toThrow();
    expect(await databaseText(app)).toBe(before);
    expect((await app.ctx.store.albums.byId(album.id))!.collectionIds).toEqual(album.collectionIds);
  });
});

describe('a create sent twice', () => {
  // Each call uploads anew and returns the url of that upload, for use as the image of a record.
  const picture = async (app: Awaited<ReturnType<typeof testServer>>, token: string) =>
    (await upload(app, token, '/uploads', PNG_1X1)).body.data.url as string;

  it.each([
    ['a record', '/collections'],
    ['an album', '/albums'],
    ['a stock-taking', '/inventory/sessions'],
  ])('answers %s made by the first request when the Idempotency-Key repeats', async (_what, url) => {
    const app = await testServer();
    const token = await signIn(app, DEMO_PHONES.demo);
    const someRecord = [(await app.ctx.store.records.of('u_demo'))[0].id];
    // Each url needs its own fields. The payload is built once and reused, so the sends below
    // differ in nothing but their key.
    const payload =
      url === '/albums'
        ? { title: '重复提交', collectionIds: someRecord }
        : url === '/inventory/sessions'
          ? { collectionIds: someRecord, title: '重复提交' }
          : { name: '重复提交', category: '瓷器', image: await picture(app, token) };
    const send = (key: string) =>
      call(app, 'POST', url, { token, body: payload, headers: { 'idempotency-key': key } });
    const count = async () => (await call(app, 'GET', url, { token })).body.data.length;
    const before = await count();

    // Sent together, so the second may arrive before the first has finished: looking for an
    // earlier result is not enough by itself, the two must also be kept from both creating.
    const [a, b] = await Promise.all([send('save-1'), send('save-1')]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body.data.id).toBe(a.body.data.id);
    // The repeat says so, so that a client whose form changed meanwhile can send its changes.
    expect([a.body.meta?.replayed, b.body.meta?.replayed].sort()).toEqual([true, undefined]);
    const again = await send('save-1');
    expect(again.body.data.id).toBe(a.body.data.id);
    expect(again.body.meta).toEqual({ replayed: true });
    // Three sends under 'save-1' have added one entity. The next key, with the very same payload,
    // adds the second: it is the key that counts, not the content.
    expect(await count()).toBe(before + 1);
    expect((await send('save-2')).body.data.id).not.toBe(a.body.data.id);
    expect(await count()).toBe(before + 2);
    expect((await send('not a key')).status).toBe(400);
  });

  it('answers a repeated save of the record that took the last place, and refuses a new one', async () => {
    const app = await testServer({ seed: false });
    const token = await signIn(app, '13912340003');
    const user = (await app.ctx.store.users.byPhone('13912340003'))!;
    await app.ctx.store.users.update(user.id, { collectionLimit: 1 });
    const body = { name: '最后一件', category: '瓷器', image: await picture(app, token) };
    const save = (key: string) =>
      call(app, 'POST', '/collections', { token, body, headers: { 'idempotency-key': key } });
    // This save fills the limit of 1. Its repeat must be recognised before the limit is applied,
    // or it would be refused like the new key further down.
    const first = await save('last-place');
    expect(first.status).toBe(200);
    expect((await save('last-place')).body.data.id).toBe(first.body.data.id);
    const refused = await save('another');
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('COLLECTION_LIMIT');
  });

  it("never answers another user's create for the same key", async () => {
    const app = await testServer();
    const [one, two] = [await signIn(app, '13912340001'), await signIn(app, '13912340002')];
    const save = async (token: string) =>
      call(app, 'POST', '/collections', {
        token,
        body: { name: '我的', category: '瓷器', image: await picture(app, token) },
        headers: { 'idempotency-key': 'shared-key' },
      });
    const first = await save(one);
    // Same key, different user: a key has to be looked up together with its owner, otherwise the
    // second user would be handed the first one's record.
    const second = await save(two);
    expect(second.status).toBe(200);
    expect(second.body.data.id).not.toBe(first.body.data.id);
    expect((await call(app, 'GET', `/collections/${second.body.data.id}`, { token: two })).status).toBe(200);
  });

  it('creates anew when the record a key made has been deleted since', async () => {
    const app = await testServer({ seed: false });
    const token = await signIn(app, '13912340004');
    // Each save brings a picture of its own: deleting the record freed the first one.
    const save = async () =>
      call(app, 'POST', '/collections', {
        token,
        body: { name: '删后重存', category: '瓷器', image: await picture(app, token) },
        headers: { 'idempotency-key': 'k-1' },
      });
    const first = (await save()).body.data.id;
    expect((await call(app, 'DELETE', `/collections/${first}`, { token, body: {} })).status).toBe(200);
    const again = await save();
    expect(again.status).toBe(200);
    // No `replayed` mark, although the key was used before: the record it led to is gone, so this
    // counts as a fresh create.
    expect(again.body.meta).toBeUndefined();
    expect(again.body.data.id).not.toBe(first);
    // The key now leads to the new record, so a third save is a repeat of the second one, even
    // though it brings yet another picture.
    expect((await save()).body.data.id).toBe(again.body.data.id);
  });
});
