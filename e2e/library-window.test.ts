// A library of several hundred records: the collection page draws only the cards near the screen,
// yet scrolling to the end and back shows every record once, in its place, and the keyboard still
// walks the cards one by one.
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { insertRecords } from '../server/test-kit';
import { screenshot, sessionForFile, type E2ESession } from './harness';
import { apiCall, apiSignIn, openSignedIn, type ApiSession } from './library-helpers';

const RECORDS = 300;
/** Public records of another collector, beside the seed's few: the plaza feed of several pages. */
const PUBLIC = 120;
const COLLECTION = '[data-route="pages/collection/collection"]';

let session: E2ESession;
let page: Page;
let owner: ApiSession;
/** The records' ids and names in the server's order, the order of the page. */
let listed: string[];
let listedNames: string[];
sessionForFile(
  async (opened) => {
    session = opened;
    page = opened.page;
    owner = await apiSignIn(opened.server.baseUrl, '13700002900');
  },
  { captchaMode: 'off' },
);

beforeAll(async () => {
  const app = session.server.app as FastifyInstance;
  const pictures = (await app.ctx.store.records.of('u_demo')).map((record) => record.image).filter(Boolean);
  await insertRecords(app, String(owner.user.id), RECORDS, (i) => ({
    name: `窗口藏品 ${i + 1}`,
    category: ['瓷器', '书画', '玉器', '杂项', '钱币'][i % 5],
    // Pictures of their own address for most, so heights differ and arrive late; some have none.
    image: i % 4 === 3 ? '' : `${pictures[i % pictures.length]}?n=${i}`,
  }));
  const records = await apiCall<{ id: string; name: string }[]>(session.server.baseUrl, '/collections', {
    token: owner.token,
  });
  listed = records.map((record) => record.id);
  listedNames = records.map((record) => record.name);
  const publisher = await apiSignIn(session.server.baseUrl, '13700002901');
  await insertRecords(app, String(publisher.user.id), PUBLIC, (i) => ({
    name: `广场藏品 ${i + 1}`,
    category: ['瓷器', '书画'][i % 2],
    image: i % 3 === 2 ? '' : `${pictures[i % pictures.length]}?p=${i}`,
    publicStatus: 'published',
  }));
});

/** Every card of the plaza feed, page after page, as the server sends them. */
async function plazaFeed(): Promise<string[]> {
  const names: string[] = [];
  let cursor = '';
  for (let i = 0; i < 100; i += 1) {
    const query = new URLSearchParams({ scene: 'plaza', sort: 'latest', limit: '12', cursor });
    const answer = await apiCall<{ items: { name: string }[]; nextCursor: string; hasMore: boolean }>(
      session.server.baseUrl,
      `/public/artworks?${query}`,
    );
    names.push(...answer.items.map((item) => item.name));
    cursor = answer.nextCursor;
    if (!answer.hasMore) break;
  }
  return names;
}

interface Walk {
  /** Record id → its place in the list as its card says, for every card drawn on the way. */
  places: Record<string, number>;
  /** The most cards drawn at one time. */
  most: number;
  /** Ids drawn twice at one time, and cards of one column overlapping. */
  problems: string[];
}

interface View {
  root: string;
  card: string;
  /** Where the card's name is, when the card carries no record id. */
  nameOf?: string;
  /** The line that says the whole list is there. */
  end: [selector: string, text: string];
}

const waterfall: View = {
  root: COLLECTION,
  card: '[data-test="waterfall-card"]',
  end: ['[data-test="paging-line"]', '已经到底了'],
};

/**
 * Scrolls the page down to the end of the list (revealing it as it goes) or back up to the top,
 * 800 px a frame (within the band of one view above and below), looking at the drawn cards after
 * every frame.
 */
async function walk(view: View, direction: 'down' | 'up'): Promise<Walk> {
  return page.evaluate(
    async ({ view: { root, card, nameOf, end }, direction }) => {
      const box = document.querySelector<HTMLElement>(root)!;
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const places: Record<string, number> = {};
      const problems: string[] = [];
      let most = 0;
      /** Pairs of cards of one column that overlap ("3|5"): the ones drawn now, as laid out now. */
      const overlaps = () => {
        const columns: Record<string, { place: string; rect: DOMRect }[]> = {};
        for (const item of box.querySelectorAll<HTMLElement>('[aria-posinset]')) {
          const place = item.getAttribute('aria-posinset') ?? '';
          (columns[item.dataset.column ?? ''] ??= []).push({ place, rect: item.getBoundingClientRect() });
        }
        const pairs = new Set<string>();
        for (const cards of Object.values(columns)) {
          cards.sort((a, b) => a.rect.top - b.rect.top);
          cards.forEach(({ place, rect }, i) => {
            if (i > 0 && rect.top < cards[i - 1].rect.bottom - 1) pairs.add(`${cards[i - 1].place}|${place}`);
          });
        }
        return pairs;
      };
      const look = async () => {
        const cards = [...box.querySelectorAll<HTMLElement>(card)];
        most = Math.max(most, cards.length);
        const ids = cards.map((c) =>
          nameOf ? (c.querySelector(nameOf)?.textContent ?? '') : (c.dataset.record ?? ''),
        );
        if (new Set(ids).size !== ids.length) problems.push(`a card drawn twice at ${box.scrollTop}`);
        cards.forEach((c, j) => {
          places[ids[j]] = Number(c.closest('[aria-posinset]')?.getAttribute('aria-posinset'));
        });
        // A picture that loaded since the last frame has grown its card, which the next frame
        // places anew before painting; only an overlap of the same two cards that stays is a
        // fault (on a busy machine other pictures go on arriving meanwhile).
        let staying = overlaps();
        for (let settle = 0; staying.size; settle += 1) {
          if (settle === 3) {
            problems.push(`cards ${[...staying].join(', ')} overlap at ${box.scrollTop}`);
            break;
          }
          await frame();
          const now = overlaps();
          staying = new Set([...staying].filter((pair) => now.has(pair)));
        }
      };
      const step = 800;
      for (let i = 0; i < 2000; i += 1) {
        await look();
        if (direction === 'up' && box.scrollTop === 0) break;
        const line = box.querySelector(end[0])?.textContent?.trim();
        const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
        if (direction === 'down' && atEnd && line === end[1]) break;
        box.scrollTop += direction === 'down' ? step : -step;
        await frame();
      }
      return { places, most, problems };
    },
    { view, direction },
  );
}

async function openView(view: 'waterfall' | 'list' | 'shelf') {
  await openSignedIn(page, owner, 'pages/index/index');
  await page.evaluate((mode) => localStorage.setItem('collectionViewMode', JSON.stringify(mode)), view);
  await openSignedIn(page, owner, 'pages/collection/collection');
  await page.waitForSelector(`${COLLECTION} [data-test="${view}-view"]`);
}

/** Every record seen once, each card in its own place of the list (`ids` in list order). */
function expectEvery(seen: Walk, ids: string[]) {
  expect(seen.problems).toEqual([]);
  expect(Object.keys(seen.places).sort()).toEqual([...ids].sort());
  expect(ids.filter((id, i) => seen.places[id] !== i + 1)).toEqual([]);
  // Far fewer than the library: only the cards near the screen are in the document.
  expect(seen.most).toBeLessThan(RECORDS / 4);
}

// Walking hundreds of cards takes a while on a busy machine.
describe('a library of several hundred records', { timeout: 120_000 }, () => {
  it('the waterfall shows every card once, scrolling to the end and back', async () => {
    await openView('waterfall');
    const down = await walk(waterfall, 'down');
    expectEvery(down, listed);
    await screenshot(page, 'collection-window-end');
    const up = await walk(waterfall, 'up');
    expectEvery(up, listed);
    // Back at the top, the first two cards stand side by side at the head of their columns.
    const heads = await page
      .locator(`${COLLECTION} [aria-posinset="1"], ${COLLECTION} [aria-posinset="2"]`)
      .evaluateAll((items) => items.map((item) => [item.getAttribute('data-column'), item.style.top]));
    expect(heads).toEqual([
      ['left', '0px'],
      ['right', '0px'],
    ]);
    expect(session.errors).toEqual([]);
  });

  it('the list view shows every row once, scrolling to the end and back', async () => {
    await openView('list');
    const list = { ...waterfall, card: '[data-test="list-row"]', nameOf: '[data-test="row-name"]' };
    for (const direction of ['down', 'up'] as const) expectEvery(await walk(list, direction), listedNames);
    expect(session.errors).toEqual([]);
  });

  it('a focused card stays when it scrolls away, and Tab goes on to the next card', async () => {
    await openView('waterfall');
    await walk(waterfall, 'down');
    await page.evaluate(async (root) => {
      document.querySelector<HTMLElement>(root)!.scrollTop = 0;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, COLLECTION);
    const first = page.locator(`${COLLECTION} [aria-posinset="1"] [data-test="card-open"]`);
    await first.focus();
    await page.evaluate((root) => {
      const box = document.querySelector<HTMLElement>(root)!;
      box.scrollTop = box.scrollHeight / 2;
    }, COLLECTION);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await page.locator(`${COLLECTION} [aria-posinset="1"]`).count()).toBe(1);
    expect(await first.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const place = await page.evaluate(() =>
      document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset'),
    );
    expect(place).toBe('2');
    expect(session.errors).toEqual([]);
  });

  it('a shelf of sixty draws the cards near its view, and every one scrolling to its end and back', async () => {
    await openView('shelf');
    // The page is no taller than its shelves: it reveals ten more each time its bottom comes back.
    const line = page.locator(`${COLLECTION} [data-test="paging-line"]`);
    for (let i = 0; i < 40 && (await line.textContent())?.trim() !== '已经到底了'; i += 1) {
      await page.evaluate(async (root) => {
        const box = document.querySelector<HTMLElement>(root)!;
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
        box.scrollTop = 0;
        await frame();
        box.scrollTop = box.scrollHeight;
        await frame();
      }, COLLECTION);
    }
    const shelf = page.locator(`${COLLECTION} .collection-shelf`, { hasText: '玉器' });
    expect(await shelf.locator('.collection-shelf__count').textContent()).toBe(`${RECORDS / 5} 件`);
    const seen = await shelf.locator('[data-test="row"]').evaluate(async (row: HTMLElement) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const names = new Set<string>();
      let most = 0;
      const look = () => {
        const cards = [...row.querySelectorAll('[data-test="card"]')];
        most = Math.max(most, cards.length);
        for (const card of cards) names.add(card.getAttribute('aria-label') ?? '');
      };
      for (let left = 0; left < row.scrollWidth; left += 150) {
        row.scrollLeft = left;
        await frame();
        look();
      }
      // At the end the last card ends where the row's padding starts, as with every card drawn.
      const last = [...row.querySelectorAll('[aria-posinset]')].at(-1)!;
      const padding = parseFloat(getComputedStyle(row).paddingRight);
      const end = row.getBoundingClientRect().right - padding - last.getBoundingClientRect().right;
      const back = new Set<string>();
      for (let left = row.scrollLeft; left > 0; left -= 150) {
        row.scrollLeft = left - 150;
        await frame();
        for (const card of row.querySelectorAll('[data-test="card"]'))
          back.add(card.getAttribute('aria-label') ?? '');
      }
      return { names: [...names], back: [...back], most, end, last: last.getAttribute('aria-posinset') };
    });
    // Records were made with the categories in turn; 玉器 is the third.
    const jade = listedNames.filter((name) => (Number(name.split(' ')[1]) - 1) % 5 === 2);
    expect(seen.names.sort()).toEqual([...jade].sort());
    expect(seen.back.sort()).toEqual([...jade].sort());
    expect(seen.last).toBe(String(RECORDS / 5));
    expect(Math.abs(seen.end)).toBeLessThan(1);
    expect(seen.most).toBeLessThan(RECORDS / 10);
    expect(session.errors).toEqual([]);
  });

  it('the album editor lists the whole library; its last record can be picked', async () => {
    await openSignedIn(page, owner, 'pages/albums/albums');
    await page.locator('.albums-new').tap();
    const sheet = page.locator('.albums-editor');
    const rows = sheet.locator('.albums-library-row');
    await rows.first().waitFor();
    expect(await sheet.locator('.albums-library .albums-section-count').textContent()).toBe(
      `${RECORDS} 件藏品`,
    );
    // Drawn whole: a few hundred plain rows scroll as smoothly as a window of them would.
    expect(await rows.count()).toBe(RECORDS);
    const last = listedNames.at(-1)!;
    await sheet.locator('.albums-editor-scroll').evaluate(async (box: HTMLElement) => {
      box.scrollTop = box.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    const lastRow = rows.filter({ has: page.getByText(last, { exact: true }) });
    expect(await lastRow.getAttribute('aria-pressed')).toBe('false');
    await lastRow.tap();
    await expect.poll(() => sheet.locator('.albums-selected-name').allTextContents()).toEqual([`1. ${last}`]);
    await screenshot(page, 'albums-editor-large-library');
    await sheet.getByRole('button', { name: '取消' }).tap();
    await page.getByRole('button', { name: '放弃修改' }).tap();
    await sheet.waitFor({ state: 'detached' });
    expect(session.errors).toEqual([]);
  });

  it('the plaza shows every public card once, scrolling to the end of its feed and back', async () => {
    const plaza: View = {
      root: '[data-route="pages/discovery/discovery"]',
      card: '.plaza__card',
      nameOf: '.plaza__name',
      end: ['.plaza__status', '暂无更多'],
    };
    await page.goto('/#/pages/discovery/discovery');
    await page.waitForSelector(`${plaza.root} .plaza__card`);
    const down = await walk(plaza, 'down');
    const feed = await plazaFeed();
    expect(feed.length).toBeGreaterThan(PUBLIC);
    expectEvery(down, feed);
    expectEvery(await walk(plaza, 'up'), feed);
    expect(session.errors).toEqual([]);
  });
});
