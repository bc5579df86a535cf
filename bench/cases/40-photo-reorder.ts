// Dragging a detail photo across the create page's grid on the phone's processor: the longest gap
// between two animation frames from the press to the release.
import { photo } from '../../e2e/create-fixtures';
import { centre, pick, tiles, touchDrag } from '../../e2e/create-helpers';
import { PHONE_CPU } from '../lib/browser';
import { recordTouchFrames, touchFrameFigures } from '../lib/touch-frames';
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
      // The drag needs both the first and the last tile, so it waits until all six pictures are in
      // the grid.
      await page.waitForFunction(
        `document.querySelectorAll('.sortable-photo-tile img').length === ${DETAIL_PHOTOS.length}`,
      );
      // Scrolling moves the tiles on the screen, so it has to be done before their centres are
      // taken for the drag.
      await page.locator('.sortable-photo-grid').scrollIntoViewIfNeeded();
      await bench.settle(500);
      // Recording starts only after the page has settled, which keeps the work of adding the
      // photos out of the figures.
      await recordTouchFrames(page);
      // Read before the drag, because the locator is resolved anew at each use and would find
      // another tile at index 0 afterwards.
      const first = await tiles(page).nth(0).getAttribute('src');
      const last = tiles(page).nth(DETAIL_PHOTOS.length - 1);
      // Drags index 0 onto index 5. The wait below passes once index 5 shows the src read above;
      // otherwise it throws after 5 seconds and the run returns no figures.
      await touchDrag(page, await centre(tiles(page).nth(0)), await centre(last));
      // A drag that moved nothing measured nothing.
      await page.waitForFunction(
        `document.querySelectorAll('.sortable-photo-tile img')[${DETAIL_PHOTOS.length - 1}]?.getAttribute('src') === ${JSON.stringify(first)}`,
        undefined,
        { timeout: 5000 },
      );
      const figures = await touchFrameFigures(page);
      return {
        cells: {
          'first onto last': figures,
        },
      };
    } finally {
      await bench.close();
    }
  },
});
