/*
 * Checks what the API service objects send and what they make of the replies, with HTTP, storage
 * and navigation replaced by fakes. A test sets a reply with `answer`, calls a member and then
 * inspects `sent`, the list of requests the fake recorded. The large table drives the same calls
 * twice, signed in and signed out, to pin method, path, body and headers; the later groups pin
 * defaults, id checks, queries, uploads, links, grants and idempotency keys. `sent`, the stored
 * session and the grants are shared by the whole run and reset before a test, so a test must store
 * its session and set its reply before it calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, resetHttp, sent } from '@/testing/http-fake';
import { resetStorage } from '@/testing/storage-fake';
import { TIER_OF_0 } from '@/testing/tiers';
import { storeSession, viewAccessGrants } from '../session';
import {
  albumsApi,
  announcementsApi,
  authApi,
  benefitsApi,
  collectionsApi,
  inventoryApi,
  invitationsApi,
  meApi,
  publicApi,
  safetyApi,
  statsApi,
  viewAccessApi,
} from './index';

// Vitest hoists `vi.mock` above the imports, so the services already load with the fake in place.
// The factory imports the same module that supplies `answer` and `sent` above; both sides
// therefore share one request list, and a factory with its own copy would leave `sent` empty here.
vi.mock('@/platform/http', () => import('@/testing/http-fake'));
vi.mock('@/platform/storage', () => import('@/testing/storage-fake'));
// `push` resolves with an empty object, so code that navigates and awaits the result carries on
// without a real page stack.
vi.mock('@/platform/navigation', () => ({ push: vi.fn(async () => ({})) }));
vi.mock('../invitation', () => import('@/testing/sign-in-quiet'));
vi.mock('../create-drafts', () => import('@/testing/sign-in-quiet'));

// Several tests compare `sent` by exact length or by index, and the unlock tests compare the
// complete list of grant keys. A request, session or grant left over from an earlier test would
// shift those results, so all three stores are emptied first.
beforeEach(() => {
  resetStorage();
  resetHttp();
  viewAccessGrants.clear();
});

/**
 * Both codes consist of letters and digits, so they appear in a path exactly as written here;
 * percent-encoding is exercised by other rows, with ids that contain spaces, slashes or a question
 * mark.
 */
const MC = 'MC0123456789abcdefGHIJ';
const MM = 'MM0123456789abcdefGHIJKLMN';

/** session: token required and sent; public: none; viewer: sent when stored; +v: visitor header. */
type Mode = 'session' | 'public' | 'viewer' | 'viewer+v';
/**
 * In order: label, call, method, path, body, mode. The call is wrapped in a function so that the
 * request starts inside the test, after the session has been stored or left out, and not while the
 * table is built. A GET row states `undefined` as its body, while a write without payload states
 * `{}`; the comparison tells the two apart, so a new row must choose the right one.
 */
type Row = [string, () => Promise<unknown>, string, string, unknown, Mode];

/**
 * The report row uses this one object both as the argument and as the expected body, which states
 * that the fields go out under the same names and with the same values.
 */
const report = {
  targetType: 'collection',
  targetId: 'c1',
  qrCode: MC,
  shareToken: '',
  reason: 'fraud',
  detail: '',
};

/**
 * Beyond plain routes, some rows pin a conversion. The id 'c 1/2' becomes `c%201%2F2`, so a slash
 * in an id cannot add a path segment. `kind: null` leaves the evidence query. The real name loses
 * its outer spaces and the final x of the id number becomes X. `albumsApi.create` is given an
 * extra `id` and must not send it. A `viewAccessApi` type of 'other' takes the `/collections`
 * path, as anything but an album is expected to.
 */
const rows: Row[] = [
  ['authApi.capabilities', () => authApi.capabilities(), 'GET', '/auth/capabilities', undefined, 'public'],
  [
    'authApi.requestPhoneCode',
    () => authApi.requestPhoneCode('13800000000'),
    'POST',
    '/auth/phone/code',
    { phone: '13800000000', captchaTicket: '' },
    'public',
  ],
  [
    'authApi.captchaChallenge',
    () => authApi.captchaChallenge(),
    'GET',
    '/auth/captcha/challenge',
    undefined,
    'public',
  ],
  [
    'authApi.captchaVerify',
    () => authApi.captchaVerify('ch'),
    'POST',
    '/auth/captcha/verify',
    { challenge: 'ch' },
    'public',
  ],
  [
    'authApi.setPhonePassword',
    () => authApi.setPhonePassword('newpass1'),
    'POST',
    '/me/password',
    { newPassword: 'newpass1', currentPassword: '' },
    'session',
  ],
  ['meApi.preferences', () => meApi.preferences(), 'GET', '/me/preferences', undefined, 'session'],
  [
    'meApi.dismissCollectionViewHint',
    () => meApi.dismissCollectionViewHint(),
    'PUT',
    '/me/preferences/collection-view-hint',
    {},
    'session',
  ],
  ['meApi.detail', () => meApi.detail(), 'GET', '/me', undefined, 'session'],
  ['meApi.update', () => meApi.update({ nickname: '新名' }), 'PATCH', '/me', { nickname: '新名' }, 'session'],
  [
    'meApi.evidences',
    () => meApi.evidences({ page: 2, pageSize: 10, status: '', kind: null }),
    'GET',
    '/evidences?page=2&pageSize=10',
    undefined,
    'session',
  ],
  [
    'meApi.evidences encoded',
    () => meApi.evidences({ 'a b': 'x&y' }),
    'GET',
    '/evidences?a%20b=x%26y',
    undefined,
    'session',
  ],
  ['meApi.evidences empty', () => meApi.evidences(), 'GET', '/evidences', undefined, 'session'],
  [
    'meApi.submitRealName',
    () => meApi.submitRealName({ realName: ' 张三 ', idcard: '11010519491231002x' }),
    'POST',
    '/me/real-name',
    { realName: '张三', idcard: '11010519491231002X' },
    'session',
  ],
  ['meApi.chainAddress', () => meApi.chainAddress(), 'GET', '/me/chain-address', undefined, 'session'],
  ['meApi.ensureChainAddress', () => meApi.ensureChainAddress(), 'POST', '/me/chain-address', {}, 'session'],
  [
    'meApi.ensureChainAddress idcard',
    () => meApi.ensureChainAddress({ idcard: 'x1' }),
    'POST',
    '/me/chain-address',
    { idcard: 'x1' },
    'session',
  ],
  ['statsApi.stats', () => statsApi.stats(), 'GET', '/me/stats', undefined, 'session'],
  [
    'invitationsApi.info',
    () => invitationsApi.info('ABCDEF1234'),
    'GET',
    '/public/invitations/ABCDEF1234',
    undefined,
    'public',
  ],
  [
    'invitationsApi.mine',
    () => invitationsApi.mine(),
    'GET',
    '/me/invitations?page=1&pageSize=20',
    undefined,
    'session',
  ],
  [
    'invitationsApi.mine 3',
    () => invitationsApi.mine(3),
    'GET',
    '/me/invitations?page=3&pageSize=20',
    undefined,
    'session',
  ],
  ['safetyApi.report', () => safetyApi.report(report), 'POST', '/reports', report, 'session'],
  ['safetyApi.block', () => safetyApi.block('u/1'), 'PUT', '/me/blocked-users/u%2F1', {}, 'session'],
  ['safetyApi.unblock', () => safetyApi.unblock('u1'), 'DELETE', '/me/blocked-users/u1', {}, 'session'],
  ['safetyApi.blocks', () => safetyApi.blocks(), 'GET', '/me/blocked-users', undefined, 'session'],
  [
    'safetyApi.reports',
    () => safetyApi.reports(2),
    'GET',
    '/me/reports?page=2&pageSize=20',
    undefined,
    'session',
  ],
  ['collectionsApi.list', () => collectionsApi.list(), 'GET', '/collections', undefined, 'session'],
  [
    'collectionsApi.detail',
    () => collectionsApi.detail('c 1/2'),
    'GET',
    '/collections/c%201%2F2',
    undefined,
    'session',
  ],
  [
    'collectionsApi.create',
    () => collectionsApi.create({ name: '瓷瓶' }),
    'POST',
    '/collections',
    { name: '瓷瓶' },
    'session',
  ],
  [
    'collectionsApi.update',
    () => collectionsApi.update('c1', { name: '瓷瓶' }),
    'PATCH',
    '/collections/c1',
    { name: '瓷瓶' },
    'session',
  ],
  ['collectionsApi.remove', () => collectionsApi.remove('c1'), 'DELETE', '/collections/c1', {}, 'session'],
  [
    'collectionsApi.evidence',
    () => collectionsApi.evidence('c1'),
    'POST',
    '/collections/c1/evidence',
    {},
    'session',
  ],
  [
    'collectionsApi.createShare',
    () => collectionsApi.createShare('c1'),
    'POST',
    '/shares',
    { type: 'collection', targetId: 'c1' },
    'session',
  ],
  [
    'collectionsApi.createLibraryShare',
    () => collectionsApi.createLibraryShare(),
    'POST',
    '/shares',
    { type: 'library', title: '我的收藏档案' },
    'session',
  ],
  [
    'collectionsApi.publicShare',
    () => collectionsApi.publicShare('t?k'),
    'GET',
    '/public/shares/t%3Fk',
    undefined,
    'viewer+v',
  ],
  [
    'collectionsApi.publicSharedCollection',
    () => collectionsApi.publicSharedCollection('tk', MC),
    'GET',
    `/public/shares/tk/collections/${MC}`,
    undefined,
    'viewer+v',
  ],
  [
    'collectionsApi.publicCollection',
    () => collectionsApi.publicCollection('p1'),
    'GET',
    '/public/collections/p1',
    undefined,
    'viewer+v',
  ],
  ['collectionsApi.qr', () => collectionsApi.qr('c1'), 'GET', '/collections/c1/qr', undefined, 'session'],
  [
    'collectionsApi.publicQr',
    () => collectionsApi.publicQr(MC),
    'GET',
    `/public/qr/${MC}`,
    undefined,
    'viewer+v',
  ],
  [
    'collectionsApi.favoriteState',
    () => collectionsApi.favoriteState('c1'),
    'GET',
    '/collections/c1/favorite',
    undefined,
    'session',
  ],
  [
    'collectionsApi.favorite',
    () => collectionsApi.favorite('c1'),
    'PUT',
    '/collections/c1/favorite',
    { qrCode: '' },
    'session',
  ],
  [
    'collectionsApi.favorite code',
    () => collectionsApi.favorite('c1', MC),
    'PUT',
    '/collections/c1/favorite',
    { qrCode: MC },
    'session',
  ],
  [
    'collectionsApi.unfavorite',
    () => collectionsApi.unfavorite('c1'),
    'DELETE',
    '/collections/c1/favorite',
    {},
    'session',
  ],
  ['collectionsApi.favorites', () => collectionsApi.favorites(), 'GET', '/favorites', undefined, 'session'],
  [
    'collectionsApi.requestPublic',
    () => collectionsApi.requestPublic('c1'),
    'POST',
    '/collections/c1/public-request',
    {},
    'session',
  ],
  [
    'collectionsApi.cancelPublic',
    () => collectionsApi.cancelPublic('c1'),
    'DELETE',
    '/collections/c1/public-request',
    {},
    'session',
  ],
  ['publicApi.settings', () => publicApi.settings(), 'GET', '/public/settings', undefined, 'public'],
  ['publicApi.artworks', () => publicApi.artworks(), 'GET', '/public/artworks', undefined, 'viewer'],
  ['publicApi.articles', () => publicApi.articles(), 'GET', '/public/articles?limit=6', undefined, 'public'],
  [
    'publicApi.articles 20',
    () => publicApi.articles(20),
    'GET',
    '/public/articles?limit=20',
    undefined,
    'public',
  ],
  [
    'publicApi.article',
    () => publicApi.article('art_collection_photo'),
    'GET',
    '/public/articles/art_collection_photo',
    undefined,
    'public',
  ],
  ['publicApi.summary', () => publicApi.summary(), 'GET', '/public/home-summary', undefined, 'public'],
  ['announcementsApi.list', () => announcementsApi.list(), 'GET', '/announcements', undefined, 'session'],
  [
    'announcementsApi.markRead',
    () => announcementsApi.markRead('n1'),
    'POST',
    '/announcements/n1/read',
    {},
    'session',
  ],
  ['benefitsApi.summary', () => benefitsApi.summary(), 'GET', '/benefits/summary', undefined, 'session'],
  ['benefitsApi.list', () => benefitsApi.list(), 'GET', '/benefits', undefined, 'session'],
  ['benefitsApi.claim', () => benefitsApi.claim('b1'), 'POST', '/benefits/b1/claim', {}, 'session'],
  ['albumsApi.list', () => albumsApi.list(), 'GET', '/albums', undefined, 'session'],
  ['albumsApi.detail', () => albumsApi.detail('a1'), 'GET', '/albums/a1', undefined, 'session'],
  [
    'albumsApi.create',
    () =>
      albumsApi.create({
        title: 't',
        description: 'd',
        coverImage: '',
        collectionIds: ['c2', 'c1'],
        id: 'x',
      } as never),
    'POST',
    '/albums',
    { title: 't', description: 'd', coverImage: '', collectionIds: ['c2', 'c1'] },
    'session',
  ],
  [
    'albumsApi.update',
    () => albumsApi.update('a1', { title: 't', description: '', coverImage: 'u', collectionIds: [] }),
    'PATCH',
    '/albums/a1',
    { title: 't', description: '', coverImage: 'u', collectionIds: [] },
    'session',
  ],
  ['albumsApi.remove', () => albumsApi.remove('a1'), 'DELETE', '/albums/a1', {}, 'session'],
  [
    'albumsApi.createShare',
    () => albumsApi.createShare('a1'),
    'POST',
    '/shares',
    { type: 'album', targetId: 'a1' },
    'session',
  ],
  ['albumsApi.qr', () => albumsApi.qr('a1'), 'GET', '/albums/a1/qr', undefined, 'session'],
  [
    'albumsApi.publicQr',
    () => albumsApi.publicQr('MA0123456789abcdefGHIJ'),
    'GET',
    '/public/qr/MA0123456789abcdefGHIJ',
    undefined,
    'viewer',
  ],
  ['inventoryApi.items', () => inventoryApi.items(), 'GET', '/inventory/items', undefined, 'session'],
  [
    'inventoryApi.setLocation',
    () => inventoryApi.setLocation('c1', '架A'),
    'PATCH',
    '/inventory/items/c1/location',
    { location: '架A' },
    'session',
  ],
  [
    'inventoryApi.createLabels',
    () => inventoryApi.createLabels(['c1', 'c2']),
    'POST',
    '/inventory/labels',
    { collectionIds: ['c1', 'c2'] },
    'session',
  ],
  [
    'inventoryApi.sessions',
    () => inventoryApi.sessions(),
    'GET',
    '/inventory/sessions',
    undefined,
    'session',
  ],
  [
    'inventoryApi.startSession',
    () => inventoryApi.startSession(['c1'], '春季盘点'),
    'POST',
    '/inventory/sessions',
    { collectionIds: ['c1'], title: '春季盘点' },
    'session',
  ],
  [
    'inventoryApi.session',
    () => inventoryApi.session('s1'),
    'GET',
    '/inventory/sessions/s1',
    undefined,
    'session',
  ],
  [
    'inventoryApi.confirm',
    () => inventoryApi.confirm('s1', MM, ''),
    'POST',
    '/inventory/sessions/s1/confirm',
    { code: MM, location: '', confirmed: true },
    'session',
  ],
  [
    'inventoryApi.finish',
    () => inventoryApi.finish('s1'),
    'POST',
    '/inventory/sessions/s1/finish',
    {},
    'session',
  ],
  [
    'viewAccessApi.get',
    () => viewAccessApi.get('collection', 'c1'),
    'GET',
    '/collections/c1/view-access',
    undefined,
    'session',
  ],
  [
    'viewAccessApi.get album',
    () => viewAccessApi.get('album', 'a 1'),
    'GET',
    '/albums/a%201/view-access',
    undefined,
    'session',
  ],
  [
    'viewAccessApi.save',
    () => viewAccessApi.save('album', 'a1', { mode: 'password', password: '123456' }),
    'PUT',
    '/albums/a1/view-access',
    { mode: 'password', password: '123456' },
    'session',
  ],
  [
    'viewAccessApi.save keeping the password',
    () => viewAccessApi.save('other', 'c1', { mode: 'password', password: '' }),
    'PUT',
    '/collections/c1/view-access',
    { mode: 'password' },
    'session',
  ],
  [
    'viewAccessApi.unlock',
    () => viewAccessApi.unlock({ type: 'album', id: 'a1' }, '246810'),
    'POST',
    '/public/view-access/unlock',
    { type: 'album', id: 'a1', password: '246810' },
    'public',
  ],
];

describe('requests of the API members', () => {
  // Runs a row with a stored token. The row is about the request, so a rejection that comes from
  // reading the fake's reply is swallowed; a call that sends nothing still fails on the length
  // check.
  it.each(rows)('%s signed in', async (_label, call, method, path, body, mode) => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    await call().catch(() => undefined);
    // Exactly one request also rules out hidden extra calls, such as a silent retry or a follow-up
    // read.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, path });
    // The body is compared apart from method and path because `toMatchObject` would accept extra
    // fields. `toEqual` rejects them, which is what catches the stray album `id`, though it treats
    // a field set to undefined as absent.
    expect(sent[0].data).toEqual(body);
    // A public member must leave the token out even though one is stored; the session and both
    // viewer modes send it.
    expect(sent[0].headers.Authorization).toBe(mode === 'public' ? undefined : 'Bearer tokA');
    // Tests presence in both directions: the header has to be there for 'viewer+v' and missing for
    // the other modes. Its format is checked in the `recordView` group.
    expect('x-archive-visitor' in sent[0].headers).toBe(mode === 'viewer+v');
  });

  // The same rows with no session stored, since the reset before the test has cleared it. The
  // unused tuple members keep their places because `it.each` spreads a row by position.
  it.each(rows)('%s signed out', async (_label, call, _method, _path, _body, mode) => {
    // Turns either ending into a value: null when the call resolves, the error's `code` when it
    // rejects. A failed call then reaches the assertions below instead of ending the test.
    const outcome = await call().then(
      () => null,
      (error: { code?: string }) => error.code,
    );
    // A member that needs a session has to refuse locally: the caller gets UNAUTHORIZED and
    // nothing goes out. Checking the code alone would not be enough, because a server's refusal
    // could carry the same one.
    if (mode === 'session') {
      expect(outcome).toBe('UNAUTHORIZED');
      expect(sent).toHaveLength(0);
    } else {
      // Public and viewer members still send their request without a session, just with no
      // Authorization. The outcome is left unchecked here, as it depends on the fake's reply.
      expect(sent).toHaveLength(1);
      expect(sent[0].headers.Authorization).toBeUndefined();
    }
  });
});

// Pins what a page receives when the reply holds no data. The third tuple member is the expected
// result, and null there marks a member without a default, whose page has to handle null itself.
// The objects are complete because they are compared with `toEqual`, so a field added to a default
// has to be added here too.
describe('answers without data', () => {
  const everyWayIn = { phone: true, phoneConfigured: true, phonePassword: true, email: true };
  const defaults: [string, () => Promise<unknown>, unknown][] = [
    ['authApi.capabilities', () => authApi.capabilities(), everyWayIn],
    [
      'meApi.evidences',
      () => meApi.evidences(),
      { data: [], meta: { hasMore: false, anchoredCount: null, pendingCount: null } },
    ],
    [
      'statsApi.stats',
      () => statsApi.stats(),
      {
        totals: { collections: 0, anchored: 0, pending: 0, published: 0, evidenceCredits: 0, categories: 0 },
        timeline: { startedAt: '', days: 0, months: 0, avgPerMonth: 0, perYear: [] },
        categories: [],
        // no tier from the server: the one of 0 records
        collectorTier: TIER_OF_0,
        tierLadder: [],
        registeredAt: '',
      },
    ],
    ['safetyApi.blocks', () => safetyApi.blocks(), []],
    ['collectionsApi.list', () => collectionsApi.list(), []],
    ['collectionsApi.favorites', () => collectionsApi.favorites(), { items: [], total: 0 }],
    [
      'publicApi.settings',
      () => publicApi.settings(),
      { inventoryEnabled: false, marketObservationEnabled: false },
    ],
    [
      'publicApi.artworks',
      () => publicApi.artworks(),
      { items: [], nextCursor: '', hasMore: false, seed: '' },
    ],
    ['publicApi.articles', () => publicApi.articles(), []],
    [
      'publicApi.summary',
      () => publicApi.summary(),
      { archiveCount: 0, homeHeroImage: '', marketObservationEnabled: false },
    ],
    ['announcementsApi.list', () => announcementsApi.list(), { items: [], unreadCount: 0 }],
    ['benefitsApi.summary', () => benefitsApi.summary(), { claimableCount: 0, preview: [] }],
    [
      'benefitsApi.list',
      () => benefitsApi.list(),
      { items: [], claimableCount: 0, account: { collectionRemaining: 0, evidenceCredits: 0 } },
    ],
    ['albumsApi.list', () => albumsApi.list(), []],
    ['invitationsApi.mine (no default)', () => invitationsApi.mine(), null],
    ['inventoryApi.items (no default)', () => inventoryApi.items(), null],
    ['publicApi.article (no default)', () => publicApi.article('a1'), null],
  ];

  // The session is needed because several of these members refuse before sending when there is
  // none, and the test would then see a rejection and not the default.
  it.each(defaults)('%s resolves with its default', async (_label, call, expected) => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    // "otherwise false" data counts as missing only where a default is stated
    const bodies = expected === null ? [{}, { data: null }, ''] : [{}, { data: null }, { data: 0 }, ''];
    // Tries the shapes of a missing answer one after another: three for the rows that expect null,
    // four for the rest. The reply is replaced and the call made afresh in each round, so a
    // default that one round had altered in place would show up in the next.
    for (const body of bodies) {
      answer(() => ({ status: 200, body }));
      await expect(call()).resolves.toEqual(expected);
    }
  });

  // One `answer` call serves both requests below, so the same body is read once as a record list
  // and once as an evidence page.
  it('reads data when present', async () => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    answer(() => ({
      status: 200,
      body: { data: [{ id: 'c1' }], meta: { hasMore: true, anchoredCount: 0 } },
    }));
    // The reader fills in what the wire leaves out: the item has just an id, yet it arrives with a
    // `name` as well.
    await expect(collectionsApi.list()).resolves.toEqual([expect.objectContaining({ id: 'c1', name: '' })]);
    // `anchoredCount` of 0 must stay 0, while the missing `pendingCount` becomes null. A
    // truthiness check in the reader would merge "none" and "not told".
    await expect(meApi.evidences({ page: 1 })).resolves.toMatchObject({
      data: [{ id: 'c1', status: '' }],
      meta: { hasMore: true, anchoredCount: 0, pendingCount: null },
    });
  });
});

describe('ids in paths', () => {
  // '.' and '..' are listed because `encodeURIComponent` leaves dots alone and URL resolution
  // treats such segments as steps: `/collections/..` would address the parent path. Null and
  // undefined would otherwise be written into the path as the words "null" and "undefined".
  it.each(['', '.', '..', null, undefined])('an id of %j sends nothing', async (id) => {
    // With a session in place, the rejection of `detail` can be traced to the id; signed out, the
    // member would refuse with UNAUTHORIZED in any case.
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    // `rejects` needs a promise, so the id check must surface as a rejection; a synchronous throw
    // would escape this assertion and also a page's `.catch`.
    await expect(collectionsApi.detail(id as string)).rejects.toMatchObject({
      message: '',
      code: 'INVALID_ID',
    });
    await expect(collectionsApi.publicShare(id as string)).rejects.toMatchObject({ code: 'INVALID_ID' });
    // Covers both calls above, the member that needs a session and the one that visitors use.
    expect(sent).toHaveLength(0);
  });

  // Three dots have no special meaning in a URL, so the id is accepted and its dots reach the path
  // unescaped. Only the exact segments '.' and '..' are refused, not ids that contain dots.
  it('encodes dots that are only part of an id', async () => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    await albumsApi.detail('...').catch(() => undefined);
    expect(sent[0].path).toBe('/albums/...');
  });
});

// The expected strings fix the parameter order as scene, sort, limit, cursor, seed, keyword,
// category, exclude, whatever the order in the argument: the long case starts with `exclude` and
// still ends with it. An `exclude` list is joined with commas and then encoded, so ['a', 'b']
// gives `a%2Cb`, and a ready-made 'x,y' gives the same form. An empty list or null drops the
// parameter, but `limit: 0` is kept as a real value.
describe('publicApi.artworks query', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ scene: 'home', sort: 'latest', limit: 8 }, '?scene=home&sort=latest&limit=8'],
    [{ exclude: ['a', 'b'] }, '?exclude=a%2Cb'],
    [{ exclude: [] }, ''],
    [{ exclude: null, keyword: '' }, ''],
    [{ exclude: 'x,y' }, '?exclude=x%2Cy'],
    [{ limit: 0 }, '?limit=0'],
    [
      {
        exclude: ['a'],
        category: '书 画',
        keyword: '瓶&罐',
        seed: 's1',
        cursor: 'c/2',
        limit: 12,
        sort: 'random',
        scene: 'plaza',
      },
      '?scene=plaza&sort=random&limit=12&cursor=c%2F2&seed=s1&keyword=%E7%93%B6%26%E7%BD%90&category=%E4%B9%A6%20%E7%94%BB&exclude=a',
    ],
    [{}, ''],
  ])('%j requests /public/artworks%s', async (query, expected) => {
    // There is no `.catch` here, so the call also has to resolve with the fake's standard reply.
    // No session is stored, as this member works for visitors.
    await publicApi.artworks(query);
    expect(sent[0].path).toBe(`/public/artworks${expected}`);
  });
});

// Counting a view works for visitors and members alike: the visitor header goes out in both cases,
// and the token is added when there is one.
describe('recordView', () => {
  it.each([
    ['signed out', false, undefined],
    ['signed in', true, 'Bearer tokA'],
  ])('%s sends the visitor and Authorization %s', async (_label, signedIn, authorization) => {
    if (signedIn) storeSession({ token: 'tokA', user: { id: 'u1' } });
    answer(() => ({ status: 200, body: { data: { viewCount: 8 } } }));
    await expect(collectionsApi.recordView('vt1')).resolves.toEqual({ viewCount: 8 });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: '/public/collection-views',
      data: { ticket: 'vt1' },
    });
    expect(sent[0].headers.Authorization).toBe(authorization);
    // The id is generated, so its form is checked and not its value: 16 to 80 characters from
    // letters, digits, underscore and hyphen, which need no escaping in a header.
    expect(sent[0].headers['x-archive-visitor']).toMatch(/^[A-Za-z0-9_-]{16,80}$/);
  });

  // Recording a view is a background call, so a 401 is passed to the caller while the stored
  // session survives. Ending the session here would sign a reader out merely for opening a record.
  it('never signs out on a 401', async () => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    answer(() => ({ status: 401, body: {} }));
    await expect(collectionsApi.recordView('vt1')).rejects.toMatchObject({ status: 401 });
    expect(authApi.hasSession()).toBe(true);
  });
});

describe('publicQr of albums and of records', () => {
  // Wire shapes of the two answers one QR route can give. An album share has `share` and the bare
  // album as `content`; a record answer has `collection`, `owner` and `qr` but no `share`. The
  // tests below rely on that difference.
  const album = { share: { type: 'album', token: 'tk' }, content: { id: 'a1' } };
  const item = { collection: { id: 'c1' }, owner: {}, qr: { code: MC } };

  // A null third member means the call should succeed. A 200 reply that holds something other than
  // an album share is turned into a local error with a fixed message and no status, because HTTP
  // itself did not fail. A real 404 keeps the server's own message and status.
  it.each<[string, { status: number; body: unknown }, Record<string, unknown> | null]>([
    ['an album share', { status: 200, body: { data: album } }, null],
    [
      'a record answer',
      { status: 200, body: { data: item } },
      { message: '该图录已失效', code: '', status: undefined },
    ],
    [
      'a share of one record',
      { status: 200, body: { data: { share: { type: 'collection' } } } },
      { message: '该图录已失效' },
    ],
    ['no data', { status: 200, body: {} }, { message: '该图录已失效' }],
    ['a 404', { status: 404, body: { message: '二维码不存在' } }, { message: '二维码不存在', status: 404 }],
  ])('albumsApi.publicQr of %s', async (_label, reply, error) => {
    answer(() => reply);
    const call = albumsApi.publicQr('MA0123456789abcdefGHIJ');
    // The promise gets its handler in the same turn it was created, so an expected rejection is
    // not reported as unhandled. On success the bare wire content comes back wrapped: `{ id: 'a1'
    // }` becomes `{ type: 'album', album: { id: 'a1' } }`.
    if (error) await expect(call).rejects.toMatchObject(error);
    else
      await expect(call).resolves.toMatchObject({
        share: { type: 'album', token: 'tk' },
        content: { type: 'album', album: { id: 'a1' } },
      });
  });

  // Here both answers are valid, and `kind` tells the caller which one arrived. The second
  // `answer` replaces the first reply, so one test walks through both branches.
  it('collectionsApi.publicQr tells a record answer from an album share', async () => {
    answer(() => ({ status: 200, body: { data: item } }));
    await expect(collectionsApi.publicQr(MC)).resolves.toMatchObject({
      kind: 'record',
      collection: { id: 'c1' },
      qr: { code: MC },
    });
    answer(() => ({ status: 200, body: { data: album } }));
    await expect(collectionsApi.publicQr('MA0123456789abcdefGHIJ')).resolves.toMatchObject({
      kind: 'share',
      content: { type: 'album', album: { id: 'a1' } },
    });
  });
});

describe('uploads of records', () => {
  // The timeouts belong to the contract: a video gets 600000, ten times the 60000 of an image.
  // Image and video also have their own failure texts, so a user can tell which upload failed.
  it.each([
    ['uploadImage', () => collectionsApi.uploadImage('blob:p'), '/uploads', '图片上传失败', 60000],
    [
      'uploadVideo',
      () => collectionsApi.uploadVideo('blob:v', () => undefined),
      '/videos',
      '视频上传失败',
      600000,
    ],
  ])('%s posts to its path with its failure text', async (_label, call, path, failText, timeout) => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    // The reply body is plain text and carries no `message` field, which forces the member to fall
    // back on its own failure text.
    answer(() => ({ status: 500, body: 'oops' }));
    await expect(call()).rejects.toMatchObject({ message: failText });
    // `kind` shows that the file went through the upload function of the fake and not through an
    // ordinary request.
    expect(sent[0]).toMatchObject({ kind: 'upload', path, timeout });
  });
});

describe('invitation links', () => {
  // `link` builds on `path`, so the route and its encoding are pinned first, with a space that
  // becomes `%20`. The pattern for the link leaves the host open, but `[^/]\/#` demands exactly
  // one slash before the hash, so a site address ending in a slash must not produce two.
  it('builds the invite route and its link on the share site', () => {
    expect(invitationsApi.path('AB CD')).toBe('/pages/invite/invite?invite=AB%20CD');
    expect(invitationsApi.link('ABCDEF1234')).toMatch(/[^/]\/#\/pages\/invite\/invite\?invite=ABCDEF1234$/);
  });
});

describe('viewAccessApi.unlock', () => {
  // The request names album a1 and the reply grants a2, so the expected key 'album:a2' proves that
  // the grant is filed under what the server answered and not under what was asked. A reply
  // without a token stores nothing, since there would be nothing to present later.
  it.each<[string, unknown, string[]]>([
    ['keeps the grant under the answer’s own key', { type: 'album', id: 'a2', token: 'g1' }, ['album:a2']],
    ['keeps nothing without a grant', null, []],
    ['keeps nothing for a grant without token', { type: 'album', id: 'a2' }, []],
  ])('%s', async (_label, data, keys) => {
    answer(() => ({ status: 200, body: { data } }));
    await viewAccessApi.unlock({ type: 'album', id: 'a1' }, '246810');
    // Comparing the full key list also catches a second entry under the requested id.
    expect([...viewAccessGrants.keys()]).toEqual(keys);
  });

  // A refusal must reach the page with the server's message and leave the grants empty, so that a
  // failed attempt is not mistaken for an unlocked album or record.
  it('passes a refusal on and keeps nothing', async () => {
    answer(() => ({ status: 403, body: { message: '访问密码不正确', code: 'VIEW_ACCESS_DENIED' } }));
    await expect(viewAccessApi.unlock({ type: 'collection', id: 'c1' }, '000000')).rejects.toMatchObject({
      message: '访问密码不正确',
      status: 403,
    });
    expect(viewAccessGrants.size).toBe(0);
  });
});

describe('creates sent with a key', () => {
  // The same key goes with two calls to the same member. `replayed` comes from the reply's `meta`:
  // true in the first reply, and false in the second, which has no `meta` at all. The caller can
  // thus tell a new record from one that an earlier attempt had already made.
  it.each([
    ['collectionsApi.createOnce', () => collectionsApi.createOnce({ name: '瓷瓶' }, 'k-1'), '/collections'],
    ['albumsApi.createOnce', () => albumsApi.createOnce({ title: '书房' }, 'k-1'), '/albums'],
  ])('%s sends the key and reads whether the server had made it before', async (_label, call, path) => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    answer(() => ({ status: 200, body: { data: { id: 'x1' }, meta: { replayed: true } } }));
    await expect(call()).resolves.toMatchObject({ created: { id: 'x1' }, replayed: true });
    expect(sent[0]).toMatchObject({ method: 'POST', path });
    expect(sent[0].headers['Idempotency-Key']).toBe('k-1');
    answer(() => ({ status: 200, body: { data: { id: 'x2' } } }));
    await expect(call()).resolves.toMatchObject({ created: { id: 'x2' }, replayed: false });
  });

  it('sends no key when there is none', async () => {
    storeSession({ token: 'tokA', user: { id: 'u1' } });
    await collectionsApi.create({ name: '瓷瓶' });
    await inventoryApi.startSession(['c1'], '盘点');
    // Tests for the header's absence with `in`, because a header present with an undefined or
    // blank value would still count as sent.
    expect(sent.map((s) => 'Idempotency-Key' in s.headers)).toEqual([false, false]);
    await inventoryApi.startSession(['c1'], '盘点', 'k-9');
    // Index 2 is the third request of this test, after the two calls without a key.
    expect(sent[2].headers['Idempotency-Key']).toBe('k-9');
  });
});
