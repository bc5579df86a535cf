// A cold start asks for the opened page's code and first-screen pictures from the HTML's head, while
// the entry is still on its way, and each file travels once: the page's own loading later finds
// these requests instead of making new ones.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { entryKey, readManifest } from '../bench/bundle-sizes';
import { START_HERO_PICTURE } from '../src/pages/index/start-hero';
import { phoneContext, sessionForFile, type E2ESession } from './harness';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const manifest = readManifest(dist);
const entryFile = `/${manifest[entryKey(manifest)].file}`;
/**
 * The Vite manifest is keyed by source path, so the route pages/about/about is looked up as
 * src/pages/about/about.vue. The leading slash gives the result the same form as the pathnames
 * collected in `requested`.
 */
const pageFile = (route: string) => `/${manifest[`src/${route}.vue`].file}`;

let session: E2ESession;
sessionForFile((opened) => {
  session = opened;
});

describe('the first page is requested from the HTML', () => {
  it.each([
    ['/', 'pages/index/index', true],
    ['/#/pages/about/about', 'pages/about/about', false],
  ])(
    '%s: its code (and the hero on the start page) before the entry arrives',
    async (address, route, hero) => {
      const context = await phoneContext(session.browser, session.server.baseUrl);
      try {
        const page = await context.newPage();
        const requested: string[] = [];
        const refused: string[] = [];
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(String(error)));
        page.on('request', (request: Request) => requested.push(new URL(request.url()).pathname));
        page.on('console', (message) => {
          if (/Content Security Policy|Refused/i.test(message.text())) refused.push(message.text());
        });
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(`**${entryFile}`, async (request) => {
          await held;
          await request.continue();
        });

        await page.goto(address, { waitUntil: 'commit' });
        const early = [pageFile(route), ...(hero ? [START_HERO_PICTURE] : [])];
        await expect
          .poll(() => early.filter((file) => requested.includes(file)), { timeout: 5000 })
          .toEqual(early);
        release();
        await page.waitForSelector(`[data-route="${route}"]`);
        await page.waitForLoadState('networkidle');

        // The start page's copy is in the HTML of every address, its hero with it: on another page
        // it is fetched too, but like every file only once.
        expect(requested.includes(START_HERO_PICTURE)).toBe(true);
        const twice = requested.filter(
          (file, index) => /^\/(assets|static)\//.test(file) && requested.indexOf(file) !== index,
        );
        expect(twice).toEqual([]);
        expect(refused).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
