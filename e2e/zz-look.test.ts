/*
 * Opens the showcase page of the first artwork in the public feed and saves pictures of the top
 * and three lower sections. The fixed pauses let content settle, collected errors are printed for
 * reading, and the session closes even when a step throws.
 */
import { it } from 'vitest';
import { openE2E, screenshot } from './harness';
it('look', async () => {
  const s = await openE2E();
  try {
    const feed = await (await fetch(`${s.server.baseUrl}/api/v1/public/artworks?limit=3`)).json();
    const id = feed.data.items[0].id;
    await s.page.goto(`/#/pages/showcase/showcase?publicId=${id}`);
    await s.page.waitForSelector('.showcase-card', { timeout: 10000 });
    await s.page.waitForTimeout(1500);
    await screenshot(s.page, 'look-showcase-top');
    for (const [i, sel] of ['.showcase-facts', '.view-stats', '.collector-signature'].entries()) {
      await s.page.locator(sel).scrollIntoViewIfNeeded();
      await s.page.waitForTimeout(300);
      await screenshot(s.page, `look-showcase-${i}`);
    }
    console.log('errors', s.errors);
  } finally { await s.close(); }
}, 60000);
