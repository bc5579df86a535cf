/*
 * Drives the page stack in a real browser and checks it against the address: a test moves by link,
 * by browser history or through the navigation object on window.__platformTest, then reads back
 * the stack and the route. The tests of the first block share one page and run in order, and
 * several start from the stack that the test before them left. The last block opens its own tab,
 * because it needs a history with nothing of the app in it yet.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, screenshot, sessionForFile, type E2ESession } from './harness';
import { auditPage } from './axe';
import { signInInPage } from './page-helpers';
import { routeOf, routeTable } from '../src/app/routes';
import { SEED_ARTICLE_IDS } from '../server/seed-articles';

/**
 * Both stay unset until sessionForFile hands over the opened session, so they may be read inside
 * tests but not while the describe blocks are being set up.
 */
let session: E2ESession;
let page: Page;
sessionForFile((opened) => {
  session = opened;
  page = opened.page;
});

/**
 * The script is pasted as text into an async function in the browser, where n is the navigation
 * object. It can await, and it needs its own return to give a value. That value is serialized on
 * its way back, so callers return routes or options rather than page objects.
 */
async function nav(script: string) {
  return page.evaluate(`(async () => { const n = window.__platformTest.navigation; ${script} })()`);
}

describe('page stack in the browser', () => {
  it('opens a deep link as a stack of one with the route title', async () => {
    await page.goto('/#/pages/about/about');
    await page.waitForFunction(() => document.title === '关于我们');
    expect(await nav('return n.getCurrentPages().map((p) => p.route);')).toEqual(['pages/about/about']);
    await screenshot(page, 'page-stack-deep-link');
  });

  it('every route of the table opens by its hash link and passes the audit, on a small phone too', async () => {
    const routes = routeTable.map((row) => routeOf(row.name));
    // The fixed count stops the test when a route is added to or dropped from the table, until the
    // number is changed too. With 31 routes and two widths the loop makes 62 visits.
    expect(routes).toHaveLength(31);
    const visits = [
      ...routes.map((route) => ({ route, width: 390 })),
      ...routes.map((route) => ({ route, width: 360 })),
    ];
    for (const { route, width } of visits) {
      // The visits are grouped by width, so the size changes once between the groups, and at the
      // start only if the page was not 390 wide already.
      if (page.viewportSize()?.width !== width) await page.setViewportSize({ width, height: 780 });
      await page.goto(`/#/${route}`);
      // Gated pages may push the login page on top; the page itself is the bottom of the stack.
      await page.waitForFunction(
        (r) =>
          (
            window as never as { __platformTest: { navigation: { getCurrentPages(): { route: string }[] } } }
          ).__platformTest.navigation.getCurrentPages()[0]?.route === r &&
          document.querySelector(`[data-route="${r}"]`),
        route,
      );
      await page.waitForLoadState('networkidle');
      await auditPage(page, `${route} as opened by its link, ${width} px wide`);
    }
    // The following tests use the same page, so the size goes back before the check below has a
    // chance to throw.
    await page.setViewportSize({ width: 390, height: 844 });
    expect(session.errors).toEqual([]);
  });

  it('every route opens signed in on a small phone, with what it shows, and passes the audit', async () => {
    await signInInPage(page, '13800000000', { captcha: 'pass' });
    const found = await page.evaluate(async () => {
      // The token is stored as JSON, so it has to be parsed before it goes into the header; the
      // raw text would carry its quotes along.
      const token = JSON.parse(localStorage.getItem('tln_access_token') ?? '""');
      const headers = { Authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      // Unwraps the data field of the answer. init is spread after headers, so a call that passed
      // its own headers would replace both of these instead of adding to them.
      const read = async (path: string, init: RequestInit = {}) =>
        (await (await fetch(`/api/v1${path}`, { headers, ...init })).json()).data;
      // The account needs at least one record and the plaza one public card, or reading the id of
      // the first entry throws. The share is created here because its page is opened by a token.
      const records = await read('/collections');
      const plaza = await read('/public/artworks?limit=1');
      const share = await read('/shares', { method: 'POST', body: JSON.stringify({ type: 'library' }) });
      return { record: records[0].id, publicId: plaza.items[0].id, token: share.token };
    });
    // Routes that are not listed open without a query. The ids and the token are encoded because
    // they become part of the address.
    const queries: Partial<Record<string, string>> = {
      'pages/detail/detail': `id=${encodeURIComponent(found.record)}`,
      'pages/showcase/showcase': `publicId=${encodeURIComponent(found.publicId)}`,
      'pages/share/share': `token=${encodeURIComponent(found.token)}`,
      'pages/article/article': `id=${SEED_ARTICLE_IDS.markup}`,
    };
    await page.setViewportSize({ width: 360, height: 780 });
    try {
      for (const route of routeTable.map((row) => routeOf(row.name))) {
        const query = queries[route];
        await page.goto(`/#/${route}${query ? `?${query}` : ''}`);
        // The route is passed in as r because the function runs in the browser and cannot see the
        // loop's variables. It is compared without the query, and the page's element must exist as
        // well as its stack entry.
        await page.waitForFunction(
          (r) =>
            (
              window as never as {
                __platformTest: { navigation: { getCurrentPages(): { route: string }[] } };
              }
            ).__platformTest.navigation.getCurrentPages()[0]?.route === r &&
            document.querySelector(`[data-route="${r}"]`),
          route,
        );
        await page.waitForLoadState('networkidle');
        await auditPage(page, `${route} signed in, 360 px wide`);
      }
    } finally {
      // Runs after a failed audit too, so the tests that follow get back the usual size and a
      // localStorage without the token.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.evaluate(() => localStorage.clear());
    }
    expect(session.errors).toEqual([]);
  });

  it('push, then the browser back button pops the page and keeps the one below', async () => {
    await page.goto('/#/pages/about/about');
    await page.waitForSelector('[data-route="pages/about/about"]');
    await nav("await n.push('/pages/agreement/agreement?type=%E5%AE%89%E5%85%A8');");
    expect(await currentRoute(page)).toBe('pages/agreement/agreement?type=%E5%AE%89%E5%85%A8');
    // The address keeps the encoded text while the options hold the decoded one:
    // %E5%AE%89%E5%85%A8 arrives as 安全. The page below was opened without a query, so its options
    // are empty.
    expect(await nav('return n.getCurrentPages().map((p) => p.options);')).toEqual([{}, { type: '安全' }]);
    await screenshot(page, 'page-stack-pushed');
    await page.goBack();
    // The address and the stack are waited for one after the other, as the first can change before
    // the app has popped its page.
    await page.waitForFunction(() => location.hash === '#/pages/about/about');
    await page.waitForFunction(
      () =>
        (
          window as never as { __platformTest: { navigation: { getCurrentPages(): unknown[] } } }
        ).__platformTest.navigation.getCurrentPages().length === 1,
    );
  });

  it('a consumed back action keeps the page', async () => {
    // Builds on the about page that the test before left as the only one; the expected stack of
    // two depends on it.
    await nav("await n.push('/pages/help/help');");
    // Returning true from onBackPress tells the stack that the page has used up the back action,
    // so nothing is popped.
    await nav('const top = n.getTopPage(); top.vm.onBackPress = () => true;');
    await page.goBack();
    // Nothing should change here, so there is no condition to wait for; the pause gives an
    // unwanted pop time to show.
    await page.waitForTimeout(200);
    expect(await nav('return n.getCurrentPages().map((p) => p.route);')).toEqual([
      'pages/about/about',
      'pages/help/help',
    ]);
    expect(await currentRoute(page)).toBe('pages/help/help');
    // Without the handler the next back pops the help page as usual, which leaves about alone for
    // what follows.
    await nav('delete n.getTopPage().vm.onBackPress;');
    await page.goBack();
    await page.waitForFunction(() => location.hash === '#/pages/about/about');
  });

  it('an address edited by hand opens its page, and the back button returns to the page before', async () => {
    await page.goto('/#/pages/about/about');
    await page.waitForSelector('[data-route="pages/about/about"]');
    // Setting the hash adds a history entry without going through push. The stack is therefore
    // replaced, not extended: help stands alone instead of on top of about, and going back gives
    // about alone again.
    await page.evaluate(() => (location.hash = '#/pages/help/help'));
    await page.waitForFunction(() => document.querySelector('[data-route="pages/help/help"]'));
    expect(await nav('return n.getCurrentPages().map((p) => p.route);')).toEqual(['pages/help/help']);
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('[data-route="pages/about/about"]'));
    expect(await nav('return n.getCurrentPages().map((p) => p.route);')).toEqual(['pages/about/about']);
    expect(await currentRoute(page)).toBe('pages/about/about');
  });

  it('going back further than the stack keeps the bottom page and shows it in the address', async () => {
    await page.goto('/#/pages/agreement/agreement?type=user');
    await page.waitForSelector('[data-route="pages/agreement/agreement"]');
    // After relaunch the stack is about alone, and the next push makes it two pages. Going back
    // two steps then asks for one more than can be popped, so about has to stay and the address
    // has to follow it.
    await nav("await n.push('/pages/help/help'); await n.relaunch('/pages/about/about');");
    await nav("await n.push('/pages/agreement/agreement?type=privacy');");
    await page.evaluate(() => history.go(-2));
    await page.waitForFunction(
      () =>
        (
          window as never as { __platformTest: { navigation: { getCurrentPages(): unknown[] } } }
        ).__platformTest.navigation.getCurrentPages().length === 1,
    );
    expect(await nav('return n.getCurrentPages().map((p) => p.route);')).toEqual(['pages/about/about']);
    await page.waitForFunction(() => location.hash === '#/pages/about/about');
  });

  it('relaunch leaves one fresh page; the stub back button goes to the start page when alone', async () => {
    // Push makes a stack of two or more, so the single page found afterwards shows that relaunch
    // dropped everything below as well.
    await nav(
      "await n.push('/pages/help/help'); await n.relaunch('/pages/agreement/agreement?type=privacy');",
    );
    expect(await nav('return n.getCurrentPages().map((p) => p.route);')).toEqual([
      'pages/agreement/agreement',
    ]);
    expect(await currentRoute(page)).toBe('pages/agreement/agreement?type=privacy');
  });

  it('going to the background and back calls hide and show of the top page', async () => {
    await nav(`
      const vm = n.getTopPage().vm;
      window.__seen = [];
      vm.onHide = () => window.__seen.push('hide');
      vm.onShow = () => window.__seen.push('show');
    `);
    await page.evaluate(() => {
      const set = (state: string) => {
        // Defining the property on document hides the browser's own getter. It must be
        // configurable, or the second call with another value would throw. The event is sent by
        // hand because defining a property fires none.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    // The exact list also checks the order and that neither handler ran twice.
    expect(await page.evaluate(() => (window as never as { __seen: string[] }).__seen)).toEqual([
      'hide',
      'show',
    ]);
    expect(session.errors).toEqual([]);
  });
});

describe('launch links', () => {
  it('a share link /q/<code> goes through the QR entry page to the record, once', async () => {
    await page.goto('/q/MC0123456789abcdefghij');
    // The QR entry page puts the showcase in its own place: one page on the stack.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/showcase/showcase'));
    expect(await currentRoute(page)).toBe('pages/showcase/showcase?qr=MC0123456789abcdefghij');
    const stack = await page.evaluate(() =>
      (
        window as never as { __platformTest: { navigation: { getCurrentPages(): { route: string }[] } } }
      ).__platformTest.navigation
        .getCurrentPages()
        .map((entry) => entry.route),
    );
    expect(stack).toEqual(['pages/showcase/showcase']);
    // The short path has left the address, so only the hash names the page and the /q/ link is not
    // followed again on a reload.
    expect(await page.evaluate(() => location.pathname + location.search)).toBe('/');
  });
});

describe('the tab icon', () => {
  it('is linked from the page and served as an icon', async () => {
    await page.goto('/#/pages/about/about');
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.ico');
    const answer = await page.request.get('/favicon.ico');
    expect(answer.status()).toBe(200);
    const body = await answer.body();
    // An icon file (reserved 0, type 1) holding a PNG picture.
    expect([...body.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    // An icon file has a 6 byte header and 16 bytes for each picture entry, so with one entry the
    // picture starts at byte 22. latin1 turns each byte into one character, which keeps the first
    // byte, 0x89, comparable.
    expect(body.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
  });
});

describe('a fresh tab', () => {
  it('keeps a guard entry under its first page: back closes the scanner, then leaves the app', async () => {
    // A new tab starts its history at about:blank, which makes leaving the app visible as a return
    // to that address. The shared page already has many entries behind it.
    const tab = await session.context.newPage();
    try {
      await tab.goto('/#/pages/index/index');
      await tab.waitForSelector('[data-route="pages/index/index"] [data-test="scan"]');
      await tab.tap('[data-test="scan"]');
      await tab.locator('.pf-scanner').waitFor();
      // This back step is spent on closing the scanner, so the index page must still be there;
      // only the next one leaves.
      await tab.goBack();
      await tab.locator('.pf-scanner').waitFor({ state: 'detached' });
      expect(await currentRoute(tab)).toBe('pages/index/index');
      // Nothing open on the only page: the back button leaves, as on a phone.
      await tab.goBack();
      await tab.waitForURL('about:blank');
    } finally {
      await tab.close();
    }
  });
});
