// Dragging the first of the demo collector's records to the end of a new album on the phone's
// processor, the editor scrolling under the held finger: the gaps between animation frames from the
// press to the release.
import { centre, slide } from '../../e2e/create-helpers';
import { PHONE_CPU, type BenchSession } from '../lib/browser';
import { recordTouchFrames, touchFrameFigures } from '../lib/touch-frames';
import { defineCase, type BenchContext } from '../lib/case';
import { signInByPhone } from '../lib/server-api';

const DEMO_PHONE = '13800000000';

/** The demo collector has a library to pick from; the run's own account has none. */
function demoSession(ctx: BenchContext): Promise<BenchSession> {
  return signInByPhone(ctx.baseUrl, DEMO_PHONE, 'demo sign-in');
}

let session: BenchSession | undefined;

export default defineCase({
  title: 'Ordering an album by touch drag with auto-scroll (phone CPU, every demo record)',
  columns: [
    { key: 'longest', label: 'longest frame', unit: 'ms' },
    { key: 'median', label: 'median frame', unit: 'ms' },
    { key: 'frames', label: 'frames', unit: 'count' },
    { key: 'scrolled', label: 'scrolled px', unit: 'count' },
  ],
  async setup(ctx) {
    session = await demoSession(ctx);
  },
  async run(ctx) {
    const bench = await ctx.coldPage(PHONE_CPU, { session });
    const { page } = bench;
    try {
      await page.goto('/#/pages/albums/albums');
      await page.locator('.albums-new').tap();
      const rows = page.locator('.albums-library-row');
      await rows.first().waitFor();
      const count = await rows.count();
      for (let i = 0; i < count; i += 1) await rows.nth(i).tap();
      const scroller = page.locator('.albums-editor-scroll');
      const scrollTop = `document.querySelector('.albums-editor-scroll').scrollTop`;
      await page.evaluate(`${scrollTop} = 0`);
      await bench.settle(500);
      await recordTouchFrames(page);
      const first = await page.locator('.albums-selected-name').first().textContent();
      const area = await scroller.boundingBox();
      if (!area) throw new Error('the editor has no scroll area');
      const handle = await centre(page.locator('.albums-selected-row .albums-handle').first());
      await slide(page, handle, { x: handle.x, y: area.y + area.height - 2 }, 0, 8, () =>
        page.waitForTimeout(1500),
      );
      const scrolled = (await page.evaluate(scrollTop)) as number;
      const moved = await page.locator('.albums-selected-name').first().textContent();
      // A drag that moved nothing measured nothing.
      if (moved === first || scrolled === 0)
        throw new Error('the drag neither moved the record nor scrolled');
      const figures = await touchFrameFigures(page);
      return {
        cells: {
          [`first of ${count} toward the end`]: {
            ...figures,
            scrolled,
          },
        },
      };
    } finally {
      await bench.close();
    }
  },
});
