// @vitest-environment node
import jsQR from 'jsqr';
import { sql } from 'kysely';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PHONES } from './seed';
import { PLAZA_PAGE_MS } from './routes/public';
import { call, signIn, testServer } from './test-kit';

let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer();
});

interface FeedPage {
  items: { id: string; category: string; chainStatus?: string }[];
  nextCursor: string;
  hasMore: boolean;
  seed: string;
}

async function readFeed(
  query: string,
  token?: string,
  between?: () => Promise<void>,
): Promise<{ ids: string[]; seeds: string[] }> {
  const ids: string[] = [];
  const seeds: string[] = [];
  let cursor = '';
  let seed = '';
  for (let page = 0; page < 20; page += 1) {
    const url = `/public/artworks?${query}${cursor ? `&cursor=${cursor}` : ''}${seed && !query.includes('seed=') ? `&seed=${seed}` : ''}`;
    const res = await call(app, 'GET', url, { token });
    expect(res.status).toBe(200);
    const data: FeedPage = res.body.data;
    ids.push(...data.items.map((i) => i.id));
    seeds.push(data.seed);
    seed = data.seed;
    if (!data.hasMore) {
      expect(data.nextCursor).toBe('');
      return { ids, seeds };
    }
    cursor = data.nextCursor;
    await between?.();
  }
  throw new Error('the feed never ended');
}

const published = async () =>
  [...(await app.ctx.store.records.of('u_demo')), ...(await app.ctx.store.records.of('u_guyuezhai'))].filter(
    (r) => r.publicStatus === 'published' && r.access.mode === 'public',
  );

describe('plaza feed', () => {
  it.each([
    'sort=latest',
    'sort=random',
    'sort=anchored',
    'sort=latest&category=瓷器',
    'sort=latest&keyword=玉',
  ])('pages through %s without repeats or gaps', async (query) => {
    const { ids } = await readFeed(`scene=plaza&limit=5&${encodeURI(query)}`);
    expect(new Set(ids).size).toBe(ids.length);
    const expected = (await published()).filter((r) => {
      if (query.includes('anchored')) return r.chainStatus === 'anchored';
      if (query.includes('category')) return r.category === '瓷器';
      if (query.includes('keyword')) return r.name.includes('玉') || r.author.includes('玉');
      return true;
    });
    expect(ids.sort()).toEqual(expected.map((r) => r.publicId).sort());
    expect(ids.length).toBeGreaterThan(0);
  });

  it('keeps the random order of its seed across pages and echoes the seed', async () => {
    const first = await readFeed('sort=random&limit=4');
    expect(new Set(first.seeds).size).toBe(1);
    const again = await readFeed(`sort=random&limit=7&seed=${first.seeds[0]}`);
    expect(again.ids).toEqual(first.ids);
  });

  it('does not repeat a card when a record is published between two pages', async () => {
    let added = false;
    const { ids } = await readFeed('sort=latest&limit=6', undefined, async () => {
      if (added) return;
      added = true;
      const record = (await app.ctx.store.records.of('u_demo')).find(
        (r) => r.publicStatus === 'none' && r.access.mode === 'public',
      )!;
      await app.ctx.store.records.update(record.id, {
        publicStatus: 'published',
        publishedAt: new Date().toISOString(),
      });
    });
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('leaves out excluded ids and the records of an owner the viewer blocked', async () => {
    const viewer = await signIn(app, '13944445555');
    const [first] = await published();
    const excluded = await readFeed(`limit=50&exclude=${first.publicId}`);
    expect(excluded.ids).not.toContain(first.publicId);

    await call(app, 'PUT', '/me/blocked-users/u_guyuezhai', { token: viewer, body: {} });
    const { ids } = await readFeed('limit=50', viewer);
    const plazaIds = new Set((await app.ctx.store.records.of('u_guyuezhai')).map((r) => r.publicId));
    expect(ids.some((id) => plazaIds.has(id))).toBe(false);
    expect(ids.length).toBeGreaterThan(0);
  });

  it('refuses a cursor it did not make', async () => {
    const res = await call(app, 'GET', '/public/artworks?cursor=bm9uc2Vuc2U');
    expect(res.status).toBe(400);
  });
});

describe("visitors' plaza pages", () => {
  it("answers visitors the same page for its lifetime, a signed-in viewer never theirs, nor they the viewer's", async () => {
    let clock = Date.now();
    const own = await testServer({ now: () => clock });
    const viewer = await signIn(own, '13944446666');
    await call(own, 'PUT', '/me/blocked-users/u_guyuezhai', { token: viewer, body: {} });
    const blocked = new Set((await own.ctx.store.records.of('u_guyuezhai')).map((r) => r.publicId));
    const ids = async (query: string, token?: string) =>
      ((await call(own, 'GET', `/public/artworks?${query}`, { token })).body.data as FeedPage).items.map(
        (item) => item.id,
      );
    const showsBlocked = (list: string[]) => list.some((id) => blocked.has(id));

    // The visitor first, then the viewer: the viewer's page leaves the blocked owner out.
    const visitorPage = await ids('sort=latest&limit=50');
    expect(showsBlocked(visitorPage)).toBe(true);
    expect(showsBlocked(await ids('sort=latest&limit=50', viewer))).toBe(false);
    // The viewer first, then a visitor: the visitor's page is not the viewer's.
    expect(showsBlocked(await ids('sort=anchored&limit=50', viewer))).toBe(false);
    expect(showsBlocked(await ids('sort=anchored&limit=50'))).toBe(true);

    // A record taken off display: still on the page kept a moment ago, gone once its lifetime is over.
    const [first] = visitorPage;
    const record = (await own.ctx.store.records.byPublicId(first))!;
    await own.ctx.store.records.update(record.id, { publicStatus: 'none', publishedAt: '' });
    expect(await ids('sort=latest&limit=50')).toEqual(visitorPage);
    clock += PLAZA_PAGE_MS;
    const later = await ids('sort=latest&limit=50');
    expect(later).not.toContain(first);
    expect(later).toEqual(visitorPage.filter((id) => id !== first));
    // A visitor of a fresh random order gets a page of their own.
    const random = await call(own, 'GET', '/public/artworks?sort=random&limit=3');
    const another = await call(own, 'GET', '/public/artworks?sort=random&limit=3');
    expect(random.body.data.seed).not.toBe(another.body.data.seed);
  });
});

describe('public reads', () => {
  it.each<[string, (token: string, record: { qrCode: string; publicId: string }) => Promise<string>]>([
    ['by QR code', async (_t, r) => `/public/qr/${r.qrCode}`],
    ['by public id', async (_t, r) => `/public/collections/${r.publicId}`],
    [
      'through a share',
      async (owner) => {
        const share = await call(app, 'POST', '/shares', {
          token: owner,
          body: { type: 'library', title: '' },
        });
        return `/public/shares/${share.body.data.token}`;
      },
    ],
    [
      'through a share, one record',
      async (owner, r) => {
        const share = await call(app, 'POST', '/shares', {
          token: owner,
          body: { type: 'library', title: '' },
        });
        return `/public/shares/${share.body.data.token}/collections/${r.qrCode}`;
      },
    ],
  ])('shows a viewer nothing of an owner they blocked, read %s', async (_how, url) => {
    const viewer = await signIn(app, '13944445555');
    const owner = await signIn(app, DEMO_PHONES.plaza);
    const [record] = await app.ctx.store.records.of('u_guyuezhai');
    const path = await url(owner, record);
    expect((await call(app, 'GET', path, { token: viewer })).status).toBe(200);
    await call(app, 'PUT', '/me/blocked-users/u_guyuezhai', { token: viewer, body: {} });
    const res = await call(app, 'GET', path, { token: viewer });
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('BLOCKED');
    expect(res.body.data).toBeUndefined();
    expect((await call(app, 'GET', path)).status).toBe(200);
  });

  it('counts a view once per ticket, and hands the owner no ticket', async () => {
    const record = (await published())[0];
    const owner = await signIn(app, record.ownerId === 'u_demo' ? DEMO_PHONES.demo : DEMO_PHONES.plaza);
    const read = await call(app, 'GET', `/public/collections/${record.publicId}`, {
      headers: { 'x-archive-visitor': 'v_visitor_0123456789' },
    });
    const ticket = read.body.data.collection.viewTicket;
    expect(ticket).toEqual(expect.any(String));
    expect(read.body.data.owner).toMatchObject({
      id: record.ownerId,
      nickname: expect.any(String),
      inviteCode: expect.stringMatching(/^[0-9A-F]{10}$/),
      tier: { level: expect.any(Number) },
    });

    const first = await call(app, 'POST', '/public/collection-views', { body: { ticket } });
    const second = await call(app, 'POST', '/public/collection-views', { body: { ticket } });
    expect(first.body.data.viewCount).toBe(record.viewCount + 1);
    expect(second.body.data.viewCount).toBe(first.body.data.viewCount);

    const own = await call(app, 'GET', `/public/collections/${record.publicId}`, { token: owner });
    expect(own.body.data.collection.viewTicket).toBeUndefined();
  });

  it('keeps view tickets in a bounded ring: a read deletes none, and the oldest give way', async () => {
    app.ctx.store.limits.viewTickets = 3;
    const { db } = app.ctx.store;
    await sql`create function no_ticket_delete() returns trigger language plpgsql as $$
      begin raise exception 'a read deleted view tickets'; end $$`.execute(db);
    await sql`create trigger no_ticket_delete before delete on view_tickets
      for each statement execute function no_ticket_delete()`.execute(db);
    const record = (await published())[0];
    const read = async () => {
      const res = await call(app, 'GET', `/public/collections/${record.publicId}`);
      expect(res.status).toBe(200);
      return res.body.data.collection.viewTicket as string;
    };
    const tickets = [];
    for (let i = 0; i < 5; i += 1) tickets.push(await read());
    // Reads at once take a slot each, none waiting on another's rows.
    tickets.push(...(await Promise.all(Array.from({ length: 12 }, read))));
    const count = async () =>
      Number((await sql<{ n: number }>`select count(*) as n from view_tickets`.execute(db)).rows[0].n);
    expect(await count()).toBe(3);
    const report = (ticket: string) => call(app, 'POST', '/public/collection-views', { body: { ticket } });
    expect((await report(tickets[0])).status).toBe(404);
    const kept = await Promise.all(tickets.slice(-12).map(async (t) => (await report(t)).status));
    expect(kept.filter((status) => status === 200)).toHaveLength(3);
    expect(kept.filter((status) => status === 404)).toHaveLength(9);
  });

  it('shows plaza records with detail photos and one with a clip, all of them served', async () => {
    const plaza = await app.ctx.store.records.of('u_guyuezhai');
    const detailed = plaza.filter((r) => r.images.length > 0);
    expect(detailed.length).toBeGreaterThanOrEqual(3);
    for (const record of detailed) {
      expect(record.images.length).toBeGreaterThanOrEqual(2);
      expect(record.images.length).toBeLessThanOrEqual(4);
      expect(record.images).not.toContain(record.image);
      const read = await call(app, 'GET', `/public/collections/${record.publicId}`);
      expect(read.body.data.collection.images).toEqual(record.images);
    }
    const picture = await app.inject({ method: 'GET', url: `${detailed[0].images[0]}?variant=detail` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\//);

    const filmed = plaza.filter((r) => r.videos.length > 0);
    expect(filmed).toHaveLength(1);
    const [video] = filmed[0].videos;
    expect(video.duration).toBeGreaterThan(0);
    const clip = await app.inject({ method: 'GET', url: video.url });
    expect([clip.statusCode, clip.headers['content-type']]).toEqual([200, 'video/mp4']);
  });

  it('hides a record that is not on public display from a read by public id', async () => {
    const hidden = (await app.ctx.store.records.of('u_demo')).find((r) => r.publicStatus === 'none')!;
    expect((await call(app, 'GET', `/public/collections/${hidden.publicId}`)).status).toBe(404);
  });

  it('lets a visitor follow a record but not its owner', async () => {
    const record = (await app.ctx.store.records.of('u_guyuezhai')).find((r) => r.favoriteCount === 0)!;
    const visitor = await signIn(app, '13977778888');
    const owner = await signIn(app, DEMO_PHONES.plaza);
    const put = await call(app, 'PUT', `/collections/${record.id}/favorite`, {
      token: visitor,
      body: { qrCode: record.qrCode },
    });
    expect(put.body.data).toEqual({ favorited: true, favoriteCount: 1, canFavorite: true });
    expect((await call(app, 'GET', '/favorites', { token: visitor })).body.data).toMatchObject({
      total: 1,
      items: [{ collection: { id: record.id } }],
    });

    expect(
      (await call(app, 'GET', `/collections/${record.id}/favorite`, { token: owner })).body.data.canFavorite,
    ).toBe(false);
    expect(
      (await call(app, 'PUT', `/collections/${record.id}/favorite`, { token: owner, body: {} })).status,
    ).toBe(403);
  });

  it('seeds twelve favourites of the demo collector, newest first, in several categories', async () => {
    const demo = await signIn(app, DEMO_PHONES.demo);
    const listed = (await call(app, 'GET', '/favorites', { token: demo })).body.data;
    expect(listed.total).toBe(12);
    const plaza = new Map((await app.ctx.store.records.of('u_guyuezhai')).map((r) => [r.id, r]));
    const ids: string[] = listed.items.map((item: { collection: { id: string } }) => item.collection.id);
    expect(ids.every((id) => plaza.get(id)?.favoriteCount === 1)).toBe(true);
    expect(new Set(ids.map((id) => plaza.get(id)!.category)).size).toBeGreaterThanOrEqual(3);
    const times = listed.items.map((item: { favoritedAt: string }) => item.favoritedAt);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('lists favourites as cards only, and none of an owner the viewer blocked', async () => {
    const viewer = await signIn(app, '13955556666');
    const records = await app.ctx.store.records.of('u_demo');
    const locked = records.find((r) => r.access.mode === 'password')!;
    const grant = (
      await call(app, 'POST', '/public/view-access/unlock', {
        body: { type: 'collection', id: locked.id, password: app.ctx.settings.demoViewPassword },
      })
    ).body.data.token;
    for (const record of [records.find((r) => r.access.mode === 'public')!, locked]) {
      const put = await call(app, 'PUT', `/collections/${record.id}/favorite`, {
        token: viewer,
        body: {},
        headers: { 'x-view-access': grant },
      });
      expect(put.status).toBe(200);
    }
    // Both may be opened with the grant; without it the password record is left out.
    const listed = (
      await call(app, 'GET', '/favorites', { token: viewer, headers: { 'x-view-access': grant } })
    ).body.data;
    expect(listed.total).toBe(2);
    expect((await call(app, 'GET', '/favorites', { token: viewer })).body.data.total).toBe(1);
    for (const item of listed.items) {
      // A password the owner changed since must not leave the whole record readable here.
      expect(Object.keys(item.collection).sort()).toEqual(
        ['artTheme', 'category', 'id', 'image', 'name', 'qrCode', 'visualMark'].sort(),
      );
      expect(item.owner.nickname).toBe('松风阁主');
    }

    await call(app, 'PUT', '/me/blocked-users/u_demo', { token: viewer, body: {} });
    expect((await call(app, 'GET', '/favorites', { token: viewer })).body.data).toEqual({
      items: [],
      total: 0,
    });
  });

  it('answers a repeated report of the same content as a duplicate', async () => {
    const visitor = await signIn(app, '13955550001');
    const record = (await app.ctx.store.records.of('u_guyuezhai'))[0];
    const body = {
      targetType: 'collection',
      targetId: record.id,
      qrCode: record.qrCode,
      shareToken: '',
      reason: 'fraud',
      detail: '',
    };
    expect((await call(app, 'POST', '/reports', { token: visitor, body })).body.data).toEqual({
      duplicate: false,
    });
    expect((await call(app, 'POST', '/reports', { token: visitor, body })).body.data).toEqual({
      duplicate: true,
    });
    expect(
      (await call(app, 'POST', '/reports', { token: visitor, body: { ...body, reason: 'other' } })).status,
    ).toBe(400);
    expect(
      (await call(app, 'GET', '/me/reports?page=1&pageSize=20', { token: visitor })).body.data,
    ).toMatchObject({ total: 1, items: [{ targetTitle: record.name, status: 'pending' }] });
  });

  it.each([
    ['a private record', 'private', false, 404],
    ['a password record without its grant', 'password', false, 404],
    ['a password record with its grant', 'password', true, 200],
  ] as const)(
    'takes a report of %s only from a viewer who may see it',
    async (_case, mode, unlocked, status) => {
      const visitor = await signIn(app, '13955556666');
      const record = (await app.ctx.store.records.of('u_demo')).find((r) => r.access.mode === mode)!;
      const headers: Record<string, string> = {};
      if (unlocked) {
        const grant = await call(app, 'POST', '/public/view-access/unlock', {
          body: { type: 'collection', id: record.id, password: app.ctx.settings.demoViewPassword },
        });
        headers['x-view-access'] = grant.body.data.token;
      }
      const res = await call(app, 'POST', '/reports', {
        token: visitor,
        headers,
        body: {
          targetType: 'collection',
          targetId: record.id,
          qrCode: '',
          shareToken: '',
          reason: 'fraud',
          detail: '',
        },
      });
      expect(res.status).toBe(status);
      // A refused report gives nothing of the record back, its name included.
      const titles = (await call(app, 'GET', '/me/reports', { token: visitor })).body.data.items.map(
        (r: { targetTitle: string }) => r.targetTitle,
      );
      expect(titles).toEqual(status === 200 ? [record.name] : []);
    },
  );

  it('takes a report of a record read through an album share once the album is unlocked', async () => {
    const visitor = await signIn(app, '13955556666');
    const owner = await signIn(app, DEMO_PHONES.demo);
    const album = (await app.ctx.store.albums.of('u_demo')).find((a) => a.access.mode === 'password')!;
    const record = (await app.ctx.store.records.byId(album.collectionIds[0]))!;
    const shareToken = (
      await call(app, 'POST', '/shares', { token: owner, body: { type: 'album', targetId: album.id } })
    ).body.data.token;
    const report = (headers: Record<string, string>) =>
      call(app, 'POST', '/reports', {
        token: visitor,
        headers,
        body: {
          targetType: 'collection',
          targetId: record.id,
          qrCode: '',
          shareToken,
          reason: 'fraud',
          detail: '',
        },
      });
    expect((await report({})).status).toBe(404);
    const grant = await call(app, 'POST', '/public/view-access/unlock', {
      body: { type: 'album', id: album.id, password: app.ctx.settings.demoViewPassword },
    });
    expect((await report({ 'x-view-access': grant.body.data.token })).status).toBe(200);
  });

  it("gives the owner the record's QR asset, whose link is on PUBLIC_URL whatever Host the request names", async () => {
    const own = await testServer({ publicUrl: 'https://archive.example' });
    const token = await signIn(own, DEMO_PHONES.demo);
    const record = (await own.ctx.store.records.of('u_demo'))[0];
    const res = await call(own, 'GET', `/collections/${record.id}/qr`, {
      token,
      headers: { host: 'phishing.example:8080' },
    });
    expect(res.body.data).toEqual({
      code: record.qrCode,
      image: `/api/v1/media/qr-${record.qrCode}`,
      url: `https://archive.example/q/${record.qrCode}`,
    });
    const picture = await own.inject({
      method: 'GET',
      url: `${res.body.data.image}?variant=original`,
      headers: { host: 'phishing.example:8080' },
    });
    const { data, info } = await sharp(picture.rawPayload)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(
      `https://archive.example/q/${record.qrCode}`,
    );
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect(
      (await app.inject({ method: 'GET', url: '/api/v1/media/qr-MCnotacodeofanyrecord' })).statusCode,
    ).toBe(404);
  });

  it('records a site visit with 204 and no body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/public/site-visits',
      headers: { 'x-archive-visitor': 'v_visitor_0123456789' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
  });
});
