/*
 * Drives the app in a real browser to check the start page, the release note, the confirm dialog
 * and the older home page. One page, opened for the whole file, is shared by all groups except the
 * release note, which opens its own context in the same browser. Tests on the shared page navigate
 * before they look at anything, so they do not rely on where the previous test ended. Waiting is
 * done by the helpers, and the assertions then read a settled page.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { currentRoute, phoneContext, screenshot, sessionForFile, type E2ESession } from './harness';
import { roomAboveTabbar } from './page-helpers';

/**
 * Both are filled in when the session opens, so they may be read inside tests but not while the
 * describe blocks are being collected.
 */
let session: E2ESession;
let page: Page;
sessionForFile((opened) => {
  session = opened;
  page = opened.page;
});

/**
 * Selectors are prefixed with this so that elements belonging to another route cannot match.
 */
const START = '[data-route="pages/index/index"]';

/**
 * The default page is looked up at call time, after the session has set it. Returns only once a
 * sample picture exists and the counter has replaced its dash, as both arrive after navigation.
 */
async function openStart(target: Page = page) {
  await target.goto('/');
  await target.waitForSelector(`${START} [data-test="samples"] [data-test="card"] img`);
  await target.waitForFunction(
    (root) => document.querySelector(`${root} [data-test="counter-figure"]`)?.textContent !== '—',
    START,
  );
}

/** Pictures of the page that did not load (a missing file, a broken address). */
async function brokenPictures(target: Page, root: string): Promise<string[]> {
  // A picture that failed also counts as complete, so this waits for loading to end either way.
  // Without it, one still loading would have width 0 and be reported as broken.
  await target.waitForFunction(
    (r) => [...document.querySelectorAll<HTMLImageElement>(`${r} img`)].every((img) => img.complete),
    root,
  );
  // Returns the addresses rather than a count, so a failed comparison with the empty list names
  // the pictures.
  return target.evaluate(
    (r) =>
      [...document.querySelectorAll<HTMLImageElement>(`${r} img`)]
        .filter((img) => img.naturalWidth === 0)
        .map((img) => img.getAttribute('src') ?? ''),
    root,
  );
}

/**
 * Polls every 50 ms and returns the last route seen even when time runs out. It does not throw, so
 * the caller's assertion shows where the app really ended up.
 */
async function waitForRoute(target: Page, test: (route: string) => boolean, timeout = 5000) {
  const started = Date.now();
  let route = await currentRoute(target);
  while (!test(route) && Date.now() - started < timeout) {
    await target.waitForTimeout(50);
    route = await currentRoute(target);
  }
  return route;
}

describe('start page for a new visitor', () => {
  it('a cold start shows the counter, the hero and the shelf of samples', async () => {
    await openStart();
    const counter = await page.textContent(`${START} [data-test="counter"]`);
    expect(counter).toMatch(/全站已存数字档案/);
    // The attribute holds the id of another element, whose text must be the full sentence with a
    // plain number.
    const described = await page.getAttribute(`${START} [data-test="counter"]`, 'aria-describedby');
    expect(await page.textContent(`#${described}`)).toMatch(/^全站已存 \d+ 件数字档案$/);
    const cards = await page.locator(`${START} [data-test="card"]`).count();
    expect(cards).toBeGreaterThan(0);
    expect(cards).toBeLessThanOrEqual(8);
    expect(await brokenPictures(page, START)).toEqual([]);
    // The server's hero picture fades in over the built-in one.
    await page.waitForSelector(`${START} .start__hero-server--shown`);
    // Gives the fade time to finish before the picture is taken.
    await page.waitForTimeout(300);
    await screenshot(page, 'start-page');
    await page.locator(`${START} [data-test="samples"]`).scrollIntoViewIfNeeded();
    await screenshot(page, 'start-page-samples');
    expect(await roomAboveTabbar(page)).toBeGreaterThanOrEqual(8);
    expect(session.errors).toEqual([]);
  });

  it('tapping a sample opens the showcase with its publicId', async () => {
    await openStart();
    const feed = (await (
      await page.request.get('/api/v1/public/artworks?scene=home&sort=latest&limit=8')
    ).json()) as { data: { items: { id: string; image?: string }[] } };
    // Items lacking an id or a picture are skipped: if the first has no image and the second has
    // both, the first card must belong to the second.
    const first = feed.data.items.find((item) => item.id && item.image)!;
    const card = page.locator(`${START} [data-test="card"]`).first();
    expect(await card.getAttribute('aria-label')).toBeTruthy();
    await page.waitForTimeout(300);
    await card.tap();
    const route = await waitForRoute(page, (r) => r.startsWith('pages/showcase/showcase'));
    expect(route).toBe(`pages/showcase/showcase?publicId=${encodeURIComponent(first.id)}`);
  });

  it('a scanned share link opens the QR entry with its code', async () => {
    await openStart();
    const code = 'MC0123456789abcdefABCD';
    // The result has to be planted before the scan button is tapped. The accepted routes carry
    // only the code, so the "from" parameter must be dropped.
    await page.evaluate(
      (text) =>
        (
          window as never as { __platformTest: { injectScanResult(t: string): void } }
        ).__platformTest.injectScanResult(text),
      `${session.server.baseUrl}/q/${code}?from=poster`,
    );
    await page.tap(`${START} [data-test="scan"]`);
    // The QR entry page hands an item code on to the showcase once it is built.
    const route = await waitForRoute(page, (r) => r.includes(code));
    expect([`pages/qr-entry/qr-entry?code=${code}`, `pages/showcase/showcase?qr=${code}`]).toContain(route);
  });

  it('a tab tap while signed out opens the login page with the tab as redirect', async () => {
    await openStart();
    await page.tap(`${START} [data-tab="library"]`);
    const route = await waitForRoute(page, (r) => r.startsWith('pages/login/login'));
    expect(route).toBe('pages/login/login?redirect=%2Fpages%2Fcollection%2Fcollection');
    // Going back first matters: still on the login page, the next wait would end at once with the
    // old redirect.
    await openStart();
    await page.tap(`${START} [data-tab="create"]`);
    expect(await waitForRoute(page, (r) => r.startsWith('pages/login/login'))).toBe(
      'pages/login/login?redirect=%2Fpages%2Fcreate%2Fcreate',
    );
  });
});

describe('release note', () => {
  let context: BrowserContext;
  // The context stays unset if opening it failed, hence the optional call.
  afterAll(async () => context?.close());

  it('shows once per version', async () => {
    // A new context has its own storage, so earlier visits in the shared page cannot count as
    // having seen the note.
    context = await phoneContext(session.browser, session.server.baseUrl);
    const fresh = await context.newPage();
    await openStart(fresh);
    const banner = fresh.locator(`${START} [role="status"]`);
    await banner.waitFor();
    await fresh.tap(`${START} .update-banner [data-test="toggle"]`);
    expect(await fresh.locator(`${START} .update-banner__item`).count()).toBeGreaterThan(0);
    await screenshot(fresh, 'start-page-release-note');
    // The second tap folds the list, which must not dismiss the banner itself.
    await fresh.tap(`${START} .update-banner [data-test="toggle"]`);
    expect(await banner.isVisible()).toBe(true);
    await fresh.reload();
    await openStart(fresh);
    // Absence can't be waited for, so a late banner gets a moment to appear before the count.
    await fresh.waitForTimeout(300);
    expect(await fresh.locator(`${START} [role="status"]`).count()).toBe(0);
  });
});

describe('confirm dialog', () => {
  type Handle = { __platformTest: { openConfirm(o: object): Promise<unknown> }; __answer?: unknown };

  // The dialog's promise is deliberately not awaited: evaluate would then block until an answer
  // came, and the test could never tap. The answer is parked on the window for a later call to
  // collect.
  async function ask(options: object) {
    await page.evaluate((o) => {
      const w = window as never as Handle;
      w.__answer = 'pending';
      void w.__platformTest.openConfirm(o).then((a) => (w.__answer = a));
    }, options);
    await page.waitForSelector('.app-confirm');
  }
  // Compares with the 'pending' marker instead of testing for truth, because false is a valid
  // answer.
  const answer = () =>
    page
      .waitForFunction(() => (window as never as Handle).__answer !== 'pending')
      .then(() => page.evaluate(() => (window as never as Handle).__answer));

  it('answers the typed text, false on the backdrop and the extra value', async () => {
    await openStart();
    await ask({
      title: '修改名称',
      content: '新名称会显示在档案卡片上。',
      editable: true,
      inputValue: '青花',
    });
    // Filling replaces the preset '青花', so the answer proves that the edited text is returned, not
    // the initial value.
    await page.fill('.app-confirm [data-test="input"]', '青花瓷瓶');
    await page.waitForTimeout(400);
    await screenshot(page, 'confirm-dialog');
    await page.tap('.app-confirm [data-test="confirm"]');
    expect(await answer()).toBe('青花瓷瓶');

    await ask({ title: '放弃编辑？', type: 'warn' });
    // A point near the top left corner lies outside the dialog box, so the click lands on the
    // backdrop.
    await page.mouse.click(10, 10);
    expect(await answer()).toBe(false);

    await ask({
      title: '档案已保存',
      celebration: true,
      confirmText: '查看档案',
      extraText: '再建一件',
      extraValue: 'again',
    });
    await page.waitForTimeout(700);
    await screenshot(page, 'confirm-dialog-celebration');
    await page.tap('.app-confirm [data-test="extra"]');
    // The answer is extraValue, not the button's label.
    expect(await answer()).toBe('again');
    expect(await page.locator('.app-confirm').count()).toBe(0);
  });
});

describe('older home page', () => {
  it('opens by its route and looks finished', async () => {
    await page.goto('/#/pages/home/home');
    const root = '[data-route="pages/home/home"]';
    await page.waitForSelector(`${root} [data-test="article"]`);
    // Commas are allowed here, so "全站 1,234 件" passes, whereas the start page's sentence accepts
    // digits only.
    expect(await page.innerText(`${root} [data-test="archive-line"]`)).toMatch(/^全站 [\d,]+ 件$/);
    expect(await page.innerText(`${root} [data-test="hero-button"]`)).toBe('创建艺术品数字档案 ›');
    expect(await brokenPictures(page, root)).toEqual([]);
    await screenshot(page, 'home-page');
    // Checked last, to show that the page stayed on its route after loading.
    expect(await currentRoute(page)).toBe('pages/home/home');
  });
});
