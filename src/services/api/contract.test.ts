// @vitest-environment node
// Every member of the service objects, sent over the platform's real HTTP client to the stand-in server.
// Each answer is checked twice: the server's `data` for the fields the app reads of it, and the
// readers that turn it into typed values for every field they had to default (a field the server
// leaves out, or sends with another type). The rows run in order and share `fx`: what one row
// creates, a later row uses.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerTempFile } from '@/platform/files';
import { createMemoryStore, useStorageBackend } from '@/platform/storage';
import { PNG_1X1, SMS, tinyMp4 } from '../../../server/test-kit';
import { DEMO_PHONES } from '../../../server/seed';
import { getSessionUser, hasSession, viewAccessGrants } from '../session';
import { startStandIn } from '@/testing/stand-in';
import { auditReads } from '../wire';
import {
  ACCOUNT_DELETION_PHRASE,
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
import type { AccessChallenge } from '../api-error';

vi.mock('@/config/app-config', () => import('@/testing/stand-in-config'));

// The body of every answer, as the server sent it.
const bodies = vi.hoisted(() => [] as unknown[]);
vi.mock('@/platform/http', async (importOriginal) => {
  const http = await importOriginal<typeof import('@/platform/http')>();
  return {
    ...http,
    async httpRequest(options: Parameters<typeof http.httpRequest>[0]) {
      const response = await http.httpRequest(options);
      bodies.push(response.data);
      return response;
    },
    async uploadFile(options: Parameters<typeof http.uploadFile>[0]) {
      const response = await http.uploadFile(options);
      bodies.push(http.parseBody(response.data));
      return response;
    },
  };
});

/**
 * What a member's answer must carry: a type name, an object of fields ("name?" only checked when
 * present), a list of shapes (a non-empty list whose every entry matches one of them), or "nothing"
 * for members whose answer nobody reads.
 */
type Shape =
  'text' | 'number' | 'boolean' | 'text|null' | 'list' | 'nothing' | Shape[] | { [field: string]: Shape };

function mismatches(value: unknown, shape: Shape, at: string): string[] {
  if (shape === 'nothing') return [];
  if (shape === 'list') return Array.isArray(value) ? [] : [`${at} is not a list`];
  if (shape === 'text|null')
    return value === null || typeof value === 'string' ? [] : [`${at} is not text or null`];
  if (typeof shape === 'string')
    return typeof value === (shape === 'text' ? 'string' : shape) ? [] : [`${at} is not ${shape}`];
  if (Array.isArray(shape)) {
    if (!Array.isArray(value) || value.length === 0) return [`${at} is not a non-empty list`];
    return value.flatMap((entry, i) => {
      const tries = shape.map((one) => mismatches(entry, one, `${at}[${i}]`));
      return tries.find((found) => found.length === 0) ?? tries[0];
    });
  }
  if (typeof value !== 'object' || value === null) return [`${at} is not an object`];
  const record = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([key, inner]) => {
    const optional = key.endsWith('?');
    const name = optional ? key.slice(0, -1) : key;
    if (optional && record[name] === undefined) return [];
    if (record[name] === undefined) return [`${at}.${name} is missing`];
    return mismatches(record[name], inner, `${at}.${name}`);
  });
}

// ---- What the pages read -----------------------------------------------------------------------

const tier = {
  level: 'number',
  name: 'text',
  min: 'number',
  collectionCount: 'number',
  toNext: 'number',
} as const;
const profile: Shape = {
  id: 'text',
  nickname: 'text',
  registrationSource: 'text',
  membershipTier: 'text',
  realNameStatus: 'text',
  realName: 'text',
  collectorTier: tier,
  collectionCount: 'number',
  collectionLimit: 'number',
  collectionRemaining: 'number',
  evidenceCount: 'number',
  evidenceCredits: 'number',
  albumCount: 'number',
  albumLimit: 'number',
  favoriteCount: 'number',
  publicLimit: 'number',
  hasPassword: 'boolean',
};
const signedIn: Shape = { token: 'text', user: profile };
const publicRecord = {
  id: 'text',
  name: 'text',
  category: 'text',
  author: 'text',
  age: 'text',
  size: 'text',
  material: 'text',
  historyNote: 'text',
  note: 'text',
  image: 'text',
  images: 'list',
  videos: 'list',
  qrCode: 'text',
  'chainStatus?': 'text',
  chainId: 'text',
  chainHash: 'text',
  chainTxHash: 'text',
  anchoredAt: 'text',
  createdAt: 'text',
  viewCount: 'number',
  favoriteCount: 'number',
  narration: 'text',
  tall: 'boolean',
  artTheme: 'text',
  visualMark: 'text',
} as const;
/** A password record listed in an album or library share to a visitor without its grant. */
const lockedRecord = { id: 'text', qrCode: 'text', locked: 'boolean' } as const;
const ownerRecord: Shape = {
  ...publicRecord,
  source: 'text',
  photoNotes: 'list',
  chainDdcId: 'text',
  evidenceStatus: 'text',
  evidenceFailureNote: 'text',
  publicStatus: 'text',
};
const visitorRecord: Shape = { ...publicRecord, viewTicket: 'text' };
const owner: Shape = {
  id: 'text',
  nickname: 'text',
  avatar: 'text',
  inviteCode: 'text',
  tier: { level: 'number' },
};
const qrAsset: Shape = { code: 'text', image: 'text', url: 'text' };
const album: Shape = {
  id: 'text',
  title: 'text',
  description: 'text',
  coverImage: 'text',
  collectionIds: ['text'],
  collections: [{ id: 'text', image: 'text', artTheme: 'text', visualMark: 'text', qrCode: 'text' }],
  createdAt: 'text',
  updatedAt: 'text',
};
const publicAlbum: Shape = {
  id: 'text',
  title: 'text',
  description: 'text',
  coverImage: 'text',
  collections: [publicRecord],
};
const favoriteState: Shape = { favorited: 'boolean', favoriteCount: 'number', canFavorite: 'boolean' };
const article = {
  id: 'text',
  title: 'text',
  summary: 'text',
  cover: 'text',
  category: 'text',
  contentType: 'text',
  videoUrl: 'text',
  featured: 'boolean',
  publishedAt: 'text',
  updatedAt: 'text',
} as const;
const entry: Shape = {
  collectionId: 'text',
  code: 'text',
  name: 'text',
  image: 'text',
  expectedLocation: 'text',
  actualLocation: 'text',
  checkedAt: 'text',
  removed: 'boolean',
};
const sessionSummary = {
  id: 'text',
  title: 'text',
  status: 'text',
  createdAt: 'text',
  checked: 'number',
  total: 'number',
} as const;
const stocktake: Shape = { ...sessionSummary, entries: [entry] };
const refusal = (access?: Shape): Shape => ({
  message: 'text',
  code: 'text',
  status: 'number',
  ...(access ? { access } : {}),
});
const challenge: Shape = { type: 'text', id: 'text', mode: 'text' };

// ---- Fixtures ------------------------------------------------------------------------------------

const VIEW_PASSWORD = '135790';
const VISITOR_PHONE = '13912340000';
const EMAIL = 'contract@mocan.example';
const IDCARD = '11010519491231002X';

let server: FastifyInstance;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const fx: Record<string, any> = {};
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => new Error('resolved'),
    (error) => error,
  );
const picture = () => registerTempFile(new Blob([new Uint8Array(PNG_1X1)], { type: 'image/png' }));
const video = () => registerTempFile(new Blob([new Uint8Array(tinyMp4(4))], { type: 'video/mp4' }));
const demoAlbum = async (title: string) =>
  (await server.ctx.store.albums.of('u_demo')).find((a) => a.title === title)!;

beforeAll(async () => {
  server = await startStandIn();
  useStorageBackend(createMemoryStore());
  const demo = (await server.ctx.store.users.byId('u_demo'))!;
  fx.demoInvite = demo.inviteCode;
  fx.deskQr = (await demoAlbum('案头清供')).qrCode;
});

afterAll(() => server.close());

/**
 * `reads` is checked against the server's `data` of the row's last answer, or against what `run`
 * returns when it is marked `local` or answers with an error; `defaults` lists the fields the readers
 * may default because the server leaves them out of this answer.
 */
type Row = [member: string, run: () => Promise<unknown>, reads: Shape, options?: RowOptions];
interface RowOptions {
  /** Check `reads` against the whole body (data and meta) or against what `run` returns. */
  check?: 'body' | 'value';
  defaults?: string[];
}

/** What public reads leave out of a record: the owner's own fields. */
const ownersOwn = (at: string) =>
  ['source', 'photoNotes', 'evidenceStatus', 'evidenceFailureNote', 'publicStatus'].map(
    (field) => `${at}.${field} is missing`,
  );

const table: Record<string, Row[]> = {
  'signed out': [
    [
      'authApi.capabilities',
      () => authApi.capabilities(),
      { phone: 'boolean', phoneConfigured: 'boolean', phonePassword: 'boolean', email: 'boolean' },
    ],
    [
      'authApi.captchaChallenge',
      async () => (fx.challenge = await authApi.captchaChallenge()),
      { challenge: 'text' },
    ],
    ['authApi.captchaVerify', () => authApi.captchaVerify(fx.challenge.challenge), { ticket: 'text' }],
    [
      'publicApi.settings',
      () => publicApi.settings(),
      { inventoryEnabled: 'boolean', marketObservationEnabled: 'boolean' },
    ],
    [
      'publicApi.summary',
      () => publicApi.summary(),
      { archiveCount: 'number', homeHeroImage: 'text', marketObservationEnabled: 'boolean' },
    ],
    [
      'publicApi.artworks',
      async () => (fx.feed = await publicApi.artworks({ scene: 'plaza', sort: 'latest', limit: 12 })),
      {
        items: [
          {
            id: 'text',
            name: 'text',
            category: 'text',
            author: 'text',
            age: 'text',
            image: 'text',
            featured: 'boolean',
            'chainStatus?': 'text',
            artTheme: 'text',
            visualMark: 'text',
            owner: { nickname: 'text', tier: { level: 'number' } },
          },
        ],
        nextCursor: 'text',
        hasMore: 'boolean',
        seed: 'text',
      },
    ],
    [
      'publicApi.artworks next page',
      () => publicApi.artworks({ scene: 'plaza', sort: 'latest', limit: 12, cursor: fx.feed.nextCursor }),
      { items: [{ id: 'text' }], hasMore: 'boolean' },
    ],
    [
      'publicApi.artworks random home',
      () => publicApi.artworks({ scene: 'home', sort: 'random', limit: 8, exclude: [fx.feed.items[0].id] }),
      { items: [{ id: 'text', name: 'text', image: 'text' }], seed: 'text' },
    ],
    ['publicApi.articles', async () => (fx.articles = await publicApi.articles(20)), [article]],
    [
      'publicApi.article',
      () => publicApi.article(fx.articles[0].id),
      { ...article, bodyHtml: 'text', body: 'text', author: 'text', source: 'text' },
    ],
    [
      'invitationsApi.info',
      () => invitationsApi.info(fx.demoInvite),
      { rewardAvailable: 'boolean', rules: { inviteeCredits: 'number' } },
    ],
    [
      'collectionsApi.publicCollection',
      async () => (fx.plazaRead = await collectionsApi.publicCollection(fx.feed.items[0].id)),
      { collection: visitorRecord, owner },
      { defaults: ownersOwn('collection') },
    ],
    [
      'collectionsApi.recordView',
      () => collectionsApi.recordView(fx.plazaRead.collection.viewTicket),
      { viewCount: 'number' },
    ],
    [
      'collectionsApi.publicQr of an item code',
      () => collectionsApi.publicQr(fx.plazaRead.collection.qrCode),
      { collection: visitorRecord, owner, qr: qrAsset },
      { defaults: ownersOwn('collection') },
    ],
    [
      'albumsApi.publicQr',
      async () => (fx.deskShare = await albumsApi.publicQr(fx.deskQr)),
      { share: { type: 'text', token: 'text' }, content: publicAlbum, owner },
      { defaults: ownersOwn('content.collections[]') },
    ],
    [
      'collectionsApi.publicShare of an album',
      () => collectionsApi.publicShare(fx.deskShare.share.token),
      { share: { type: 'text', token: 'text' }, content: publicAlbum, owner },
      { defaults: ownersOwn('content.collections[]') },
    ],
    [
      'collectionsApi.publicSharedCollection',
      () =>
        collectionsApi.publicSharedCollection(
          fx.deskShare.share.token,
          fx.deskShare.content.album.collections[0].qrCode,
        ),
      { collection: visitorRecord, owner },
      { defaults: ownersOwn('collection') },
    ],
    [
      'collectionsApi.publicQr of a protected album',
      async () => failure(collectionsApi.publicQr((await demoAlbum('家传旧藏')).qrCode)),
      refusal(challenge),
    ],
  ],

  'the demo owner': [
    [
      'authApi.requestPhoneCode',
      async () => authApi.requestPhoneCode(DEMO_PHONES.demo, await authApi.fetchCaptchaTicket()),
      { retryAfter: 'number' },
    ],
    ['authApi.loginWithPhone', () => authApi.loginWithPhone(DEMO_PHONES.demo, SMS), signedIn],
    ['meApi.detail', () => meApi.detail(), profile],
    ['meApi.update', () => meApi.update({ nickname: '松风阁主人' }), profile],
    ['meApi.preferences', () => meApi.preferences(), { collectionViewHintDismissedAt: 'text|null' }],
    [
      'meApi.dismissCollectionViewHint',
      () => meApi.dismissCollectionViewHint(),
      { collectionViewHintDismissedAt: 'text' },
    ],
    [
      'meApi.evidences',
      () => meApi.evidences({ page: 1, pageSize: 10 }),
      {
        data: [
          {
            id: 'text',
            status: 'text',
            collectionId: 'text',
            collection: { image: 'text', name: 'text' },
            anchoredAt: 'text',
            createdAt: 'text',
            transactionHash: 'text',
            evidenceNo: 'text',
            hash: 'text',
          },
        ],
        meta: { hasMore: 'boolean', anchoredCount: 'number', pendingCount: 'number' },
      },
      { check: 'body' },
    ],
    [
      'meApi.chainAddress',
      () => meApi.chainAddress(),
      { chainAddress: 'text', addressStatus: 'text', realNameStatus: 'text' },
    ],
    [
      'meApi.ensureChainAddress',
      () => meApi.ensureChainAddress(),
      { chainAddress: 'text', addressStatus: 'text' },
    ],
    [
      'statsApi.stats',
      () => statsApi.stats(),
      {
        totals: {
          collections: 'number',
          anchored: 'number',
          pending: 'number',
          published: 'number',
          evidenceCredits: 'number',
          categories: 'number',
        },
        timeline: {
          startedAt: 'text',
          days: 'number',
          months: 'number',
          avgPerMonth: 'number',
          perYear: 'list',
        },
        categories: [{ name: 'text', count: 'number' }],
        collectorTier: tier,
        tierLadder: [{ name: 'text', min: 'number' }],
        registeredAt: 'text',
      },
    ],
    [
      'invitationsApi.mine',
      () => invitationsApi.mine(1),
      {
        inviteCode: 'text',
        total: 'number',
        totalCredits: 'number',
        items: [{ id: 'text', phone: 'text', createdAt: 'text', status: 'text', credits: 'number' }],
      },
    ],
    [
      'collectionsApi.list',
      async () => (fx.records = await collectionsApi.list()),
      [
        {
          id: 'text',
          name: 'text',
          author: 'text',
          category: 'text',
          'chainStatus?': 'text',
          publicStatus: 'text',
          createdAt: 'text',
          image: 'text',
          artTheme: 'text',
          visualMark: 'text',
        },
      ],
    ],
    ['collectionsApi.detail', () => collectionsApi.detail(fx.records[0].id), ownerRecord],
    ['collectionsApi.qr', () => collectionsApi.qr(fx.records[0].id), qrAsset],
    [
      'collectionsApi.favoriteState of an own record',
      () => collectionsApi.favoriteState(fx.records[0].id),
      favoriteState,
    ],
    [
      'collectionsApi.uploadImage',
      async () => (fx.image = await collectionsApi.uploadImage(picture())),
      { url: 'text' },
    ],
    [
      'collectionsApi.uploadVideo',
      async () => (fx.video = await collectionsApi.uploadVideo(video(), () => undefined)),
      { url: 'text', duration: 'number', size: 'number' },
    ],
    [
      'collectionsApi.create',
      async () =>
        (fx.created = await collectionsApi.create({
          name: '契约测试藏品',
          category: '瓷器',
          author: '',
          age: '清',
          size: '',
          material: '',
          source: '',
          historyNote: '',
          note: '',
          image: fx.image.url,
          images: [],
          photoNotes: [],
          videos: [fx.video],
        })),
      { ...ownerRecord, videos: [{ url: 'text', duration: 'number' }] },
    ],
    // An edit sends the record it read back, server-kept fields included.
    [
      'collectionsApi.update',
      () => collectionsApi.update(fx.created.id, { ...fx.created, note: '补记' }),
      { id: 'text' },
    ],
    [
      'viewAccessApi.get',
      () => viewAccessApi.get('collection', fx.created.id),
      { mode: 'text', hasPassword: 'boolean' },
    ],
    [
      'viewAccessApi.save',
      () => viewAccessApi.save('collection', fx.created.id, { mode: 'password', password: VIEW_PASSWORD }),
      { mode: 'text', hasPassword: 'boolean' },
    ],
    [
      'collectionsApi.createShare',
      async () => (fx.recordShare = await collectionsApi.createShare(fx.created.id)),
      { token: 'text' },
    ],
    [
      'collectionsApi.createLibraryShare',
      async () => (fx.library = await collectionsApi.createLibraryShare()),
      { token: 'text' },
    ],
    [
      'collectionsApi.evidence',
      () => collectionsApi.evidence(fx.created.id),
      { status: 'text', evidenceNo: 'text', hash: 'text' },
    ],
    [
      'collectionsApi.detail while anchoring',
      () => collectionsApi.detail(fx.created.id),
      { chainStatus: 'text', evidenceStatus: 'text' },
    ],
    [
      'collectionsApi.requestPublic',
      () =>
        collectionsApi.requestPublic(
          fx.records.find((r: { publicStatus: string }) => r.publicStatus === 'none').id,
        ),
      { publicStatus: 'text' },
    ],
    [
      'collectionsApi.cancelPublic',
      () =>
        collectionsApi.cancelPublic(
          fx.records.find((r: { publicStatus: string }) => r.publicStatus === 'none').id,
        ),
      { publicStatus: 'text' },
    ],
    ['albumsApi.list', async () => (fx.albums = await albumsApi.list()), [album]],
    ['albumsApi.detail', () => albumsApi.detail(fx.albums[0].id), album],
    [
      'albumsApi.create',
      async () =>
        (fx.album = await albumsApi.create({
          title: '契约图录',
          description: '导览',
          coverImage: fx.image.url,
          collectionIds: [fx.records[1].id, fx.records[0].id],
        })),
      album,
    ],
    [
      'albumsApi.update',
      () =>
        albumsApi.update(fx.album.id, {
          title: '契约图录二',
          description: '',
          coverImage: '',
          collectionIds: [fx.records[0].id],
        }),
      album,
    ],
    ['albumsApi.qr', () => albumsApi.qr(fx.album.id), { image: 'text', url: 'text' }],
    ['albumsApi.createShare', () => albumsApi.createShare(fx.album.id), { token: 'text' }],
    [
      'viewAccessApi.get of an album',
      () => viewAccessApi.get('album', fx.album.id),
      { mode: 'text', hasPassword: 'boolean' },
    ],
    [
      'viewAccessApi.save of an album',
      () => viewAccessApi.save('album', fx.album.id, { mode: 'private' }),
      { mode: 'text' },
    ],
    ['albumsApi.remove', () => albumsApi.remove(fx.album.id), 'nothing'],
    [
      'inventoryApi.items',
      async () => (fx.items = await inventoryApi.items()),
      [{ id: 'text', name: 'text', code: 'text', location: 'text', image: 'text' }],
    ],
    [
      'inventoryApi.setLocation',
      () => inventoryApi.setLocation(fx.items[0].id, '书房 / 东墙'),
      { location: 'text' },
    ],
    [
      'inventoryApi.createLabels',
      () => inventoryApi.createLabels([fx.items[0].id, fx.items[1].id]),
      [{ name: 'text', code: 'text', location: 'text', matrix: [['boolean']] }],
    ],
    [
      'inventoryApi.startSession',
      async () =>
        (fx.stocktake = await inventoryApi.startSession([fx.items[0].id, fx.items[1].id], '春季盘点')),
      stocktake,
    ],
    ['inventoryApi.session', () => inventoryApi.session(fx.stocktake.id), stocktake],
    [
      'inventoryApi.confirm',
      () => inventoryApi.confirm(fx.stocktake.id, fx.items[0].code, '书房'),
      { session: stocktake, alreadyChecked: 'boolean' },
    ],
    ['inventoryApi.sessions', () => inventoryApi.sessions(), [sessionSummary]],
    ['inventoryApi.finish', () => inventoryApi.finish(fx.stocktake.id), stocktake],
    [
      'announcementsApi.list',
      async () => (fx.notices = await announcementsApi.list()),
      {
        items: [
          { id: 'text', title: 'text', body: 'text', category: 'text', publishedAt: 'text', read: 'boolean' },
        ],
        unreadCount: 'number',
      },
    ],
    [
      'announcementsApi.markRead',
      () => announcementsApi.markRead(fx.notices.items[0].id),
      { unreadCount: 'number' },
    ],
    ['benefitsApi.summary', () => benefitsApi.summary(), { claimableCount: 'number', preview: 'list' }],
    [
      'benefitsApi.list',
      async () => (fx.benefits = await benefitsApi.list()),
      {
        items: [
          {
            id: 'text',
            state: 'text',
            title: 'text',
            description: 'text',
            archiveCredits: 'number',
            evidenceCredits: 'number',
            endsAt: 'text',
          },
        ],
        claimableCount: 'number',
        account: { collectionRemaining: 'number', evidenceCredits: 'number' },
      },
    ],
    [
      'benefitsApi.claim',
      () => benefitsApi.claim(fx.benefits.items.find((b: { state: string }) => b.state === 'claimable').id),
      { alreadyClaimed: 'boolean' },
    ],
    ['safetyApi.blocks', () => safetyApi.blocks(), 'list'],
    ['collectionsApi.remove', () => collectionsApi.remove(fx.records.at(-1).id), 'nothing'],
  ],

  'a visitor': [
    [
      'authApi.loginWithPhone of a new number',
      async () => {
        await authApi.requestPhoneCode(VISITOR_PHONE, await authApi.fetchCaptchaTicket());
        return (fx.registration = await authApi.loginWithPhone(VISITOR_PHONE, SMS));
      },
      { needsRegistration: 'boolean', registrationToken: 'text' },
    ],
    [
      'authApi.completeRegistration',
      () => authApi.completeRegistration(fx.registration.registrationToken),
      signedIn,
    ],
    [
      'collectionsApi.publicShare of a protected record',
      async () => (fx.refused = await failure(collectionsApi.publicShare(fx.recordShare.token))),
      refusal(challenge),
    ],
    [
      'viewAccessApi.unlock',
      async () => {
        await viewAccessApi.unlock(fx.refused.access as AccessChallenge, VIEW_PASSWORD);
        return [...viewAccessGrants.keys()];
      },
      ['text'],
      { check: 'value' },
    ],
    [
      'collectionsApi.publicShare with the grant',
      () => collectionsApi.publicShare(fx.recordShare.token),
      { share: { type: 'text', token: 'text' }, content: visitorRecord, owner },
      { defaults: ownersOwn('content') },
    ],
    [
      'collectionsApi.publicShare of a library',
      () => collectionsApi.publicShare(fx.library.token),
      {
        share: { type: 'text', token: 'text' },
        content: { collections: [publicRecord, lockedRecord] },
        owner,
      },
      { defaults: ownersOwn('content.collections[]') },
    ],
    [
      'collectionsApi.favoriteState',
      () => collectionsApi.favoriteState(fx.plazaRead.collection.id),
      favoriteState,
    ],
    [
      'collectionsApi.favorite',
      () => collectionsApi.favorite(fx.plazaRead.collection.id, fx.plazaRead.collection.qrCode),
      favoriteState,
    ],
    [
      'collectionsApi.favorites',
      () => collectionsApi.favorites(),
      {
        items: [
          {
            collection: {
              id: 'text',
              name: 'text',
              category: 'text',
              image: 'text',
              qrCode: 'text',
              artTheme: 'text',
              visualMark: 'text',
            },
            owner: { nickname: 'text' },
          },
        ],
        total: 'number',
      },
    ],
    ['collectionsApi.unfavorite', () => collectionsApi.unfavorite(fx.plazaRead.collection.id), favoriteState],
    [
      'safetyApi.report',
      () =>
        safetyApi.report({
          targetType: 'collection',
          targetId: fx.plazaRead.collection.id,
          qrCode: fx.plazaRead.collection.qrCode,
          shareToken: '',
          reason: 'fraud',
          detail: '',
        }),
      { duplicate: 'boolean' },
    ],
    [
      'safetyApi.reports',
      () => safetyApi.reports(1),
      {
        items: [
          {
            id: 'text',
            targetTitle: 'text',
            status: 'text',
            reason: 'text',
            createdAt: 'text',
            reviewNote: 'text',
          },
        ],
        total: 'number',
      },
    ],
    ['safetyApi.block', () => safetyApi.block(fx.plazaRead.owner.id), 'nothing'],
    ['safetyApi.blocks', () => safetyApi.blocks(), [{ id: 'text', nickname: 'text', createdAt: 'text' }]],
    ['safetyApi.unblock', () => safetyApi.unblock(fx.plazaRead.owner.id), 'nothing'],
    ['authApi.setPhonePassword', () => authApi.setPhonePassword('visitor1'), 'nothing'],
    ['meApi.ensureChainAddress before a real name', () => failure(meApi.ensureChainAddress()), refusal()],
    [
      'meApi.submitRealName',
      () => meApi.submitRealName({ realName: ' 张三 ', idcard: IDCARD.toLowerCase() }),
      profile,
    ],
    [
      'meApi.ensureChainAddress',
      () => meApi.ensureChainAddress(),
      { chainAddress: 'text', addressStatus: 'text' },
    ],
    [
      'authApi.loginWithPhonePassword',
      async () =>
        authApi.loginWithPhonePassword(VISITOR_PHONE, 'visitor1', await authApi.fetchCaptchaTicket()),
      signedIn,
    ],
    [
      'safetyApi.deleteAccount',
      async () => {
        const answer = await safetyApi.deleteAccount(ACCOUNT_DELETION_PHRASE);
        expect(hasSession()).toBe(false);
        return answer;
      },
      { mediaPending: 'boolean' },
    ],
  ],

  'other accounts': [
    [
      'authApi.registerWithEmail',
      () => authApi.registerWithEmail(EMAIL, 'contract-pass', '契约用户', '中国大陆'),
      signedIn,
    ],
    [
      'authApi.loginWithEmail',
      async () => authApi.loginWithEmail(EMAIL, 'contract-pass', await authApi.fetchCaptchaTicket()),
      signedIn,
    ],
    [
      'authApi.loginWithPhonePassword of the plaza owner',
      async () =>
        authApi.loginWithPhonePassword(
          DEMO_PHONES.plaza,
          server.ctx.settings.demoPassword,
          await authApi.fetchCaptchaTicket(),
        ),
      signedIn,
    ],
    // Verified without an ID number on file: the wallet asks for it.
    [
      'meApi.ensureChainAddress without an ID number',
      async () => {
        const refused = await failure(meApi.ensureChainAddress());
        expect(refused).toMatchObject({ code: 'IDENTITY_REQUIRED' });
        return refused;
      },
      refusal(),
    ],
    [
      'meApi.ensureChainAddress with it',
      () => meApi.ensureChainAddress({ idcard: IDCARD }),
      { chainAddress: 'text', addressStatus: 'text' },
    ],
    [
      'authApi.logout',
      async () => {
        expect(await authApi.logout()).toBe(true);
        return getSessionUser();
      },
      {},
      { check: 'value' },
    ],
  ],
};

function lastData(): unknown {
  const body = bodies.at(-1);
  return typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
}

describe.each(Object.keys(table))('the stand-in answers the app: %s', (group) => {
  it.each(table[group])('%s', async (_member, run, reads, options = {}) => {
    bodies.length = 0;
    const { value, issues } = await auditReads(run);
    const local = options.check === 'value' || value instanceof Error;
    const checked = local ? value : options.check === 'body' ? bodies.at(-1) : lastData();
    expect(mismatches(checked, reads, 'data')).toEqual([]);
    expect(issues).toEqual(local ? [] : (options.defaults ?? []));
  });
});
