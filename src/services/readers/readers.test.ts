/*
 * Checks how the readers turn an unknown server answer into a typed value: which default stands in
 * for a missing field, what replaces a field of the wrong type, and which extra fields survive.
 * Most cases sit in tables that pass a small answer to a reader and compare the result. Whole
 * results are compared with `toEqual` where a stray field should fail the test, and with
 * `toMatchObject` where a row is about a few fields. The cases share no changing state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  readAlbumRecord,
  readAnnouncementList,
  readArtworkFeedPage,
  readAuthCapabilities,
  readAuthResult,
  readBenefitList,
  readChainAddress,
  readEvidencePage,
  readFavoriteList,
  readFavoriteState,
  readHomeSummary,
  readInventoryLabel,
  readInvitationAccount,
  readPublicArchiveResult,
  readPublicQrResult,
  readPublicSettings,
  readPublicShareResult,
  readReleaseNote,
  readStocktakeSession,
  readUserPreferences,
  readUserProfile,
  readUserStats,
  readViewAccessSetting,
} from './index';
import { TIER_OF_0 } from '@/testing/tiers';

describe('missing fields get their defaults', () => {
  // The readers return different types, so the table types their input and result as `unknown`;
  // that lets one test body serve them. A row lists the complete result, so a field added to one
  // of these records with a default other than `undefined` needs a line here too.
  it.each<[string, (value: unknown) => unknown, unknown]>([
    [
      'UserProfile',
      readUserProfile,
      {
        id: '',
        nickname: '',
        phone: '',
        email: '',
        registrationSource: '',
        realNameStatus: '',
        realName: '',
        membershipTier: '',
        collectorTier: TIER_OF_0,
        collectorTierSent: false,
        collectionCount: 0,
        collectionLimit: 0,
        collectionRemaining: 0,
        evidenceCount: 0,
        evidenceCredits: 0,
        albumCount: 0,
        albumLimit: 3,
        favoriteCount: 0,
        publicLimit: 3,
        hasPassword: false,
        grantedQuotas: { collectionLimit: undefined, albumLimit: undefined, evidenceCredits: undefined },
      },
    ],
    [
      'AuthCapabilities (every way in open)',
      readAuthCapabilities,
      { phone: true, phoneConfigured: true, phonePassword: true, email: true },
    ],
    ['UserPreferences (never dismissed)', readUserPreferences, { collectionViewHintDismissedAt: null }],
    ['ChainAddress', readChainAddress, { chainAddress: '', addressStatus: '', realNameStatus: '' }],
    [
      'InvitationAccount',
      readInvitationAccount,
      { inviteCode: '', total: 0, totalCredits: 0, items: [], invitedBy: null },
    ],
    [
      'FavoriteState (may favourite)',
      readFavoriteState,
      { favorited: false, favoriteCount: 0, canFavorite: true },
    ],
    ['ViewAccessSetting', readViewAccessSetting, { mode: '', hasPassword: false }],
    ['PublicSettings', readPublicSettings, { inventoryEnabled: false, marketObservationEnabled: false }],
    [
      'HomeSummary (no count at hand)',
      readHomeSummary,
      { archiveCount: null, homeHeroImage: '', marketObservationEnabled: false },
    ],
    ['ArtworkFeedPage', readArtworkFeedPage, { items: [], nextCursor: '', hasMore: false, seed: '' }],
    ['AnnouncementList', readAnnouncementList, { items: [], unreadCount: 0 }],
    [
      'BenefitList',
      readBenefitList,
      { items: [], claimableCount: 0, account: { collectionRemaining: 0, evidenceCredits: 0 } },
    ],
    ['ReleaseNote', readReleaseNote, { version: '', title: '', items: [] }],
    [
      'EvidencePage',
      readEvidencePage,
      { data: [], meta: { hasMore: false, anchoredCount: null, pendingCount: null } },
    ],
    [
      'StocktakeSession (a session of the list, no entries)',
      readStocktakeSession,
      { id: '', title: '', status: '', createdAt: '', checked: 0, total: 0, entries: [] },
    ],
    [
      'PublicShareResult of an unknown type',
      readPublicShareResult,
      {
        share: { type: '', token: '' },
        content: { type: '' },
        owner: { id: '', nickname: '', avatar: '', inviteCode: '', tier: { level: 0 } },
      },
    ],
  ])('%s', (_type, read, expected) => {
    // An absent answer and an empty object must read alike, so callers get the same defaults from
    // both. `toEqual` ignores keys whose value is `undefined`, so the `grantedQuotas` of the
    // profile row match whether the reader sets those keys or leaves them out.
    expect(read(undefined)).toEqual(expected);
    expect(read({})).toEqual(expected);
  });

  it('a profile without `collectionRemaining` has the limit minus the count left, at least 0', () => {
    expect(readUserProfile({ collectionLimit: 20, collectionCount: 7 }).collectionRemaining).toBe(13);
    // 5 - 7 is -2, which is raised to 0, so a user over the limit never sees a negative remainder.
    expect(readUserProfile({ collectionLimit: 5, collectionCount: 7 }).collectionRemaining).toBe(0);
    // A remainder that was sent wins over the computed one: 2 stays, although 20 - 7 would give
    // 13.
    expect(
      readUserProfile({ collectionLimit: 20, collectionCount: 7, collectionRemaining: 2 })
        .collectionRemaining,
    ).toBe(2);
  });

  // A granted quota is kept close to what was sent: 2.9 is not cut and -1 is not raised to 0,
  // unlike the unread count further down, where 3.7 becomes 3. NaN marks a value that was sent but
  // cannot be used, `undefined` one that was not sent, and a caller can tell the two apart.
  it.each<[string, unknown, unknown]>([
    ['a number', 2.9, 2.9],
    ['a negative number', -1, -1],
    ['a numeric text', ' 50 ', 50],
    ['null, which the welcome counts as 0', null, null],
    ['a text that is no number', 'many', NaN],
    ['a flag', true, NaN],
    ['nothing', undefined, undefined],
  ])('a granted quota sent as %s reads as %s', (_case, sent, expected) => {
    // The same value goes into the three quotas at once, so a row holds them to one rule.
    const { grantedQuotas } = readUserProfile({
      collectionLimit: sent,
      albumLimit: sent,
      evidenceCredits: sent,
    });
    // `toEqual` takes NaN as equal to NaN, which `===` would not; the rows for "many" and `true`
    // rely on that.
    expect(grantedQuotas).toEqual({
      collectionLimit: expected,
      albumLimit: expected,
      evidenceCredits: expected,
    });
  });

  // What decides is a usable level above 0, not the presence of a tier object: the text "5" counts
  // as sent, while level 0 or a bare name does not.
  it.each<[string, unknown, boolean]>([
    ['a tier with a level', { level: 2, name: '存证新锐' }, true],
    ['a tier whose level is a numeric text', { level: '5', name: '中级藏家' }, true],
    ['a tier of level 0', { level: 0, name: '初入藏门' }, false],
    ['a tier without a level', { name: '初入藏门' }, false],
    ['no tier', undefined, false],
  ])('a profile with %s says whether its tier was sent', (_case, tier, sent) => {
    expect(readUserProfile({ collectionCount: 3, collectorTier: tier }).collectorTierSent).toBe(sent);
  });

  it('a tier without a level is computed from the record count', () => {
    // Without a level the sent tier is dropped as a whole, its name included. 16 records reach
    // level 4, and the 14 still to go put the next tier at 30.
    expect(
      readUserProfile({ collectionCount: 16, collectorTier: { name: '服务端' } }).collectorTier,
    ).toMatchObject({
      level: 4,
      name: '高级藏家',
      toNext: 14,
    });
    // The statistics hold their record count in `totals.collections`, not in `collectionCount`. 5
    // is the lowest count of level 3, so this also pins that the lower bound belongs to the tier.
    expect(readUserStats({ totals: { collections: 5 } }).collectorTier).toMatchObject({
      level: 3,
      name: '中级藏家',
    });
    // A level that was sent is not checked against the count: 16 records alone would give level 4,
    // yet level 2 and its name stay.
    expect(
      readUserProfile({ collectionCount: 16, collectorTier: { level: 2, name: '服务端' } }).collectorTier,
    ).toMatchObject({
      level: 2,
      name: '服务端',
    });
  });
});

describe('limits and tiers the profile and the statistics leave out', () => {
  // The default 3 replaces a missing or unusable limit, but 0 is a real limit and must stay 0, so
  // a fallback on falsy values would break it. `true` gives 3 and not 1, because a flag is not
  // converted to a number.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 3],
    ['null', null, 3],
    ['not a number', 'many', 3],
    ['a flag', true, 3],
    ['0', 0, 0],
    ['2', 2, 2],
    ['a numeric text', '5', 5],
  ])('publicLimit and albumLimit %s read as %d', (_label, value, limit) => {
    const profile = readUserProfile({ publicLimit: value, albumLimit: value });
    expect([profile.publicLimit, profile.albumLimit]).toEqual([limit, limit]);
  });

  it('a server tier without its own count stands for the screen count; one with a count keeps it', () => {
    // This tier has no `collectionCount` of its own; the two checks below differ in whether one is
    // added.
    const tier = { level: 3, name: '中级藏家', min: 5, next: { level: 4, name: '高级藏家', min: 15 } };
    // The gap is filled from the totals of the same answer, here 10.
    expect(readUserStats({ totals: { collections: 10 }, collectorTier: tier }).collectorTier).toMatchObject({
      level: 3,
      collectionCount: 10,
    });
    // The tier's own 0 is kept although the profile counts 10, so the count may be filled in only
    // when it is missing, not whenever it is falsy.
    expect(
      readUserProfile({ collectionCount: 10, collectorTier: { ...tier, collectionCount: 0 } }).collectorTier
        .collectionCount,
    ).toBe(0);
  });
});

describe('wrong types are replaced', () => {
  // A flag of the wrong type falls back to its own default, so the direction differs by reader:
  // "no" leaves `email` on because sign-in ways default to open, while "true" leaves
  // `marketObservationEnabled` off. Label modules are the exception and go by truthiness, so "x"
  // becomes `true`.
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    [
      'counts sent as texts, flags as texts',
      readUserProfile,
      { id: 7, collectionCount: '3', albumCount: 'many', hasPassword: 'true', phone: null },
      { id: '7', collectionCount: 3, albumCount: 0, hasPassword: false, phone: '' },
    ],
    [
      'a switch given as text stays on',
      readAuthCapabilities,
      { email: 'no', phone: false },
      { email: true, phone: false },
    ],
    [
      'a text flag switches nothing on',
      readPublicSettings,
      { marketObservationEnabled: 'true' },
      { marketObservationEnabled: false },
    ],
    [
      'a hero that is no text, a count that is a text',
      readHomeSummary,
      { homeHeroImage: { url: 'x' }, archiveCount: '2500' },
      { homeHeroImage: '', archiveCount: 2500 },
    ],
    [
      'an unread count cut to a whole number',
      readAnnouncementList,
      { unreadCount: 3.7, items: 'none' },
      { unreadCount: 3, items: [] },
    ],
    ['a mode the app does not know', readViewAccessSetting, { mode: 'secret' }, { mode: '' }],
    [
      'a registration flag that is no boolean',
      readAuthResult,
      { needsRegistration: 'yes', token: 5 },
      { needsRegistration: false, token: '5' },
    ],
    [
      'feed entries that are no objects, an owner that is a text',
      readArtworkFeedPage,
      { items: [null, 'x', { id: 'p1', owner: 'someone' }], hasMore: 1 },
      {
        items: [expect.objectContaining({ id: 'p1', owner: { nickname: '', tier: { level: 0 } } })],
        hasMore: false,
      },
    ],
    [
      'label modules of any truthiness',
      readInventoryLabel,
      { matrix: [[1, 0, 'x', null]] },
      { matrix: [[true, false, true, false]] },
    ],
    [
      'an invitation without its inviter',
      readInvitationAccount,
      { invitedBy: null, items: [{ id: 'i1' }] },
      { invitedBy: null, items: [{ id: 'i1', phone: '', createdAt: '', status: '', credits: 0 }] },
    ],
    [
      'a claim that is not an object',
      readBenefitList,
      { items: [{ id: 'b1', claim: 'yes' }] },
      {
        items: [
          expect.objectContaining({
            id: 'b1',
            claim: { claimedAt: '', archiveCredits: null, evidenceCredits: null },
          }),
        ],
      },
    ],
    [
      'evidence totals of 0 stay 0',
      readEvidencePage,
      { meta: { anchoredCount: 0, pendingCount: '2' } },
      { meta: { hasMore: false, anchoredCount: 0, pendingCount: 2 } },
    ],
  ])('%s', (_case, read, value, expected) => {
    // `toMatchObject` skips fields a row does not name, but arrays must have the same length. The
    // feed row thereby also shows that `null` and "x" are dropped: three entries go in, one comes
    // out.
    expect(read(value)).toMatchObject(expected as object);
  });
});

describe('extra fields', () => {
  it('are left out of typed records', () => {
    const profile = readUserProfile({ id: 'u1', avatar: '/a.png', token: 'secret' });
    expect(profile).not.toHaveProperty('avatar');
    expect(profile).not.toHaveProperty('token');
    // The full comparison shows both directions at once: `author` and the owner's `id` are gone,
    // and the missing texts are filled with "". `total` stays 0 beside one item, as it is not
    // counted from the list.
    expect(
      readFavoriteList({
        items: [{ collection: { id: 'c1', author: '佚名' }, owner: { nickname: 'n', id: 'u' } }],
      }),
    ).toEqual({
      items: [
        {
          collection: {
            id: 'c1',
            name: '',
            category: '',
            image: '',
            qrCode: '',
            artTheme: '',
            visualMark: '',
          },
          owner: { nickname: 'n' },
        },
      ],
      total: 0,
    });
  });

  it('pass through records that go back to the server whole', () => {
    // One answer holds both kinds: the collection keeps fields beyond the typed ones, while the
    // owner next to it is cut to its known fields.
    const read = readPublicArchiveResult({
      collection: { id: 'c1', publicId: 'p1' },
      owner: { id: 'u1', extra: 1 },
    });
    expect(read.collection).toMatchObject({ id: 'c1', publicId: 'p1' });
    expect(read.owner).not.toHaveProperty('extra');
    // The rule also holds for records nested in an album; losing `updatedAt` here would lose it
    // when the record is sent back.
    expect(readAlbumRecord({ collections: [{ id: 'c1', updatedAt: 't' }] }).collections[0]).toMatchObject({
      updatedAt: 't',
    });
  });
});

describe('what a share holds', () => {
  const owner = { id: 'u1', nickname: '藏家' };
  // `share.type` picks the shape of `content`. A library may arrive as a bare list, an object or
  // `null` and ends as `collections` each time, with `null` entries dropped and `locked` set to
  // `false` unless sent. An unknown type such as "poster" becomes "other" and keeps its name in
  // `shareType`; an empty type stays "".
  it.each<[string, unknown, unknown]>([
    [
      'a record',
      { share: { type: 'collection', token: 't' }, content: { id: 'c1' }, owner },
      { type: 'collection', collection: { id: 'c1' } },
    ],
    [
      'an album',
      { share: { type: 'album', token: 't' }, content: { id: 'a1', collections: [{ id: 'c1' }] } },
      { type: 'album', album: { id: 'a1', collections: [{ id: 'c1' }] } },
    ],
    [
      'a library as a list',
      { share: { type: 'library' }, content: [{ id: 'c1' }, null] },
      { type: 'library', collections: [{ id: 'c1' }] },
    ],
    [
      'a library as an object',
      { share: { type: 'library' }, content: { collections: [{ id: 'c2' }] } },
      { type: 'library', collections: [{ id: 'c2' }] },
    ],
    [
      'a library without records',
      { share: { type: 'library' }, content: null },
      { type: 'library', collections: [] },
    ],
    [
      'a library with a record locked by its own password',
      {
        share: { type: 'library' },
        content: {
          title: '我的收藏档案',
          collections: [
            { id: 'c1', name: '瓶' },
            { id: 'c2', qrCode: 'MC2', locked: true },
          ],
        },
      },
      {
        type: 'library',
        title: '我的收藏档案',
        collections: [
          { id: 'c1', name: '瓶', locked: false },
          { id: 'c2', qrCode: 'MC2', name: '', image: '', locked: true },
        ],
      },
    ],
    [
      'another type',
      { share: { type: 'poster' }, content: { title: '展', collections: [{ id: 'c1' }] } },
      { type: 'other', shareType: 'poster', title: '展', collections: [{ id: 'c1' }] },
    ],
    ['no type', { share: {}, content: { id: 'c1' } }, { type: '' }],
  ])('%s', (_case, value, content) => {
    expect(readPublicShareResult(value).content).toMatchObject(content as object);
  });

  it('tells a QR read of a record from one of an album share', () => {
    // A `collection` in the answer makes it a record, a `share` makes it a share. The missing
    // `image` and `url` of the code become "".
    expect(readPublicQrResult({ collection: { id: 'c1' }, owner, qr: { code: 'MC1' } })).toMatchObject({
      kind: 'record',
      collection: { id: 'c1' },
      qr: { code: 'MC1', image: '', url: '' },
    });
    // The content has the same shape as that of a share read directly, so both can be handled
    // alike.
    expect(readPublicQrResult({ share: { type: 'album', token: 't' }, content: { id: 'a1' } })).toMatchObject(
      {
        kind: 'share',
        content: { type: 'album', album: { id: 'a1' } },
      },
    );
    // Without a code the field is `null`, not an object of empty texts.
    expect(readPublicArchiveResult({ collection: { id: 'c1' } }).qr).toBeNull();
  });
});
