/*
 * Checks the public plaza by reading its feed twice, once from the cards on the page and once
 * straight from the API. serverFeed supplies the expected names and categories, scrollToEnd makes
 * the page load everything it has, and the tests compare the two. Cards are matched by name, so
 * the comparison needs names that are unique in the feed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditPage } from './axe';
import { currentRoute, screenshot, sessionForFile } from './harness';
import { roomAboveTabbar } from './page-helpers';

let page: Page;
sessionForFile((opened) => {
  page = opened.page;
});

const PLAZA = '[data-route="pages/discovery/discovery"]';
/**
 * Reads what is there at the moment of the call without waiting, so callers wait for cards first
 * or poll.
 */
const names = () => page.locator(`${PLAZA} .plaza__name`).allInnerTexts();

/** Every card of the plaza feed as the server pages it out. */
async function serverFeed(query = ''): Promise<Array<{ id: string; name: string; category: string }>> {
  // Runs in the browser, so the relative address reaches the app's own server. A non-empty query
  // has to start with & because it is added behind the other parameters.
  return page.evaluate(async (extra) => {
    const all: Array<{ id: string; name: string; category: string }> = [];
    let cursor = '';
    let seed = '';
    // Ends when hasMore is false, or after 50 rounds of up to 12 cards, which is 600 at most.
    for (let i = 0; i < 50; i += 1) {
      const params = new URLSearchParams({ scene: 'plaza', sort: 'latest', limit: '12' });
      if (cursor) params.set('cursor', cursor);
      if (seed) params.set('seed', seed);
      const answer = await fetch(`/api/v1/public/artworks?${params}${extra}`);
      const data = (await answer.json()).data;
      all.push(...data.items);
      cursor = data.nextCursor;
      // The first request has no seed. Later ones send back the last one received, and an answer
      // without a seed does not wipe it.
      seed = data.seed || seed;
      if (!data.hasMore) break;
    }
    return all;
  }, query);
}

async function scrollToEnd() {
  const end = page.locator(`${PLAZA} .plaza__status`, { hasText: '暂无更多' });
  for (let i = 0; i < 20; i += 1) {
    if (await end.isVisible()) return;
    // Counted before scrolling so that growth can be noticed: from 12 cards, the wait below ends
    // at 13 or more, or at the closing text.
    const before = await page.locator(`${PLAZA} .plaza__card`).count();
    // Out of the bottom zone first (pictures loading below may have grown the page), then to the end.
    await page.evaluate(async (root) => {
      const scroller = document.querySelector(root)?.closest('.page-host__page');
      if (!scroller) return;
      scroller.scrollTo({ top: scroller.scrollHeight - scroller.clientHeight - 600 });
      // Two animation frames let the upper position be drawn. Without them both scrolls would fall
      // into one frame and the page would only notice the last position.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      scroller.scrollTo({ top: scroller.scrollHeight });
    }, PLAZA);
    // The next page has come, or the feed says it has no more.
    await page.waitForFunction(
      ({ root, count }) =>
        document.querySelectorAll(`${root} .plaza__card`).length > count ||
        [...document.querySelectorAll(`${root} .plaza__status`)].some((e) =>
          e.textContent?.includes('暂无更多'),
        ),
      { root: PLAZA, count: before },
      { timeout: 10000 },
    );
  }
  throw new Error('the plaza never reached its end');
}

describe('the plaza for a visitor', () => {
  it('loads every public card by scrolling, each once', async () => {
    await page.goto('/#/pages/discovery/discovery');
    await page.waitForSelector(`${PLAZA} .plaza__card`);
    expect(await page.locator(`${PLAZA} .page-header__title`).innerText()).toBe('档案广场');
    expect(await page.locator(`${PLAZA} .plaza__card`).count()).toBe(12);
    await screenshot(page, 'plaza-first-page');
    await auditPage(page, 'plaza');

    await scrollToEnd();
    expect(await roomAboveTabbar(page)).toBeGreaterThanOrEqual(8);
    const shown = await names();
    const feed = await serverFeed();
    // More than the 12 cards of the first page, so the match below cannot succeed unless scrolling
    // has loaded more.
    expect(feed.length).toBeGreaterThan(12);
    expect(new Set(shown).size).toBe(shown.length);
    // Both lists are sorted because the page may show the cards in another order than this request
    // does.
    expect([...shown].sort()).toEqual(feed.map((card) => card.name).sort());
  });

  it('filters by a category tab and by a keyword', async () => {
    await page.goto('/#/pages/discovery/discovery');
    await page.waitForSelector(`${PLAZA} .plaza__card`);
    const feed = await serverFeed();
    // A category with two or more cards makes the filter return a real list; if the feed had none,
    // this line would throw.
    const category = feed.find(
      (card) => feed.filter((c) => c.category === card.category).length >= 2,
    )!.category;

    await page.locator(`${PLAZA} [aria-label="藏品分类"] button`, { hasText: category }).first().tap();
    await expect
      .poll(async () => (await names()).sort())
      .toEqual(
        feed
          .filter((card) => card.category === category)
          .map((card) => card.name)
          .sort(),
      );
    expect(await page.locator(`${PLAZA} [aria-label="藏品分类"] [aria-pressed="true"]`).innerText()).toBe(
      category,
    );

    // The category is reset first, or it could hide the card that is searched for next.
    await page.locator(`${PLAZA} [aria-label="藏品分类"] button`, { hasText: '全部' }).tap();
    const target = feed[feed.length - 1];
    // The spaces around the name must not count in the search. The single expected result also
    // needs a name that no other card matches.
    await page.locator(`${PLAZA} .plaza__search-input`).fill(`  ${target.name}  `);
    await expect.poll(names).toEqual([target.name]);
    await screenshot(page, 'plaza-search');

    await page.locator(`${PLAZA} .plaza__search-input`).fill('没有这样的藏品名');
    await page.locator(`${PLAZA} .plaza__empty`, { hasText: '没有找到相关藏品' }).waitFor();
    await page.getByRole('button', { name: '清除搜索' }).tap();
    await page.waitForSelector(`${PLAZA} .plaza__card`);
  });

  it('opens the showcase of a card', async () => {
    await page.goto('/#/pages/discovery/discovery');
    const first = page.locator(`${PLAZA} .plaza__name`).first();
    await first.waitFor();
    const [card] = await serverFeed();
    // Looks up the server's first card by name instead of tapping the first one shown, so the
    // expected id is known whatever the order on the page.
    await page.locator(`${PLAZA} .plaza__name`, { hasText: card.name }).first().tap();
    await expect
      .poll(() => currentRoute(page))
      .toBe(`pages/showcase/showcase?publicId=${encodeURIComponent(card.id)}`);
  });
});
