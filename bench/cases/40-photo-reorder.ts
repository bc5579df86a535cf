// Dragging a detail photo across the create page's grid on the phone's processor: the longest gap
// between two animation frames from the press to the release.
import { photo } from '../../e2e/create-fixtures';
import { centre, pick, tiles, touchDrag } from '../../e2e/create-helpers';
import { PHONE_CPU } from '../lib/browser';
import { defineCase } from '../lib/case';

const DETAIL_PHOTOS = ['foot', 'rim', 'mark', 'foot', 'rim', 'mark'];

export default defineCase({
  title: 'Reordering detail photos by touch drag (phone CPU, 6 photos)',
  columns: [
    { key: 'longest', label: 'longest frame', unit: 'ms' },
    { key: 'median', label: 'median frame', unit: 'ms' },
    { key: 'frames', label: 'frames', unit: 'count' },
  ],
  async run(ctx) {
    const bench = await ctx.coldPage(PHONE_CPU, { session: await ctx.session() });
    const { page } = bench;
    try {
      await page.goto('/#/pages/create/create');
      await page.waitForSelector('.create-main-photo');
      await pick(page, page.locator('.create-main-photo'), [photo('main')]);
      await pick(
        page,
        page.locator('.sortable-photo-add'),
        DETAIL_PHOTOS.map((kind) => photo(kind)),
      );
      await page.waitForFunction(
        `document.querySelectorAll('.sortable-photo-tile img').length === ${DETAIL_PHOTOS.length}`,
      );
      await page.locator('.sortable-photo-grid').scrollIntoViewIfNeeded();
      await bench.settle(500);
      // A text, not a function: the TypeScript loader adds helpers to functions that the page lacks.
      await page.evaluate(`(() => {
        const frames = [];
        let recording = false;
        let last = 0;
        const tick = (time) => {
          if (recording && last) frames.push(time - last);
          last = time;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        document.addEventListener('touchstart', () => (recording = true), { capture: true, once: true });
        document.addEventListener('touchend', () => (recording = false), { capture: true, once: true });
        window.__benchFrames = frames;
      })()`);
      const first = await tiles(page).nth(0).getAttribute('src');
      const last = tiles(page).nth(DETAIL_PHOTOS.length - 1);
      await touchDrag(page, await centre(tiles(page).nth(0)), await centre(last));
      // A drag that moved nothing measured nothing.
      await page.waitForFunction(
        `document.querySelectorAll('.sortable-photo-tile img')[${DETAIL_PHOTOS.length - 1}]?.getAttribute('src') === ${JSON.stringify(first)}`,
        undefined,
        { timeout: 5000 },
      );
      const frames = (await page.evaluate('window.__benchFrames')) as number[];
      if (frames.length === 0) throw new Error('no animation frame was recorded during the drag');
      const sorted = [...frames].sort((a, b) => a - b);
      return {
        cells: {
          'first onto last': {
            longest: sorted[sorted.length - 1],
            median: sorted[Math.floor(sorted.length / 2)],
            frames: frames.length,
          },
        },
      };
    } finally {
      await bench.close();
    }
  },
});
