// A library of 1000 records on the collection page, with and without the phone's processor: the tab
// "档案" to the first screen, one keystroke in the search box, and scrolling through all of it in the
// waterfall view.
import { insertRecords } from '../../server/test-kit';
import { LOOPBACK, PHONE_CPU, type BenchPage, type BenchSession, type Profile } from '../lib/browser';
import { defineCase, type BenchContext, type Cells } from '../lib/case';
import { signInByPhone } from '../lib/server-api';

const RECORDS = 1000;
const PHONE = '13700001000';
const ROOT = '[data-route="pages/collection/collection"]';
const START = '[data-route="pages/index/index"]';
/** Pixels scrolled per animation frame: a brisk flick, about 6000 px a second at 60 frames. */
const SCROLL_STEP = 100;

const CATEGORIES = [
  '瓷器',
  '书画',
  '玉器',
  '杂项',
  '文玩',
  '工艺品',
  '家具木器',
  '篆刻印章',
  '古籍文献',
  '钱币',
];
/**
 * The keystroke measurement types 青, which in these lists occurs only in 青花. Every tenth record
 * gets that maker, so 100 of the 1000 names match and the list visibly changes. Without a change
 * the keystroke probe would never resolve, as it has no time limit of its own.
 */
const MAKERS = ['青花', '粉彩', '白玉', '紫砂', '黄花梨', '铜鎏金', '墨竹', '寿山石', '剔红', '掐丝珐琅'];
const THINGS = ['梅瓶', '赏瓶', '福寿佩', '石瓢壶', '圈椅', '坐像', '立轴', '印章', '圆盒', '香炉'];
const AUTHORS = ['佚名', '景德镇窑', '顾氏', 'Wang Studio', ''];

/**
 * Set by setup. firstScreen and waterfallWork assert that it is not null, so they must not run
 * before it.
 */
let session: BenchSession | null = null;

/** An account of its own, so the other cases keep their small libraries. */
async function prepare(ctx: BenchContext): Promise<BenchSession> {
  const signedIn = await signInByPhone(ctx.baseUrl, PHONE, 'library benchmark sign-in');
  const { user } = signedIn;
  const pictures = [
    ...(await ctx.app.ctx.store.records.of('u_demo')),
    ...(await ctx.app.ctx.store.records.of('u_guyuezhai')),
  ]
    .map((record) => record.image)
    .filter(Boolean);
  // With no pictures, `i % 0` is NaN and each record would get the address `undefined?n=…`.
  if (pictures.length === 0) throw new Error('the seed has no pictures to show');
  const day = 86_400_000;
  const now = Date.now();
  // The factors 7, 3 and 13 share no divisor with the list length 10, so each list is used in
  // full, in a mixed order: i = 1 gives maker 7, thing 3 and category 3, named 寿山石石瓢壶 2. The
  // number at the end keeps names unique, as the pairs repeat every ten records. The dates work
  // alike: 7919 shares no divisor with 1000, so each record gets its own day between 0 and 999
  // days back (i = 1: 919, i = 2: 838), out of step with the insertion order.
  await insertRecords(ctx.app, String(user.id), RECORDS, (i) => ({
    name: `${MAKERS[(i * 7) % MAKERS.length]}${THINGS[(i * 3) % THINGS.length]} ${i + 1}`,
    category: CATEGORIES[(i * 13) % CATEGORIES.length],
    author: AUTHORS[i % AUTHORS.length],
    // Each record its own address: the browser loads and lays out 1000 pictures, not a cached few.
    image: `${pictures[i % pictures.length]}?n=${i}`,
    ...(i % 3 === 0 ? { chainStatus: 'anchored' as const } : {}),
    createdAt: new Date(now - ((i * 7919) % 1000) * day).toISOString(),
  }));
  return { token: signedIn.token, user };
}

/**
 * Installed before the tap and awaited as `window.__firstScreen`. A text, not a function: the
 * TypeScript loader adds helpers to functions that the page lacks.
 */
function firstScreenProbe(card: string, picture: string): string {
  // The screen counts as complete once at least ten cards are painted and the picture of each card
  // on screen has a resource entry. Such an entry appears when the picture has finished loading,
  // but the time taken from it is the start of its request. The result is the later of the two
  // moments, counted from the tap: tapped at 1000, cards painted at 1400, last picture requested
  // at 1450 gives 450 ms. Entries are looked up by address, which works because each record's
  // picture address is unique.
  return `window.__firstScreen = new Promise((resolve, reject) => {
    const starts = new Map();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) starts.set(entry.name, entry.startTime);
    }).observe({ type: 'resource' });
    document.addEventListener('touchend', (event) => {
      const tappedAt = event.timeStamp;
      let drawnAt = 0;
      const giveUp = setTimeout(() => reject(new Error('the first screen never completed')), 30000);
      const check = () => {
        const root = document.querySelector(${JSON.stringify(ROOT)});
        const cards = root ? [...root.querySelectorAll(${JSON.stringify(card)})] : [];
        if (!drawnAt && cards.length >= 10) {
          // A task queued from this frame runs once the frame, the cards included, is painted.
          requestAnimationFrame(() => setTimeout(() => (drawnAt = performance.now()), 0));
        }
        if (drawnAt) {
          const onScreen = cards.filter((c) => {
            const box = c.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight;
          });
          const sources = onScreen.map((c) => c.querySelector(${JSON.stringify(picture)})?.currentSrc || '');
          if (sources.length && sources.every((s) => s && starts.has(s))) {
            clearTimeout(giveUp);
            const requested = Math.max(...sources.map((s) => starts.get(s)));
            resolve({ ms: Math.max(drawnAt, requested) - tappedAt, pictures: sources.length });
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  });
  undefined`;
}

/** Installed before the key is pressed; the measurement is awaited as `window.__keystroke`. */
const KEYSTROKE_PROBE = `(() => {
  const shown = () =>
    [...document.querySelectorAll(${JSON.stringify(`${ROOT} [data-test="waterfall-card"]`)})]
      .map((card) => card.dataset.record)
      .join(' ');
  const input = document.querySelector(${JSON.stringify(`${ROOT} [data-test="search"]`)});
  const before = shown();
  window.__keystroke = new Promise((resolve) => {
    input.addEventListener('input', (event) => {
      const typedAt = event.timeStamp;
      const check = () => {
        if (shown() !== before) setTimeout(() => resolve(performance.now() - typedAt), 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { once: true });
  });
})()`;

/**
 * Reaching the bottom is not enough to stop, since the page may still add cards there; the paging
 * line must also say that the list has ended. The 2 px allow for fractional scroll positions.
 * While the position stays the same the loop keeps trying, and it gives up after 10 seconds
 * without movement. aria-posinset counts from 1, so the last card of the full list reports 1000,
 * and the leading 0 in Math.max gives 0 rather than -Infinity when no card is drawn.
 */
const SCROLL_PROBE = `new Promise((resolve, reject) => {
  const box = document.querySelector(${JSON.stringify(ROOT)});
  const frames = [];
  let last = 0;
  let stuckSince = 0;
  let lastTop = -1;
  const tick = (time) => {
    if (last) frames.push(time - last);
    last = time;
    const line = box.querySelector('[data-test="paging-line"]');
    const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
    if (atEnd && line && line.textContent.trim() === '已经到底了') {
      // Only the cards near the screen are drawn, each with its place in the whole list; the last
      // ones are read once the page has placed what it measured at the end.
      const places = () =>
        [...box.querySelectorAll('[data-test="waterfall-card"]')].map((card) => card.closest('[aria-posinset]'));
      requestAnimationFrame(() =>
        requestAnimationFrame(() =>
          resolve({
            frames,
            last: Math.max(0, ...places().map((item) => Number(item?.getAttribute('aria-posinset')))),
            listed: Number(places()[0]?.getAttribute('aria-setsize')),
          }),
        ),
      );
      return;
    }
    if (box.scrollTop === lastTop) {
      if (!stuckSince) stuckSince = time;
      else if (time - stuckSince > 10000) return reject(new Error('scrolling stopped before the end'));
    } else stuckSince = 0;
    lastTop = box.scrollTop;
    box.scrollTop += ${SCROLL_STEP};
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/** Polls a text expression: the app's policy refuses the string predicates of waitForFunction. */
async function waitUntil(page: BenchPage['page'], expression: string, timeoutMs = 30000) {
  const started = Date.now();
  // The expression is tried before the clock is checked, so one that already holds returns at
  // once. A state that lasts less than the 50 ms between two tries can be missed.
  while (!(await page.evaluate(expression))) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${expression}`);
    await page.waitForTimeout(50);
  }
}

/**
 * Nearest rank, with `p` in percent and `sorted` ascending: for 200 values p = 95 takes index 189,
 * for 10 values the last one. An empty list gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function openStart(bench: BenchPage, view: string) {
  const { page } = bench;
  // localStorage belongs to the app's origin, so the page must be open before the view can be
  // stored; the reload then starts the app with the setting in place.
  await page.goto('/#/pages/index/index');
  // The inner stringify makes the stored value JSON, quotes included (`"shelf"`); the outer one
  // turns that into a string literal for the evaluated text.
  await page.evaluate(`localStorage.setItem('collectionViewMode', ${JSON.stringify(JSON.stringify(view))})`);
  await page.reload();
  await page.waitForSelector(`${START} [data-tab="library"]`);
  await bench.settle(500);
}

async function firstScreen(ctx: BenchContext, profile: Profile, view: 'shelf' | 'waterfall') {
  const bench = await ctx.coldPage(profile, { session: session! });
  try {
    await openStart(bench, view);
    const card = view === 'shelf' ? '[data-test="card"]' : '[data-test="waterfall-card"]';
    const picture = view === 'shelf' ? 'img.collection-shelf__image' : 'img.lazy-image__main';
    // The probe's text ends in `undefined` so that this call returns at once. If its value were
    // the promise, evaluate would wait for a tap that is only sent on the next line.
    await bench.page.evaluate(firstScreenProbe(card, picture));
    await bench.page.locator(`${START} [data-tab="library"]`).tap();
    return ((await bench.page.evaluate('window.__firstScreen')) as { ms: number }).ms;
  } finally {
    await bench.close();
  }
}

async function waterfallWork(ctx: BenchContext, profile: Profile) {
  const bench = await ctx.coldPage(profile, { session: session! });
  const { page } = bench;
  try {
    await openStart(bench, 'waterfall');
    await page.locator(`${START} [data-tab="library"]`).tap();
    await waitUntil(
      page,
      `document.querySelectorAll(${JSON.stringify(`${ROOT} [data-test="waterfall-card"]`)}).length === 10`,
    );
    await bench.settle(500);
    const search = page.locator(`${ROOT} [data-test="search"]`);
    await search.focus();
    // Installed after the full list is drawn, because the probe remembers the cards shown at this
    // moment and waits for them to differ.
    await page.evaluate(KEYSTROKE_PROBE);
    // For a character that is not on a US keyboard, Playwright sends only an input event, which is
    // the event the probe times from.
    await page.keyboard.type('青');
    const keystroke = (await page.evaluate('window.__keystroke')) as number;
    // The scroll has to cover all records, so the filter is removed first; with it in place the
    // list would end after the matches.
    await search.fill('');
    await search.blur();
    await waitUntil(
      page,
      `document.querySelectorAll(${JSON.stringify(`${ROOT} [data-test="waterfall-card"]`)}).length === 10`,
    );
    await bench.settle(500);
    const scrolled = (await page.evaluate(SCROLL_PROBE)) as {
      frames: number[];
      last: number;
      listed: number;
    };
    // Frame times are only comparable if the whole list was scrolled, so a run that ended early or
    // listed another number of records fails instead of reporting less work.
    if (scrolled.last !== RECORDS || scrolled.listed !== RECORDS)
      throw new Error(`scrolled to card ${scrolled.last} of ${scrolled.listed}, not to ${RECORDS}`);
    const sorted = [...scrolled.frames].sort((a, b) => a - b);
    return {
      keystroke,
      longest: sorted[sorted.length - 1],
      p95: percentile(sorted, 95),
      frames: sorted.length,
    };
  } finally {
    await bench.close();
  }
}

export default defineCase({
  title: `A library of ${RECORDS} records on the collection page (cold cache, signed in)`,
  columns: [
    { key: 'fast', label: 'no slowdown', unit: 'ms' },
    { key: 'slow', label: '4× CPU slowdown', unit: 'ms' },
  ],
  async setup(ctx) {
    // Done here and not in run, so the runs share one account and one set of records.
    session = await prepare(ctx);
  },
  async run(ctx) {
    const cells: Cells = {};
    const put = (row: string, key: string, value: number) => {
      // Both profiles write to the same rows, so a value is merged in: `{ fast: 120 }` becomes `{
      // fast: 120, slow: 480 }`. Spreading the undefined of a new row adds nothing.
      cells[row] = { ...cells[row], [key]: value };
    };
    const notes: string[] = [];
    for (const [key, profile] of [
      ['fast', LOOPBACK],
      ['slow', PHONE_CPU],
    ] as const) {
      put('tab "档案" → first screen, shelf view', key, await firstScreen(ctx, profile, 'shelf'));
      put('tab "档案" → first screen, waterfall view', key, await firstScreen(ctx, profile, 'waterfall'));
      const work = await waterfallWork(ctx, profile);
      put('one keystroke → updated list', key, work.keystroke);
      put(`scrolling all ${RECORDS}: longest frame`, key, work.longest);
      put(`scrolling all ${RECORDS}: 95th percentile frame`, key, work.p95);
      notes.push(`${profile.name}: ${work.frames} frames scrolled at ${SCROLL_STEP} px a frame`);
    }
    return { cells, notes };
  },
});
