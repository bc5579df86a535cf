// @vitest-environment node
// Albums and the physical inventory: validation, limits, ownership and the stock-taking rules.
import jsQR from 'jsqr';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PHONES } from './seed';
import { call, databaseText, insertRecords, PNG_1X1, signIn, testServer, upload } from './test-kit';

let app: FastifyInstance;
let demo: string;
let other: string;
let ids: string[];
let demoAlbumId: string;
let firstLabel: string;

// Every test gets its own server, so tests may delete records or change limits freely. The order
// matters: the ids need the token of the demo user, and the label needs the ids.
beforeEach(async () => {
  app = await testServer();
  demo = await signIn(app, DEMO_PHONES.demo);
  other = await signIn(app, '13911112222');
  // Kept in the order the collection list answers. Later tests use positions in it, and the
  // inventory must list its items in the same order.
  ids = (await call(app, 'GET', '/collections', { token: demo })).body.data.map((r: { id: string }) => r.id);
  demoAlbumId = (await app.ctx.store.albums.of('u_demo'))[0].id;
  firstLabel = (await app.ctx.store.records.byId(ids[0]))!.labelCode;
});

/**
 * A function and not a constant, because ids is filled only when beforeEach has run. The given
 * fields are spread last and so replace the valid defaults, which lets a test name just the field
 * it is about.
 */
const album = (fields: Record<string, unknown> = {}) => ({
  title: '案头',
  description: '',
  coverImage: '',
  collectionIds: ids.slice(0, 2),
  ...fields,
});

describe('albums', () => {
  it('creates, edits and deletes an album with its records in the chosen order', async () => {
    const cover = (await upload(app, demo, '/uploads', PNG_1X1)).body.data.url;
    // The title has outer spaces and one record appears twice. The answer must hold the trimmed
    // title and each record once, at its first position: [2, 0, 2] becomes [2, 0].
    const created = await call(app, 'POST', '/albums', {
      token: demo,
      body: album({ title: '  新册  ', coverImage: cover, collectionIds: [ids[2], ids[0], ids[2]] }),
    });
    expect(created.status).toBe(200);
    const made = created.body.data;
    expect(made).toMatchObject({ title: '新册', coverImage: cover, collectionIds: [ids[2], ids[0]] });
    // The expanded records have to follow the chosen order too, not just the list of ids.
    expect(made.collections.map((r: { id: string }) => r.id)).toEqual([ids[2], ids[0]]);

    const list = (await call(app, 'GET', '/albums', { token: demo })).body.data;
    // The new album comes ahead of the seeded ones in the list.
    expect(list[0].id).toBe(made.id);

    const edited = await call(app, 'PATCH', `/albums/${made.id}`, {
      token: demo,
      body: album({ title: '改名', collectionIds: [ids[0], ids[2]] }),
    });
    // The edit sends the default empty cover, and this clears the cover set at creation. An empty
    // string is therefore a change, not a field left out.
    expect(edited.body.data).toMatchObject({
      title: '改名',
      coverImage: '',
      collectionIds: [ids[0], ids[2]],
    });

    // Shared while the album still exists, so that the last check shows the deletion also ends a
    // link handed out earlier.
    const share = (
      await call(app, 'POST', '/shares', { token: demo, body: { type: 'album', targetId: made.id } })
    ).body.data.token;
    expect((await call(app, 'DELETE', `/albums/${made.id}`, { token: demo, body: {} })).status).toBe(200);
    expect((await call(app, 'GET', `/albums/${made.id}`, { token: demo })).status).toBe(404);
    expect((await call(app, 'GET', `/public/shares/${share}`)).status).toBe(404);
  });

  // Text limits count UTF-16 units, not visible characters: 61 astral characters take two units
  // each, 122 in all, and exceed the 120 allowed. Malformed input gets 400, while a record the
  // caller does not own gets 404.
  it.each([
    ['no title', { title: '   ' }, 400],
    ['a title of 121 units', { title: '题'.repeat(121) }, 400],
    ['a title of 61 astral characters (122 units)', { title: '𠀀'.repeat(61) }, 400],
    ['a guide text over 500', { description: '说'.repeat(501) }, 400],
    ['no records', { collectionIds: [] }, 400],
    ['another user’s record', { collectionIds: ['c_someone_else'] }, 404],
    ['a cover that is no upload of ours', { coverImage: 'https://elsewhere.example/a.png' }, 400],
    ['ids that are not a list', { collectionIds: 'c1' }, 400],
  ])('refuses %s and stores nothing', async (_label, fields, status) => {
    // The count is compared rather than expected to be zero, because the seed already gives this
    // user albums.
    const before = (await call(app, 'GET', '/albums', { token: demo })).body.data.length;
    const res = await call(app, 'POST', '/albums', { token: demo, body: album(fields) });
    expect(res.status).toBe(status);
    expect(res.body.message).toBeTruthy();
    expect((await call(app, 'GET', '/albums', { token: demo })).body.data).toHaveLength(before);
  });

  it('holds the album limit and the item limit of the account', async () => {
    await app.ctx.store.users.update('u_demo', { albumLimit: 2 }); // the seed already holds two
    const full = await call(app, 'POST', '/albums', { token: demo, body: album() });
    expect(full.status).toBe(403);
    expect(full.body.message).toBe('当前权益最多创建 2 本图录');

    // The album limit is raised again, otherwise the next create would be refused for the number
    // of albums and never reach the item limit.
    await app.ctx.store.users.update('u_demo', { albumLimit: 20, membershipTier: 'standard' });
    // Tops the seeded records up to 21, one more than the 20 an album of this tier may hold. They
    // all belong to the user, so ownership cannot be the reason for the refusal.
    const many = [...ids, ...(await insertRecords(app, 'u_demo', 21 - ids.length)).map((r) => r.id)];
    const over = await call(app, 'POST', '/albums', { token: demo, body: album({ collectionIds: many }) });
    expect(over.status).toBe(400);
    expect(over.body.message).toBe('一份图录最多选择 20 件藏品，请调整已选藏品');
  });

  it('keeps other users out of an album', async () => {
    const id = (await call(app, 'GET', '/albums', { token: demo })).body.data[0].id;
    // Reading, editing and deleting all answer 404, as for an album that does not exist, so a
    // stranger does not learn that the id is taken.
    for (const [method, body] of [['GET'], ['PATCH', album()], ['DELETE', {}]] as const) {
      expect((await call(app, method, `/albums/${id}`, { token: other, body })).status).toBe(404);
    }
    // The owner can still read it, so the refused DELETE above had no effect.
    expect((await call(app, 'GET', `/albums/${id}`, { token: demo })).status).toBe(200);
  });
});

describe('inventory', () => {
  it('lists every record with a stable label code and stores its location', async () => {
    const items = (await call(app, 'GET', '/inventory/items', { token: demo })).body.data;
    expect(items.map((i: { id: string }) => i.id)).toEqual(ids);
    for (const item of items) expect(item.code).toMatch(/^MM[A-Za-z0-9_-]{24}$/);
    // A second read must give the same codes: a label already printed has to keep pointing at its
    // record.
    const again = (await call(app, 'GET', '/inventory/items', { token: demo })).body.data;
    expect(again.map((i: { code: string }) => i.code)).toEqual(items.map((i: { code: string }) => i.code));

    const saved = await call(app, 'PATCH', `/inventory/items/${ids[3]}/location`, {
      token: demo,
      body: { location: ' 库房 / 2 号柜 ' },
    });
    // Only the outer spaces go; those around the slash stay as typed.
    expect(saved.body.data).toEqual({ location: '库房 / 2 号柜' });
    expect(
      (
        await call(app, 'PATCH', `/inventory/items/${ids[3]}/location`, {
          token: other,
          body: { location: 'x' },
        })
      ).status,
    ).toBe(404);
  });

  it('issues labels whose QR symbol reads back as exactly the code', async () => {
    // The records are asked for in reverse list order. Labels follow the request, so the first
    // label must carry the code of the second inventory item.
    const labels = await call(app, 'POST', '/inventory/labels', {
      token: demo,
      body: { collectionIds: [ids[1], ids[0]] },
    });
    expect(labels.body.data.map((l: { name: string }) => l.name)).toHaveLength(2);
    const items = (await call(app, 'GET', '/inventory/items', { token: demo })).body.data;
    expect(labels.body.data[0].code).toBe(items[1].code);
    const { matrix, code } = labels.body.data[0];
    // 25 modules a side is the size of a version 2 QR symbol, and the matrix comes without a quiet
    // zone, which decode adds.
    expect(matrix).toHaveLength(25);
    expect(matrix.every((row: unknown[]) => row.length === 25)).toBe(true);
    expect(decode(matrix)).toBe(code);
  });

  // The 61 ids belong to no record, yet the answer is 400 and not 404: the number of records is
  // checked before they are looked up.
  it.each([
    ['61 records', () => Array.from({ length: 61 }, (_, i) => `c_${i}`), 400],
    ['none', () => [], 400],
    ['a record of another user', () => ['c_nobody'], 404],
  ])('refuses labels for %s', async (_label, make, status) => {
    const res = await call(app, 'POST', '/inventory/labels', {
      token: demo,
      body: { collectionIds: make() },
    });
    expect(res.status).toBe(status);
  });

  it('runs a stock-taking: confirm once, then already checked; removed and outside labels refused; finished stops it', async () => {
    // Set before the stock-taking starts, because the entry must show the location the record had
    // at the start as the expected one.
    await call(app, 'PATCH', `/inventory/items/${ids[0]}/location`, {
      token: demo,
      body: { location: 'A柜' },
    });
    const started = await call(app, 'POST', '/inventory/sessions', {
      token: demo,
      body: { collectionIds: [ids[0], ids[1], ids[2]], title: '' },
    });
    const session = started.body.data;
    expect(session).toMatchObject({ status: 'open', checked: 0, total: 3, title: expect.any(String) });
    expect(session.entries[0]).toMatchObject({
      collectionId: ids[0],
      expectedLocation: 'A柜',
      checkedAt: '',
      removed: false,
    });
    const [first, second, third] = session.entries.map((e: { code: string }) => e.code);
    // The default location differs from the expected one, so a confirmation that kept the old
    // location would be noticed.
    const confirm = (code: string, location = 'B柜') =>
      call(app, 'POST', `/inventory/sessions/${session.id}/confirm`, {
        token: demo,
        body: { code, location, confirmed: true },
      });

    const once = await confirm(first);
    expect(once.body.data.alreadyChecked).toBe(false);
    expect(once.body.data.session.entries[0]).toMatchObject({
      actualLocation: 'B柜',
      checkedAt: expect.stringMatching(/^\d{4}-/),
    });
    // Confirming also moves the record itself: the inventory now shows the place where it was
    // found.
    expect((await call(app, 'GET', '/inventory/items', { token: demo })).body.data[0].location).toBe('B柜');
    // Scanning the same label again is no error, only reported as already checked, so a repeated
    // scan does not disturb the count.
    expect((await confirm(first)).body.data.alreadyChecked).toBe(true);

    // A genuine label of the same user, but the sixth item, while the stock-taking covers the
    // first three.
    const outside = (await call(app, 'GET', '/inventory/items', { token: demo })).body.data[5].code;
    expect((await confirm(outside)).status).toBe(404);
    // Deleting a record during a stock-taking keeps its entry and marks it as removed. Its label
    // can no longer be confirmed.
    await call(app, 'DELETE', `/collections/${ids[2]}`, { token: demo, body: {} });
    expect((await confirm(third)).status).toBe(404);
    const read = (await call(app, 'GET', `/inventory/sessions/${session.id}`, { token: demo })).body.data;
    expect(read.entries[2].removed).toBe(true);
    expect((await call(app, 'GET', `/inventory/sessions/${session.id}`, { token: other })).status).toBe(404);

    const finished = await call(app, 'POST', `/inventory/sessions/${session.id}/finish`, {
      token: demo,
      body: {},
    });
    expect(finished.body.data).toMatchObject({
      status: expect.not.stringMatching(/^open$/),
      entries: expect.any(Array),
    });
    // The second label was never confirmed, so the 409 comes from the finished state and not from
    // an earlier check.
    expect((await confirm(second)).status).toBe(409);
    const list = (await call(app, 'GET', '/inventory/sessions', { token: demo })).body.data;
    // The list answers a summary without entries. One of three is checked: the repeated scan added
    // nothing, and the removed record still counts in the total.
    expect(list[0]).toEqual({
      id: session.id,
      title: session.title,
      status: 'finished',
      createdAt: session.createdAt,
      checked: 1,
      total: 3,
    });
  });

  it('is closed while the inventory feature is switched off', async () => {
    const off = await testServer({ inventoryEnabled: false });
    const token = await signIn(off, DEMO_PHONES.demo);
    expect((await call(off, 'GET', '/inventory/items', { token })).status).toBe(403);
  });
});

/** Reads a module matrix back with a QR decoder, drawn 4 px a module with the quiet zone. */
function decode(matrix: boolean[][]): string {
  const scale = 4;
  // Four light modules on each side make the quiet zone: a 25-module symbol becomes (25 + 8) * 4 =
  // 132 pixels wide.
  const size = (matrix.length + 8) * scale;
  // Four bytes a pixel (RGBA), all 255, is an opaque white picture; only the dark modules need
  // drawing.
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < scale; y += 1)
        for (let x = 0; x < scale; x += 1) {
          // Byte offset of one pixel: row times width plus column, times four. The first pixel of
          // module 0, 0 lies at row 16, column 16, so (16 * 132 + 16) * 4 = 8512.
          const at = (((r + 4) * scale + y) * size + (c + 4) * scale + x) * 4;
          // Blackens red, green and blue but leaves the fourth byte, so the pixel stays opaque.
          pixels.fill(0, at, at + 3);
        }
    }),
  );
  // jsQR answers null when it finds no symbol; the empty string then fails the comparison with the
  // code instead of throwing here.
  return jsQR(pixels, size, size)?.data ?? '';
}

describe("another user's albums, records and stock-takings", () => {
  // Paths and bodies are functions because the table is built while the tests are being collected,
  // before beforeEach has set the ids. Called inside the test, they see the values of that test's
  // server.
  it.each<[string, 'GET' | 'POST' | 'PUT' | 'PATCH', () => string, () => object | undefined]>([
    ['read an album QR', 'GET', () => `/albums/${demoAlbumId}/qr`, () => undefined],
    ['read an album view access', 'GET', () => `/albums/${demoAlbumId}/view-access`, () => undefined],
    [
      'set an album view access',
      'PUT',
      () => `/albums/${demoAlbumId}/view-access`,
      () => ({ mode: 'public' }),
    ],
    ['put their records in an album', 'POST', () => '/albums', () => album()],
    ['share their record', 'POST', () => '/shares', () => ({ type: 'collection', targetId: ids[0] })],
    ['share their album', 'POST', () => '/shares', () => ({ type: 'album', targetId: demoAlbumId })],
    ['count their records', 'POST', () => '/inventory/sessions', () => ({ collectionIds: [ids[0]] })],
    ['read their stock-taking', 'GET', () => '/inventory/sessions/s_seed_study', () => undefined],
    [
      'confirm in their stock-taking',
      'POST',
      () => '/inventory/sessions/s_seed_study/confirm',
      () => ({ code: firstLabel, location: 'x', confirmed: true }),
    ],
    ['finish their stock-taking', 'POST', () => '/inventory/sessions/s_seed_study/finish', () => ({})],
  ])('may not %s: a 404 that changes nothing', async (_case, method, url, body) => {
    // Both users are signed in by now, so the refused request is all that could change the text.
    const before = await databaseText(app);
    const res = await call(app, method, url(), { token: other, body: body() });
    expect(res.status).toBe(404);
    expect(await databaseText(app)).toBe(before);
    const theirs = (await call(app, 'GET', '/inventory/sessions', { token: other })).body.data;
    // Nothing of the owner shows up in the stranger's list, and the refused start left no
    // stock-taking there either.
    expect(theirs).toEqual([]);
  });
});
