// Notices, articles (rich, plain, hostile, video) with their share picture, the market preview and
// the about page in the browser.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditPage } from './axe';
import { onPage, settledShot } from './page-helpers';
import { centre, slide } from './create-helpers';
import { screenshotDir, sessionForFile, type E2ESession } from './harness';

/**
 * Each test opens a hash route in the session shared by this file, waits for content that belongs
 * to that page, then checks it, audits it and takes a picture. The tests navigate for themselves,
 * so they need no particular order. Session and page are filled in by the callback below, so
 * helpers may read them only once a test is running.
 */
let session: E2ESession;
let page: Page;
sessionForFile((opened) => {
  session = opened;
  page = opened.page;
});

/**
 * With a route alone this gives the selector of the page's root; with a second argument, a part
 * inside that page. Checks stay tied to one page even when others are on the stack.
 */
const on = onPage;
const NOTICES = 'pages/notices/notices';
const ARTICLE = 'pages/article/article';
const MARKET = 'pages/market/market';
const ABOUT = 'pages/about/about';

/**
 * Reads `page` when called, not here, where it is still unassigned.
 */
const shot = (name: string) => settledShot(page, name);

/** What the top page hands the share menu for a chat. */
async function chatPayload(): Promise<{ title: string; path: string; imageUrl?: string }> {
  return page.evaluate(() => {
    const nav = (
      window as never as {
        __platformTest: { navigation: { getCurrentPages(): { vm: { onShareAppMessage(): unknown } }[] } };
      }
    ).__platformTest.navigation;
    // The last entry is the top of the page stack. Its answer is serialised on the way out of the
    // browser, so a caller gets a snapshot and must ask again to see later changes.
    return nav.getCurrentPages().at(-1)!.vm.onShareAppMessage() as never;
  });
}

/**
 * Goes through the list and not straight to the article, so the title must match exactly one card:
 * a tap on several matches throws. Waiting for the title on the article page keeps the caller's
 * checks from running before the article is there.
 */
async function openArticle(title: string) {
  await page.goto('/#/pages/notices/notices');
  const card = page.locator(on(NOTICES, '.notice-card'), { hasText: title });
  await card.waitFor();
  await card.tap();
  await page.locator(on(ARTICLE, '.article-title'), { hasText: title }).waitFor();
}

/** How much of the canvas is painted (share of pixels that are not transparent). */
async function paintedShare(selector: string): Promise<number> {
  return page.evaluate((s) => {
    const canvas = document.querySelector<HTMLCanvasElement>(s)!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    // Pixels are stored as four bytes, red, green, blue, alpha, so the alpha values sit at 3, 7,
    // 11 and so on. A 10 x 10 canvas has 400 bytes and 100 pixels; two of them painted give 0.02.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted += 1;
    return painted / (data.length / 4);
  }, selector);
}

describe('notices and articles', () => {
  it('lists the articles and opens a rich one as sanitised rich text, its hostile parts inert', async () => {
    await page.goto('/#/pages/notices/notices');
    await page.locator(on(NOTICES, '.notice-card')).first().waitFor();
    // The first card has to be there before this wait, since `every` is true of an empty list. An
    // image that failed to load also counts as complete, so a broken one cannot hang the test.
    await page.waitForFunction(
      (root) => [...document.querySelectorAll<HTMLImageElement>(`${root} img`)].every((img) => img.complete),
      on(NOTICES),
    );
    await auditPage(page, 'notices');
    await shot('notices');

    await openArticle('整理档案资料的三个要点');
    const rich = page.locator(on(ARTICLE, '.article-rich'));
    expect(await rich.locator('strong').textContent()).toBe('完整');
    expect(await rich.locator('li').count()).toBe(3);
    expect(await rich.locator('script, iframe, [onerror], [style*="url"]').count()).toBe(0);
    expect(await rich.locator('a').getAttribute('href')).toBeNull();
    // The link is tapped although it has no address, and given 300 ms to act, before the globals
    // are read: a handler that survived would show only after the tap.
    await rich.locator('a').tap();
    await page.waitForTimeout(300);
    const fired = await page.evaluate(() => {
      const w = window as never as Record<string, unknown>;
      return [w.__articleScript, w.__articleImage, w.__articleLink];
    });
    expect(fired).toEqual([undefined, undefined, undefined]);
    // Headings of this class belong to the line markup layout. The next test checks the reverse,
    // that a plain article has no rich block, so an article is shown in one layout only.
    expect(await page.locator(on(ARTICLE, '.article-h2')).count()).toBe(0);
    await auditPage(page, 'rich article');
    await shot('article-rich');
    expect(session.errors).toEqual([]);
  });

  it('lays out a plain article by its line markup and builds its 1000 x 1320 share picture', async () => {
    await openArticle('写好一份藏品档案');
    expect(await page.locator(on(ARTICLE, '.article-h2')).allTextContents()).toEqual([
      '先拍照，再写字',
      '来源与流传',
    ]);
    expect(await page.locator(on(ARTICLE, '.article-quote')).count()).toBe(2);
    expect(await page.locator(on(ARTICLE, '.article-divider')).count()).toBe(1);
    expect(await page.locator(on(ARTICLE, '.article-rich')).count()).toBe(0);

    // The picture is not there as soon as the article opens. Until then the missing address
    // becomes an empty string, which does not match, and the poll asks again.
    await expect.poll(async () => (await chatPayload()).imageUrl ?? '', { timeout: 10000 }).toMatch(/^blob:/);
    const payload = await chatPayload();
    expect(payload.title).toBe('写好一份藏品档案 · 墨璨');
    // A blob address can be resolved only by the browser that made it, so the picture is decoded
    // and measured inside the page. Fetching it again gives the file type, which the image element
    // does not tell.
    const size = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight, (await (await fetch(url)).blob()).type];
    }, payload.imageUrl!);
    expect(size).toEqual([1000, 1320, 'image/jpeg']);
    // The picture itself, to look at (as PNG).
    const png = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      // A data URL reads `data:image/png;base64,` and then the content; the part after the comma
      // is what Buffer decodes.
      return canvas.toDataURL('image/png').split(',')[1];
    }, payload.imageUrl!);
    mkdirSync(screenshotDir, { recursive: true });
    writeFileSync(path.join(screenshotDir, 'article-thumb.png'), Buffer.from(png, 'base64'));

    await page.locator(on(ARTICLE, '.article-share')).tap();
    await page.locator('.article-tile').first().waitFor();
    await page.waitForTimeout(350);
    await auditPage(page, 'article share sheet');
    await shot('article-share-sheet');
    // Back must close the sheet alone. The title check after it would fail if the article had been
    // left as well.
    await page.goBack();
    await page.locator('.article-tile').first().waitFor({ state: 'detached' });
    expect(await page.locator(on(ARTICLE, '.article-title')).count()).toBe(1);
  });

  it('plays the video article, and shows its error panel when the clip fails', async () => {
    await openArticle('一分钟看懂数字档案');
    const video = page.locator(on(ARTICLE, '#article-video'));
    await video.waitFor();
    expect(await page.locator(on(ARTICLE, '.article-summary')).textContent()).toContain('\n');
    // One play control at a time: the centred button before the first play, then the browser's.
    const controls = () => video.evaluate((v: HTMLVideoElement) => v.controls);
    expect(await page.locator(on(ARTICLE, '.article-player__play')).count()).toBe(1);
    expect(await controls()).toBe(false);
    await page.locator(on(ARTICLE, '.article-player__play')).tap();
    // A position past zero proves that frames are playing, not merely that play was requested.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 })
      .toBeGreaterThan(0);
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    // The video is paused at this point, so the centred button must stay away after the first play
    // and not come back with each pause.
    expect(await page.locator(on(ARTICLE, '.article-player__play')).count()).toBe(0);
    expect(await controls()).toBe(true);
    await auditPage(page, 'video article');
    await shot('article-video');

    // The address is read while the video still works, and the block is set before the reload so
    // that it catches the new request. The stars in the pattern let any origin before the path and
    // any query after it match.
    const clip = await video.getAttribute('src');
    await page.route(`**${clip}*`, (route) => route.abort());
    await page.reload();
    const panel = page.locator(on(ARTICLE, '.article-player__error'));
    await panel.waitFor({ timeout: 10000 });
    expect(await panel.textContent()).toContain('视频暂时无法播放');
    await auditPage(page, 'video error');
    await shot('article-video-error');
    // The block has to be lifted before the retry, with the very same pattern, or the second
    // request would be aborted too.
    await page.unroute(`**${clip}*`);
    await panel.locator('.article-player__retry').tap();
    // Any readyState above zero means at least the metadata has arrived. The locator is resolved
    // afresh on each poll, so it finds the video element made after the reload.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10000 })
      .toBeGreaterThan(0);
  });
});

describe('market preview', () => {
  it('draws the chart, selects a point by its column and closes a sheet by back', async () => {
    await page.goto('/#/pages/market/market');
    const canvas = on(MARKET, '.market-chart__canvas');
    await page.waitForSelector(canvas);
    // The canvas element exists before anything is drawn on it, so the test waits for more than 2
    // % of its pixels to be painted before taking the picture it compares with later.
    await expect.poll(() => paintedShare(canvas)).toBeGreaterThan(0.02);
    const before = await page.locator(canvas).screenshot();
    await auditPage(page, 'market');
    await shot('market');

    // Counting starts at zero, so this is the fourth column.
    const column = page.locator(on(MARKET, '.market-chart__column')).nth(3);
    expect(await column.getAttribute('data-name')).toBe('08.30，示例成交额2.68亿元');
    await column.tap();
    expect((await page.locator(on(MARKET, '.market-readout')).textContent())?.replace(/\s+/g, ' ')).toContain(
      '2.68 亿元 08.30 当周',
    );
    // The readout could change without the chart; differing image bytes show that the canvas was
    // drawn again for the selected point.
    expect((await page.locator(canvas).screenshot()).equals(before)).toBe(false);

    await page.locator(on(MARKET, '.market-lot')).first().tap();
    await page.locator('.market-sheet').waitFor();
    await page.waitForTimeout(300);
    await auditPage(page, 'market lot sheet');
    await shot('market-lot-sheet');
    await page.goBack();
    await page.locator('.market-sheet').waitFor({ state: 'detached' });
    // Closing the sheet must use up the back step without leaving the market page.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/market/market');
  });
});

describe('about page', () => {
  it('wraps the certificate pager around', async () => {
    await page.goto('/#/pages/about/about');
    const counter = page.locator(on(ABOUT, '.about-section__counter'));
    await counter.waitFor();
    expect(await counter.textContent()).toBe('1 / 3');
    const swiper = page.locator(on(ABOUT, '.about-swiper'));
    // The slide sends raw touch points in viewport coordinates and does not scroll by itself, so
    // the pager has to be on screen first.
    await swiper.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await auditPage(page, 'about');
    await shot('about');
    // Three slides over three certificates: the last goes from 3 / 3 to 1 / 3, which is the wrap
    // being tested.
    for (const expected of ['2 / 3', '3 / 3', '1 / 3']) {
      const mid = await centre(swiper);
      // The finger travels 240 px to the left, in 12 moves of 20 px.
      await slide(page, { x: mid.x + 120, y: mid.y }, { x: mid.x - 120, y: mid.y });
      await expect.poll(() => counter.textContent()).toBe(expected);
      // The poll sees only the counter, so this leaves the pager time to come to rest before the
      // next touch.
      await page.waitForTimeout(400);
    }
    // After the full round the certificate on show must be the first one, not just the number in
    // the counter.
    expect(await page.locator(on(ABOUT, '.about-cert.is-active .about-cert__top')).textContent()).toContain(
      '01',
    );
    expect(session.errors).toEqual([]);
  });
});
