/*
 * Compares the exact text built by buildQuery and withQuery with tables of expected strings, then
 * checks that parseQuery turns built text back into the same object. Pair order and
 * percent-encoding are part of the expected result.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, parseQuery, withQuery } from './query-string';

// Only the list form can repeat a key: x=1&x=2 keeps both pairs here, though parseQuery would keep
// just the last, x = "2".
describe('buildQuery', () => {
  // [params, dropEmpty, query]
  it.each([
    [{}, false, ''],
    [{ id: 'c1', from: 'share' }, false, 'id=c1&from=share'],
    [{ from: 'share', id: 'c1' }, false, 'from=share&id=c1'],
    [
      { 'a b': 'x&y=z', 'k/?': '100%', 名: '藏品 #1' },
      false,
      'a%20b=x%26y%3Dz&k%2F%3F=100%25&%E5%90%8D=%E8%97%8F%E5%93%81%20%231',
    ],
    [{ plus: 'a+b', list: 'r1,r2' }, false, 'plus=a%2Bb&list=r1%2Cr2'],
    [{ a: null, b: undefined, c: '', d: 0, e: false }, false, 'c=&d=0&e=false'],
    [{ a: null, b: undefined, c: '', d: 0, e: false }, true, 'd=0&e=false'],
    [
      [
        ['x', '1'],
        ['y', null],
        ['x', '2'],
      ],
      false,
      'x=1&x=2',
    ],
    [
      [
        ['page', 2],
        ['pageSize', 20],
      ],
      true,
      'page=2&pageSize=20',
    ],
  ] as const)('%j (dropEmpty: %s) is %j', (params, dropEmpty, query) => {
    expect(buildQuery(params, { dropEmpty })).toBe(query);
  });

  it('writes what the page stack reads back', () => {
    // These values hold the separators themselves, so they survive only if encoded: "+=&" is
    // written as %2B%3D%26.
    const options = { redirect: '/pages/detail/detail?id=c 1&x=%', 空: '', mark: '+=&' };
    // Equality needs string values, since a number 2 would return as "2" and a null would be
    // missing.
    expect(parseQuery(buildQuery(options))).toEqual(options);
  });
});

describe('withQuery', () => {
  it.each([
    ['/pages/share/share', { token: 'a&b', mode: 'book' }, '/pages/share/share?token=a%26b&mode=book'],
    ['/pages/share/share', { token: null }, '/pages/share/share'],
    ['/pages/share/share', {}, '/pages/share/share'],
  ])('%s with %j is %s', (path, params, address) => {
    expect(withQuery(path, params)).toBe(address);
  });

  it('leaves the path alone when every value is dropped', () => {
    // Without dropEmpty the empty page would stay, giving /evidences?page=, while the undefined
    // status is left out either way.
    expect(withQuery('/evidences', { page: '', status: undefined }, { dropEmpty: true })).toBe('/evidences');
  });
});
