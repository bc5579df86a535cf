/*
 * Checks the share page's decisions by value: the route a query takes, the outcome of an answer,
 * the text of a failure, and the strings built for rows, links and the evidence view. Wire answers
 * go through readPublicShareResult before resolveShareAnswer, so those cases cover reader and
 * resolver together, and a change in either can break them. Nothing is mocked and no case leaves
 * state for the next. Expected paths are written out in full, which makes parameter order and
 * percent-encoding part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/services/api-error';
import { shareWebBase } from '@/services/qr-codes';
import { readPublicShareResult } from '@/services/readers';
import {
  canGenerateCatalogueQr,
  canGiveFeedback,
  formatEvidenceTime,
  loadErrorText,
  loadHint,
  nextVisibleCount,
  planShareLoad,
  resolveShareAnswer,
  rowLine,
  rowShowcaseUrl,
  shareOptions,
  shareTarget,
  shareTitle,
  shortHash,
} from './share-state';

/**
 * Each load case spreads its own fields over these blanks, so a row names only what decides it.
 * planShareLoad treats "" as absent.
 */
const base = { albumQrCode: '', token: '', publicId: '', posterRequested: false };
const ALBUM_CODE = 'MA' + 'a'.repeat(20);
/**
 * shareTarget passes this through extractItemQrCode, so its form has to be one that function
 * accepts; the album code above is handed on by planShareLoad without a check.
 */
const ITEM_CODE = 'MC' + 'b'.repeat(20);

describe('loading a share', () => {
  it.each([
    ['qr wins over token', { albumQrCode: ALBUM_CODE, token: 't1' }, {}, { kind: 'qr', code: ALBUM_CODE }],
    ['a token', { token: 't1' }, {}, { kind: 'token', token: 't1' }],
    [
      'a public id',
      { publicId: 'p 1' },
      {},
      { kind: 'showcase', url: '/pages/showcase/showcase?publicId=p%201' },
    ],
    [
      'a public id with the poster',
      { publicId: 'p1', posterRequested: true },
      {},
      { kind: 'showcase', url: '/pages/showcase/showcase?publicId=p1&poster=1' },
    ],
    ['nothing', {}, { mode: 'book' }, { kind: 'invalid', errorText: '分享链接无效或已失效' }],
    ['an own record', {}, { id: 'r7' }, { kind: 'own', id: 'r7' }],
  ])('%s', (_name, state, query, plan) => {
    // The query's id is read only when all three keys are blank. So mode=book alone ends as an
    // invalid link, while id r7 becomes the own record.
    expect(planShareLoad({ ...base, ...state }, query)).toEqual(plan);
  });

  it('the answer token replaces the one given; a record share passes on to the showcase with the poster', () => {
    // The answer's "new" is not empty, so it beats the "old" passed in; the poster flag turns into
    // poster=1 at the end of the address.
    const record = readPublicShareResult({
      share: { type: 'collection', token: 'new' },
      content: { id: 'r1' },
    });
    expect(resolveShareAnswer(record, 'old', true)).toEqual({
      kind: 'showcase',
      token: 'new',
      url: '/pages/showcase/showcase?token=new&poster=1',
    });
    // This share carries no token, so the outcome falls back to "old". The padded description
    // shows the trimming done for albums.
    const album = readPublicShareResult({
      share: { type: 'album' },
      content: {
        id: 'al1',
        title: 'A',
        description: '  导览  ',
        coverImage: 'c.png',
        collections: [{ id: 'r1' }],
      },
      owner: { id: 'u1', nickname: '藏家' },
    });
    // toMatchObject leaves list.collections out of the comparison, since only the named fields
    // matter here.
    expect(resolveShareAnswer(album, 'old', false)).toMatchObject({
      kind: 'list',
      token: 'old',
      list: { type: 'album', albumId: 'al1', title: 'A', description: '导览', coverImage: 'c.png' },
      owner: { id: 'u1', nickname: '藏家' },
    });
  });

  // A share of a type this app does not know is no failure: it keeps its type and shows as a list.
  it.each<[string, string, unknown, Record<string, unknown>, number]>([
    ['a bare list', 'shelf', [{ id: 'a' }, { id: 'b' }], { title: '', description: '', coverImage: '' }, 2],
    [
      'an object with texts',
      'exhibition',
      { title: '春季展', description: ' 导览 ', coverImage: 'c.png', collections: [{ id: 'a' }] },
      { title: '春季展', description: '导览', coverImage: 'c.png' },
      1,
    ],
    ['no content', 'Album', null, { title: '' }, 0],
    ['a name every object has', 'constructor', { collections: [{ id: 'a' }] }, {}, 1],
  ])('a share of the unknown type %s, sent as %s', (_name, type, content, texts, count) => {
    // The current token is "", so the "t" expected below can come only from the answer. The type
    // "constructor" is in the table because a plain object inherits a member of that name: a
    // lookup of known types by key would find it and take the share for a known one.
    const outcome = resolveShareAnswer(
      readPublicShareResult({ share: { type, token: 't' }, content, owner: { id: 'u1' } }),
      '',
      false,
    );
    // A throw narrows the union for TypeScript, which an expect call would not do; outcome.list
    // does not compile without it.
    if (outcome.kind !== 'list') throw new Error('not a list');
    // "Album" with a capital keeps its spelling and gets no albumId, because types are compared
    // with case. Only the texts a row names are checked.
    expect(outcome.list).toMatchObject({ type, albumId: '', ...texts });
    expect(outcome.list.collections).toHaveLength(count);
    expect(outcome).toMatchObject({ token: 't', owner: { id: 'u1' } });
  });

  // A bare list has no place for a title, so it yields "", and shareTitle can then fall back to
  // the owner's nickname.
  it.each([
    ['a bare list', [{ id: 'a' }, { id: 'b' }], '', 2],
    ['an object with a title', { title: '我的收藏档案', collections: [{ id: 'a' }] }, '我的收藏档案', 1],
  ])('a library sent as %s', (_name, content, title, count) => {
    const outcome = resolveShareAnswer(
      readPublicShareResult({ share: { type: 'library', token: 't' }, content }),
      '',
      false,
    );
    if (outcome.kind !== 'list') throw new Error('not a list');
    expect(outcome.list).toMatchObject({ type: 'library', title, description: '', coverImage: '' });
    expect(outcome.list.collections).toHaveLength(count);
  });

  it.each([null, {}, { share: null }, { content: [] }, { share: { type: '' }, content: [] }])(
    'an answer without a usable share record fails: %j',
    (wire) => {
      // null skips the reader and stands for having no answer at all. toThrow without an argument
      // accepts an error from the reader or from resolveShareAnswer.
      expect(() =>
        resolveShareAnswer(wire === null ? null : readPublicShareResult(wire), 't', false),
      ).toThrow();
    },
  );

  it.each([
    ['404 by album code', new ApiError('Not found', { status: 404 }), true, '该图录已失效'],
    ['404 by token', new ApiError('分享不存在', { status: 404 }), false, '分享不存在'],
    ['a share that is not an album', new ApiError('该图录已失效'), true, '该图录已失效'],
    ['no session for an own record', new ApiError('请先登录', { code: 'UNAUTHORIZED' }), false, '请先登录'],
    ['a platform failure', new Error('request:fail timeout'), false, '这份分享已失效'],
    ['nothing', undefined, true, '这份分享已失效'],
  ])('%s', (_name, error, byQr, textShown) => {
    // A 404 is replaced by the fixed album text only when the share was opened by its code; by
    // token the error's own message stays. A plain Error is not quoted: its technical text gives
    // way to the general fallback.
    expect(loadErrorText(error, byQr)).toBe(textShown);
  });
});

describe('what the list shows', () => {
  it.each([
    [{ title: '山水' }, { nickname: '藏家' }, '山水'],
    [{ title: '' }, { nickname: '藏家' }, '藏家'],
    [{ title: '' }, { nickname: '' }, '我的收藏档案'],
  ])('title of %j by %j', (list, owner, title) => {
    // An empty string falls through just like a missing value: title first, then nickname, then
    // the default.
    expect(shareTitle(list, owner)).toBe(title);
  });

  it('25 records show in steps of 10, with a hint; 10 records need none', () => {
    const steps: Array<[number, string]> = [];
    let visible = 10;
    for (let i = 0; i < 3; i += 1) {
      // The hint is recorded before the count moves on, so each pair shows what the user sees at
      // that step.
      steps.push([visible, loadHint(25, visible)]);
      visible = nextVisibleCount(visible, 25, false);
    }
    // The count grows by whole pages and is not cut to the total: 10, 20, then 30 for 25 records.
    // The hint therefore compares with >= and prints the total, not the count.
    expect(steps).toEqual([
      [10, '上拉或点击加载更多（10/25）'],
      [20, '上拉或点击加载更多（20/25）'],
      [30, '已加载全部 25 件'],
    ]);
    // Two reasons to stand still: 30 already covers 25, and an open reader stops the growth even
    // at 10.
    expect(nextVisibleCount(30, 25, false)).toBe(30);
    expect(nextVisibleCount(10, 25, true)).toBe(10);
    expect(loadHint(10, 10)).toBe('');
  });

  it.each([
    [{ category: '书画', author: ' 吴昌硕 ' }, 0, 'Lot01 | 书画 · 吴昌硕'],
    [{ category: '当代水墨', author: '' }, 1, 'Lot02 | 当代水墨'],
    [{ category: '瓷器', author: '某' }, 9, 'Lot10 | 瓷器'],
    [{ category: '雕塑', author: '某' }, 2, 'Lot03 | 雕塑'],
    [{ category: '  ' }, 3, 'Lot04 | 其他'],
    [{ category: '', locked: true }, 4, 'Lot05 | 需输入访问密码'],
  ])('row line of %j at %s', (record, index, line) => {
    // The index counts from 0 and the label from 1. 当代水墨 contains 水墨 and so counts as painting,
    // but its blank author is filtered out and leaves no dangling separator. 瓷器 and 雕塑 do not
    // match the pattern, so their authors are dropped.
    expect(rowLine(record, index)).toBe(line);
  });

  it('a row opens the showcase only with a token and a code', () => {
    expect(rowShowcaseUrl('t 1', { qrCode: ITEM_CODE })).toBe(
      `/pages/showcase/showcase?token=t%201&archiveCode=${ITEM_CODE}`,
    );
    expect(rowShowcaseUrl('t1', { qrCode: '' })).toBe('');
    expect(rowShowcaseUrl('', { qrCode: ITEM_CODE })).toBe('');
  });

  it.each([
    [{ id: 'u1' }, '', true, false],
    [{ id: 'u1' }, 'u2', true, false],
    [{ id: 'u1' }, 'u1', false, true],
    [{ id: '' }, '', false, false],
  ])('owner %j seen by %j: feedback %s, album QR %s', (owner, viewer, feedback, qr) => {
    expect(canGiveFeedback(owner, viewer)).toBe(feedback);
    // In the last row viewer and owner are both "" and thus equal; only the check for a non-empty
    // viewer keeps the album QR from being offered.
    expect(canGenerateCatalogueQr('album', viewer, owner)).toBe(qr);
    expect(canGenerateCatalogueQr('library', viewer, owner)).toBe(false);
  });
});

describe('links and share messages', () => {
  it.each([
    [
      'a list',
      { single: false, publicId: '', token: 'tk', readerOverList: false },
      '/pages/share/share?token=tk',
      'token=tk',
    ],
    [
      'the reader over a list',
      { single: false, publicId: '', token: 'a&b', readerOverList: true },
      '/pages/share/share?token=a%26b&mode=book',
      'token=a%26b&mode=book',
    ],
    [
      'a record by public id',
      { single: true, publicId: 'p1', token: '', readerOverList: false },
      '/pages/showcase/showcase?publicId=p1',
      'publicId=p1',
    ],
  ])('%s', (_name, options, path, query) => {
    // The query is the path's part after the "?", without the mark itself. The "&" in a&b has to
    // be encoded, or it would end the token and start another parameter.
    expect(shareTarget(options)).toEqual({ url: `${shareWebBase()}/#${path}`, path, query });
  });

  it('the own record is shared by its item code, and without one not at all', () => {
    // A single record with neither public id nor token is the one combination that makes
    // shareTarget use the item code.
    const own = { single: true, publicId: '', token: '', readerOverList: false };
    expect(shareTarget({ ...own, qrCode: ITEM_CODE })).toEqual({
      url: `${shareWebBase()}/q/${ITEM_CODE}`,
      path: `/pages/showcase/showcase?qr=${ITEM_CODE}`,
      query: `qr=${ITEM_CODE}`,
    });
    expect(shareTarget({ ...own, qrCode: '' }).url).toBe('');
    // canShare is tested first, so without it the list is empty whoever is looking; owning the
    // album adds "qrcode" as the fourth option.
    expect(shareOptions(false, false)).toEqual([]);
    expect(shareOptions(true, true)).toHaveLength(4);
    expect(shareOptions(true, false)).toEqual(['wechat', 'timeline', 'link']);
  });
});

describe('the single-record view', () => {
  it.each([
    ['2024-05-01T09:30:00', '2024.05.01 09:30'],
    ['2024-12-31 23:05', '2024.12.31 23:05'],
    ['1', '—'],
    ['', '—'],
    ['2024-13-45T00:00:00', '—'],
    [undefined, '—'],
  ])('evidence time %j', (value, shown) => {
    // The inputs name no zone and the expected digits equal the given ones, so a conversion from
    // UTC would show on a machine in another zone. V8's Date parser accepts "1" as a date, so
    // passing the value straight to Date would not give the dash.
    expect(formatEvidenceTime(value)).toBe(shown);
  });

  it.each([
    ['', '—'],
    ['abc', 'abc'],
    ['0123456789abcdefghijklmn', '0123456789abcdefghijklmn'],
    ['0123456789abcdefghijklmno', '0123456789ab…fghijklmno'],
  ])('hash %j', (hash, shown) => {
    // The third hash has exactly 24 characters and stays whole. The fourth has 25 and is cut to
    // its first 12 and last 10, joined by the ellipsis.
    expect(shortHash(hash)).toBe(shown);
  });
});
