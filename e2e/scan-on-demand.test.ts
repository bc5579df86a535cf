// The QR decoder comes with the scanner, not with the start page: nothing of it is fetched until the
// scan button is pressed, the scanner says so while it arrives, and once it is here scans work offline.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readManifest } from '../bench/bundle-sizes';
import { currentRoute, screenshot, sessionForFile, type E2ESession } from './harness';

const START = '[data-route="pages/index/index"]';
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const manifest = readManifest(dist);
// By its source: a chunk's hash may happen to spell the name.
const decoderFile =
  Object.entries(manifest).find(([key]) => /node_modules\/jsqr\//.test(key))?.[1].file ?? 'jsqr';

let session: E2ESession;
let page: Page;
/**
 * Filled from the moment the session opens and not emptied between tests. The count of one at the
 * end of the second test therefore means that the decoder was not fetched again after the first.
 */
const requested: string[] = [];
sessionForFile((opened) => {
  session = opened;
  page = opened.page;
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
});

/**
 * Compared by ending, because a pathname starts with a slash and may have a base in front:
 * /assets/a.js ends with assets/a.js.
 */
const decoderRequests = () => requested.filter((url) => url.endsWith(decoderFile));

/**
 * The route is read once more after the poll, so the caller may get a later route than the one
 * that passed the test.
 */
async function waitForRoute(test: (route: string) => boolean) {
  await expect.poll(() => currentRoute(page), { timeout: 5000 }).toSatisfy(test);
  return currentRoute(page);
}

/**
 * A scanned code first opens the entry page, which then gives way to the showcase. Either may be
 * on screen when the route is read, so both are accepted.
 */
const entryRoutes = (code: string) => [
  `pages/qr-entry/qr-entry?code=${code}`,
  `pages/showcase/showcase?qr=${code}`,
];

describe('the QR decoder on demand', () => {
  it('is not fetched by the start page, only once the scan button is pressed', async () => {
    await page.goto('/');
    await page.waitForSelector(`${START} [data-test="samples"] [data-test="card"] img`);
    await page.waitForLoadState('networkidle');
    // Proves that the recorder sees the build's files. Without this, the empty decoder list below
    // could simply mean that nothing was recorded.
    expect(requested.some((url) => url.startsWith('/assets/'))).toBe(true);
    expect(decoderRequests()).toEqual([]);

    // Held back a moment, so the scanner's own waiting state can be seen.
    let release = () => {};
    // The promise's resolve function is taken out so that the test can decide when the held
    // request goes on. The interception has to be in place before the scan button is tapped.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/${decoderFile}`, async (route) => {
      await held;
      await route.continue();
    });
    await page.tap(`${START} [data-test="scan"]`);
    const hint = page.locator('.pf-scanner-hint');
    await expect.poll(() => hint.textContent()).toBe('正在准备扫码…');
    // A request is recorded when it is issued, so it counts although its answer is still held
    // back.
    expect(decoderRequests()).toHaveLength(1);
    await page.waitForTimeout(250);
    await screenshot(page, 'scanner-loading');
    // A code read while the decoder is still on its way waits for it.
    const code = 'MC0123456789abcdefABCD';
    await page.evaluate(
      (text) =>
        (
          window as never as { __platformTest: { injectScanResult(t: string): void } }
        ).__platformTest.injectScanResult(text),
      `${session.server.baseUrl}/q/${code}`,
    );
    // Nothing may happen yet, so there is nothing to wait for but time. The start page must still
    // be showing before the decoder is let through.
    await page.waitForTimeout(200);
    expect(await currentRoute(page)).toBe('pages/index/index');
    release();
    expect(entryRoutes(code)).toContain(await waitForRoute((route) => route.includes(code)));
    // The next test uses the same page and should meet no interception.
    await page.unroute(`**/${decoderFile}`);
    expect(session.errors).toEqual([]);
  });

  it('once fetched, reads a picture from the album with the network gone', async () => {
    const code = 'MCzyxwvutsrqponmlk9876';
    // The picture is made in Node and handed to the file chooser as bytes, so it needs no network
    // in the browser.
    const picture = await QRCode.toBuffer(`${session.server.baseUrl}/q/${code}`, { width: 360, margin: 2 });
    // Goes back inside the running app. Loading the document anew would throw away the decoder
    // already in memory, which is what this test relies on.
    await page.evaluate(() =>
      (
        window as never as { __platformTest: { navigation: { relaunch(url: string): Promise<void> } } }
      ).__platformTest.navigation.relaunch('/pages/index/index'),
    );
    await page.waitForSelector(`${START} [data-test="scan"]`);
    await session.context.setOffline(true);
    try {
      await page.tap(`${START} [data-test="scan"]`);
      await expect.poll(() => page.locator('.pf-scanner-hint').textContent()).not.toBe('正在准备扫码…');
      await page.waitForTimeout(250);
      await screenshot(page, 'scanner-ready');
      // The listener is set up before the tap, since the chooser could otherwise open before
      // anyone waits for it.
      const chooser = page.waitForEvent('filechooser');
      await page.tap('.pf-scanner-album');
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
      expect(entryRoutes(code)).toContain(await waitForRoute((route) => route.includes(code)));
    } finally {
      // The context must be online again even after a failure, or whatever uses it next would fail
      // as well.
      await session.context.setOffline(false);
    }
    expect(decoderRequests()).toHaveLength(1);
  });
});
