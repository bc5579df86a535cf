// Creating a record from a phone browser, as a new user: sign in, the tab bar's centre button,
// photos given to the picker, a touch drag, the save with its progress, the receipt, the record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { currentRoute, openE2E, screenshot } from './harness';
import { photo } from './create-fixtures';
import {
  api,
  centre,
  openRoutes,
  pick,
  pictureColour,
  signIn,
  tileSources,
  tiles,
  touchDrag,
} from './create-helpers';

type Session = Awaited<ReturnType<typeof openE2E>>;
/**
 * Both tests share this session and its page, in the order written: the second never signs in and
 * relies on the sign-in of the first, so it can't run alone. session.errors is shared as well.
 */
let session: Session;
let page: Page;

beforeAll(async () => {
  session = await openE2E({ captchaMode: 'off' });
  page = session.page;
});
afterAll(async () => session?.close());

describe('creating a record', () => {
  it('a new user files a record with photos, reorders them by touch and gets the receipt', async () => {
    await signIn(page, '13912345678');
    await page.goto('/#/pages/index/index');
    await page.locator('[data-tab="create"]').tap();
    await page.waitForSelector('[data-route="pages/create/create"] .create-page');
    expect(await currentRoute(page)).toBe('pages/create/create');
    await screenshot(page, 'create-01-empty');

    await pick(page, page.locator('.create-main-photo'), [photo('main')]);
    await page.waitForSelector('.create-main-img');
    await pick(page, page.locator('.sortable-photo-add'), [photo('foot'), photo('rim'), photo('mark')]);
    await expect.poll(async () => (await tileSources(page)).length).toBe(3);
    const before = await tileSources(page);

    await page.locator('.sortable-photo-grid').scrollIntoViewIfNeeded();
    const scroller = page.locator('.page-host__page--active');
    const offset = await scroller.evaluate((el) => el.scrollTop);
    // At offset 0 a page that lost its place would look the same as one put back, so the drag has
    // to start from a scrolled page.
    expect(offset).toBeGreaterThan(0);
    let pinned = { top: '', position: '' };
    // Both centres are measured before the drag starts, while the tiles are at rest. Tile 0 goes
    // to the place of tile 2, so [a, b, c] must become [b, c, a]; a plain swap would give [c, b,
    // a] and fail.
    await touchDrag(page, await centre(tiles(page).nth(0)), await centre(tiles(page).nth(2)), async () => {
      pinned = await page.locator('.create-page').evaluate((el) => ({
        top: (el as HTMLElement).style.top,
        position: (el as HTMLElement).style.position,
      }));
      await screenshot(page, 'create-02-dragging');
    });
    // The page is pinned at its offset while the finger drags, and put back there afterwards.
    expect(pinned).toEqual({ top: `-${offset}px`, position: 'fixed' });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(offset);
    await expect.poll(() => tileSources(page)).toEqual([before[1], before[2], before[0]]);
    await screenshot(page, 'create-03-photos');

    await page.locator('input[name="name"]').fill('青花缠枝莲纹梅瓶');
    await page.locator('.create-category-row').tap();
    await page.waitForSelector('.create-category-sheet');
    await screenshot(page, 'create-04-categories');
    await page.locator('.create-category-option', { hasText: '瓷器' }).tap();
    await page.locator('input[name="age"]').fill('清 乾隆');
    await page.locator('input[name="size"]').fill('高 32 cm');
    await page.locator('textarea[name="note"]').fill('家传旧藏，釉色莹润，缠枝莲纹饰清晰。');
    await page.locator('.create-consent [role="checkbox"]').tap();
    await screenshot(page, 'create-05-filled');

    // Hold each upload and the store call a moment, so every progress text can be seen.
    const slow = async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    };
    // The routes stay on the page for the rest of the file, second test included. The collections
    // pattern ends at that word, so reading one record by its id isn't held.
    await page.route('**/api/v1/uploads', slow);
    await page.route('**/api/v1/collections', slow);
    // Every text the progress line shows, noted in the page as it changes: polling from here misses
    // a stage when the machine is slow.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      const note = () => {
        const value = document.querySelector('.create-progress-message')?.textContent?.trim();
        // The observer fires for changes anywhere in the body, so a text equal to the last one
        // noted is dropped. One that came back after another would be noted again and break the
        // exact list below.
        if (value && seen.at(-1) !== value) seen.push(value);
      };
      // The body is watched because the progress line may not exist yet, and characterData catches
      // text changed inside an existing node, which childList doesn't report.
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const seen = () => page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    await page.locator('.create-save').tap();
    // A noted text stays in the list, so this can't miss the stage; the 20 ms interval is for the
    // screenshot, which should be taken while stage 2 still shows.
    await expect.poll(async () => (await seen()).includes('正在上传细节图 2/3'), { interval: 20 }).toBe(true);
    await screenshot(page, 'create-06-progress');
    await page.getByRole('button', { name: '生成建档凭证' }).waitFor();
    // The whole list is compared once the receipt button shows that the save is over. One main
    // photo, three detail photos and the store call give five texts, in that order.
    expect(await seen()).toEqual([
      '正在上传藏品主图',
      '正在上传细节图 1/3',
      '正在上传细节图 2/3',
      '正在上传细节图 3/3',
      '正在保存藏品档案',
    ]);
    await screenshot(page, 'create-07-success');
    await page.getByRole('button', { name: '生成建档凭证' }).tap();
    await page.locator('.archive-receipt-light', { hasText: 'SUCCESS' }).waitFor({ timeout: 20000 });
    await screenshot(page, 'create-08-receipt');
    // The wait begins before the tap, or the event could pass unheard. The catch turns a time-out
    // into null, so that a missing download fails at the expectation and not as an unhandled
    // rejection while the toast is awaited.
    const download = page.waitForEvent('download').catch(() => null);
    await page.locator('.archive-receipt-save').tap();
    await page.locator('.pf-toast-title', { hasText: '凭条已保存' }).waitFor();
    expect(await download).not.toBeNull();
    await page.locator('.archive-receipt-close').tap();

    await page.getByRole('button', { name: '查看我的第一份档案' }).tap();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/showcase/showcase?id='));
    expect(await currentRoute(page)).toMatch(/created=1$/);
    await screenshot(page, 'create-09-record');
    expect(await openRoutes(page)).not.toContain('pages/create/create');

    const id = decodeURIComponent(/id=([^&]+)/.exec(await currentRoute(page))?.[1] ?? '');
    const record = (await api(page, `/collections/${encodeURIComponent(id)}`)) as Record<string, unknown>;
    expect(record).toMatchObject({
      name: '青花缠枝莲纹梅瓶',
      category: '瓷器',
      age: '清 乾隆',
      size: '高 32 cm',
    });
    const images = record.images as string[];
    // The main photo isn't among these images. Pictures are compared by colour below, which tells
    // the order only while the three fixtures differ in colour.
    expect(images).toHaveLength(3);
    // The server keeps the order the finger left: the first photo moved to the end.
    expect(await Promise.all(images.map((src) => pictureColour(page, src)))).toEqual(
      await Promise.all([before[1], before[2], before[0]].map((src) => pictureColour(page, src))),
    );
    expect(session.errors).toEqual([]);
  });

  it('a draft survives a reload with its photos, and only "重新开始" discards it', async () => {
    await page.goto('/#/pages/index/index');
    await page.locator('[data-tab="create"]').tap();
    await page.waitForSelector('[data-route="pages/create/create"] .create-page');
    await page.locator('input[name="name"]').fill('紫砂提梁壶');
    await pick(page, page.locator('.create-main-photo'), [photo('rim')]);
    await pick(page, page.locator('.sortable-photo-add'), [photo('mark'), photo('foot')]);
    await expect.poll(async () => (await tileSources(page)).length).toBe(2);
    await page.locator('.create-draft-link').tap();
    await page.locator('.pf-toast-title', { hasText: '草稿已保存' }).waitFor();
    // Read before the reload, in tile order. Colours are compared so that the check doesn't need
    // the sources to stay the same.
    const colours = await Promise.all((await tileSources(page)).map((src) => pictureColour(page, src)));
    // The media are copied in the background; give the copy a moment before the reload.
    await page.waitForTimeout(500);

    await page.reload();
    await page.getByText('继续上次的收藏记录？').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'create-10-draft-prompt');
    await page.getByRole('button', { name: '继续填写' }).tap();
    await page.locator('.pf-toast-title', { hasText: '已恢复草稿' }).waitFor();
    expect(await page.locator('input[name="name"]').inputValue()).toBe('紫砂提梁壶');
    await page.waitForSelector('.create-main-img');
    // An image that failed to load has a natural width of 0, so this shows that the picture itself
    // came back and not just its element.
    expect(
      await page.locator('.create-main-img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBe(640);
    expect(await Promise.all((await tileSources(page)).map((src) => pictureColour(page, src)))).toEqual(
      colours,
    );
    await screenshot(page, 'create-11-draft-restored');

    // Leaving the page with the prompt open (here by reloading it) keeps the draft for the next visit.
    await page.reload();
    // Continuing the draft didn't use it up: the prompt is back after a reload.
    await page.getByText('继续上次的收藏记录？').waitFor();
    await page.reload();
    await page.getByText('继续上次的收藏记录？').waitFor();
    await page.getByRole('button', { name: '重新开始' }).tap();
    // The empty field only shows the form cleared; the reload after it shows that the stored draft
    // is gone too.
    expect(await page.locator('input[name="name"]').inputValue()).toBe('');
    await page.reload();
    await page.waitForSelector('[data-route="pages/create/create"] .create-page');
    // A prompt that must not come can't be awaited, and isVisible answers at once, so the wait
    // gives a late prompt time to appear.
    await page.waitForTimeout(800);
    expect(await page.getByText('继续上次的收藏记录？').isVisible()).toBe(false);
    expect(session.errors).toEqual([]);
  });
});
