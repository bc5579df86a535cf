/*
 * Pins down how a page query becomes one read and how the page's state becomes a link again. The
 * entry tests run the query through `readShowcaseEntry` and `entryRead` together, so they cover
 * both parsing and precedence. The link tests start from a bare state and check the same kind of
 * precedence in the other direction, plus the cases where the QR asset's own address wins.
 */
import { describe, expect, it } from 'vitest';
import { shareWebBase } from '@/services/qr-codes';
import {
  entryRead,
  qrLinkText,
  readShowcaseEntry,
  shareQuery,
  shareUrl,
  type LinkState,
} from './showcase-entry';

/**
 * The two codes differ only in their prefix, so the album row below shows that the prefix alone
 * decides whether a code counts as an item code.
 */
const ITEM = 'MC' + 'a1B2c3D4e5F6g7H8i9J0';
const ALBUM = 'MA' + 'a1B2c3D4e5F6g7H8i9J0';

describe('entry of the showcase', () => {
  // The order is item code, token with archive code, token alone, public id, then id. Only the
  // first non-empty one of `qr`, `q` and `code` is examined: 'hello' in `qr` hides a valid `code`,
  // while an empty `qr` does not. With nothing usable the result is still a detail read, with an
  // empty id.
  it.each([
    ['an item code in qr', { qr: ITEM }, { kind: 'qr', code: ITEM }],
    ['a share link in qr', { qr: `https://example.org/q/${ITEM}?from=chat` }, { kind: 'qr', code: ITEM }],
    ['the code in q', { q: ITEM }, { kind: 'qr', code: ITEM }],
    ['an album code in qr falls through to id', { qr: ALBUM, id: 'r1' }, { kind: 'detail', id: 'r1' }],
    ['a qr without a code ignores code', { qr: 'hello', code: ITEM }, { kind: 'detail', id: '' }],
    ['an empty qr lets code count', { qr: '', code: ITEM }, { kind: 'qr', code: ITEM }],
    [
      'token with archiveCode',
      { token: 't1', archiveCode: ITEM },
      { kind: 'sharedCollection', token: 't1', archiveCode: ITEM },
    ],
    ['token alone', { token: 't1', publicId: 'p1' }, { kind: 'share', token: 't1' }],
    ['an item code beats a token', { token: 't1', qr: ITEM }, { kind: 'qr', code: ITEM }],
    ['publicId', { publicId: 'p1', id: 'r1' }, { kind: 'public', publicId: 'p1' }],
    ['nothing at all', {}, { kind: 'detail', id: '' }],
  ])('%s', (_name, query, expected) => {
    expect(entryRead(readShowcaseEntry(query, false))).toEqual(expected);
  });

  // Three conditions must hold together: `created` is exactly "1", an id is present and the viewer
  // is signed in. Each false row breaks one of them.
  it.each([
    [{ id: 'r1', created: '1' }, true, true],
    [{ id: 'r1', created: '1' }, false, false],
    [{ created: '1' }, true, false],
    [{ id: 'r1', created: 'true' }, true, false],
  ])('firstCreated of %o signed in %s is %s', (query, signedIn, expected) => {
    expect(readShowcaseEntry(query, signedIn).firstCreated).toBe(expected);
  });

  it('reads the flags only as "1"', () => {
    const entry = readShowcaseEntry({ poster: '1', share: 'yes', showQr: '1' }, false);
    expect([entry.posterRequested, entry.shareRequested, entry.showQrRequested]).toEqual([true, false, true]);
  });
});

/**
 * Fills the unnamed fields with empty strings, which the link functions treat as absent, so a row
 * lists only what matters to it.
 */
const state = (fields: Partial<LinkState>): LinkState => ({
  publicId: '',
  token: '',
  archiveCode: '',
  qrCode: '',
  recordId: '',
  ...fields,
});

describe('links of the showcase', () => {
  // Public id wins over token, token over item code, and item code over record id. An archive code
  // is added only beside a token. Values are percent-encoded, so the `&` in 'r&1' cannot start a
  // new parameter. An empty state still yields 'id='.
  it.each([
    [{ publicId: 'p 1', token: 't1', qrCode: ITEM, recordId: 'r1' }, 'publicId=p%201'],
    [{ token: 't/1', archiveCode: ITEM, qrCode: ITEM }, `token=t%2F1&archiveCode=${ITEM}`],
    [{ token: 't1', recordId: 'r1' }, 'token=t1'],
    [{ qrCode: ITEM, recordId: 'r1' }, `qr=${ITEM}`],
    [{ recordId: 'r&1' }, 'id=r%261'],
    [{}, 'id='],
  ])('shareQuery of %o', (fields, expected) => {
    expect(shareQuery(state(fields))).toBe(expected);
  });

  // Taken from the service itself, so the expected links hold whatever base address is configured.
  const base = shareWebBase();
  // The asset address is used only when the state has an item code and neither a public id nor a
  // token. The public id and token rows pass an asset address too, and it must be ignored so that
  // the link reopens the same entry.
  it.each([
    ['qr entry with an asset url', { qrCode: ITEM }, 'https://x.test/q/abc', 'https://x.test/q/abc'],
    ['qr entry without an asset url', { qrCode: ITEM }, '', `${base}/q/${ITEM}`],
    [
      'publicId entry',
      { publicId: 'p1', qrCode: ITEM },
      'https://x.test/q/abc',
      `${base}/#/pages/showcase/showcase?publicId=p1`,
    ],
    [
      'token entry',
      { token: 't1', qrCode: ITEM },
      'https://x.test/q/abc',
      `${base}/#/pages/showcase/showcase?token=t1`,
    ],
    ['id entry before its QR is known', { recordId: 'r1' }, '', `${base}/#/pages/showcase/showcase?id=r1`],
    [
      'id entry once the QR was read',
      { recordId: 'r1', qrCode: ITEM },
      'https://x.test/q/abc',
      'https://x.test/q/abc',
    ],
  ])('shareUrl of the %s', (_name, fields, assetUrl, expected) => {
    expect(shareUrl(state(fields), assetUrl)).toBe(expected);
  });

  // Unlike `shareUrl`, this has no page link to fall back on: without an asset address and a valid
  // item code the result is empty.
  it.each([
    ['https://x.test/q/abc', ITEM, 'https://x.test/q/abc'],
    ['', ITEM, `${base}/q/${ITEM}`],
    ['', '', ''],
    ['', 'not-a-code', ''],
  ])('the QR link of url %j and code %j is %j', (url, code, expected) => {
    expect(qrLinkText(url, code)).toBe(expected);
  });
});
