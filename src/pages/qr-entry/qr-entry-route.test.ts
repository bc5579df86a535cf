/*
 * Runs query objects through qrEntryTarget and compares the whole target: album flag, code and
 * page address, or null. The rows cover the order in which query values are tried, both accepted
 * prefixes and texts that hold no code.
 */
import { describe, expect, it } from 'vitest';
import { entryQueryText, qrEntryTarget } from './qr-entry-route';

/**
 * 20 characters follow the prefix, with `_` and `-` among them; encodeURIComponent leaves both
 * unescaped, so the code stands in the address as it is.
 */
const ITEM = 'MC' + 'A1_-'.repeat(5);
const ITEM2 = 'MC' + 'z'.repeat(20);
const ALBUM = 'MA' + 'b'.repeat(20);
const showcase = (code: string) => ({
  album: false,
  code,
  url: `/pages/showcase/showcase?qr=${encodeURIComponent(code)}`,
});

describe('QR entry routing', () => {
  it.each<[string, Record<string, string>, object | null]>([
    ['an item code in code', { code: ITEM }, showcase(ITEM)],
    [
      'an album code in code',
      { code: ALBUM },
      { album: true, code: ALBUM, url: `/pages/share/share?qr=${ALBUM}` },
    ],
    ['code wins over q', { code: ITEM, q: ITEM2 }, showcase(ITEM)],
    ['an empty code gives way to q', { code: '', q: `https://example.org/q/${ITEM2}` }, showcase(ITEM2)],
    ['q wins over qr', { q: ITEM, qr: ITEM2 }, showcase(ITEM)],
    ['qr alone', { qr: ITEM2 }, showcase(ITEM2)],
    ['a label code', { code: 'MM' + 'a'.repeat(24) }, null],
    ['an item code one character too long', { code: `${ITEM}x` }, null],
    ['a lower-case prefix', { code: 'mc' + 'a'.repeat(20) }, null],
    ['no query', {}, null],
    // The first non-empty value decides, even when a later one would hold a code.
    ['foreign text in code', { code: 'hello', q: ITEM }, null],
  ])('%s', (_case, query, target) => {
    expect(qrEntryTarget(query)).toEqual(target);
  });

  it('takes the first non-empty of code, q and qr', () => {
    expect(entryQueryText({ qr: 'c', q: '', code: '' })).toBe('c');
    // With no query at all the lookup gives "", not undefined.
    expect(entryQueryText(undefined)).toBe('');
  });
});
