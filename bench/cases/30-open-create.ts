// Opening the create page from the tab bar's centre button, signed in, on the phone's processor:
// from the finger leaving the screen to the frame that shows the first input of the form.
import { PHONE_CPU } from '../lib/browser';
import { defineCase } from '../lib/case';

const FIRST_INPUT = '[data-route="pages/create/create"] input[name="name"]';

export default defineCase({
  title: 'Opening the create page from the tab bar (phone CPU, cold cache, signed in)',
  columns: [{ key: 'ms', label: 'tap → first input ready', unit: 'ms' }],
  async run(ctx) {
    const bench = await ctx.coldPage(PHONE_CPU, { session: await ctx.session() });
    try {
      await bench.page.goto('/#/pages/index/index');
      await bench.page.waitForSelector('[data-route="pages/index/index"] [data-tab="create"]');
      await bench.settle(500);
      // A text, not a function: the TypeScript loader adds helpers to functions that the page lacks.
      const measured = bench.page.evaluate(`new Promise((resolve) => {
        document.addEventListener('touchend', (event) => {
          const tappedAt = event.timeStamp;
          const check = () => {
            const input = document.querySelector(${JSON.stringify(FIRST_INPUT)});
            if (input && input.getClientRects().length && !input.disabled) {
              // A task queued from this frame runs once the frame, input included, is painted.
              setTimeout(() => resolve(performance.now() - tappedAt), 0);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }, { capture: true, once: true });
      })`) as Promise<number>;
      await bench.page.locator('[data-route="pages/index/index"] [data-tab="create"]').tap();
      return { cells: { 'tap → create page form': { ms: await measured } } };
    } finally {
      await bench.close();
    }
  },
});
