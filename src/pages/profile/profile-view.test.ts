/*
 * Runs the profile page's derivations as plain functions, without mounting a page or faking a
 * service. Most cases start from a wire object, which passes through `readUserProfile` before the
 * function under test, so an expected value covers the reader's defaults and the derivation
 * together. The chip, skip and guide functions take bare strings and are called directly. No state
 * is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readUserProfile } from '@/services/readers';
import {
  collectionLimitShown,
  collectionLimitText,
  collectionPercent,
  evidenceQuotaTotal,
  guideHelpTarget,
  needsNickname,
  realNameText,
  realNameTone,
  skipTarget,
  tierIcon,
  tierText,
  welcomeOverlay,
} from './profile-view';

const profile = (wire: Record<string, unknown>) => readUserProfile(wire);

describe('needsNickname', () => {
  // The checks run in order: a blank nickname is decided by the id alone, then comes the chat
  // default, then the phone. With a phone, only its own last four digits count: 13800000001 gives
  // 0001, so 藏家0002的收藏 passes as chosen. The general four-digit pattern is tried only without a
  // phone, and not for e-mail accounts.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['before the first answer', {}, false],
    ['an empty nickname on a loaded profile', { id: 'u1', nickname: '  ' }, true],
    ['the default of a phone account', { id: 'u1', nickname: '藏家0001的收藏', phone: '13800000001' }, true],
    ['with blanks around it', { id: 'u1', nickname: ' 藏家0001的收藏 ', phone: '13800000001' }, true],
    ['the default of another number', { id: 'u1', nickname: '藏家0002的收藏', phone: '13800000001' }, false],
    ['the phone default without the suffix', { id: 'u1', nickname: '藏家0001', phone: '13800000001' }, false],
    ['a chosen nickname', { id: 'u1', nickname: '松风阁主', phone: '13800000001' }, false],
    ['the default of a chat account', { id: 'u1', nickname: '微信用户的收藏', phone: '13800000001' }, true],
    ['a phone-style default without a phone', { id: 'u1', nickname: '藏家1234的收藏' }, true],
    [
      'the same on an e-mail account',
      { id: 'u1', nickname: '藏家1234的收藏', registrationSource: 'email' },
      false,
    ],
    ['letters in place of the digits', { id: 'u1', nickname: '藏家12a4的收藏' }, false],
    ['more before it', { id: 'u1', nickname: '我是藏家1234的收藏' }, false],
  ])('%s', (_case, wire, expected) => {
    expect(needsNickname(profile(wire))).toBe(expected);
  });
});

describe('real-name chip', () => {
  // Text and tone are decided separately, one by a table lookup and the other by comparisons, so a
  // new status has to be added to both. The inherited names would find a member of
  // `Object.prototype` if the table were indexed without `Object.hasOwn`.
  it.each([
    ['verified', '已实名', 'verified'],
    ['pending', '审核中', 'pending'],
    ['rejected', '未通过', 'rejected'],
    ['unverified', '未实名', 'unverified'],
    ['', '未实名', 'unverified'],
    ['frozen', '未实名', 'unverified'],
    ['Verified', '未实名', 'unverified'],
    // names every object inherits are any other value
    ['constructor', '未实名', 'unverified'],
    ['toString', '未实名', 'unverified'],
    ['__proto__', '未实名', 'unverified'],
    ['hasOwnProperty', '未实名', 'unverified'],
    ['valueOf', '未实名', 'unverified'],
  ])('%j reads %s', (status, text, tone) => {
    expect(realNameText(status)).toBe(text);
    expect(realNameTone(status)).toBe(tone);
  });
});

describe('tier badge', () => {
  // Levels 1 to 3 have a picture, which replaces the "Lv" prefix in the text. `tierText` has no
  // check for level 0 and would write "Lv0 初入藏门", so the last case relies on the reader leaving
  // `collectorTierSent` false.
  it.each<[string, unknown, string, string]>([
    [
      'level 2 shows its picture and the name alone',
      { level: 2, name: '存证新锐' },
      '/static/art/l2.png',
      '存证新锐',
    ],
    ['level 5 shows the level and the name', { level: 5, name: '资深藏家' }, '', 'Lv5 资深藏家'],
    ['no tier shows no badge', undefined, '', ''],
    ['a tier of level 0 shows no badge', { level: 0, name: '初入藏门' }, '', ''],
  ])('%s', (_case, collectorTier, icon, text) => {
    const p = profile({ collectionCount: 2, collectorTier });
    expect([tierIcon(p), tierText(p)]).toEqual([icon, text]);
  });
});

describe('quota card', () => {
  // The share is rounded, then clamped: 2 of 3 is 66.67 and gives 67, 1 of 200 is 0.5 and gives 1,
  // 150 of 100 is cut to 100. A limit of 0 returns before the division.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a limit of 0', { collectionLimit: 0, collectionCount: 0 }, 0, 0],
    ['no limit sent', { collectionCount: 30 }, 100, 30],
    ['a null limit', { collectionLimit: null, collectionCount: 30 }, 100, 30],
    ['more records than the limit', { collectionLimit: 100, collectionCount: 150 }, 100, 100],
    ['a share rounded to the whole per cent', { collectionLimit: 3, collectionCount: 2 }, 3, 67],
    ['half a per cent rounded up', { collectionLimit: 200, collectionCount: 1 }, 200, 1],
    ['nothing loaded yet', {}, 100, 0],
  ])('%s', (_case, wire, limit, percent) => {
    expect(collectionLimitShown(profile(wire))).toBe(limit);
    expect(collectionPercent(profile(wire))).toBe(percent);
  });

  // A limit that is no number gives no share: 0 %, and no figure for the limit.
  it.each<[unknown]>([['many'], [''], [true], [{}], [[100]], ['12 件']])(
    'a record limit of %j gives 0 %',
    (collectionLimit) => {
      // A bare `Number()` would turn "", true and [100] into 0, 1 and 100, so these cases hold the
      // reader to a stricter conversion that yields NaN.
      const p = profile({ collectionLimit, collectionCount: 5 });
      expect(collectionPercent(p)).toBe(0);
      expect(collectionLimitText(p)).toBe('—');
    },
  );

  it.each<[unknown, string, number]>([
    ['50', '50', 10],
    [undefined, '100', 5],
    [null, '100', 5],
    [0, '0', 0],
  ])('a record limit of %j reads %s and %i %', (collectionLimit, text, percent) => {
    // Five records against the text "50" make 10 %, against the default of 100 they make 5 %. A
    // limit of 0 is finite, so it is written as "0" and not as the dash.
    const p = profile({ collectionLimit, collectionCount: 5 });
    expect([collectionLimitText(p), collectionPercent(p)]).toEqual([text, percent]);
  });

  it.each<[unknown, number]>([
    [undefined, 3],
    [null, 3],
    [0, 0],
    [12, 12],
  ])('an album limit of %j shows %i', (albumLimit, shown) => {
    // The default of 3 is filled in by the reader on `albumLimit` itself; `grantedQuotas` keeps a
    // missing limit undefined, which the welcome depends on.
    expect(profile({ albumLimit }).albumLimit).toBe(shown);
  });

  it('counts evidence made and evidence left together, each 0 when absent', () => {
    expect(evidenceQuotaTotal(profile({ evidenceCount: 2, evidenceCredits: 3 }))).toBe(5);
    expect(evidenceQuotaTotal(profile({ evidenceCount: 2 }))).toBe(2);
    expect(evidenceQuotaTotal(profile({}))).toBe(0);
  });
});

describe('the welcome after a registration', () => {
  // One missing or non-numeric quota forces the guide even when the others are above 0, as with
  // 100, "many" and 1. Null passes that check and counts as 0.
  it.each<[string, Record<string, unknown>, 'card' | 'guide']>([
    ['quotas of 100, 3 and 0', { collectionLimit: 100, albumLimit: 3, evidenceCredits: 0 }, 'card'],
    ['quotas sent as numeric texts', { collectionLimit: '50', albumLimit: '0', evidenceCredits: 0 }, 'card'],
    ['a null quota beside one above 0', { collectionLimit: null, albumLimit: 3, evidenceCredits: 0 }, 'card'],
    ['all three 0', { collectionLimit: 0, albumLimit: 0, evidenceCredits: 0 }, 'guide'],
    ['the album limit missing', { collectionLimit: 100, evidenceCredits: 1 }, 'guide'],
    ['a quota that is no number', { collectionLimit: 100, albumLimit: 'many', evidenceCredits: 1 }, 'guide'],
    ['only negative quotas', { collectionLimit: -1, albumLimit: -2, evidenceCredits: 0 }, 'guide'],
  ])('%s opens the %s', (_case, wire, expected) => {
    expect(welcomeOverlay(profile(wire).grantedQuotas)).toBe(expected);
  });

  // The page's own route gives "" because the visitor is already there. The comparison is with the
  // whole string.
  it.each([
    ['/pages/albums/albums', '/pages/albums/albums'],
    ['/pages/profile/profile', ''],
    ['', ''],
  ])('skipping with the redirect %j leads to %j', (redirect, target) => {
    expect(skipTarget(redirect)).toBe(target);
  });

  // Only "create" maps to a fixed article; any other topic is handed to the help page as its
  // query.
  it.each([
    ['create', '/pages/article/article?id=art_collection_photo'],
    ['real-name', '/pages/help/help?topic=real-name'],
    ['evidence', '/pages/help/help?topic=evidence'],
  ])('the guide topic %s opens %s', (topic, target) => {
    expect(guideHelpTarget(topic)).toBe(target);
  });
});
