/*
 * Runs both redirect functions against the registered route table, with no fakes for navigation or
 * the query string. The first table feeds addresses through `resolveRedirect`, which decodes and
 * then checks them, so each row fixes what comes out after both steps. The second goes the other
 * way and builds an address from an open page. Routes have to be registered before the rows run,
 * since a known address is recognised through `parseRouteUrl`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerRouteTable } from '@/testing/route-table';
import { DEFAULT_REDIRECT, resolveRedirect, returnAddress } from './redirect';

beforeAll(registerRouteTable);

describe('resolveRedirect', () => {
  // Values as onLoad receives them: the page stack has decoded the query once already.
  it.each([
    [
      'a known route keeps its query whole',
      '/pages/detail/detail?id=c_42&from=share',
      '/pages/detail/detail?id=c_42&from=share',
    ],
    ['a known route without query', '/pages/albums/albums', '/pages/albums/albums'],
    [
      'a double-encoded route is decoded once more',
      '%2Fpages%2Fdetail%2Fdetail%3Fid%3Dc_42',
      '/pages/detail/detail?id=c_42',
    ],
    [
      'an escape inside the query is decoded by the second pass',
      '/pages/detail/detail?id=a%25b',
      '/pages/detail/detail?id=a%b',
    ],
    ['a lone "%" fails the second decode and is no route', '%', DEFAULT_REDIRECT],
    ['"%25" decodes to "%", which is no route', '%25', DEFAULT_REDIRECT],
    [
      'a malformed escape in a route keeps the text',
      '/pages/detail/detail?id=100%',
      '/pages/detail/detail?id=100%',
    ],
    ['a protocol-relative address', '//evil.example', DEFAULT_REDIRECT],
    ['an encoded protocol-relative address', '%2F%2Fevil.example%2Fpages%2Findex%2Findex', DEFAULT_REDIRECT],
    ['a script address', 'javascript:alert(1)', DEFAULT_REDIRECT],
    ['a full web address', 'https://evil.example/pages/index/index', DEFAULT_REDIRECT],
    ['an unknown route', '/pages/nowhere/nowhere', DEFAULT_REDIRECT],
    ['a route whose two names differ', '/pages/detail/index', DEFAULT_REDIRECT],
    ['a route with a trailing path', '/pages/detail/detail/../../x', DEFAULT_REDIRECT],
    ['a route without its leading slash', 'pages/detail/detail', DEFAULT_REDIRECT],
    ['a fragment after a route', '/pages/index/index#//evil.example', DEFAULT_REDIRECT],
    ['a line break after a route', '/pages/index/index\n//evil.example', DEFAULT_REDIRECT],
    ['an empty value', '', DEFAULT_REDIRECT],
  ])('%s', (_name, value, expected) => {
    // The check sees the decoded text: "%2F%2Fevil.example%2Fpages%2Findex%2Findex" becomes
    // "//evil.example/pages/index/index", which lacks the "/pages/" start and gives the default.
    expect(resolveRedirect(value)).toBe(expected);
  });

  it('falls back to the given default', () => {
    // The fallback is returned as given, without a route check of its own.
    expect(resolveRedirect('//evil.example', '/pages/login/login')).toBe('/pages/login/login');
    // `undefined` fails the string test before decoding.
    expect(resolveRedirect(undefined)).toBe(DEFAULT_REDIRECT);
  });
});

describe('returnAddress', () => {
  // A page's `route` has no leading slash, so `returnAddress` adds it. Option values are encoded
  // again ("a&b=c" becomes "a%26b%3Dc"), and an empty one keeps its name as "from=". An empty
  // route gives the default even when options exist.
  it.each([
    [
      { route: 'pages/showcase/showcase', options: { publicId: 'p 1', poster: '1' } },
      '/pages/showcase/showcase?publicId=p%201&poster=1',
    ],
    [
      { route: 'pages/detail/detail', options: { id: 'a&b=c', from: '' } },
      '/pages/detail/detail?id=a%26b%3Dc&from=',
    ],
    [{ route: 'pages/share/share', options: {} }, '/pages/share/share'],
    [{ route: '', options: { a: '1' } }, DEFAULT_REDIRECT],
  ])('of %j is %s', (page, address) => {
    expect(returnAddress(page)).toBe(address);
  });

  it('is the default with no page on the stack', () => {
    // Without an argument the page is the top of the stack, which is undefined here because these
    // tests open none.
    expect(returnAddress()).toBe(DEFAULT_REDIRECT);
  });
});
