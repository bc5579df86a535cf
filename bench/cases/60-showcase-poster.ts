// The certificate poster of a public record, drawn for a visitor on the phone's processor: from the
// tap on "档案证书" in the share sheet to the frame that shows the exported poster in its preview.
// The drawing code loads with that tap, so its download is part of the figure.
import { PHONE_CPU } from '../lib/browser';
import { defineCase } from '../lib/case';

const SHOWCASE = '[data-route="pages/showcase/showcase"]';
let publicId = '';

export default defineCase({
  title: 'Certificate poster on the showcase (phone CPU, cold cache, visitor)',
  columns: [{ key: 'ms', label: 'tap → poster shown', unit: 'ms' }],
  async setup(ctx) {
    const feed = (await (await fetch(`${ctx.baseUrl}/api/v1/public/artworks?limit=40`)).json()) as {
      data: { items: { id: string; chainStatus?: string }[] };
    };
    publicId = feed.data.items.find((item) => item.chainStatus === 'anchored')?.id ?? '';
    if (!publicId) throw new Error('the seed has no anchored plaza record');
  },
  async run(ctx) {
    const bench = await ctx.coldPage(PHONE_CPU);
    try {
      await bench.page.goto(`/#/pages/showcase/showcase?publicId=${encodeURIComponent(publicId)}`);
      await bench.page.waitForSelector(`${SHOWCASE} .showcase-card`);
      await bench.page.locator(`${SHOWCASE} .showcase-footer-share`).tap();
      await bench.page.waitForSelector('[data-share="poster"]');
      await bench.settle(500);
      // A text, not a function: the TypeScript loader adds helpers to functions that the page lacks.
      const measured = bench.page.evaluate(`new Promise((resolve) => {
        document.addEventListener('touchend', (event) => {
          const tappedAt = event.timeStamp;
          const check = () => {
            const img = document.querySelector('.poster-preview__image');
            if (img && img.complete && img.naturalWidth > 0) {
              setTimeout(() => resolve(performance.now() - tappedAt), 0);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }, { capture: true, once: true });
      })`) as Promise<number>;
      await bench.page.locator('[data-share="poster"]').tap();
      return { cells: { 'tap → poster preview': { ms: await measured } } };
    } finally {
      await bench.close();
    }
  },
});
