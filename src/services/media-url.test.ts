/*
 * Runs tables of addresses through the query rewrite and the two variant helpers, comparing whole
 * output strings, so a change to a single character outside the named parameter fails a case. The
 * first table calls the rewrite directly, in place and at the end. The second sends each address
 * through both helpers, and the last adds a retry stamp to addresses that may already carry a
 * variant, a stamp or a fragment. The code under test only maps text to text, so the cases share
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { originalMediaUrl, rewriteMediaQuery, withMediaVariant } from './media-url';

describe('rewriteMediaQuery', () => {
  // Columns are title, address, parameters, `atEnd` and expected address. In "moves to the end"
  // the fragment `#top` is cut off first, `variant=card` is filtered out, `retry=2` stays, the new
  // pair is joined after it, and `#top` is put back last.
  it.each<[string, string, Record<string, string | number>, boolean, string]>([
    [
      'appends to a bare path',
      '/api/v1/media/x.jpg',
      { variant: 'card' },
      false,
      '/api/v1/media/x.jpg?variant=card',
    ],
    [
      'sets in place',
      '/m/x.jpg?a=1&variant=tiny&b=2',
      { variant: 'detail' },
      false,
      '/m/x.jpg?a=1&variant=detail&b=2',
    ],
    [
      'moves to the end',
      '/m/x.jpg?variant=card&retry=2#top',
      { variant: 'original' },
      true,
      '/m/x.jpg?retry=2&variant=original#top',
    ],
    ['keeps the fragment after the query', '/m/x.jpg#top', { retry: 5 }, false, '/m/x.jpg?retry=5#top'],
    ['replaces an earlier stamp', '/m/x.jpg?retry=1', { retry: 2 }, false, '/m/x.jpg?retry=2'],
    ['sets two at once', '/m/x.jpg', { variant: 'card', retry: 3 }, false, '/m/x.jpg?variant=card&retry=3'],
    ['keeps empty parts as written', '/m/x.jpg?&a=1&&', { retry: 1 }, false, '/m/x.jpg?&a=1&&retry=1'],
    ['drops empty parts when it moves', '/m/x.jpg?&a=1&&', { retry: 1 }, true, '/m/x.jpg?a=1&retry=1'],
    ['a bare "?"', '/m/x.jpg?', { retry: 1 }, false, '/m/x.jpg?retry=1'],
    [
      'leaves other spellings alone',
      '/m/x.jpg?q=a%20b&variantx=1',
      { variant: 'card' },
      false,
      '/m/x.jpg?q=a%20b&variantx=1&variant=card',
    ],
    ['encodes the value', '/m/x.jpg', { variant: 'a&b' }, false, '/m/x.jpg?variant=a%26b'],
    [
      'an absolute address',
      'https://cdn.test/api/v1/media/x.jpg?a=1',
      { variant: 'card' },
      false,
      'https://cdn.test/api/v1/media/x.jpg?a=1&variant=card',
    ],
    [
      'a protocol-relative address keeps its host',
      '//cdn.test/m/x.jpg',
      { retry: 4 },
      false,
      '//cdn.test/m/x.jpg?retry=4',
    ],
    ['a relative path stays relative', 'm/x.jpg?a=1', { retry: 4 }, false, 'm/x.jpg?a=1&retry=4'],
    ['an address a URL reader refuses', 'http://[bad/x.jpg', { retry: 4 }, false, 'http://[bad/x.jpg?retry=4'],
  ])('%s', (_case, address, params, atEnd, expected) => {
    // Empty parts show the difference between the modes. `&a=1&&` already ends in a separator, so
    // in place the pair is added directly, giving `&a=1&&retry=1`; with `atEnd` the empty parts
    // are filtered out, giving `a=1&retry=1`.
    expect(rewriteMediaQuery(address, params, { atEnd })).toBe(expected);
  });
});

// The rewrites are rules over the text: only the variant (or the stamp) changes. A URL reader would
// lower the scheme and host, drop a default port, resolve dot segments, turn a backslash into "/" and
// escape blanks, "|" and Chinese characters.
describe('a server media address comes back as written', () => {
  // Columns are title, address, the card result and the original result. Both results start from
  // the same address, so a row also shows where the two modes part.
  it.each<[string, string, string, string]>([
    [
      'letter case and escapes',
      'HTTPS://CDN.Test/api/v1/media/A%2fB.JPG?Sig=a%2Bb&x=%7e#Top',
      'HTTPS://CDN.Test/api/v1/media/A%2fB.JPG?Sig=a%2Bb&x=%7e&variant=card#Top',
      'HTTPS://CDN.Test/api/v1/media/A%2fB.JPG?Sig=a%2Bb&x=%7e&variant=original#Top',
    ],
    [
      'a default port',
      'http://h.test:80/api/v1/media/x.jpg',
      'http://h.test:80/api/v1/media/x.jpg?variant=card',
      'http://h.test:80/api/v1/media/x.jpg?variant=original',
    ],
    [
      'dot segments and a backslash',
      '/api/v1/media/./a/../b\\c.jpg?variant=tiny',
      '/api/v1/media/./a/../b\\c.jpg?variant=card',
      '/api/v1/media/./a/../b\\c.jpg?variant=original',
    ],
    [
      'characters a URL would escape',
      '/api/v1/media/藏 品|1.jpg?q=青花 瓷&t="1"#说明 页',
      '/api/v1/media/藏 品|1.jpg?q=青花 瓷&t="1"&variant=card#说明 页',
      '/api/v1/media/藏 品|1.jpg?q=青花 瓷&t="1"&variant=original#说明 页',
    ],
    [
      'a malformed escape and empty parts',
      '/api/v1/media/x.jpg?a=%zz&&b',
      '/api/v1/media/x.jpg?a=%zz&&b&variant=card',
      '/api/v1/media/x.jpg?a=%zz&b&variant=original',
    ],
    [
      'a variant in place among other parameters',
      '/api/v1/media/x.jpg?A=1&variant=tiny&Variant=X',
      '/api/v1/media/x.jpg?A=1&variant=card&Variant=X',
      '/api/v1/media/x.jpg?A=1&Variant=X&variant=original',
    ],
  ])('%s', (_case, address, card, original) => {
    // Set in place: `variant=tiny` is replaced where it stands. Parameter names are compared with
    // their case, so `Variant=X` is another parameter and stays.
    expect(withMediaVariant(address, 'card')).toBe(card);
    // Moved to the end, which also drops empty parts: `a=%zz&&b` becomes
    // `a=%zz&b&variant=original`. The upper-case `HTTPS` row relies on the address pattern
    // ignoring case; otherwise it would come back without a variant.
    expect(originalMediaUrl(address)).toBe(original);
  });

  it.each<[string, string]>([
    ['/api/v1/media/A%2F.jpg?variant=card#F%20g', '/api/v1/media/A%2F.jpg?variant=card&retry=5#F%20g'],
    ['HTTP://H.test/api/v1/media/x.jpg#a#b', 'HTTP://H.test/api/v1/media/x.jpg?retry=5#a#b'],
    ['/api/v1/media/x.jpg?retry=1&z=%41', '/api/v1/media/x.jpg?retry=5&z=%41'],
  ])('a retry stamp of %s goes before the fragment', (address, stamped) => {
    // The split is at the first `#`, so `#a#b` returns whole behind the stamp.
    expect(rewriteMediaQuery(address, { retry: 5 })).toBe(stamped);
  });
});
