// The pages people open from a message: a shared library and a public record's showcase, each opened
// cold from its link under the lab mobile profile, against a floor page of that page's own largest
// picture at the same place and no script.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { LAB_MOBILE, PHONE_CPU } from '../lib/browser';
import { defineCase, type Cells } from '../lib/case';
import * as floor from '../lib/floor';
import { plazaLibraryShare } from '../lib/server-api';

/**
 * `route` is the value of the data-route attribute that shows the app has drawn the page, and
 * `floorFile` is the name its floor page gets in the build directory. `address` holds no usable
 * link until setup has a token and a record id to put in it.
 */
interface Link {
  name: string;
  route: string;
  floorFile: string;
  address: string;
}

/**
 * setup fills the two addresses by position, so the share link has to stay first and the showcase
 * link second.
 */
const links: Link[] = [
  { name: 'share link', route: 'pages/share/share', floorFile: 'bench-floor-share.html', address: '' },
  {
    name: 'showcase link',
    route: 'pages/showcase/showcase',
    floorFile: 'bench-floor-showcase.html',
    address: '',
  },
];

/**
 * Position and size in CSS pixels as getBoundingClientRect gives them, relative to the viewport.
 * floorPage uses them as page coordinates, which holds because setup measures without scrolling.
 */
interface Picture {
  src: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

// The picture the page paints largest: its largest paint when that is a picture (an image or a
// background), else the largest image on screen. A text, as the page runs it unchanged.
const LARGEST_PICTURE = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    const last = entries[entries.length - 1];
    const box = (element, src) => {
      const r = element.getBoundingClientRect();
      return { src, x: r.x, y: r.y, width: r.width, height: r.height };
    };
    if (last && last.url && last.element && last.element.isConnected) return resolve(box(last.element, last.url));
    const shown = [...document.querySelectorAll('img')]
      .map((img) => box(img, img.currentSrc || img.src))
      .filter((b) => b.src && b.y < innerHeight && b.width > 0)
      .sort((a, b) => b.width * b.height - a.width * a.height);
    resolve(shown[0] || null);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})`;

function floorPage(picture: Picture): string {
  // Keeping only path and query makes the floor page load the picture from the server it came from
  // itself: an absolute address ending in `/a.jpg?w=750` leaves `/a.jpg?w=750`.
  const { pathname, search } = new URL(picture.src);
  // Rounds to hundredths of a pixel: 187.4966 becomes `187.5px`.
  const px = (value: number) => `${Math.round(value * 100) / 100}px`;
  return floor.page(
    `body { margin: 0; background: #fff; }
  img { position: absolute; left: ${px(picture.x)}; top: ${px(picture.y)}; width: ${px(picture.width)};
    height: ${px(picture.height)}; object-fit: cover; display: block; }`,
    `<img src="${pathname}${search}" alt="">`,
  );
}

export default defineCase({
  title: 'Shared links, cold, lab mobile: app against a floor page of its largest picture',
  columns: floor.COLUMNS,
  async setup(ctx) {
    const token = await plazaLibraryShare(ctx.baseUrl, 'the shared-links benchmark');
    const feed = (await (await fetch(`${ctx.baseUrl}/api/v1/public/artworks?limit=1`)).json()) as {
      data: { items: { id: string }[] };
    };
    const publicId = feed.data.items[0]?.id;
    if (!publicId) throw new Error('the seed has no public record');
    // The query stands behind the `#`, so it stays in the browser for the app to read. Encoding
    // keeps a `&` or `=` inside the value from splitting it.
    links[0].address = `/#/pages/share/share?token=${encodeURIComponent(token)}`;
    links[1].address = `/#/pages/showcase/showcase?publicId=${encodeURIComponent(publicId)}`;

    for (const link of links) {
      const bench = await ctx.coldPage(PHONE_CPU);
      try {
        await bench.page.goto(link.address, { waitUntil: 'load', timeout: 60000 });
        await bench.page.waitForSelector(`[data-route="${link.route}"]`);
        // The probe answers from the first batch of paint entries it receives, so the page has to
        // be quiet by then, or a larger picture painted later would be missed.
        await bench.settle(1000, 60000);
        const picture = (await bench.page.evaluate(LARGEST_PICTURE)) as Picture | null;
        if (!picture) throw new Error(`${link.address} shows no picture`);
        writeFileSync(path.join(ctx.distDir, link.floorFile), floorPage(picture));
      } finally {
        await bench.close();
      }
    }
  },
  async run(ctx, index) {
    const cells: Cells = {};
    const notes: string[] = [];
    for (const link of links) {
      for (const target of floor.pairOrder(index)) {
        // The floor page has no route element, so only the app's load gets a selector to wait for.
        const metrics =
          target === 'app'
            ? await floor.loadQuiet(ctx, LAB_MOBILE, link.address, `[data-route="${link.route}"]`)
            : await floor.loadQuiet(ctx, LAB_MOBILE, `/${link.floorFile}`);
        floor.putFigures(cells, link.name, target, [
          ['LCP', metrics.lcp],
          ['FCP', metrics.fcp],
          ['CLS', metrics.cls],
        ]);
        notes.push(...floor.loadNotes(link.name, target, metrics));
      }
    }
    return { cells, notes };
  },
  // CLS stays out of the pattern: a page of one placed picture can well score 0, which is no use
  // as a divisor.
  derive: (medians) => floor.ratios(medians, /^(LCP|FCP)/),
  rowUnit: floor.shiftScoreRows,
});
