/*
 * Pins how scanned text becomes an archive code, a link or an opened page, and how the variant
 * parameter of media addresses is rewritten. The tables run the real parsing functions, while
 * configuration, toasts and navigation are replaced, so results depend on neither a platform nor a
 * deployed address. Most inputs are built from the same few sample codes, wrapped in links and
 * percent-encoding. The navigation mocks are shared by the openQrEntry cases and must be cleared
 * between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so qr-codes already loads with them. The base ends
// in "/" on purpose of the link cases: untrimmed, it would put a double slash before "q/" and "#".
vi.mock('@/config/app-config', () => ({ appConfig: { shareWebBaseUrl: 'https://archive.test/' } }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ push: vi.fn(async () => ({})), replace: vi.fn(async () => {}) }));

import { showToast } from '@/platform/feedback';
import { push, replace } from '@/platform/navigation';
import {
  decodeScannedText,
  extractItemQrCode,
  extractQrCode,
  hashPageLink,
  itemQrShareUrl,
  openQrEntry,
  originalMediaUrl,
  parseManagementCode,
  withMediaVariant,
} from './qr-codes';

/**
 * Item and album codes are a two-letter prefix plus exactly 20 characters from letters, digits,
 * "_" and "-"; one character more or less stops them matching.
 */
const ITEM = 'MCab12CD34ef56GH78_-xy';
const ALBUM = 'MA0123456789abcdefghij';
/**
 * Labels take 24 characters after "MM": 22 letters here, then "-" and "_".
 */
const LABEL = 'MM' + 'abcdefghijklmnopqrstuv-_';
const LINK = `https://archive.test/q/${ITEM}`;
/**
 * Each layer needs its own decoding round, because a second one also escapes the percent sign: "/"
 * becomes "%2F", then "%252F".
 */
const enc = encodeURIComponent;

describe('extractQrCode', () => {
  // Order matters in these rows. After two decoding rounds a triple-encoded link still reads "%2F"
  // before its code, and that "F" is a code character, so even the standalone search refuses it.
  // With "code=nothing" the parameter's value is searched alone, which is why the valid code later
  // in the text is not returned.
  it.each([
    ['an item code with blanks around it', `  ${ITEM}\n`, ITEM],
    ['an album code alone', ALBUM, ALBUM],
    ['a share link', LINK, ITEM],
    ['a share link with a query after the code', `${LINK}?from=poster`, ITEM],
    ['a share link encoded once', enc(LINK), ITEM],
    ['a share link encoded twice', enc(enc(LINK)), ITEM],
    ['a share link encoded three times', enc(enc(enc(LINK))), ''],
    ['a "q/" segment at the start', `q/${ALBUM}#top`, ALBUM],
    ['a "q/" segment whose code runs on', `https://archive.test/q/${ITEM}x`, ''],
    ['a page link with QR in capitals', `https://archive.test/#/pages/share/share?QR=${ALBUM}`, ALBUM],
    ['a code parameter after "#"', `https://archive.test/#code=${ITEM}`, ITEM],
    ['an empty parameter does not count', `https://x.test/?q=&qr=${ALBUM}`, ALBUM],
    ['the first code parameter decides', `https://x.test/scan?code=nothing&next=1 ${ITEM}`, ''],
    ['a link nested in a parameter', `https://other.test/scan?q=${enc(LINK)}`, ITEM],
    ['a link nested twice-encoded in a parameter', `https://other.test/scan?x=1&q=${enc(enc(LINK))}`, ITEM],
    ['MC followed by 21 code characters', `${ITEM}z`, ''],
    ['a code between blanks in a sentence', `扫码查看 ${ITEM} 档案`, ITEM],
    ['a code glued to a code character', `x${ITEM}`, ''],
    ['a label code', LABEL, ''],
    ['a lower-case prefix', `mc${ITEM.slice(2)}`, ''],
    ['unrelated text', 'hello world', ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, text, expected) => {
    expect(extractQrCode(text)).toBe(expected);
  });
});

describe('decodeScannedText', () => {
  // A failed decoding round keeps the text of the round before it, and null is turned into empty
  // text before String() could make it "null".
  it.each([
    ['a malformed escape keeps the trimmed text', '  a%zz100%  ', 'a%zz100%'],
    ['a twice-encoded link comes back plain', enc(enc(LINK)), LINK],
    ['a link encoded three times stays encoded once', enc(enc(enc(LINK))), enc(LINK)],
    ['"+" stays "+"', 'a+b', 'a+b'],
    ['absent is empty', null, ''],
  ])('%s', (_name, text, expected) => {
    expect(decodeScannedText(text)).toBe(expected);
  });
});

describe('item codes and links', () => {
  // The album code is valid for extractQrCode but lacks the "MC" prefix, so no item link is built
  // from it.
  it.each([
    [LINK, ITEM, `https://archive.test/q/${ITEM}`],
    [ALBUM, '', ''],
    ['no code', '', ''],
  ])('%s', (text, item, url) => {
    expect(extractItemQrCode(text)).toBe(item);
    expect(itemQrShareUrl(text)).toBe(url);
  });

  it('builds page links on the share base without its trailing slash', () => {
    expect(hashPageLink('/pages/showcase/showcase?publicId=p1')).toBe(
      'https://archive.test/#/pages/showcase/showcase?publicId=p1',
    );
  });
});

describe('parseManagementCode', () => {
  // Labels match only as the whole trimmed text, without decoding or searching inside links; 23 or
  // 25 characters after the prefix both fail.
  it.each([
    [`  ${LABEL} `, LABEL],
    [`https://archive.test/?code=${LABEL}`, ''],
    [LABEL.slice(0, -1), ''],
    [`${LABEL}a`, ''],
    [ITEM, ''],
    [undefined, ''],
  ])('%s', (text, expected) => {
    expect(parseManagementCode(text)).toBe(expected);
  });
});

describe('openQrEntry', () => {
  // Clears recorded calls but keeps the mock implementations; otherwise the toast from the first
  // test would fail the later "not called" checks.
  beforeEach(() => vi.clearAllMocks());

  it('shows a toast and opens nothing without a code', () => {
    expect(openQrEntry('hello')).toBe(false);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '这不是有效的墨璨二维码' }));
    expect(push).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it.each([
    [{}, push],
    [{ replace: true }, replace],
  ])('opens the QR entry page with the code (%o)', (options, opener) => {
    expect(openQrEntry(enc(LINK), options)).toBe(true);
    // The address carries the extracted code, not the encoded link that was passed in.
    expect(opener).toHaveBeenCalledWith(`/pages/qr-entry/qr-entry?code=${ITEM}`);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('media variants', () => {
  // An existing variant is dropped and "variant=original" goes last in the query, before any "#"
  // part. Addresses outside the media path come back unchanged.
  it.each([
    ['/api/v1/media/x.jpg?variant=card&retry=2#top', '/api/v1/media/x.jpg?retry=2&variant=original#top'],
    ['https://cdn.test/API/V1/Media/x.jpg', 'https://cdn.test/API/V1/Media/x.jpg?variant=original'],
    ['/api/v1/media/x.jpg?variant&variantx=1&&a=b', '/api/v1/media/x.jpg?variantx=1&a=b&variant=original'],
    ['/static/api/v1/media/x.jpg?variant=card', '/static/api/v1/media/x.jpg?variant=card'],
    ['ftp://cdn.test/api/v1/media/x.jpg', 'ftp://cdn.test/api/v1/media/x.jpg'],
    [undefined, ''],
  ])('originalMediaUrl(%s)', (url, expected) => {
    expect(originalMediaUrl(url)).toBe(expected);
  });

  // Here an existing variant is replaced where it stands, so "b=2" stays behind it, and one is
  // appended only when none exists. "novariant" does not count as one, and an empty variant leaves
  // the address alone.
  it.each([
    ['/api/v1/media/x.jpg', 'tiny', '/api/v1/media/x.jpg?variant=tiny'],
    ['/api/v1/media/x.jpg?variant=card', 'tiny', '/api/v1/media/x.jpg?variant=tiny'],
    ['/api/v1/media/x.jpg?a=1&variant=card&b=2#f', 'detail', '/api/v1/media/x.jpg?a=1&variant=detail&b=2#f'],
    ['/api/v1/media/x.jpg?variant=a&variant=b', 'card', '/api/v1/media/x.jpg?variant=card&variant=card'],
    ['/api/v1/media/x.jpg?novariant=1', 'tiny', '/api/v1/media/x.jpg?novariant=1&variant=tiny'],
    ['/api/v1/media/x.jpg?a=1#f#g', 'card', '/api/v1/media/x.jpg?a=1&variant=card#f'],
    ['https://h.test/x/api/v1/media/y.png', 'card', 'https://h.test/x/api/v1/media/y.png?variant=card'],
    ['/api/v1/media/x.jpg', '', '/api/v1/media/x.jpg'],
    ['/static/x.jpg', 'card', '/static/x.jpg'],
    ['/API/V1/MEDIA/x.jpg', 'card', '/API/V1/MEDIA/x.jpg'],
  ])('withMediaVariant(%s, %s)', (url, variant, expected) => {
    expect(withMediaVariant(url, variant)).toBe(expected);
  });
});
