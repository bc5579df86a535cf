/*
 * Checks the addresses built from the route table and the page definitions derived from it. One
 * list of name, query and expected address serves two tests: its names are compared with the
 * table, then each row goes through pageUrl. Further cases use the showcase page to pin down how
 * empty, missing and special values are written. The last block builds the definitions with a stub
 * loader, so no page code is loaded.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, pageUrl, routeDefs, routeTable, type RouteName } from './routes';

describe('pageUrl', () => {
  // Every route of the table, with each query key it reads.
  const table: [RouteName, Record<string, string | number>, string][] = [
    ['index', {}, '/pages/index/index'],
    ['home', {}, '/pages/home/home'],
    ['blocked-users', {}, '/pages/blocked-users/blocked-users'],
    [
      'inventory',
      { code: 'MM0123456789abcdefGHIJKLMN' },
      '/pages/inventory/inventory?code=MM0123456789abcdefGHIJKLMN',
    ],
    ['help', { topic: 'create' }, '/pages/help/help?topic=create'],
    ['announcements', {}, '/pages/announcements/announcements'],
    ['invite', { invite: 'ABCDEF1234' }, '/pages/invite/invite?invite=ABCDEF1234'],
    ['qr-entry', { code: 'MC1', q: 'a b', qr: 'x' }, '/pages/qr-entry/qr-entry?code=MC1&q=a%20b&qr=x'],
    ['scanner', { management: 1 }, '/pages/scanner/scanner?management=1'],
    ['benefits', {}, '/pages/benefits/benefits'],
    ['collection', {}, '/pages/collection/collection'],
    ['create', { id: 'c/1' }, '/pages/create/create?id=c%2F1'],
    ['detail', { id: '7' }, '/pages/detail/detail?id=7'],
    [
      'showcase',
      {
        qr: 'q1',
        q: 'q2',
        code: 'q3',
        token: 't',
        archiveCode: 'MC2',
        publicId: 'p',
        id: 'i',
        created: 1,
        poster: 1,
        share: 1,
        showQr: 1,
      },
      '/pages/showcase/showcase?qr=q1&q=q2&code=q3&token=t&archiveCode=MC2&publicId=p&id=i&created=1&poster=1&share=1&showQr=1',
    ],
    ['discovery', {}, '/pages/discovery/discovery'],
    ['albums', {}, '/pages/albums/albums'],
    ['article', { id: 'art_collection_photo' }, '/pages/article/article?id=art_collection_photo'],
    ['profile', {}, '/pages/profile/profile'],
    ['favorites', {}, '/pages/favorites/favorites'],
    ['settings', {}, '/pages/settings/settings'],
    [
      'share',
      { qr: 'MA1', token: 't', publicId: 'p', id: 'i', poster: 1, mode: 'book' },
      '/pages/share/share?qr=MA1&token=t&publicId=p&id=i&poster=1&mode=book',
    ],
    ['evidence', {}, '/pages/evidence/evidence'],
    [
      'login',
      { redirect: '/pages/settings/settings?tab=安全&x=a=b' },
      '/pages/login/login?redirect=%2Fpages%2Fsettings%2Fsettings%3Ftab%3D%E5%AE%89%E5%85%A8%26x%3Da%3Db',
    ],
    [
      'email-register',
      { redirect: '/pages/albums/albums' },
      '/pages/email-register/email-register?redirect=%2Fpages%2Falbums%2Falbums',
    ],
    ['statistics', {}, '/pages/statistics/statistics'],
    ['public-manage', {}, '/pages/public-manage/public-manage'],
    ['real-name', {}, '/pages/real-name/real-name'],
    ['agreement', { type: 'privacy' }, '/pages/agreement/agreement?type=privacy'],
    ['about', {}, '/pages/about/about'],
    ['notices', {}, '/pages/notices/notices'],
    ['market', {}, '/pages/market/market'],
  ];

  // Compares names in order, so a page added, removed or moved in the route table needs the same
  // change in the list above.
  it('covers the whole table', () => {
    expect(table.map(([name]) => name)).toEqual(routeTable.map((row) => row.name));
  });

  it.each(table)('%s', (name, query, url) => {
    // The cast switches off the key check for this call; a test below covers that check. In the
    // login row the "?", "=" and "&" of the inner address become %3F, %3D and %26, which keeps the
    // whole address one value of redirect.
    expect(pageUrl(name, query as never)).toBe(url);
  });

  // Null and undefined are filtered out before the pairs are joined, and with no pairs left the
  // "?" goes too. An empty text is a value and stays as "id=".
  it.each([
    ['leaves out null and undefined', { id: null, created: undefined }, '/pages/showcase/showcase'],
    ['keeps an empty text', { id: '' }, '/pages/showcase/showcase?id='],
    ['keeps the order given', { created: 1, id: '9' }, '/pages/showcase/showcase?created=1&id=9'],
    [
      'encodes "&", "#", "+" and "%"',
      { token: 'a&b#c+d%' },
      '/pages/showcase/showcase?token=a%26b%23c%2Bd%25',
    ],
  ])('%s', (_case, query, url) => {
    expect(pageUrl('showcase', query)).toBe(url);
  });

  // The type checker does the work here: an expect-error mark over a line that compiles is itself
  // an error. At run time the calls merely build strings that nobody reads.
  it('takes only the query keys a page reads', () => {
    // @ts-expect-error the collection page reads no query
    pageUrl('collection', { id: '1' });
    // @ts-expect-error no such page
    pageUrl('nowhere');
  });
});

describe('the route table', () => {
  it('registers 31 pages in order, the entry page first, with their settings', () => {
    // The outer function is called once per row and returns the inner one as that page's loader,
    // which is not run here.
    const defs = routeDefs(() => async () => ({}));
    expect(defs).toHaveLength(31);
    expect(ENTRY_ROUTE).toBe('/pages/index/index');
    // A registered route has no leading slash while an address has one, so it is added before
    // comparing.
    expect(`/${defs[0].route}`).toBe(ENTRY_ROUTE);
    // Rows without these settings get no such keys, so exactly one definition may pass the filter;
    // a second page with either setting fails here.
    expect(defs.filter((def) => def.pullDownRefresh || def.reachBottomDistance)).toEqual([
      expect.objectContaining({
        route: 'pages/discovery/discovery',
        title: '藏品广场',
        pullDownRefresh: true,
        reachBottomDistance: 160,
      }),
    ]);
    expect(defs.find((def) => def.route === 'pages/home/home')?.title).toBe('墨璨 · 旧版主页');
  });
});
