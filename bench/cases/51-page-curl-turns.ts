// Turning catalogue pages on the phone's processor, by a drag and by a tap, driven by DevTools touch
// input under a trace: main-thread time per frame, frame intervals, layouts per frame, long tasks.
import type { CDPSession, Page } from 'playwright-core';
import { PHONE_CPU } from '../lib/browser';
import { defineCase } from '../lib/case';
import { analyseFrames, percentile, traceDuring } from '../lib/frame-trace';
import { plazaLibraryShare } from '../lib/server-api';

/**
 * Filled by setup and read by run, so the runs open the same shared library.
 */
let token = '';

/**
 * A touchEnd must carry no points, as the list names the fingers still on the screen; leaving out
 * the coordinates gives that empty list. The constant id makes a start and the moves after it one
 * finger.
 */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints:
      x === undefined || y === undefined ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
  });

async function frameIntervals(page: Page): Promise<number[]> {
  // Reads and resets in one step. The recorder in the page keeps pushing into this same array, so
  // it is emptied in place; a new array under the window property would never be filled.
  return (await page.evaluate('window.__curlFrames.splice(0)')) as number[];
}

async function counter(page: Page): Promise<string> {
  return page.locator('.catalogue-reader__counter').innerText();
}

/**
 * A turn is over when the counter shows another text and the target layer has left the page; the
 * counter alone could change while the layers are still moving. `before` is passed as an argument
 * because the function runs in the page and can't see this scope.
 */
async function waitTurned(page: Page, before: string) {
  await page.waitForFunction(
    (text) =>
      document.querySelector('.catalogue-reader__counter')?.textContent?.trim() !== text &&
      !document.querySelector('[data-layer="target"]'),
    before.trim(),
    { timeout: 10_000 },
  );
}

/**
 * Joins two sources: main-thread time, layouts and long tasks come from the trace, the intervals
 * from the page's own frame loop. `frames` counts the trace's frames, so it need not equal the
 * number of intervals.
 */
function figures(events: Parameters<typeof analyseFrames>[0], intervals: number[]) {
  const { mainPerFrame, layoutsPerFrame, longTasks } = analyseFrames(events);
  if (mainPerFrame.length === 0) throw new Error('the trace holds no frame of the main thread');
  return {
    mainP50: percentile(mainPerFrame, 0.5),
    mainP95: percentile(mainPerFrame, 0.95),
    frameP50: percentile(intervals, 0.5),
    frameP95: percentile(intervals, 0.95),
    frameMax: Math.max(...intervals),
    layouts: layoutsPerFrame.reduce((sum, n) => sum + n, 0),
    longTasks,
    frames: mainPerFrame.length,
  };
}

export default defineCase({
  title: 'Page curl: a dragged and a tapped turn of a shared library (phone CPU, traced)',
  columns: [
    { key: 'mainP50', label: 'main/frame p50', unit: 'ms' },
    { key: 'mainP95', label: 'main/frame p95', unit: 'ms' },
    { key: 'frameP50', label: 'interval p50', unit: 'ms' },
    { key: 'frameP95', label: 'interval p95', unit: 'ms' },
    { key: 'frameMax', label: 'interval max', unit: 'ms' },
    { key: 'layouts', label: 'layouts', unit: 'count' },
    { key: 'longTasks', label: 'long tasks', unit: 'count' },
    { key: 'frames', label: 'frames', unit: 'count' },
  ],
  async setup(ctx) {
    token = await plazaLibraryShare(ctx.baseUrl, 'the page-curl benchmark');
  },
  async run(ctx) {
    const bench = await ctx.coldPage(PHONE_CPU);
    const { page, cdp } = bench;
    try {
      await page.goto(`/#/pages/share/share?token=${encodeURIComponent(token)}&mode=book`);
      await page.waitForSelector('.catalogue-reader__stage');
      await bench.settle(800);
      // The loop runs until the page closes and records a gap for each frame, also when nothing
      // moves. The first tick has no predecessor and records nothing: ticks at 100, 116 and 150
      // give 16 and 34.
      await page.evaluate(`(() => {
        const frames = [];
        let last = 0;
        const tick = (time) => {
          if (last) frames.push(time - last);
          last = time;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        window.__curlFrames = frames;
      })()`);
      const box = await page.locator('.catalogue-reader__stage').boundingBox();
      if (!box) throw new Error('no stage');
      const y = box.y + box.height * 0.62;
      await page.waitForTimeout(300);
      // Drops the idle frames recorded so far, so the next read holds the drag's.
      await frameIntervals(page);

      let before = await counter(page);
      const dragged = await traceDuring(cdp, async () => {
        const from = box.x + box.width * 0.85;
        const to = box.x + box.width * 0.1;
        await touch(cdp, 'touchStart', from, y);
        // Thirty equal steps from right to left: on a stage 400 px wide at x = 0 the finger goes
        // from 340 to 40, 10 px a move, and rises 1 px each time. The pauses alone make the drag
        // last about 480 ms.
        for (let i = 1; i <= 30; i += 1) {
          await touch(cdp, 'touchMove', from + ((to - from) * i) / 30, y - i);
          await page.waitForTimeout(16);
        }
        await touch(cdp, 'touchEnd');
        // Waiting inside the traced callback keeps the rest of the turn, after the finger has
        // lifted, in the trace.
        await waitTurned(page, before);
      });
      // Has to come before settle, or idle frames would dilute the percentiles.
      const dragFrames = await frameIntervals(page);
      await bench.settle(300);

      // The drag changed the counter. With the old text, waitTurned would take the page as already
      // turned before the tap.
      before = await counter(page);
      await frameIntervals(page);
      // A tap outside the picture frame: on the item's name, right of the stage's middle.
      const name = await page.locator('[data-layer="current"] .catalogue-page__title').boundingBox();
      if (!name) throw new Error('no item page after the drag');
      const tapped = await traceDuring(cdp, async () => {
        await touch(cdp, 'touchStart', box.x + box.width * 0.85, name.y + name.height / 2);
        await touch(cdp, 'touchEnd');
        await waitTurned(page, before);
      });
      const tapFrames = await frameIntervals(page);
      return {
        cells: { 'dragged turn': figures(dragged, dragFrames), 'tapped turn': figures(tapped, tapFrames) },
      };
    } finally {
      await bench.close();
    }
  },
});
