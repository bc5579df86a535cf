/*
 * Drives the share page in a browser as three kinds of reader: a visitor to a shared library, a
 * visitor to password-protected content, and an album's owner. The tests use one `page`, so the
 * stored session, the route and data changed on the server carry over from test to test. A test
 * that needs a share makes it through `call` while signed in, signs out if it wants to go on as a
 * visitor, and then lets `openShare` navigate and wait until the view, the gate or the error has
 * been drawn. The reader tests repeat one cycle: start a turn, let `waitForSettledTurn` finish,
 * then read the counter.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditPage } from './axe';
import { slide } from './create-helpers';
import { currentRoute, screenshot, sessionForFile } from './harness';
import { callInPage, signInInPage, signOutInPage } from './page-helpers';

let page: Page;
// The callback fills `page` once the session is open. The helpers below read the variable only
// when they are called, so they can be defined first, but nothing may use `page` before that
// moment.
sessionForFile(
  (opened) => {
    page = opened.page;
  },
  { captchaMode: 'off' },
);

/**
 * Prefixed to the selectors so that they match only inside this route's element, even if the
 * document holds elements of another route.
 */
const SHARE = '[data-route="pages/share/share"]';
const DEMO = '13800000000';
const PLAZA_OWNER = '13800000001';

/** Signs in through the API and keeps the session as the app stores it. */
const signInAs = (phone: string) => signInInPage(page, phone);

const signOut = () => signOutInPage(page);

/** A signed-in call with the stored session. */
const call = (method: string, path: string, body?: unknown) => callInPage(page, method, path, body);

/**
 * Creating a share needs the owner's session, but the callers want to read as strangers, so this
 * signs out again before it returns. The token must therefore keep working without the session
 * that made it.
 */
async function libraryShare(): Promise<string> {
  await signInAs(PLAZA_OWNER);
  const share = await call('POST', '/shares', { type: 'library' });
  await signOut();
  return String(share.token);
}

async function openShare(query: string) {
  // When only the part after `#` changes, the browser keeps the document and `goto` can return
  // before the app has drawn the new route. Without the wait that follows, a caller could query
  // the previous view.
  await page.goto(`/#/pages/share/share?${query}`);
  // Loaded: the share view (drawn or under the reader), the gate, or the error view.
  await page.waitForFunction(
    (root) =>
      !!document
        .querySelector(root)
        ?.querySelector('.share__view, .view-access-gate, [data-test="share-state"][role="alert"]'),
    SHARE,
  );
}

/**
 * A locator looks its elements up afresh on each use, so `rows().count()` gives the rows drawn at
 * that moment, not those present at an earlier call.
 */
const rows = () => page.locator(`${SHARE} .share__row`);
const openRow = (index: number) => rows().nth(index).locator('.share__row-open');
const counter = () => page.locator(`${SHARE} .catalogue-reader__counter`).innerText();

/**
 * The box is in CSS pixels relative to the viewport, the coordinates that touch input takes.
 * `boundingBox` gives null for an element that is not visible, so the throw names the cause
 * instead of letting the arithmetic fail later.
 */
async function stageBox() {
  const box = await page.locator(`${SHARE} .catalogue-reader__stage`).boundingBox();
  if (!box) throw new Error('no stage');
  return box;
}

/**
 * A turn counts as finished once no layer is marked `target`. This also passes at once when no
 * turn has begun, so call it after the gesture and check the counter next: only the counter tells
 * whether the page changed.
 */
async function waitForSettledTurn() {
  await page.waitForFunction((root) => !document.querySelector(`${root} [data-layer="target"]`), SHARE);
}

describe('a visitor reads a shared library', () => {
  it('sees the list with its thumbnails, growing 10 rows at a time', async () => {
    const token = await libraryShare();
    await openShare(`token=${token}`);
    expect(await page.locator(`${SHARE} .share__count`).innerText()).toBe('这份图录包含 24 件藏品');
    // The list grows in steps of 10 up to the total, so 24 items show as 10, then 20, then 24
    // rows, the last step adding only 4.
    expect(await rows().count()).toBe(10);
    // `complete` is also true for an image that failed to load, so the natural width is checked
    // too. The length test comes first because `every` on an empty list is true and would end the
    // wait before a thumbnail exists.
    await page.waitForFunction((root) => {
      const thumbs = [
        ...document.querySelectorAll<HTMLImageElement>(`${root} .catalogue-thumbnail__picture`),
      ];
      return thumbs.length >= 6 && thumbs.slice(0, 6).every((img) => img.complete && img.naturalWidth > 0);
    }, SHARE);
    const first = await page.locator(`${SHARE} .catalogue-thumbnail__picture`).first().getAttribute('src');
    expect(first).toContain('variant=tiny');
    expect(await rows().first().innerText()).toMatch(/Lot01 \|/);
    await screenshot(page, 'share-list');
    await auditPage(page, 'share list');

    const more = page.locator(`${SHARE} .share__more`);
    expect(await more.innerText()).toBe('上拉或点击加载更多（10/24）');
    // The element that scrolls is the page container around the share root, not the window, so it
    // is found with `closest`. Rows are added in answer to the scroll, hence the poll on the count
    // afterwards.
    await page.evaluate((root) => {
      const scroller = document.querySelector(root)?.closest('.page-host__page');
      scroller?.scrollTo({ top: scroller.scrollHeight });
    }, SHARE);
    await expect.poll(() => rows().count()).toBe(20);
    // Going back to the top first makes sure that the button, and not being near the bottom, loads
    // the last rows.
    await page.evaluate((root) => {
      const scroller = document.querySelector(root)?.closest('.page-host__page');
      scroller?.scrollTo({ top: 0 });
    }, SHARE);
    // Clicks from inside the document, because a Playwright click or tap would scroll the button
    // into view and could set off loading by scroll instead.
    await more.evaluate((button: HTMLElement) => button.click());
    expect(await rows().count()).toBe(24);
    expect(await more.innerText()).toBe('已加载全部 24 件');
  });

  it('turns the pages of the catalogue both ways, jumps from the directory and opens an item', async () => {
    const token = await libraryShare();
    await openShare(`token=${token}&mode=book`);
    await page.locator(`${SHARE} .catalogue-reader__stage`).waitFor();
    // The cover is page 1, so 24 items make 25 pages and item n stands on page n + 1. That is why
    // Lot05, chosen from the directory below, must show 6 / 25.
    expect(await counter()).toContain('1 / 25');
    await screenshot(page, 'share-reader-cover');
    await auditPage(page, 'catalogue reader');

    // The stage is measured once and the box serves all gestures below. A drag from 85% to 15% of
    // its width moves left and turns forward; the same drag mirrored turns back.
    const box = await stageBox();
    const y = box.y + box.height * 0.6;
    // The end point is 10 px higher than the start, so a slightly slanted drag must still count as
    // a page turn. The callback takes its picture while the turn is under way.
    await slide(
      page,
      { x: box.x + box.width * 0.85, y },
      { x: box.x + box.width * 0.15, y: y - 10 },
      0,
      14,
      () => screenshot(page, 'share-reader-midturn'),
    );
    await waitForSettledTurn();
    expect(await counter()).toContain('2 / 25');

    await slide(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.15, y });
    await waitForSettledTurn();
    expect(await counter()).toContain('3 / 25');
    await slide(page, { x: box.x + box.width * 0.15, y }, { x: box.x + box.width * 0.85, y });
    await waitForSettledTurn();
    expect(await counter()).toContain('2 / 25');

    // A tap right of the middle, outside the picture, turns forward with the full animation.
    const title = await page.locator(`${SHARE} [data-layer="current"] .catalogue-page__title`).boundingBox();
    await page.touchscreen.tap(box.x + box.width * 0.8, title!.y + title!.height / 2);
    await waitForSettledTurn();
    expect(await counter()).toContain('3 / 25');
    await page.getByRole('button', { name: '上一页' }).tap();
    await waitForSettledTurn();
    expect(await counter()).toContain('2 / 25');

    // A vertical movement neither turns the page nor scrolls the list behind.
    await slide(page, { x: box.x + box.width / 2, y }, { x: box.x + box.width / 2 + 4, y: y - 200 });
    // The expected result is that nothing happens, so there is no change to wait for. A poll for 2
    // / 25 would pass immediately, before a wrong turn had time to show.
    await page.waitForTimeout(300);
    expect(await counter()).toContain('2 / 25');

    await page.getByRole('button', { name: '图录目录' }).tap();
    const directory = page.locator(`${SHARE} .catalogue-reader__directory`);
    await directory.waitFor();
    await screenshot(page, 'share-reader-directory');
    await auditPage(page, 'catalogue directory');
    await directory.locator('.catalogue-reader__entry', { hasText: 'Lot05' }).tap();
    await directory.waitFor({ state: 'detached' });
    expect(await counter()).toContain('6 / 25');

    const name = await page.locator(`${SHARE} [data-layer="current"] .catalogue-page__title`).innerText();
    await page.getByRole('button', { name: '查看藏品详情' }).tap();
    // The share token stays in the query next to the record's code, so the showcase still reads
    // the record through the share.
    await expect
      .poll(() => currentRoute(page))
      .toMatch(/^pages\/showcase\/showcase\?token=.+&archiveCode=MC/);
    expect(name.length).toBeGreaterThan(0);
  });

  it('by keys: the page keys turn like the arrows, and closing gives the focus back to the opening button', async () => {
    const token = await libraryShare();
    await openShare(`token=${token}`);
    const enter = page.locator(SHARE).getByRole('button', { name: '进入展示模式' });
    // Kept as a function so that `expect.poll` can ask again: the focus may come back a moment
    // after the reader has left the document.
    const enterFocused = () => enter.evaluate((button) => document.activeElement === button);
    await enter.focus();
    await page.keyboard.press('Enter');
    await page.locator(`${SHARE} .catalogue-reader__stage`).waitFor();
    // The reader opens on page 1, so the keys lead to 2, 3 and back to 2. Each step relies on the
    // one before, and passing `key` as the message names the key that failed.
    for (const [key, shown] of [
      ['PageDown', '2 / 25'],
      ['ArrowRight', '3 / 25'],
      ['PageUp', '2 / 25'],
    ]) {
      await page.keyboard.press(key);
      await waitForSettledTurn();
      expect(await counter(), key).toContain(shown);
    }
    await page.keyboard.press('Escape');
    await page.locator(`${SHARE} .catalogue-reader`).waitFor({ state: 'detached' });
    await expect.poll(enterFocused).toBe(true);

    // Opened by a tap and closed by its back button, or opened by the link itself: the same.
    await enter.tap();
    await page.locator(`${SHARE} .catalogue-reader__back`).tap();
    await page.locator(`${SHARE} .catalogue-reader`).waitFor({ state: 'detached' });
    await expect.poll(enterFocused).toBe(true);
    // Here no press of the button opened the reader, yet closing it must still put the focus on
    // that button.
    await openShare(`token=${token}&mode=book`);
    await page.locator(`${SHARE} .catalogue-reader__stage`).waitFor();
    await page.keyboard.press('Escape');
    await page.locator(`${SHARE} .catalogue-reader`).waitFor({ state: 'detached' });
    await expect.poll(enterFocused).toBe(true);
  });

  it('the browser back button closes the directory, then the reader', async () => {
    const token = await libraryShare();
    await openShare(`token=${token}&mode=book`);
    await page.getByRole('button', { name: '图录目录' }).tap();
    await page.locator(`${SHARE} .catalogue-reader__directory`).waitFor();
    // Each layer uses up one step back. The first closes only the directory, so one reader must
    // still be there; the second closes the reader and leaves the list with its first 10 rows.
    await page.goBack();
    await page.locator(`${SHARE} .catalogue-reader__directory`).waitFor({ state: 'detached' });
    expect(await page.locator(`${SHARE} .catalogue-reader`).count()).toBe(1);
    await page.goBack();
    await page.locator(`${SHARE} .catalogue-reader`).waitFor({ state: 'detached' });
    expect(await rows().count()).toBe(10);
  });

  it('a row opens the record inside the share', async () => {
    const token = await libraryShare();
    await openShare(`token=${token}`);
    await openRow(1).tap();
    // The pattern is anchored at both ends: the share's token, then a code of `MC` and exactly 20
    // further characters, and nothing after it.
    await expect
      .poll(() => currentRoute(page))
      .toMatch(new RegExp(`^pages/showcase/showcase\\?token=${token}&archiveCode=MC[\\w-]{20}$`));
  });

  // Both queries must end in the error view, which `openShare` accepts as loaded. The first
  // element of each case only completes the test's title.
  it.each([
    ['nothing to open', '', '分享链接无效或已失效'],
    ['an album code nobody has', `qr=MA${'z'.repeat(20)}`, '该图录已失效'],
  ])('a link with %s says so and offers the way home', async (_name, query, text) => {
    await openShare(query);
    expect(await page.locator(`${SHARE} [data-test="share-state"] p`).innerText()).toBe(text);
    await page.getByRole('button', { name: '返回首页' }).tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/index/index');
  });
});

describe('protected content', () => {
  // Leaves the demo user signed in, because the callers go on to create a share with that session.
  // They have to sign out themselves before they act as visitors.
  async function demoAlbum(title: string) {
    await signInAs(DEMO);
    const albums = (await call('GET', '/albums')) as unknown as Array<{
      id: string;
      title: string;
      collectionIds: string[];
    }>;
    return albums.find((a) => a.title === title)!;
  }

  it('a password album shows the gate, and the right password opens it', async () => {
    const album = await demoAlbum('家传旧藏');
    const share = await call('POST', '/shares', { type: 'album', targetId: album.id });
    // Without this the page would be opened as the album's owner, and the test is about what a
    // stranger meets.
    await signOut();
    await openShare(`token=${share.token}`);
    const gate = page.locator(`${SHARE} .view-access-gate`);
    await gate.waitFor();
    await screenshot(page, 'share-gate');
    await auditPage(page, 'share gate');
    await gate.getByLabel('六位数字访问密码').fill('246810');
    await gate.getByRole('button', { name: '验证并查看' }).tap();
    await page.locator(`${SHARE} .share__view`).waitFor();
    expect(await page.locator(`${SHARE} .share__title`).innerText()).toBe('家传旧藏');
    // The list first draws 10 rows, so this equality can hold only while the album has no more
    // than 10 items.
    expect(await rows().count()).toBe(album.collectionIds.length);
  });

  it('a password record in a public album is listed locked and opens only through its own gate', async () => {
    const album = await demoAlbum('案头清供');
    const records = (await call('GET', '/collections')) as unknown as Array<{ id: string }>;
    // The access mode comes from a separate call for each record. Each answer is kept together
    // with its record so that the protected one can be identified afterwards.
    const settings = await Promise.all(
      records.map(async (r) => ({ r, mode: (await call('GET', `/collections/${r.id}/view-access`)).mode })),
    );
    // The list answers what the library pages show; name and code are in the whole record.
    const guarded = (await call(
      'GET',
      `/collections/${settings.find((s) => s.mode === 'password')!.r.id}`,
    )) as {
      id: string;
      name: string;
      qrCode: string;
    };
    const details = (await call('GET', `/albums/${album.id}`)) as unknown as {
      title: string;
      description: string;
      coverImage: string;
    };
    // The protected record goes in front, which makes it Lot01 in the list and the first item in
    // the reader. The other fields are sent back as they were read. The album is not restored, so
    // later tests that open it find this record there too.
    await call('PATCH', `/albums/${album.id}`, {
      title: details.title,
      description: details.description,
      coverImage: details.coverImage,
      collectionIds: [guarded.id, ...album.collectionIds],
    });
    const share = await call('POST', '/shares', { type: 'album', targetId: album.id });
    await signOut();

    await openShare(`token=${share.token}`);
    const first = rows().first();
    expect(await first.innerText()).toContain('受密码保护的藏品');
    expect(await first.innerText()).toContain('Lot01 | 需输入访问密码');
    // Reads the text of the whole page, not just the row, so the name may not appear in any other
    // visible part either.
    expect(await page.locator(SHARE).innerText()).not.toContain(guarded.name);

    await page.locator(`${SHARE} .share__enter`).tap();
    await page.locator(`${SHARE} .catalogue-reader__stage`).waitFor();
    // The cover, the introduction, then the first item.
    for (let i = 0; i < 2; i += 1) {
      // Two turns lead from page 1 to page 3, since an album has an introduction where the library
      // share had its first item on page 2. Each turn must settle before the next tap, or that tap
      // could meet pages still moving.
      await page.getByRole('button', { name: '下一页' }).tap();
      await page.waitForFunction((root) => !document.querySelector(`${root} [data-layer="target"]`), SHARE);
    }
    const current = page.locator(`${SHARE} [data-layer="current"]`);
    expect(await current.innerText()).toContain('受密码保护');
    await screenshot(page, 'share-reader-locked');
    await page.getByRole('button', { name: '查看藏品详情' }).tap();
    await expect
      .poll(() => currentRoute(page))
      .toBe(`pages/showcase/showcase?token=${share.token}&archiveCode=${guarded.qrCode}`);
    // What the showcase reads there: the record's own challenge, nothing of its content.
    const read = await page.evaluate(async (url) => {
      // `fetch` does not reject on an error status, so the 403 comes back together with its body
      // and both can be checked.
      const answer = await fetch(url);
      return { status: answer.status, body: await answer.json() };
    }, `/api/v1/public/shares/${share.token}/collections/${guarded.qrCode}`);
    expect(read.status).toBe(403);
    // The challenge names the record, not the album, so what has to be unlocked is this one item
    // although the album around it is public.
    expect(read.body.access).toEqual({ type: 'collection', id: guarded.id, mode: 'password' });
    expect(JSON.stringify(read.body)).not.toContain(guarded.name);
    const showcase = page.locator('[data-route="pages/showcase/showcase"]');
    await showcase.locator('.view-access-gate').waitFor();
    expect(await showcase.innerText()).not.toContain(guarded.name);
    await screenshot(page, 'share-locked-record-gate');
  });
});

describe('the album owner', () => {
  it('reads and saves the album QR from the share sheet', async () => {
    await signInAs(DEMO);
    const albums = (await call('GET', '/albums')) as unknown as Array<{ id: string; title: string }>;
    const album = albums.find((a) => a.title === '案头清供')!;
    const share = await call('POST', '/shares', { type: 'album', targetId: album.id });
    // Opened while still signed in, unlike the visitor tests: the four options and the absent
    // feedback entry are what the owner gets.
    await openShare(`token=${share.token}`);
    await page.locator(`${SHARE} .share__footer-button`, { hasText: '分享' }).tap();
    const options = page.locator(`${SHARE} .share__option`);
    expect(await options.count()).toBe(4);
    expect(await page.locator(`${SHARE} .share__feedback`).count()).toBe(0);
    await page.getByRole('button', { name: '分享图录二维码' }).tap();
    const panel = page.getByRole('dialog', { name: '图录二维码' });
    await panel.waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.album-qr__picture');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'share-album-qr');
    await auditPage(page, 'album QR panel');
    // The listener has to exist before the tap, since the download could start before a later call
    // was listening. A timeout becomes null, so a missing download fails at the assertion.
    const download = page.waitForEvent('download', { timeout: 5000 }).catch(() => null);
    await panel.getByRole('button', { name: '保存二维码' }).tap();
    expect(await download).not.toBeNull();
    await panel.getByRole('button', { name: '关闭二维码' }).tap();
    await panel.waitFor({ state: 'detached' });
    await signOut();
  });

  it('poster=1 opens the preview of the share poster', async () => {
    await signInAs(DEMO);
    const albums = (await call('GET', '/albums')) as unknown as Array<{ id: string; title: string }>;
    const album = albums.find((a) => a.title === '案头清供')!;
    const share = await call('POST', '/shares', { type: 'album', targetId: album.id });
    await signOut();
    await openShare(`token=${share.token}&poster=1`);
    const preview = page.locator('.pf-preview img');
    await preview.waitFor({ timeout: 10000 });
    // The natural size is that of the picture itself, whatever size the preview shows it at on the
    // phone.
    const size = await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size).toEqual([1500, 2100]);
    await screenshot(page, 'share-poster');
  });
});
