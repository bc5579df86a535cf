/*
 * Drives the collection, statistics, favourites and public-display pages in a browser and compares
 * what they show with what the API answers for the same demo account. The session callback stores
 * one page and one API sign-in, which the tests then share. A typical test reads its expected
 * values through demoApi, opens a route signed in, acts by touch, and polls until the page or the
 * server agrees. Nothing here restores server data between tests, so a removed favourite stays
 * removed, while the public-display test returns its record to private itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, screenshot, sessionForFile, type E2ESession } from './harness';
import { apiCall, apiSignIn, openSignedIn, openSignedOut, type ApiSession } from './library-helpers';
import { roomAboveTabbar } from './page-helpers';

/**
 * Assigned in the sessionForFile callback, so read these inside tests and helpers, not in a
 * describe body, which runs while tests are still being collected.
 */
let session: E2ESession;
let page: Page;
let demo: ApiSession;
sessionForFile(
  async (opened) => {
    session = opened;
    page = opened.page;
    demo = await apiSignIn(opened.server.baseUrl);
  },
  { captchaMode: 'off' },
);

/**
 * Locators start from one of these so that the same data-test name on another mounted page cannot
 * match. They match the route's element whether or not it is the active page.
 */
const COLLECTION = '[data-route="pages/collection/collection"]';
const STATISTICS = '[data-route="pages/statistics/statistics"]';
const PUBLIC = '[data-route="pages/public-manage/public-manage"]';
const FAVORITES = '[data-route="pages/favorites/favorites"]';

/**
 * Holds just the fields these tests read. A record without publicStatus is treated as 'none'
 * below.
 */
interface WireRecord {
  id: string;
  name: string;
  chainStatus?: string;
  publicStatus?: string;
}

/**
 * The token is spread in last, so options cannot replace it. T is the caller's word for the
 * answer's shape; nothing checks it at run time.
 */
const demoApi = <T>(path: string, options: { method?: string; body?: unknown } = {}) =>
  apiCall<T>(session.server.baseUrl, path, { ...options, token: demo.token });

/**
 * Compares by prefix so that a query may follow: 'pages/detail/detail' also accepts
 * '#/pages/detail/detail?id=7'. It proves that the address changed, not that the page has its
 * data, so callers still poll for content.
 */
async function waitForRoute(target: Page, prefix: string) {
  await target.waitForFunction((p) => location.hash.startsWith(`#/${p}`), prefix, { timeout: 8000 });
}

/** Scrolls the page's own scroll box to its end, as a finger flicking to the bottom does. */
async function scrollToBottom(root: string) {
  // The function runs in the browser and cannot see variables of this file, so the selector
  // travels as an argument.
  await page.evaluate((r) => {
    const box = document.querySelector<HTMLElement>(r)!;
    // scrollHeight is more than the largest possible offset; the browser clamps it to the end.
    // Rows added afterwards move the end further down, and this does not follow them.
    box.scrollTop = box.scrollHeight;
  }, root);
}

/**
 * Needs the collection page open with its view menu closed, because the first tap is what brings
 * the menu up.
 */
async function chooseView(label: string) {
  await page.locator(`${COLLECTION} [data-test="view-toggle"]`).tap();
  await page.locator(`${COLLECTION} [data-test="view-menu"]`).getByRole('button', { name: label }).tap();
}

describe('the collection page', () => {
  it('shows the library in three views, ten at first and the rest at the bottom', async () => {
    await openSignedIn(page, demo, 'pages/collection/collection');
    await page.waitForSelector(`${COLLECTION} [data-test="shelf-view"]`);
    await page.waitForSelector(`${COLLECTION} [data-test="view-hint"]`);
    await screenshot(page, 'collection-shelf-hint');
    // The hint leaves every chip on screen in sight and in reach: a tap at its middle lands on it.
    const reached = await page.evaluate((root) => {
      // Chips that run past the right edge are left out, since elementFromPoint finds nothing
      // outside the viewport.
      const chips = Array.from(
        document.querySelectorAll<HTMLElement>(
          `${root} [data-test="category-chips"] button, ${root} [data-test="status-chips"] button`,
        ),
      ).filter((chip) => chip.getBoundingClientRect().right <= innerWidth);
      // The topmost element at the middle may be something inside the chip, hence
      // closest('button'). Anything lying over the chip makes the comparison false.
      return chips.map((chip) => {
        const r = chip.getBoundingClientRect();
        return (
          document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('button') === chip
        );
      });
    }, COLLECTION);
    // every() is true for an empty list, so without this count the next check would pass with no
    // chips found.
    expect(reached.length).toBeGreaterThan(2);
    expect(reached.every(Boolean)).toBe(true);

    await chooseView('模块');
    const cards = page.locator(`${COLLECTION} [data-test="waterfall-card"]`);
    await expect.poll(() => cards.count()).toBe(10);
    await expect
      .poll(() => page.locator(`${COLLECTION} [data-column="left"] [data-test="waterfall-card"]`).count())
      .toBeGreaterThan(0);
    expect(await page.textContent(`${COLLECTION} [data-test="paging-line"]`)).toBe('上拉加载更多');
    await screenshot(page, 'collection-waterfall');
    await scrollToBottom(COLLECTION);
    // The first ten cards plus the remaining two. Polling is needed because the cards arrive after
    // the scroll.
    await expect.poll(() => cards.count()).toBe(12);
    const left = await page
      .locator(`${COLLECTION} [data-column="left"] [data-test="waterfall-card"]`)
      .count();
    const right = await page
      .locator(`${COLLECTION} [data-column="right"] [data-test="waterfall-card"]`)
      .count();
    // The columns together must hold each of the twelve cards; a card outside both would make the
    // sum fall short.
    expect(left + right).toBe(12);
    expect(left).toBeGreaterThan(0);
    expect(right).toBeGreaterThan(0);
    expect(await page.textContent(`${COLLECTION} [data-test="paging-line"]`)).toBe('已经到底了');
    await screenshot(page, 'collection-waterfall-end');
    expect(await roomAboveTabbar(page)).toBeGreaterThanOrEqual(8);

    // The paging and tab bar checks left the page at its end, so it is put back to the top before
    // the next view is chosen.
    await page.evaluate((r) => (document.querySelector<HTMLElement>(r)!.scrollTop = 0), COLLECTION);
    await chooseView('列表');
    // All twelve rows are expected without another scroll: what the card view loaded stays loaded
    // when the view changes.
    await expect.poll(() => page.locator(`${COLLECTION} [data-test="list-row"]`).count()).toBe(12);
    await screenshot(page, 'collection-list');

    await page.locator(`${COLLECTION} [data-test="view-toggle"]`).tap();
    await screenshot(page, 'collection-view-menu');
    // The position counts from the shield's top left corner, so the shield must reach below 700 px
    // for this tap to land on it.
    await page.locator(`${COLLECTION} [data-test="view-shield"]`).tap({ position: { x: 20, y: 700 } });
    expect(session.errors).toEqual([]);
  });

  it('a search and "已上链" narrow the list; a card opens the detail page and back keeps the filters', async () => {
    const records = await demoApi<WireRecord[]>('/collections');
    // Expected counts come from the server's records rather than fixed numbers, so the seed can
    // change without touching these lines. The rendered rows must all fit in what the page shows
    // at first.
    const anchored = records.filter((r) => r.chainStatus === 'anchored');
    await openSignedIn(page, demo, 'pages/collection/collection');
    await chooseView('列表');
    const rows = page.locator(`${COLLECTION} [data-test="list-row"]`);
    await expect.poll(() => rows.count()).toBe(10);

    await page
      .locator(`${COLLECTION} [data-test="status-chips"]`)
      .getByRole('button', { name: '已上链' })
      .tap();
    await expect.poll(() => rows.count()).toBe(anchored.length);
    await page.locator(`${COLLECTION} [data-test="search"]`).fill('青花');
    // Built from the anchored records, not from all of them: the search has to work together with
    // the chip, not replace it.
    const expected = anchored.filter((r) => r.name.includes('青花'));
    await expect.poll(() => rows.count()).toBe(expected.length);
    // The field in use shows the kit's focus ring around its pill.
    const ring = await page
      .locator(`${COLLECTION} .collection-search`)
      .evaluate((pill) => getComputedStyle(pill).outlineStyle + ' ' + getComputedStyle(pill).outlineWidth);
    expect(ring).toBe('solid 2px');
    await screenshot(page, 'collection-filtered');

    await rows.first().getByRole('button').first().tap();
    await waitForRoute(page, 'pages/detail/detail');
    // Relies on the page listing records in the order the API returns them, so that the first row
    // is expected[0].
    expect(await currentRoute(page)).toBe(`pages/detail/detail?id=${encodeURIComponent(expected[0].id)}`);
    await page.goBack();
    await waitForRoute(page, 'pages/collection/collection');
    expect(await page.inputValue(`${COLLECTION} [data-test="search"]`)).toBe('青花');
    expect(
      await page
        .locator(`${COLLECTION} [data-test="status-chips"]`)
        .getByRole('button', { name: '已上链' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await expect.poll(() => rows.count()).toBe(expected.length);
  });
});

describe('the statistics page', () => {
  it('shows what the statistics call answers, and the level popup', async () => {
    const stats = await demoApi<{
      totals: { collections: number; anchored: number };
      categories: { name: string; count: number }[];
    }>('/me/stats');
    await openSignedIn(page, demo, 'pages/statistics/statistics');
    await page.waitForSelector(`${STATISTICS} [data-test="banner"]`);
    expect(await page.textContent(`${STATISTICS} [data-test="total"]`)).toBe(
      String(stats.totals.collections),
    );
    expect(await page.textContent(`${STATISTICS} [data-test="figure-anchored"]`)).toBe(
      String(stats.totals.anchored),
    );
    const legend = await page
      .locator(`${STATISTICS} [data-test="legend"] li .stats-legend__name`)
      .allTextContents();
    // toEqual compares order as well, so the legend must list the categories just as the server
    // does.
    expect(legend).toEqual(stats.categories.map((c) => c.name));
    // The last frame draws the total in the ring: pixels of the ring's colours are on the canvas.
    await page.waitForTimeout(700);
    const inked = await page.evaluate((root) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`${root} canvas`)!;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      // Each pixel takes four bytes with its alpha last, so the loop reads bytes 3, 7, 11 and so
      // on, and counts the pixels that are not fully transparent.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted += 1;
      return { painted, width: canvas.width };
    }, STATISTICS);
    expect(inked.width).toBe(300);
    expect(inked.painted).toBeGreaterThan(1000);
    await screenshot(page, 'statistics');

    await page.locator(`${STATISTICS} [data-test="tier-chip"]`).tap();
    await page.waitForSelector('.tier-popup');
    await screenshot(page, 'statistics-tier-popup');
    await page.getByRole('button', { name: '知道了' }).tap();
    await page.waitForSelector('.tier-popup', { state: 'detached' });
    expect(session.errors).toEqual([]);
  });

  it('signed out, opens the login page, and back from it leaves the page', async () => {
    // Starting on the index page puts a page beneath the login page, which the step back at the
    // end needs.
    await openSignedOut(page, 'pages/index/index');
    await page.evaluate(() =>
      (
        window as never as { __platformTest: { navigation: { push(url: string): Promise<unknown> } } }
      ).__platformTest.navigation.push('/pages/statistics/statistics'),
    );
    await waitForRoute(page, 'pages/login/login');
    expect(await currentRoute(page)).toBe(
      `pages/login/login?redirect=${encodeURIComponent('/pages/statistics/statistics')}`,
    );
    // Back must reach the index page. Returning to the statistics page would send a signed-out
    // visitor to the login page again.
    await page.goBack();
    await waitForRoute(page, 'pages/index/index');
  });
});

describe('the favourites page', () => {
  it('shows the seed favourites in tabs and pages, and a removal is gone from the server', async () => {
    const before = await demoApi<{ items: { collection: { id: string; name: string } }[]; total: number }>(
      '/favorites',
    );
    // The row counts below rest on this seed total: ten at first, twelve after paging, eleven
    // after the removal.
    expect(before.total).toBe(12);
    await openSignedIn(page, demo, 'pages/favorites/favorites');
    const rows = page.locator(`${FAVORITES} [data-test="favorite-row"]`);
    await expect.poll(() => rows.count()).toBe(10);
    expect(await page.textContent(`${FAVORITES} [data-test="summary"]`)).toBe('已关注 12 件档案');
    expect(await page.locator(`${FAVORITES} [data-test="tabs"] button`).count()).toBeGreaterThanOrEqual(4);
    await screenshot(page, 'favorites');
    await page.locator(`${FAVORITES} [data-test="paging-line"]`).tap();
    await expect.poll(() => rows.count()).toBe(12);
    expect(await page.textContent(`${FAVORITES} [data-test="paging-line"]`)).toBe('已加载全部 12 件');

    // The button's label carries the record's name, so the tap fails if the page's first row is
    // not the server's first item.
    const first = before.items[0].collection;
    await rows
      .first()
      .getByRole('button', { name: `取消收藏 ${first.name}` })
      .tap();
    await expect.poll(() => rows.count()).toBe(11);
    const after = await demoApi<{ items: { collection: { id: string } }[] }>('/favorites');
    expect(after.items.map((item) => item.collection.id)).not.toContain(first.id);
    expect(await page.textContent(`${FAVORITES} [data-test="summary"]`)).toBe('已关注 11 件档案');

    await rows.first().getByRole('button').first().tap();
    await waitForRoute(page, 'pages/showcase/showcase');
    expect(await currentRoute(page)).toMatch(/^pages\/showcase\/showcase\?qr=MC/);
    expect(session.errors).toEqual([]);
  });
});

describe('the public-display page', () => {
  it('"上架展示" and "下架" change the record on the server', async () => {
    const before = await demoApi<WireRecord[]>('/collections');
    // The name singles out one seed record that is not on display. If none matches, target is
    // undefined and the test stops at its first use.
    const target = before.find((r) => (r.publicStatus ?? 'none') === 'none' && r.name === '粉彩牡丹纹赏瓶')!;
    await openSignedIn(page, demo, 'pages/public-manage/public-manage');
    const row = page.locator(`${PUBLIC} [data-test="public-row"]`, { hasText: target.name });
    await row.waitFor();
    await screenshot(page, 'public-manage');

    await row.getByRole('button', { name: `上架展示 ${target.name}` }).tap();
    await expect
      .poll(async () => (await demoApi<WireRecord>(`/collections/${target.id}`)).publicStatus)
      .toMatch(/^(pending|published)$/);
    // Either outcome is accepted, so the state is read again to choose the texts: 'published'
    // expects 展示中 and the 下架 button, 'pending' expects 内容审核中 and the 取消 button.
    const shown = (await demoApi<WireRecord>(`/collections/${target.id}`)).publicStatus;
    await expect
      .poll(() => row.locator('[data-test="row-state"]').textContent())
      .toContain(shown === 'published' ? '展示中' : '内容审核中');

    await row
      .getByRole('button', { name: shown === 'published' ? `下架 ${target.name}` : `取消 ${target.name}` })
      .tap();
    await page.waitForSelector('text=操作后会释放一个展示名额，私人档案不受影响。');
    await screenshot(page, 'public-manage-confirm');
    await page.getByRole('button', { name: '确认' }).tap();
    // Asks the server first and the row afterwards, so a change made on screen alone would not
    // pass.
    await expect
      .poll(async () => (await demoApi<WireRecord>(`/collections/${target.id}`)).publicStatus)
      .toBe('none');
    await expect.poll(() => row.locator('[data-test="row-state"]').textContent()).toContain('仅自己可见');
    expect(session.errors).toEqual([]);
  });
});
