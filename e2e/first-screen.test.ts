// The start page's copy in the HTML: it is there before any script, the live page takes its place
// without a move, another page's link never paints it, and a visitor without working script is told.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { entryKey, readManifest } from '../bench/bundle-sizes';
import { postApi, signInByPhone } from '../bench/lib/server-api';
import { SCRIPT_NOTICE } from '../scripts/first-screen-plugin';
import { START_HERO_PICTURE, START_TITLE_PICTURE } from '../src/pages/index/start-hero';
import { phoneContext, screenshot, sessionForFile, type E2ESession } from './harness';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const manifest = readManifest(dist);
/**
 * The manifest gives the file without a leading slash. It is added here, so that `**${entryFile}`
 * in the routes below matches the entry on whatever host and port the session's server has.
 */
const entryFile = `/${manifest[entryKey(manifest)].file}`;

/**
 * The two selectors tell twins apart: the same class names occur in the copy and in the live page.
 * The live page carries the route attribute, which the copy must not have, so a class looked up
 * under one root never lands in the other.
 */
const START = '[data-route="pages/index/index"]';
const COPY = '#first-screen';

/**
 * Assigned when the session opens, so it is read inside tests and helpers at call time, not while
 * the describe blocks are being set up.
 */
let session: E2ESession;
sessionForFile(
  (opened) => {
    session = opened;
  },
  { captchaMode: 'off' },
);

/**
 * Runs `use` on a new page in a context of its own and hands back its result. A fresh context
 * means no storage or cache from an earlier call, so each call sees a first visit.
 */
async function withPage<T>(
  options: { width?: number; javaScriptEnabled?: boolean },
  use: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  // Whether script runs is fixed when a context is created and cannot be changed on the page
  // later, so the case without script builds its context here, with the phone settings written
  // out.
  const context =
    options.javaScriptEnabled === false
      ? await session.browser.newContext({
          baseURL: session.server.baseUrl,
          viewport: { width: options.width ?? 390, height: 844 },
          isMobile: true,
          hasTouch: true,
          javaScriptEnabled: false,
          locale: 'zh-CN',
        })
      : await phoneContext(session.browser, session.server.baseUrl);
  try {
    const page = await context.newPage();
    // Set before the caller navigates, so the first layout already has this width and nothing is
    // measured after a resize.
    if (options.width) await page.setViewportSize({ width: options.width, height: 844 });
    // A release note puts its banner above the live page's hero, which the copy cannot know of: the
    // swap is compared without one (the tests with a note route it again).
    await page.route('**/api/v1/public/release-note', (route) => route.fulfill({ status: 204 }));
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // context while the test is still using the page.
    return await use(page, context);
  } finally {
    // Reached on a failed expectation too, so one failing test leaves no open context in the
    // shared browser.
    await context.close();
  }
}

/** Holds the entry's answer until `release` is called: the copy is all there is until then. */
async function holdEntry(page: Page) {
  let release = () => {};
  // A promise runs its executor at once, so `release` already holds the resolver when the route is
  // installed. Callers must await this helper before `goto`, or the entry could be requested
  // before there is anything to hold it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${entryFile}`, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

// The parts of the first screen, each compared between the copy and the live page.
const PARTS = [
  '.start__hero-base',
  '.start-header__brand',
  '.start__hero-tagline',
  '.start__hero-tools',
  '.start__create',
  '.start__shortcut--counter',
  '.app-tabbar__bar',
  '.app-tabbar__create',
];

type Box = { x: number; y: number; width: number; height: number };

/**
 * The result keeps the order of PARTS, with null for a part that is not there, so two results can
 * be compared by index. The function runs in the browser, where this file's constants do not
 * exist; that is why the list is passed in as an argument.
 */
function boxesOf(page: Page, root: string): Promise<(Box | null)[]> {
  return page.evaluate(
    ({ root, parts }) =>
      parts.map((part) => {
        const rect = document.querySelector(`${root} ${part}`)?.getBoundingClientRect();
        return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
      }),
    { root, parts: PARTS },
  );
}

describe('the HTML as served', () => {
  it('holds the start page: header, hero picture first in priority, title, create card and tab bar', async () => {
    // A plain fetch from Node, not a browser visit: no script has run, so whatever is found below
    // came from the server.
    const answer = await fetch(`${session.server.baseUrl}/`);
    const html = await answer.text();
    const doc = new new Window().DOMParser().parseFromString(html, 'text/html') as unknown as Document;
    const copy = doc.querySelector(COPY)!;
    expect(copy).not.toBeNull();
    const hero = copy.querySelector('img.start__hero-base')!;
    expect([hero.getAttribute('src'), hero.getAttribute('fetchpriority')]).toEqual([
      START_HERO_PICTURE,
      'high',
    ]);
    expect(copy.querySelector('.start-header__brand')?.textContent).toBe('墨璨');
    expect(copy.querySelector('.start__hero-tagline')?.textContent).toBe('给您的珍藏，办一张数字档案身份证');
    expect(copy.querySelector('.start__create-label')?.textContent).toBe('免费创建数字档案');
    expect(copy.querySelector('.start__counter-figure')?.textContent).toBe('—');
    expect([...copy.querySelectorAll('.app-tabbar__label')].map((label) => label.textContent)).toEqual([
      '主页',
      '档案',
      '图录',
      '我的',
    ]);
    // Nothing of it answers for the live page: no ids, no test hooks, no route; and it asks for no
    // picture but the hero and the title, as others would only share the line with the hero.
    expect(copy.querySelectorAll('[id], [data-test], [data-tab], [data-route]')).toHaveLength(0);
    expect([...copy.querySelectorAll('img[src]')].map((img) => img.getAttribute('src'))).toEqual([
      START_HERO_PICTURE,
      START_TITLE_PICTURE,
    ]);
    // Styles inline, scripts never: every script comes from a file.
    expect(doc.head.querySelector('style')?.textContent).toContain('.start__hero');
    // An inline script has no `src`, so `getAttribute` gives null and `every` turns false.
    expect([...doc.querySelectorAll('script')].every((script) => script.getAttribute('src'))).toBe(true);
    expect(doc.querySelector('noscript')?.innerHTML).toContain(SCRIPT_NOTICE);
  });

  it('without script it shows the screen and the notice that the app needs script', async () => {
    await withPage({ javaScriptEnabled: false }, async (page) => {
      await page.goto('/');
      const hero = page.locator(`${COPY} .start__hero-base`);
      // `naturalWidth` is 0 until the picture has loaded and stays 0 if it is broken, so a value
      // above 0 proves that a picture arrived and not just its tag.
      await expect.poll(() => hero.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(await page.locator('noscript .script-notice').innerText()).toBe(SCRIPT_NOTICE);
      expect(await page.locator(`${COPY} .app-tabbar`).isVisible()).toBe(true);
      await screenshot(page, 'first-screen-no-script', { audit: false });
    });
  });

  it('with the entry failing to load the copy stays and the notice shows', async () => {
    await withPage({}, async (page) => {
      // Installed before `goto`, so the very first request for the entry fails and the live page
      // never gets to start.
      await page.route(`**${entryFile}`, (route) => route.abort());
      await page.goto('/');
      await page.locator('[data-script-failed]').waitFor({ state: 'visible' });
      expect(await page.locator('[data-script-failed]').innerText()).toBe(SCRIPT_NOTICE);
      expect(await page.locator(`${COPY} .start__hero`).isVisible()).toBe(true);
    });
  });
});

describe('the live page takes the place of the copy', () => {
  it.each([390, 360])('at %i px: same boxes, then the copy leaves the document', async (width) => {
    await withPage({ width }, async (page) => {
      const release = await holdEntry(page);
      // A held entry can keep the load event from coming, so `goto` returns as soon as the answer
      // is committed; the poll on the hero then does the waiting.
      await page.goto('/', { waitUntil: 'commit' });
      const copyHero = page.locator(`${COPY} .start__hero-base`);
      await expect
        .poll(() => copyHero.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      const before = await boxesOf(page, COPY);
      // A missing or empty box would make the comparison after the swap worthless, so it fails
      // here, while the copy is still the only thing on the page.
      expect(before.every((box) => box && box.width > 0 && box.height > 0)).toBe(true);
      await screenshot(page, `first-screen-copy-${width}`, { audit: false });

      // Measured as the copy goes, before anything the live page loads later can move.
      const atSwap = page.evaluate(
        ({ root, parts }) =>
          new Promise<(Box | null)[]>((resolve) => {
            new MutationObserver((_records, observer) => {
              // Other changes to the body's children also call this; they are passed over until
              // the copy is gone. Observer callbacks run right after the change and before the
              // next paint, so the boxes are those of the swap itself.
              if (document.getElementById('first-screen')) return;
              observer.disconnect();
              resolve(
                parts.map((part) => {
                  const rect = document.querySelector(`${root} ${part}`)?.getBoundingClientRect();
                  return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
                }),
              );
            }).observe(document.body, { childList: true });
          }),
        { root: START, parts: PARTS },
      );
      release();
      const after = await atSwap;
      PARTS.forEach((part, index) => {
        // `before` was checked for nulls above, so the assertion holds; `after` was not, so a part
        // missing from the live page is reported by its selector.
        const [a, b] = [before[index]!, after[index]];
        expect(b, part).not.toBeNull();
        // One pixel of rounding is allowed: x going from 16 to 16.6 differs by 0.6 and passes,
        // while 16 to 18 differs by 2 and fails with the part and the key in the message.
        for (const key of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs(a[key] - b![key]), `${part} ${key}`).toBeLessThanOrEqual(1);
      });
      expect(await page.locator(COPY).count()).toBe(0);
      // The dash is what the counter shows before its figure is known; waiting for it to go keeps
      // the placeholder out of the screenshot.
      await page.waitForFunction(
        (root) => document.querySelector(`${root} [data-test="counter-figure"]`)?.textContent !== '—',
        START,
      );
      await screenshot(page, `first-screen-live-${width}`);
    });
  });
});

// Every layout shift of the load, and whether the banner was in the live page when the copy went.
const SHIFT_PROBE = `(() => {
  const state = { shifts: [], bannerAtSwap: null };
  window.__shiftProbe = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const moved = (entry.sources || []).map((source) => source.node && source.node.className);
      state.shifts.push([entry.value, moved.join(' ')]);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  addEventListener('DOMContentLoaded', () => {
    new MutationObserver((_records, observer) => {
      if (document.getElementById('first-screen')) return;
      observer.disconnect();
      state.bannerAtSwap = !!document.querySelector('#app .update-banner');
    }).observe(document.body, { childList: true });
  });
})();`;

describe('a release note on the start page', () => {
  const NOTE = { version: '9.9.1', title: '新版上线', items: ['图录翻页更顺滑'] };
  // `Date.now()` stands inside the text, so it is evaluated in the browser and the cached note is
  // fresh at each load, whereas the note itself is written in here as a literal.
  const cached = `localStorage.setItem('tln_release_note_cache', JSON.stringify({ at: Date.now(), note: ${JSON.stringify(NOTE)} }))`;

  it.each([
    ['from the server', ''],
    ['cached on the device', cached],
  ])(
    '%s is in the live page before the copy leaves, and nothing on the screen moves',
    async (_name, init) => {
      await withPage({}, async (page, context) => {
        // Init scripts run before the page's own, so the note is already in storage when the app
        // first looks.
        if (init) await context.addInitScript(init);
        await context.addInitScript(SHIFT_PROBE);
        let asked = 0;
        // Playwright asks the newest matching route first, so this answer wins over the 204 that
        // `withPage` installed for the same address.
        await page.route('**/api/v1/public/release-note', async (route) => {
          asked += 1;
          await route.fulfill({ json: { data: { note: NOTE } } });
        });
        await page.goto('/');
        // Sample cards and the counter figure arrive late, so both are awaited: a shift they cause
        // must be in the record before it is read.
        await page.locator(`${START} [data-test="samples"] [data-test="card"]`).first().waitFor();
        await page.waitForFunction(
          (root) => document.querySelector(`${root} [data-test="counter-figure"]`)?.textContent !== '—',
          START,
        );
        // Layout shifts are reported to the observer with a delay; the pause lets the last ones
        // come in.
        await page.waitForTimeout(300);
        const probe = await page.evaluate(
          () =>
            (window as unknown as { __shiftProbe: { shifts: [number, string][]; bannerAtSwap: boolean } })
              .__shiftProbe,
        );
        // The probe starts at null and is set once, at the swap, so this fails both when the
        // banner came late and when no swap was seen.
        expect(probe.bannerAtSwap).toBe(true);
        // A cached note must spare the request altogether; without one, the note is asked for
        // exactly once.
        expect(asked).toBe(init ? 0 : 1);
        expect(await page.locator(`${START} .update-banner__title`).innerText()).toBe('新版上线');
        // The counter's unit may slide aside as the figure fills in; nothing larger moves.
        const total = probe.shifts.reduce((sum, [value]) => sum + value, 0);
        // Shift scores are summed over the whole load: two of 0.002 give 0.004 and pass, three
        // give 0.006 and fail. The message then lists each score with the class names of what
        // moved.
        expect(total, JSON.stringify(probe.shifts)).toBeLessThan(0.005);
      });
    },
  );
});

// Installed before the document exists: what the copy is when the parser inserts it, and frame by
// frame after. A text, not a function, as the page runs it unchanged.
const PROBE = `(() => {
  const state = { atParse: '', frames: [] };
  window.__copyProbe = state;
  const display = () => {
    const copy = document.getElementById('first-screen');
    return copy ? getComputedStyle(copy).display : 'absent';
  };
  new MutationObserver(() => {
    if (!state.atParse && document.getElementById('first-screen')) state.atParse = display();
  }).observe(document, { childList: true, subtree: true });
  const frame = () => {
    state.frames.push(display());
    if (state.frames.length < 240) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

describe('another page opened by its link', () => {
  // Loads the address in a new context with the probe installed and waits for `ready`, a selector
  // of the page expected there. What comes back is a snapshot: the probe may still be recording,
  // up to its 240 frames.
  async function probe(address: string, ready: string) {
    return withPage({}, async (page, context) => {
      await context.addInitScript(PROBE);
      await page.goto(address);
      await page.waitForSelector(ready);
      return page.evaluate(
        () => (window as unknown as { __copyProbe: { atParse: string; frames: string[] } }).__copyProbe,
      );
    });
  }

  // This is the control for the next test: finding no painted copy there means something because
  // the same probe does report one here.
  it('the start page itself shows the copy from its first frame (the probe sees it)', async () => {
    const seen = await probe('/', `${START}`);
    expect(seen.atParse).toBe('block');
    // Frames before the body is parsed have nothing to show; the first one that has shows the copy.
    expect(seen.frames.find((display) => display !== 'absent')).toBe('block');
  });

  it('a shared library, a showcase and a QR link never paint it', async () => {
    const base = session.server.baseUrl;
    const owner = await signInByPhone(base, '13800000001', 'the first-screen test');
    const share = await postApi(base, '/shares', { type: 'library' }, 'the first-screen test', owner.token);
    // Any public artwork will do for the showcase link, but there must be one: the first item's id
    // is read below without a check.
    const feed = (await (await fetch(`${base}/api/v1/public/artworks?limit=1`)).json()) as {
      data: { items: { id: string }[] };
    };
    // Each address is paired with the selector that shows its page is live. What follows `#` is
    // never sent to the server, so the first two links get the same request as the start page and
    // the copy must be hidden in the browser. The QR link is a real path, and its selector accepts
    // any page other than the start page.
    const links: [string, string][] = [
      [
        `/#/pages/share/share?token=${encodeURIComponent(String(share.token))}`,
        '[data-route="pages/share/share"]',
      ],
      [
        `/#/pages/showcase/showcase?publicId=${encodeURIComponent(feed.data.items[0].id)}`,
        '[data-route="pages/showcase/showcase"]',
      ],
      ['/q/MC0123456789abcdefABCD', '[data-route^="pages/"]:not([data-route="pages/index/index"])'],
    ];
    for (const [address, ready] of links) {
      const seen = await probe(address, ready);
      // None, not absent: the copy is in this HTML as well, but must be hidden from the moment the
      // parser inserts it.
      expect(seen.atParse, address).toBe('none');
      // With no frames recorded the next check would pass without having looked at anything.
      expect(seen.frames.length, address).toBeGreaterThan(0);
      expect(
        seen.frames.filter((display) => display !== 'none' && display !== 'absent'),
        address,
      ).toEqual([]);
    }
  });
});
