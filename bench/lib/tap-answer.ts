// When a page first answers a tap: from the start of navigation, a finger taps a control every
// 100 ms (wherever it is drawn, as soon as it is drawn) until the page has answered. It has answered
// when it starts on what the tap asks for (it requests the code of the page the tap opens) or when
// the address already shows that page; the second time is when that page is there.
import type { Profile } from './browser';
import type { BenchContext } from './case';

const TAP_EVERY_MS = 100;

export interface TapAnswer {
  /** From navigation start until the page started on the tap. */
  answered: number;
  /** From navigation start until the address showed the tapped page. */
  shown: number;
}

export interface TapTarget {
  /** The text of the navigation control (a link or a button inside a <nav>). */
  text: string;
  /** The address of the page the tap opens. */
  opens: RegExp;
  /** Paths of that page's code: a request for one is the app's first answer. */
  code: string[];
}

// Texts, not functions: the TypeScript loader adds helpers to functions that the page does not have.
const ANSWER_PROBE = (target: TapTarget) => `(() => {
  const opens = new RegExp(${JSON.stringify(target.opens.source)});
  const code = ${JSON.stringify(target.code)};
  const state = { answered: 0, shown: 0 };
  window.__tapAnswer = state;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (code.includes(new URL(entry.name).pathname) && !state.answered) state.answered = entry.startTime;
    }).observe({ type: 'resource', buffered: true });
  } catch {}
  const check = () => {
    if (opens.test(location.hash)) {
      state.shown = performance.now();
      if (!state.answered) state.answered = state.shown;
    } else requestAnimationFrame(check);
  };
  addEventListener('hashchange', check);
  requestAnimationFrame(check);
})();`;

const centreOf = (text: string) => `(() => {
  const control = [...document.querySelectorAll('nav a, nav button')].find(
    (element) => element.textContent.trim() === ${JSON.stringify(text)},
  );
  const box = control && control.getBoundingClientRect();
  return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
})()`;

export async function tapAnswer(
  ctx: BenchContext,
  profile: Profile,
  address: string,
  target: TapTarget,
  timeoutMs = 30000,
): Promise<TapAnswer> {
  const bench = await ctx.coldPage(profile);
  try {
    await bench.context.addInitScript(ANSWER_PROBE(target));
    await bench.page.goto(address, { waitUntil: 'commit', timeout: 60000 });
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const [state, point] = (await bench.page
        .evaluate(`[window.__tapAnswer, ${centreOf(target.text)}]`)
        .catch(() => [null, null])) as [TapAnswer | null, { x: number; y: number } | null];
      if (state?.shown) return state;
      // Once the page has started on a tap, further taps would only queue more of the same.
      if (point && !state?.answered) await bench.page.touchscreen.tap(point.x, point.y);
      await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
    }
    throw new Error(`${address}: no tap on "${target.text}" was answered within ${timeoutMs} ms`);
  } finally {
    await bench.close();
  }
}
