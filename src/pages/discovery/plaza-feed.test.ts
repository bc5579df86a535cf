/*
 * Drives PlazaFeed without a page: each fetch is held as an open request that the test answers or
 * fails when it likes, and the search delay runs on a fake clock. That makes the order of answers
 * part of a test, which is what the superseded and retry cases need. Pages are given in wire form
 * and pass through the real readers, so the feed sees the same shapes as in the program. The last
 * table checks the tier badge on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '@/testing/fake-clock';
import { ApiError } from '@/services/api-error';
import { readArtworkFeedPage, readPublicArtwork } from '@/services/readers';
import { PlazaFeed, tierBadge, type PlazaCard, type PlazaFeedQuery } from './plaza-feed';

type WirePage = Record<string, unknown>;

/**
 * One request the feed has sent and that still waits. Both functions resolve after the feed has
 * dealt with the outcome, so a test can check its state right after awaiting them.
 */
interface Pending {
  query: PlazaFeedQuery;
  answer(page: WirePage | null): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/**
 * Builds a feed whose fetchPage never settles by itself; requests holds the calls in the order
 * sent.
 */
function plaza() {
  const fake = createFakeClock();
  const requests: Pending[] = [];
  const toast = vi.fn();
  const feed = new PlazaFeed({
    fetchPage: (query) =>
      new Promise((resolve, reject) => {
        requests.push({
          query,
          answer: async (page) => {
            resolve(readArtworkFeedPage(page));
            // Resolving merely queues the code behind the await in loadFeed; the flush lets it run
            // before the test goes on.
            await flush();
          },
          fail: async (error) => {
            reject(error);
            await flush();
          },
        });
      }),
    toast,
    setTimer: fake.clock.setTimer,
    clearTimer: fake.clock.clearTimer,
  });
  // last is a function because requests grows during a test; it has to look up the newest entry at
  // each call.
  return { feed, requests, toast, fake, last: () => requests[requests.length - 1] };
}

/**
 * Uses the real setTimeout, not the fake clock, so it finishes while the fake time stands still
 * and does not set off a pending search.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const card = (id: string, extra: Record<string, unknown> = {}): PlazaCard =>
  readPublicArtwork({ id, name: id, ...extra });
const ids = (cards: PlazaCard[]) => cards.map((c) => c.id);

describe('paging', () => {
  it('a next page that repeats a shown card adds only the others, and the repeated card keeps its place', async () => {
    const { feed, last } = plaza();
    // Not awaited: the promise settles only after the answer given below, so awaiting here would
    // hang.
    void feed.loadFeed(true);
    await last().answer({
      items: [card('a'), card('b'), card('c')],
      nextCursor: 'c1',
      hasMore: true,
      seed: 's1',
    });
    void feed.loadFeed();
    expect(last().query).toMatchObject({
      cursor: 'c1',
      seed: 's1',
      limit: 12,
      scene: 'plaza',
      sort: 'latest',
    });
    await last().answer({
      items: [card('d'), card('b', { name: 'again' }), card('e')],
      nextCursor: 'c2',
      hasMore: true,
    });
    // b is already among the shown cards, so d and e are appended and the new copy of b, named
    // "again", is discarded.
    expect(ids(feed.items)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(feed.items[1].name).toBe('b');
    // The second page brought no seed; the feed then keeps the one from the first page.
    expect(feed.seed).toBe('s1');
  });

  it('a fresh feed starts without cursor and seed, and keeps the cards on screen until it is answered', async () => {
    const { feed, last } = plaza();
    void feed.loadFeed(true);
    await last().answer({ items: [card('a')], nextCursor: 'c1', hasMore: true, seed: 's1' });
    void feed.loadFeed(true);
    expect(last().query).toMatchObject({ cursor: '', seed: '' });
    // A reset clears cursor and seed before sending, but the cards are replaced when the answer
    // comes, so the list does not go blank meanwhile.
    expect(ids(feed.items)).toEqual(['a']);
    await last().answer({ hasMore: false });
    expect(feed.items).toEqual([]);
    expect(feed.status).toEqual({ kind: 'empty', lines: ['暂无公开藏品', '新的公开档案会显示在这里'] });
  });

  it('reaching the bottom asks for nothing while a request runs or when the server has no more', async () => {
    const { feed, requests, last } = plaza();
    void feed.loadFeed(true);
    // loadFeed sets loading before its first await, so this second call returns at once even
    // though nothing has been answered.
    void feed.loadFeed();
    expect(requests).toHaveLength(1);
    await last().answer({ items: [card('a')], hasMore: false });
    void feed.loadFeed();
    expect(requests).toHaveLength(1);
    expect(feed.status.lines).toEqual(['暂无更多']);
  });

  it('a failed next page keeps cursor and hasMore, so the bottom retries it', async () => {
    const { feed, requests, toast, last } = plaza();
    void feed.loadFeed(true);
    await last().answer({ items: [card('a')], nextCursor: 'c1', hasMore: true });
    void feed.loadFeed();
    // A plain Error leads to the general failure text here, whereas the ApiError in the next test
    // shows its own message.
    await last().fail(new Error('request:fail timeout'));
    expect(toast).toHaveBeenCalledWith('公开藏品加载失败');
    // The cursor is written from a successful answer alone, so after the failure it still points
    // to the page that was missed.
    expect(feed).toMatchObject({ cursor: 'c1', hasMore: true, loading: false });
    void feed.loadFeed();
    expect(requests.at(-1)?.query.cursor).toBe('c1');
  });

  it('after a failed fresh feed the earlier cards stay, and the bottom asks for the first page again', async () => {
    const { feed, toast, last } = plaza();
    void feed.loadFeed(true);
    await last().answer({
      items: [card('a', { category: '瓷器' }), card('b')],
      nextCursor: 'c1',
      hasMore: true,
      seed: 's',
    });
    // Switching resets the feed, so cursor and seed are already empty when the request fails.
    void feed.switchCategory('瓷器');
    await last().fail(new ApiError('网络不稳定'));
    expect(toast).toHaveBeenCalledWith('网络不稳定');
    // b is still loaded but is hidden by the category filter; the merged list at the end shows it
    // again.
    expect(ids(feed.shownCards)).toEqual(['a']);
    void feed.loadFeed();
    expect(last().query).toMatchObject({ cursor: '', seed: '', category: '瓷器' });
    await last().answer({
      items: [card('a', { category: '瓷器' }), card('c', { category: '瓷器' })],
      hasMore: false,
    });
    // The retry is not a reset, so its cards are merged into the earlier ones: a is a repeat, b
    // stays, c is added.
    expect(ids(feed.items)).toEqual(['a', 'b', 'c']);
  });
});

describe('superseded requests', () => {
  it('a category chosen during a load starts a new request; the older answer, arriving later, is dropped', async () => {
    const { feed, requests, toast } = plaza();
    void feed.loadFeed(true);
    // A reset is let through during a load, unlike a next page, and makes the first request out of
    // date.
    void feed.switchCategory('玉器');
    expect(requests).toHaveLength(2);
    expect(requests[1].query.category).toBe('玉器');
    await requests[1].answer({ items: [card('jade', { category: '玉器' })], hasMore: true, seed: 'new' });
    // The first request carries token 1 while the feed is at 2, so its cards, seed and hasMore are
    // all ignored.
    await requests[0].answer({ items: [card('old')], hasMore: false, seed: 'old' });
    expect(ids(feed.items)).toEqual(['jade']);
    expect(feed).toMatchObject({ seed: 'new', hasMore: true, loading: false });
    expect(toast).not.toHaveBeenCalled();
  });

  it('an older failure does not end the loading of the newer request', async () => {
    const { feed, requests, toast } = plaza();
    void feed.loadFeed(true);
    void feed.switchCategory('玉器');
    await requests[0].fail(new ApiError('old failure'));
    // The outdated failure may not clear loading, or reaching the bottom could send a second
    // request beside the newer one.
    expect(feed.loading).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('choosing the selected category does nothing', () => {
    const { feed, requests } = plaza();
    // "全部" is selected from the start.
    void feed.switchCategory('全部');
    expect(requests).toHaveLength(0);
  });
});

describe('search', () => {
  it.each([
    ['typed and cleared within 350 ms', ['山', ''], 0, undefined],
    ['only blanks', ['   '], 0, undefined],
    ['blanks around a keyword', ['  山水 '], 1, '山水'],
    ['typed in steps', ['山', '山水'], 1, '山水'],
  ])('%s', async (_name, inputs, count, keyword) => {
    const { feed, requests, fake } = plaza();
    for (const value of inputs) {
      feed.onSearchInput(value);
      // Two inputs 100 ms apart put the clock at 200 ms. The second input restarted the delay at
      // 100 ms, so the search is due at 450 ms and the later advance to 550 ms passes it.
      fake.advance(100);
    }
    expect(requests).toHaveLength(0);
    fake.advance(350);
    expect(requests).toHaveLength(count);
    // With no request sent both sides are undefined, hence the optional chaining.
    expect(requests[0]?.query.keyword).toBe(keyword);
  });

  it('the clear control applies at once, and an empty result then says so', async () => {
    const { feed, requests, fake, last } = plaza();
    feed.onSearchInput('青花');
    fake.advance(350);
    await last().answer({ items: [] });
    expect(feed.status.lines).toEqual(['没有找到相关藏品', '换个关键词试试']);
    void feed.clearSearch();
    expect(requests).toHaveLength(2);
    expect(last().query.keyword).toBe('');
    // Runs well past the search delay to show that no timer is left to send a third request.
    fake.advance(1000);
    expect(requests).toHaveLength(2);
  });
});

describe('feed tabs and filters', () => {
  it('"已上链" is ignored while loading; when idle it returns the category to "全部" and reloads', async () => {
    const { feed, requests, last } = plaza();
    void feed.loadFeed(true);
    void feed.switchSort('anchored');
    expect(requests).toHaveLength(1);
    expect(feed.sort).toBe('latest');
    await last().answer({ items: [card('a')], hasMore: true });
    void feed.switchCategory('瓷器');
    // Ends the load, since switchSort does nothing while one runs.
    await last().answer({ items: [], hasMore: true });
    void feed.switchSort('anchored');
    expect(feed.activeCategory).toBe('全部');
    expect(last().query).toMatchObject({ sort: 'anchored', category: '' });
  });

  it('filters the loaded cards again by category and order, and splits them into columns', async () => {
    const { feed, last } = plaza();
    void feed.loadFeed(true);
    await last().answer({
      items: [
        card('1', { category: '瓷器', chainStatus: 'anchored' }),
        card('2', { category: '瓷器' }),
        card('3', { category: '自制木雕' }),
        card('4', { category: '' }),
        card('5', { category: '瓷器', chainStatus: 'anchored' }),
      ],
      hasMore: false,
    });
    expect(feed.categoryTabs.slice(-3)).toEqual(['奇石', '其他', '自制木雕']);
    // "全部", the 12 fixed categories and one found on a card make 14. The blank category counts as
    // "其他", which is already a tab.
    expect(feed.categoryTabs).toHaveLength(14);
    expect(feed.columns.map(ids)).toEqual([
      ['1', '3', '5'],
      ['2', '4'],
    ]);
    // Set directly instead of through switchCategory, so no request goes out and the filter works
    // on the loaded cards.
    feed.activeCategory = '其他';
    expect(ids(feed.shownCards)).toEqual(['4']);
    feed.activeCategory = '瓷器';
    feed.sort = 'anchored';
    expect(ids(feed.shownCards)).toEqual(['1', '5']);
    feed.activeCategory = '玉器';
    expect(feed.shownCards).toEqual([]);
    // The status goes by the loaded cards, not the shown ones: five are loaded and the server has
    // no more, so it is the end and not the empty state.
    expect(feed.status.kind).toBe('end');
  });

  it('an answer without an items list counts as no cards', async () => {
    const { feed, last } = plaza();
    void feed.loadFeed(true);
    // Neither value has the expected type; the reader turns them into an empty list and false
    // before the feed sees them.
    await last().answer({ items: 'nope', hasMore: 'yes' });
    expect(feed.items).toEqual([]);
    expect(feed.hasMore).toBe(false);
  });
});

it.each([
  [{ tier: { level: 2 } }, { picture: '/static/art/l2.png' }],
  [{ tier: { level: 4 } }, { text: 'V4' }],
  [{ tier: { level: 0 } }, null],
  [{ tier: { level: -1 } }, null],
  [{ tier: null }, null],
  [{}, null],
])('tier badge of %j', (owner, badge) => {
  // The owner passes through the reader first, so the rows with a null or absent tier also check
  // that its result suits tierBadge.
  expect(tierBadge(readPublicArtwork({ owner }).owner)).toEqual(badge);
});
