/*
 * Feeds a table of addresses to rewriteMediaQuery and compares the entire returned string, so
 * parameter order, untouched spelling and the fragment's place are all pinned at once. A row holds
 * its title, the address, the parameters to set, the atEnd flag and the expected address.
 */
import { describe, expect, it } from 'vitest';
import { rewriteMediaQuery } from './media-url';

describe('rewriteMediaQuery', () => {
  // With atEnd, "variant=card&retry=2" first loses its variant and then gets the new pair
  // appended, giving "retry=2&variant=original" ahead of "#top". Without it a present parameter
  // keeps its position. The last row makes the URL constructor throw, so the address comes back
  // without the requested retry.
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
    ['drops empty parts', '/m/x.jpg?&a=1&&', { retry: 1 }, false, '/m/x.jpg?a=1&retry=1'],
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
    ['an address that is no URL', 'http://[bad/x.jpg', { retry: 4 }, false, 'http://[bad/x.jpg'],
  ])('%s', (_case, address, params, atEnd, expected) => {
    expect(rewriteMediaQuery(address, params, { atEnd })).toBe(expected);
  });
});
