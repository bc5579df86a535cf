// The start page's paints against a floor: a static page with the same hero picture, title and
// count and no script, served by the same server. Cold cache for every load. Beside the paints: how
// far the screen moves while it loads (CLS) and when a tap on the tab bar is first answered.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { readManifest, routeSource } from '../bundle-sizes';
import { LAB_MOBILE, PHONE_CPU } from '../lib/browser';
import { defineCase, type Cells } from '../lib/case';
import * as floor from '../lib/floor';
import { tapAnswer, type TapTarget } from '../lib/tap-answer';

const FLOOR_FILE = 'bench-floor.html';
const HERO = '/static/art/archive-digital.jpg';
const START_SELECTOR = '[data-route="pages/index/index"]';
// Signed out, "档案" opens the login page (its code is the app's first answer); on the floor it is a
// plain link.
const tab: TapTarget = { text: '档案', opens: /^#\/pages\/(login|collection)\//, code: [] };

const FLOOR_STYLE = `
  body { margin: 0; background: #f5f2ec; font-family: sans-serif; color: #1f2328; }
  main { max-width: 480px; margin: 0 auto; }
  header { position: fixed; top: 0; width: 100%; max-width: 480px; height: 44px; display: flex;
    align-items: center; padding: 0 16px; box-sizing: border-box; font-weight: 700; z-index: 1; }
  .hero { position: relative; height: calc(min(100vw, 480px) * 880 / 750); overflow: hidden; }
  .hero img { width: 100%; height: 100%; object-fit: cover; display: block; }
  .hero p { position: absolute; top: 60px; left: 20px; margin: 0; color: #fff; font-size: 15px; }
  .count { margin: 16px; padding: 14px; background: #fff; border-radius: 12px; }
  .count b { font-size: 18px; color: #17325e; }
  nav { position: fixed; bottom: 0; width: 100%; max-width: 480px; height: 64px; display: flex;
    background: #fff; }
  nav a { flex: 1; display: flex; align-items: center; justify-content: center; color: #1f2328;
    text-decoration: none; }
`;

function floorPage(count: string): string {
  return floor.page(
    FLOOR_STYLE,
    `<main>
  <header>墨璨</header>
  <section class="hero">
    <img src="${HERO}" alt="">
    <p>给您的珍藏，办一张数字档案身份证</p>
  </section>
  <div class="count"><b>${count}</b> 件<br>全站已存数字档案</div>
  <nav>
    <a href="#/pages/index/index">主页</a>
    <a href="#/pages/collection/collection">档案</a>
    <a href="#/pages/albums/albums">图录</a>
    <a href="#/pages/profile/profile">我的</a>
  </nav>
</main>`,
  );
}

const address = (target: floor.Target) => (target === 'app' ? '/' : `/${FLOOR_FILE}`);

// The second pair keeps the phone's processor, so it shows what the network alone costs.
const PROFILES = [LAB_MOBILE, PHONE_CPU];

export default defineCase({
  title: 'Start page, cold, app against the no-script floor page',
  columns: floor.COLUMNS,
  async setup(ctx) {
    const answer = await fetch(`${ctx.baseUrl}/api/v1/public/home-summary`);
    const summary = ((await answer.json()) as { data?: { archiveCount?: unknown } }).data;
    const count = Math.max(0, Math.trunc(Number(summary?.archiveCount) || 0)).toLocaleString('en-US');
    writeFileSync(path.join(ctx.distDir, FLOOR_FILE), floorPage(count));
    tab.code = [`/${readManifest(ctx.distDir)[routeSource('pages/login/login')].file}`];
    const served = await fetch(`${ctx.baseUrl}/${FLOOR_FILE}`);
    if (!served.ok) throw new Error(`the server does not serve the floor page from dist/ (${served.status})`);
  },
  async run(ctx, index) {
    const cells: Cells = {};
    const notes: string[] = [];
    for (const profile of PROFILES) {
      for (const target of floor.pairOrder(index)) {
        const metrics = await floor.loadQuiet(
          ctx,
          profile,
          address(target),
          target === 'app' ? START_SELECTOR : undefined,
        );
        // A tap ends the paints' measurement, so the tab bar is tried on a load of its own.
        const tapped = await tapAnswer(ctx, profile, address(target), tab);
        floor.putFigures(cells, profile.name, target, [
          ['LCP', metrics.lcp],
          ['FCP', metrics.fcp],
          ['TBT', metrics.tbt],
          ['CLS', metrics.cls],
          ['tab bar answers a tap', tapped.answered],
          ['tab tap → next page', tapped.shown],
        ]);
        notes.push(...floor.loadNotes(profile.name, target, metrics));
      }
    }
    return { cells, notes };
  },
  derive: (medians) => floor.ratios(medians, /^(LCP|FCP|tab)/),
  rowUnit: floor.shiftScoreRows,
});
