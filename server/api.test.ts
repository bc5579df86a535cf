// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PHONES } from './seed';
import { call, databaseText, insertRecords, PNG_1X1, signIn, testServer, upload } from './test-kit';

/**
 * Runs the API's general promises over HTTP: the shape of answers, sessions, closed accounts,
 * input checks, ownership and the owner's list. One seeded server is shared and keeps what earlier
 * tests did to it, so tests compare the state before and after a call instead of relying on fixed
 * totals. Those that disable accounts, change settings or need exact counts start a server of
 * their own. In the shared one, demo owns recordId and other is a signed-in stranger.
 */
let app: FastifyInstance;
let demo: string;
let other: string;
let recordId: string;

beforeAll(async () => {
  app = await testServer();
  demo = await signIn(app, DEMO_PHONES.demo);
  other = await signIn(app, '13911112222');
  const list = await call(app, 'GET', '/collections', { token: demo });
  // Picks a record with no chainStatus, so a forged one sent in an edit would be noticed as a new
  // field.
  recordId = list.body.data.find((r: { chainStatus?: string }) => !r.chainStatus).id;
});

describe('envelope and errors', () => {
  it('answers data in an envelope and refusals as {message, code}', async () => {
    const ok = await call(app, 'GET', '/me', { token: demo });
    expect(ok.status).toBe(200);
    expect(ok.body.data).toMatchObject({ id: 'u_demo', phone: DEMO_PHONES.demo, hasPassword: true });

    // An unknown route and a missing record answer alike, and the exact match allows no further
    // field beside message and code.
    for (const url of ['/no-such-endpoint', '/collections/c_missing']) {
      const refused = await call(app, 'GET', url, { token: demo });
      expect(refused.status).toBe(404);
      expect(refused.body).toEqual({ message: expect.any(String), code: 'NOT_FOUND' });
      expect(refused.body.message).not.toBe('');
    }
  });

  it('accepts a write with an empty JSON body or no body at all', async () => {
    // Goes through inject so that a JSON content type can be sent with nothing behind it.
    // Fastify's default JSON parser refuses an empty body, so the server has to allow for this
    // case itself.
    const res = await app.inject({
      method: 'PUT',
      url: '/api/v1/me/preferences/collection-view-hint',
      headers: { authorization: `Bearer ${demo}`, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).data.collectionViewHintDismissedAt).toMatch(/^\d{4}-/);
  });
});

describe('sessions', () => {
  it.each([
    ['GET', '/me'],
    ['GET', '/collections'],
    ['POST', '/collections'],
    ['GET', '/favorites'],
    ['GET', '/evidences?page=1&pageSize=10'],
  ] as const)('%s %s refuses a missing or unknown token with 401', async (method, url) => {
    for (const token of [undefined, 'not-a-session']) {
      // The POST carries an empty object, which is no valid record. Getting 401 and not 400 shows
      // that the session is checked before the body.
      const res = await call(app, method, url, { token, body: method === 'POST' ? {} : undefined });
      expect(res.status).toBe(401);
      expect(res.body.code).toBe('UNAUTHORIZED');
    }
  });

  it('hands out a fresh unguessable token on every sign-in', async () => {
    // The first two sign-ins use the same phone, so a token reused for an account would make the
    // set smaller than the list.
    const tokens = [
      await signIn(app, '13911113333'),
      await signIn(app, '13911113333'),
      await signIn(app, '13911114444'),
    ];
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(new Set(tokens).size).toBe(tokens.length);
  });

  it('answers ACCOUNT_DISABLED to the disabled demo account and to a session of an account closed later', async () => {
    // A server of its own, because the test changes the captcha setting and closes an account.
    const own = await testServer();
    const login = await call(own, 'POST', '/auth/phone/password-login', {
      body: { phone: DEMO_PHONES.disabled, password: own.ctx.settings.demoPassword, captchaTicket: '' },
    });
    expect(login.status).toBe(400); // no captcha ticket: refused before anything else

    // The settings object is read live, so the same login now gets past the captcha and reaches
    // the account check.
    own.ctx.settings.captchaMode = 'off';
    const refused = await call(own, 'POST', '/auth/phone/password-login', {
      body: { phone: DEMO_PHONES.disabled, password: own.ctx.settings.demoPassword, captchaTicket: '' },
    });
    expect(refused.body.code).toBe('ACCOUNT_DISABLED');

    const token = await signIn(own, '13922223333');
    const user = (await own.ctx.store.users.byPhone('13922223333'))!;
    // The session was opened while the account was still active. The refusal below therefore shows
    // that the account is checked when a session is used, not just at sign-in.
    await own.ctx.store.users.update(user.id, { disabled: true });
    const me = await call(own, 'GET', '/me', { token });
    expect(me.body.code).toBe('ACCOUNT_DISABLED');
  });
});

describe('a disabled account', () => {
  it.each([
    ['GET', '/me', undefined],
    ['PATCH', '/me', { nickname: '改名' }],
    ['POST', '/collections', { name: '新藏品', category: '瓷器', image: '' }],
    ['DELETE', '/collections/RECORD', {}],
    ['POST', '/shares', { type: 'library', title: '我的收藏档案' }],
    ['PUT', '/me/blocked-users/u_demo', {}],
    ['GET', '/inventory/items', undefined],
    ['POST', '/benefits/BENEFIT/claim', {}],
    ['DELETE', '/me/account', { confirmation: '我已知晓风险，确认注销账号。' }],
  ] as const)('is refused at %s %s and changes nothing', async (method, url, body) => {
    const own = await testServer();
    const token = await signIn(own, '13922224444');
    const user = (await own.ctx.store.users.byPhone('13922224444'))!;
    // The record is made while the account still works, so the DELETE row aims at something the
    // user really owns and its refusal can't be a mere missing record.
    const record = (
      await call(own, 'POST', '/collections', {
        token,
        body: {
          name: '旧藏',
          category: '瓷器',
          image: (await upload(own, token, '/uploads', PNG_1X1)).body.data.url,
        },
      })
    ).body.data.id;
    await own.ctx.store.users.update(user.id, { disabled: true });
    // Taken after the account is disabled, since that update changes the database too.
    const before = await databaseText(own);
    const benefit = (await own.ctx.store.content.benefits())[0].id;
    // The table is written before any server exists, so RECORD and BENEFIT are filled in with real
    // ids here.
    const path = url.replace('RECORD', record).replace('BENEFIT', benefit);
    const res = await call(own, method, path, { token, body });
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('ACCOUNT_DISABLED');
    // Comparing the text of the database catches a side effect anywhere, not just in the table the
    // endpoint is about.
    expect(await databaseText(own)).toBe(before);
    expect((await upload(own, token, '/uploads', PNG_1X1)).body.code).toBe('ACCOUNT_DISABLED');
  });

  it("hides a disabled owner's shares, records and unlock", async () => {
    const own = await testServer();
    const demo = await signIn(own, DEMO_PHONES.demo);
    // The share is made while the owner is active; a link already handed out has to stop working
    // as well.
    const share = (await call(own, 'POST', '/shares', { token: demo, body: { type: 'library', title: '' } }))
      .body.data.token;
    const records = await own.ctx.store.records.of('u_demo');
    // The record must be both published and open to view, so that nothing but the disabled owner
    // can explain the 404s.
    const open = records.find((r) => r.publicStatus === 'published' && r.access.mode === 'public')!;
    const locked = records.find((r) => r.access.mode === 'password')!;
    await own.ctx.store.users.update('u_demo', { disabled: true });
    for (const url of [
      `/public/shares/${share}`,
      `/public/qr/${open.qrCode}`,
      `/public/collections/${open.publicId}`,
    ])
      expect((await call(own, 'GET', url)).status).toBe(404);
    // The password sent is the right one, so the answer has to come from the owner's state and not
    // from a failed guess.
    const unlocked = await call(own, 'POST', '/public/view-access/unlock', {
      body: { type: 'collection', id: locked.id, password: own.ctx.settings.demoViewPassword },
    });
    expect(unlocked.status).toBe(404);
    const feed = (await call(own, 'GET', '/public/artworks?limit=50')).body.data.items;
    expect(feed.map((i: { id: string }) => i.id)).not.toContain(open.publicId);
  });
});

describe('validation', () => {
  const long = (n: number) => '字'.repeat(n);

  it.each([
    ['name of the wrong type', { name: 5 }],
    ['empty name', { name: '   ' }],
    ['oversized name', { name: long(161) }],
    ['oversized note', { note: long(1001) }],
    ['images not a list', { images: 'x' }],
    ['too many images', { images: Array.from({ length: 31 }, () => '/api/v1/media/none') }],
    ['a picture from elsewhere', { image: 'https://elsewhere.example/a.png' }],
    ['a picture that was never uploaded', { image: '/api/v1/media/never-uploaded' }],
    ['a video without duration', { videos: [{ url: '/api/v1/media/x', size: 1 }] }],
    ['a body that is a list', [{ name: 'x' }]],
    ['a body that is text', 'name=x'],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const before = await call(app, 'GET', `/collections/${recordId}`, { token: demo });
    const res = await call(app, 'PATCH', `/collections/${recordId}`, { token: demo, body });
    // Bodies that parse but break a rule give 400; a content type the server does not take gives
    // 415, so both count as a refusal.
    expect([400, 415]).toContain(res.status);
    expect(res.body).toEqual({ message: expect.stringMatching(/.+/), code: expect.any(String) });
    // The record is read again because an error answer alone does not prove that nothing was
    // stored.
    const after = await call(app, 'GET', `/collections/${recordId}`, { token: demo });
    expect(after.body.data).toEqual(before.body.data);
  });

  it.each([
    ['no picture', { name: '新藏品', category: '瓷器' }],
    ['no name', { category: '瓷器', image: '' }],
    ['no category', { name: '新藏品' }],
  ])('refuses a new record with %s', async (_case, body) => {
    const count = (await call(app, 'GET', '/collections', { token: demo })).body.data.length;
    const res = await call(app, 'POST', '/collections', { token: demo, body });
    expect(res.status).toBe(400);
    expect((await call(app, 'GET', '/collections', { token: demo })).body.data).toHaveLength(count);
  });

  // Percent signs hide characters from the path until it is decoded: %2E%2E becomes two dots,
  // a%2Fb holds a slash and %00 is a null character. Some of these may be resolved as path
  // segments before routing and match no route, which is why both codes are accepted.
  it.each(['..', '%2E%2E', '.', 'a%2Fb', '%00'])('refuses the path id %s', async (id) => {
    const count = await app.ctx.store.records.countAll();
    const res = await call(app, 'DELETE', `/collections/${id}`, { token: demo, body: {} });
    expect([400, 404]).toContain(res.status);
    expect(res.body.code).toMatch(/INVALID_ID|NOT_FOUND/);
    expect(await app.ctx.store.records.countAll()).toBe(count);
  });

  it('keeps server-owned fields when an edit sends them back', async () => {
    const before = (await call(app, 'GET', `/collections/${recordId}`, { token: demo })).body.data;
    // Sends back the whole record as a client might after editing one field. Fields the server
    // owns are ignored, not refused, so the note is still saved and the call answers 200.
    const res = await call(app, 'PATCH', `/collections/${recordId}`, {
      token: demo,
      body: {
        ...before,
        note: '新的说明',
        chainStatus: 'anchored',
        viewCount: 99999,
        qrCode: 'MCforged',
        publicStatus: 'published',
        evidenceStatus: 'failed',
      },
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      note: '新的说明',
      viewCount: before.viewCount,
      qrCode: before.qrCode,
      publicStatus: before.publicStatus,
    });
    // Compared on its own because the field is absent on this record, and toMatchObject wants a
    // listed key to be present even when its expected value is undefined.
    expect(res.body.data.chainStatus).toBe(before.chainStatus);
  });

  it('keeps server-owned fields out of a new record', async () => {
    const image = (await upload(app, other, '/uploads', PNG_1X1)).body.data.url;
    const res = await call(app, 'POST', '/collections', {
      token: other,
      body: {
        name: '新藏品',
        category: '瓷器',
        image,
        id: recordId,
        ownerId: 'u_demo',
        qrCode: 'MCforgedforgedforged00',
        chainStatus: 'anchored',
        chainHash: 'forged',
        evidenceStatus: 'anchored',
        publicStatus: 'published',
        viewCount: 999,
        favoriteCount: 999,
        access: { mode: 'public' },
      },
    });
    expect(res.status).toBe(200);
    // Checked on the stored entity and not just the answer, so a forged value that the response
    // leaves out would still be found.
    const made = (await app.ctx.store.records.byId(res.body.data.id))!;
    expect(made.id).not.toBe(recordId);
    expect(made.ownerId).not.toBe('u_demo');
    expect(made).toMatchObject({ chainHash: '', evidenceStatus: '', publicStatus: 'none', viewCount: 0 });
    expect(made.chainStatus).toBeUndefined();
    expect(made.qrCode).not.toBe('MCforgedforgedforged00');
    expect(res.body.data.favoriteCount).toBe(0);
  });

  // Some of these would slip through a loose conversion: Number('1e3') is 1000, for example. A
  // repeated parameter arrives as a list, not as one value. The limit of 51 is just above the 50
  // that the public feed accepts elsewhere in these tests.
  it.each([
    ['/public/artworks?limit=abc'],
    ['/public/artworks?limit=51'],
    ['/public/artworks?limit=1&limit=2'],
    ['/public/artworks?sort=oldest'],
    ['/public/artworks?cursor=bm90LWEta2V5'],
    ['/evidences?page=0'],
    ['/me/reports?pageSize=51'],
    ['/me/invitations?page=-1'],
    ['/public/articles?limit=1e3'],
  ])('refuses the query %s with {message, code}', async (url) => {
    const res = await call(app, 'GET', url, { token: demo });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: expect.stringMatching(/.+/), code: expect.any(String) });
  });

  it('creates a record from uploaded pictures, keeping detail photos unique and apart from the main one', async () => {
    const main = (await upload(app, demo, '/uploads', PNG_1X1)).body.data.url;
    const detail = (await upload(app, demo, '/uploads', PNG_1X1)).body.data.url;
    // Of the four detail pictures one is left: the first is kept, the second is the main picture,
    // the third is a repeat, and the fourth names the same picture with a query behind it. The
    // note for 'gone' goes too, because no such picture is in the record.
    const res = await call(app, 'POST', '/collections', {
      token: demo,
      body: {
        name: ' 新藏品 ',
        category: '瓷器',
        image: main,
        images: [detail, main, detail, `${detail}?variant=card`],
        photoNotes: [
          { image: detail, label: '底款' },
          { image: 'gone', label: 'x' },
        ],
      },
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      name: '新藏品',
      image: main,
      images: [detail],
      photoNotes: [{ image: detail, label: '底款' }],
    });
    // The code is 22 characters long, MC and 20 more, and comes from the server since the request
    // sent none.
    expect(res.body.data.qrCode).toMatch(/^MC[A-Za-z0-9_-]{20}$/);
  });
});

describe('ownership', () => {
  // Rows build their request from the media address when the test runs, because the upload and
  // recordId do not exist yet when the table is written.
  type Write = (media: string) => { method: 'POST' | 'PATCH'; url: string; body: object };
  it.each<[string, 'image' | 'video', Write]>([
    [
      'the main picture of a new record',
      'image',
      (media) => ({
        method: 'POST',
        url: '/collections',
        body: { name: '新藏品', category: '瓷器', image: media },
      }),
    ],
    [
      'a detail picture',
      'image',
      (media) => ({ method: 'PATCH', url: `/collections/${recordId}`, body: { images: [media] } }),
    ],
    [
      'a video',
      'video',
      (media) => ({
        method: 'PATCH',
        url: `/collections/${recordId}`,
        body: { videos: [{ url: media, duration: 3 }] },
      }),
    ],
    [
      'an album cover',
      'image',
      (media) => ({
        method: 'POST',
        url: '/albums',
        body: { title: '图录', collectionIds: [recordId], coverImage: media },
      }),
    ],
  ])("refuses another user's upload as %s and changes nothing", async (_what, kind, write) => {
    let media: string = (await upload(app, other, '/uploads', PNG_1X1)).body.data.url;
    if (kind === 'video') {
      // Only members upload videos: the other user's video goes straight into the store.
      const ownerId = (await app.ctx.store.media.byId(media.split('/').pop()!))!.ownerId;
      // Stored as a video of the other user, so that the owner is what gets it refused and not its
      // type. The id is fixed, which works because a single row takes this branch on the shared
      // server.
      await app.ctx.store.media.add({
        id: 'othersVideo01',
        ownerId,
        contentType: 'video/mp4',
        size: 16,
        width: 0,
        height: 0,
        createdAt: new Date().toISOString(),
      });
      media = '/api/v1/media/othersVideo01';
    }
    // Taken after the foreign upload has been stored, so the comparison covers the refused write
    // alone.
    const before = await databaseText(app);
    const { method, url, body } = write(media);
    const res = await call(app, method, url, { token: demo, body });
    expect(res.status).toBe(400);
    // The code matters beside the status: a 400 for some other fault in the body would not show
    // that ownership was checked.
    expect(res.body.code).toBe('INVALID_MEDIA');
    expect(await databaseText(app)).toBe(before);
  });

  it.each([
    ['GET', ''],
    ['PATCH', ''],
    ['DELETE', ''],
    ['POST', '/evidence'],
    ['GET', '/qr'],
    ['GET', '/view-access'],
    ['PUT', '/view-access'],
    ['POST', '/public-request'],
  ] as const)("answers another user's %s %s as a missing record", async (method, suffix) => {
    // One body serves all the writes: mode suits the access setting and name suits an edit, so the
    // PATCH row would rename the record if it got through.
    const res = await call(app, method, `/collections/${recordId}${suffix}`, {
      token: other,
      body: method === 'GET' ? undefined : { mode: 'public', name: 'taken' },
    });
    // It is 404 and not 403, so a stranger can't learn from the answer that the id exists.
    expect(res.status).toBe(404);
    expect((await app.ctx.store.records.byId(recordId))?.name).not.toBe('taken');
  });
});

describe('the own list', () => {
  const LIST_FIELDS = [
    'id',
    'name',
    'author',
    'category',
    'chainStatus',
    'publicStatus',
    'createdAt',
    'image',
    'artTheme',
    'visualMark',
  ];

  it('answers the fields the library pages read, newest first, as the full record has them', async () => {
    // Begins without seed data, so the list holds exactly the six records inserted below.
    const own = await testServer({ seed: false });
    const token = await signIn(own, '13955550001');
    const user = (await own.ctx.store.users.byPhone('13955550001'))!;
    const same = new Date(Date.now() - 5000).toISOString();
    // The index runs from 0 to 5. Records 0 and 3 are anchored, 4 is published but private, and 4
    // and 5 share one moment. The quotes and the backslash in the names check that text survives
    // being turned into JSON.
    await insertRecords(own, user.id, 6, (i) => ({
      name: `藏品 "${i}" \\ 青花`,
      author: i % 2 ? '佚名' : '',
      category: ['瓷器', '书画', '玉器'][i % 3],
      image: i % 2 ? `/api/v1/media/pic${i}` : '',
      ...(i % 3 === 0 ? { chainStatus: 'anchored' as const } : {}),
      ...(i === 4 ? { publicStatus: 'published' as const, access: { mode: 'private', version: 1 } } : {}),
      // Two records of one moment come in the order of their ids.
      ...(i >= 4 ? { createdAt: same } : {}),
    }));
    const list = (await call(own, 'GET', '/collections', { token })).body.data as Record<string, unknown>[];

    const full = await Promise.all(
      list.map(async (r) => (await call(own, 'GET', `/collections/${r.id}`, { token })).body.data),
    );
    // The order is worked out here from the full records: newest first, then the smaller id. ISO
    // timestamps of one format sort correctly as plain text.
    const expected = [...full].sort(
      (a, b) => b.createdAt.localeCompare(a.createdAt) || (a.id < b.id ? -1 : 1),
    );
    expect(list.map((r) => r.id)).toEqual(expected.map((r) => r.id));
    for (const [i, item] of list.entries()) {
      // A field that the full record lacks is left out of the expectation too, so the list must
      // not make up an empty value for it.
      const picked = Object.fromEntries(LIST_FIELDS.filter((f) => f in full[i]).map((f) => [f, full[i][f]]));
      // An exact match, so the list may not send more than these fields either.
      expect(item).toEqual(picked);
    }
    expect(list.filter((r) => r.chainStatus === 'anchored')).toHaveLength(2);
    // The four others, 1, 2, 4 and 5, must lack the key altogether instead of carrying it as null.
    expect(list.filter((r) => !('chainStatus' in r))).toHaveLength(4);
    // The owner's own state is there, whatever the record shows to others.
    expect(list.find((r) => r.publicStatus === 'published')).toBeDefined();
    // A new account gets an empty list in the usual envelope, which also shows that the six
    // records stay with their owner.
    expect(
      (await call(own, 'GET', '/collections', { token: await signIn(own, '13955550002') })).body,
    ).toEqual({
      data: [],
    });
  });
});
