// The albums page as the demo collector uses it on a phone: making an album of three records and
// ordering it by touch, auto-scroll in the editor, editing, the unsaved-changes question on the
// browser's back button, deletion, sharing, view access and the album limit.
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { currentRoute, screenshot, sessionForFile, type E2ESession } from './harness';
import { auditPage } from './axe';
import { roomAboveTabbar } from './page-helpers';
import { api, centre, signIn, slide } from './create-helpers';
import { insertRecords } from '../server/test-kit';

/**
 * Only the fields of an album that matter here. The order of collections is the saved order of the
 * records, which the first test compares with the rows on screen.
 */
interface StoredAlbum {
  id: string;
  title: string;
  collectionIds: string[];
  collections: { id: string; name: string }[];
}

let session: E2ESession;
let page: Page;
sessionForFile(
  async (opened) => {
    session = opened;
    page = opened.page;
    // One sign-in serves the whole file. The tests also hand on their data: the album made in the
    // first is edited, shared and finally deleted by later ones.
    await signIn(page, '13800000000');
  },
  { captchaMode: 'off' },
);

/**
 * A function, because session is still unset while the module loads. It reaches the running server
 * directly, so tests can add records or change a user without going through the page.
 */
const app = () => session.server.app as FastifyInstance;
const storedAlbums = async () => (await api(page, '/albums')) as StoredAlbum[];
const sheet = () => page.locator('.albums-editor');
const card = (title: string) => page.locator('.albums-card', { hasText: title });
/**
 * Gives the names in their present row order without the position number, so "2. 卷轴02" becomes
 * "卷轴02" and orders can be compared before and after a drag.
 */
const selectedNames = () =>
  page
    .locator('.albums-selected-name')
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace(/^\d+\.\s*/, '').trim()));
const toast = (text: string) => page.locator('.pf-toast-title', { hasText: text });

/**
 * Expects at least one album, since it waits for the first card; with an empty list it would time
 * out. A toast that outlasts the five seconds is tolerated.
 */
async function openAlbums() {
  // The last test's toast would lie over this one's questions.
  await page
    .locator('.pf-toast-title')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  await page.goto('/#/pages/albums/albums');
  await page.locator('.albums-page').waitFor();
  await page.locator('.albums-card').first().waitFor();
}

/** Every picture in view has loaded (the server makes each size on its first request). */
async function picturesShown(scope = page.locator('body')) {
  // Counts only pictures whose top edge lies above the bottom of the window. With a window 800 px
  // high, one starting at 900 is ignored: lazy pictures down there may stay busy until scrolled
  // to, and the poll would never reach 0.
  await expect
    .poll(() =>
      scope
        .locator('.lazy-image[aria-busy="true"]')
        .evaluateAll((els) => els.filter((el) => el.getBoundingClientRect().top < innerHeight).length),
    )
    .toBe(0);
}

/** The question is on screen and done fading in (an audit mid-fade reads the colours wrong). */
async function confirmShown(text: string) {
  const dialog = page.locator('.app-confirm', { hasText: text });
  await dialog.waitFor();
  // Covers the animations of the dialog and everything inside it. One that repeats without end
  // would never finish and would hold the test here.
  await dialog.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

async function answerConfirm(button: string) {
  await page.locator('.app-confirm').waitFor();
  await page.locator('.app-confirm__btn', { hasText: button }).tap();
  await page.locator('.app-confirm').waitFor({ state: 'detached' });
}

describe('albums of the demo collector', () => {
  it('creates an album of three records, puts the first below the second by touch and saves that order', async () => {
    await openAlbums();
    expect(await page.locator('.albums-intro-count').textContent()).toContain('您已创建图录：2/20册');
    await picturesShown();
    await screenshot(page, 'albums-01-list');
    await auditPage(page, 'albums list');
    expect(await roomAboveTabbar(page)).toBeGreaterThanOrEqual(8);

    await page.getByRole('button', { name: '新建图录' }).tap();
    await sheet().locator('.albums-library-row').first().waitFor();
    expect(await sheet().locator('.albums-editor-title').textContent()).toBe('新建数字图录');
    await sheet().locator('#albums-title-input').fill('案头三件');
    for (const row of [0, 1, 2]) await sheet().locator('.albums-library-row').nth(row).tap();
    const picked = await selectedNames();
    expect(picked).toHaveLength(3);
    // The jump is instant so that no smooth scrolling is still under way when the pictures are
    // checked and the screenshot is taken.
    await sheet()
      .locator('.albums-editor-scroll')
      .evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await picturesShown(sheet());
    await screenshot(page, 'albums-02-editor');
    await auditPage(page, 'album editor');

    const rows = sheet().locator('.albums-selected-row');
    // Must come before the measuring below: touch points are window coordinates, and a later
    // scroll would make them stale.
    await rows.nth(2).scrollIntoViewIfNeeded();
    const handle = await centre(rows.nth(0).locator('.albums-handle'));
    const second = await rows.nth(1).boundingBox();
    if (!second) throw new Error('no second row');
    let copy = '';
    // The drop point is three quarters down the second row, past its middle. For a row at y 300
    // and 60 px high that is 345, with the middle at 330. The callback runs while the finger is
    // still down, the only time the dragged copy can be read.
    await slide(page, handle, { x: handle.x, y: second.y + second.height * 0.75 }, 0, 10, async () => {
      copy = (await page.locator('.albums-drag-copy').textContent()) ?? '';
      await screenshot(page, 'albums-03-dragging');
      await auditPage(page, 'album editor, a row dragged');
    });
    expect(copy).toContain('松手放到第 2 位');
    // Only the first two names change places; the third must stay where it was.
    expect(await selectedNames()).toEqual([picked[1], picked[0], picked[2]]);

    await sheet().getByRole('button', { name: '创建数字图录' }).tap();
    await toast('图录已创建').waitFor();
    await sheet().waitFor({ state: 'detached' });
    expect(await page.locator('.albums-card-title').first().textContent()).toBe('案头三件');
    const made = (await storedAlbums()).find((album) => album.title === '案头三件');
    // The same order is read back from the server, so the drag has been saved and not merely
    // drawn.
    expect(made?.collections.map((record) => record.name)).toEqual([picked[1], picked[0], picked[2]]);
  });

  it('scrolls the editor by at most 18 px a tick while the finger stays in the bottom band', async () => {
    // Written straight into the server's data. Twelve of the sixteen join the three records
    // already in the album, and these fifteen rows give the editor enough height to scroll.
    const extra = await insertRecords(app(), 'u_demo', 16, (i) => ({
      name: `卷轴${String(i + 1).padStart(2, '0')}`,
    }));
    await openAlbums();
    await card('案头三件').getByRole('button', { name: '编辑图录' }).tap();
    await sheet().locator('.albums-selected-row').first().waitFor();
    for (const record of extra.slice(0, 12)) {
      await sheet().locator('.albums-library-row', { hasText: record.name }).tap();
    }
    const scroller = sheet().locator('.albums-editor-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    const area = await scroller.boundingBox();
    const firstRow = await sheet().locator('.albums-selected-row').first().boundingBox();
    const first = await centre(sheet().locator('.albums-selected-row').first().locator('.albums-handle'));
    if (!area || !firstRow) throw new Error('no scroll area');
    // The finger has to start above the last 64 px of the area, so that scrolling begins through
    // the move down and not at the first touch.
    expect(first.y).toBeLessThan(area.y + area.height - 64);
    // The name, guide and cover fields stand above the rows: auto-scroll's range starts far below 0.
    expect(firstRow.y - area.y - 16).toBeGreaterThan(200);
    // The scroll positions are collected on window because the listener lives in the browser; the
    // test fetches the list once the finger is up.
    await scroller.evaluate((el) => {
      const seen: number[] = [];
      (window as unknown as { __scrolls: number[] }).__scrolls = seen;
      el.addEventListener('scroll', () => seen.push(el.scrollTop));
    });
    const bottom = { x: first.x, y: area.y + area.height - 4 };
    await slide(page, first, bottom, 0, 6, () => page.waitForTimeout(600));
    const scrolls = await page.evaluate(() => (window as unknown as { __scrolls: number[] }).__scrolls);
    expect(scrolls.length).toBeGreaterThan(5);
    // Turns positions into distances per scroll event. The first is measured from 0, which holds
    // because the area was put at the top beforehand: 18, 36, 50 becomes 18, 18, 14.
    const steps = scrolls.map((top, i) => top - (i ? scrolls[i - 1] : 0));
    expect(Math.max(...steps)).toBeLessThanOrEqual(18);
    // Every event must move further down; a step backwards would give a negative distance.
    expect(Math.min(...steps)).toBeGreaterThan(0);
    // The drag ended with the finger; nothing scrolls on.
    const last = scrolls.at(-1);
    await page.waitForTimeout(200);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(last);

    await sheet().getByRole('button', { name: '取消' }).tap();
    // The twelve added rows are thrown away, so the stored album still has its three records for
    // the tests that follow.
    await answerConfirm('放弃修改');
    await sheet().waitFor({ state: 'detached' });
  });

  it('edits the title of an album', async () => {
    await openAlbums();
    await card('案头三件').getByRole('button', { name: '编辑图录' }).tap();
    const title = sheet().locator('#albums-title-input');
    // Waits until the field holds the stored title before typing over it.
    await expect.poll(() => title.inputValue()).toBe('案头三件');
    expect(await sheet().locator('.albums-editor-title').textContent()).toBe('编辑数字图录');
    await title.fill('案头三件 · 春');
    await sheet().getByRole('button', { name: '保存修改' }).tap();
    await toast('图录已更新').waitFor();
    await sheet().waitFor({ state: 'detached' });
    // The later tests find the album by this new title.
    expect((await storedAlbums()).map((album) => album.title)).toContain('案头三件 · 春');
    await card('案头三件 · 春').waitFor();
  });

  it('the browser’s back button with unsaved changes asks first, and "继续编辑" keeps sheet and page', async () => {
    await openAlbums();
    await card('案头三件 · 春').getByRole('button', { name: '编辑图录' }).tap();
    const title = sheet().locator('#albums-title-input');
    await expect.poll(() => title.inputValue()).toBe('案头三件 · 春');
    await title.fill('改了一半');
    // The editor has no route of its own, so going back could leave the albums page altogether.
    // The question has to hold back both the sheet and the route.
    await page.goBack();
    await confirmShown('放弃本次编辑？');
    await screenshot(page, 'albums-04-discard-question');
    await auditPage(page, 'discard question');
    await answerConfirm('继续编辑');
    expect(await currentRoute(page)).toBe('pages/albums/albums');
    expect(await title.inputValue()).toBe('改了一半');

    // A second attempt must be asked about again, which shows that the first answer did not use up
    // the protection. Discarding then closes the sheet but still stays on the albums page.
    await page.goBack();
    await answerConfirm('放弃修改');
    await sheet().waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toBe('pages/albums/albums');
    expect((await storedAlbums()).map((album) => album.title)).toContain('案头三件 · 春');
  });

  it('creates a new share on every tap of "预览与分享"', async () => {
    await openAlbums();
    let shares = 0;
    // The listener stays on the page after the test, but its counter is local. Matching the end of
    // the URL leaves out requests to a single share.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/v1/shares')) shares += 1;
    });
    for (const round of [1, 2]) {
      await card('案头三件 · 春').getByRole('button', { name: '预览与分享' }).tap();
      await page.waitForFunction(() => location.hash.includes('pages/share/share?token='));
      // Exactly one POST per tap: after the second round the count must be 2, so the first share
      // was not reused.
      expect(shares).toBe(round);
      await page.goBack();
      await page.waitForFunction(() => location.hash.includes('pages/albums/albums'));
    }
  });

  it('sets who may open an album, and the list loads again after the save', async () => {
    await openAlbums();
    await card('案头三件 · 春').getByRole('button', { name: '查看权限' }).tap();
    const dialog = page.locator('.vad-panel');
    await dialog.getByRole('radio', { name: /仅本人可见/ }).waitFor();
    await auditPage(page, 'album view access');
    await screenshot(page, 'albums-05-view-access');
    await dialog.getByRole('radio', { name: /仅本人可见/ }).tap();
    // Set up before the tap and awaited after it. If the waiting began only after the tap, a quick
    // reload could already be over and be missed.
    const reload = page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith('/api/v1/albums'));
    await dialog.getByRole('button', { name: /保存/ }).tap();
    await reload;
    await dialog.waitFor({ state: 'detached' });
    const id = (await storedAlbums()).find((album) => album.title === '案头三件 · 春')?.id;
    expect(await api(page, `/albums/${id}/view-access`)).toMatchObject({ mode: 'private' });
  });

  it('asks before deleting: "保留图录" keeps the album, "删除图录" removes it from the server', async () => {
    await openAlbums();
    await card('案头三件 · 春').getByRole('button', { name: '删除' }).tap();
    await confirmShown('删除这本图录？');
    await auditPage(page, 'deletion question');
    await screenshot(page, 'albums-06-deletion-question');
    await answerConfirm('保留图录');
    // Keeping the album has to leave its delete button usable, so the test waits for that before
    // tapping it again.
    await expect
      .poll(() => card('案头三件 · 春').getByRole('button', { name: '删除' }).isEnabled())
      .toBe(true);

    await card('案头三件 · 春').getByRole('button', { name: '删除' }).tap();
    await answerConfirm('删除图录');
    await toast('图录已删除').waitFor();
    await card('案头三件 · 春').waitFor({ state: 'detached' });
    expect((await storedAlbums()).map((album) => album.title)).not.toContain('案头三件 · 春');
  });

  it('at the album limit "新建图录" only says so', async () => {
    const count = (await storedAlbums()).length;
    // Lowers the limit to the number of albums in place instead of creating more: two at the
    // start, one made and one deleted, so the page reads 2/2册. This must happen before the page is
    // opened. The limit stays lowered, so a test that creates albums cannot follow this one.
    await app().ctx.store.users.update('u_demo', { albumLimit: count });
    await openAlbums();
    await expect
      .poll(() => page.locator('.albums-intro-count').textContent())
      .toContain(`${count}/${count}册`);
    await page.getByRole('button', { name: '新建图录' }).tap();
    await toast(`当前权益最多创建 ${count} 本图录`).waitFor();
    // count does not wait, so it is read only after the toast has shown that the tap was handled.
    expect(await sheet().count()).toBe(0);
  });
});
