// Phone pages for the benchmark: a fresh browser context per page (a cold cache), throttled through
// the DevTools protocol, with paint and long-task observers installed before any script of the page.
import type { Browser, BrowserContext, CDPSession, Page, Request, Response } from 'playwright-core';
import { phoneContext } from '../../e2e/harness';

export interface NetworkProfile {
  latencyMs: number;
  /** Megabits (10^6 bits) per second. */
  downMbps: number;
  upMbps: number;
}

export interface Profile {
  name: string;
  cpuSlowdown: number;
  network?: NetworkProfile;
}

/** A new visitor on a mid-range phone and a mobile network. */
export const LAB_MOBILE: Profile = {
  name: 'lab mobile',
  cpuSlowdown: 4,
  network: { latencyMs: 150, downMbps: 1.6, upMbps: 0.75 },
};
export const LOOPBACK: Profile = { name: 'loopback', cpuSlowdown: 1 };
/** The phone's processor on a fast network: for interactions, where the network plays no part. */
export const PHONE_CPU: Profile = { name: 'phone CPU', cpuSlowdown: 4 };

export function describeProfile(profile: Profile): string {
  const parts = [`${profile.cpuSlowdown}x CPU slowdown`];
  const net = profile.network;
  if (net) parts.push(`${net.latencyMs} ms round trip, ${net.downMbps} Mbit/s down, ${net.upMbps} Mbit/s up`);
  else parts.push('no network throttling');
  return `${profile.name}: ${parts.join(', ')}`;
}

export interface PageMetrics {
  fcp: number;
  lcp: number;
  lcpElement: string;
  /** Sum over long tasks of their time beyond 50 ms after the first contentful paint. */
  tbt: number;
  /** Cumulative layout shift: the largest session of shifts (gaps under 1 s, at most 5 s long). */
  cls: number;
  /** What moved, largest shift first: "<score> <element>". */
  shifts: string[];
}

export interface BenchSession {
  token: string;
  user: Record<string, unknown>;
}

export interface LoadedResponse {
  url: string;
  type: string;
  status: number;
  body: Buffer;
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Every response of the page so far, with its body. */
  responses(): Promise<LoadedResponse[]>;
  requestCount(): number;
  /** Resolves once no request has been in flight for `quietMs`. */
  settle(quietMs?: number, timeoutMs?: number): Promise<void>;
  metrics(): Promise<PageMetrics>;
  close(): Promise<void>;
}

// Runs in every document before its own scripts (Playwright injects it past the page's CSP). A text,
// not a function: the TypeScript loader adds helpers to functions that the page does not have.
const OBSERVERS = `(() => {
  const state = { fcp: 0, lcp: 0, lcpElement: '', longTasks: [], cls: 0, shifts: [] };
  let session = 0, sessionStart = 0, lastShift = -Infinity;
  window.__bench = state;
  const observe = (type, handle) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(handle)).observe({ type, buffered: true });
    } catch {}
  };
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  });
  observe('largest-contentful-paint', (entry) => {
    state.lcp = entry.startTime;
    const tag = entry.element ? entry.element.tagName.toLowerCase() : '?';
    state.lcpElement = entry.url ? tag + ' ' + new URL(entry.url).pathname : tag;
  });
  observe('longtask', (entry) => state.longTasks.push([entry.startTime, entry.duration]));
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node ? node.nodeName.toLowerCase() : '?';
    const classes = typeof node.className === 'string' ? node.className.trim().split(/\\s+/).slice(0, 2) : [];
    return node.tagName.toLowerCase() + classes.map((name) => '.' + name).join('');
  };
  observe('layout-shift', (entry) => {
    if (entry.hadRecentInput) return;
    if (entry.startTime - lastShift < 1000 && entry.startTime - sessionStart < 5000) session += entry.value;
    else {
      session = entry.value;
      sessionStart = entry.startTime;
    }
    lastShift = entry.startTime;
    state.cls = Math.max(state.cls, session);
    const moved = (entry.sources || []).map((source) => describe(source.node)).join(', ');
    state.shifts.push([entry.value, Math.round(entry.startTime) + ' ms ' + moved]);
  });
})();`;

export async function openColdPage(
  browser: Browser,
  baseUrl: string,
  profile: Profile,
  options: { session?: BenchSession } = {},
): Promise<BenchPage> {
  const context = await phoneContext(browser, baseUrl);
  if (options.session) {
    // Stored the way the app stores a sign-in, before the app first reads it.
    const token = JSON.stringify(JSON.stringify(options.session.token));
    const user = JSON.stringify(JSON.stringify(options.session.user));
    await context.addInitScript(
      `if (!localStorage.getItem('tln_access_token')) {
        localStorage.setItem('tln_access_token', ${token});
        localStorage.setItem('tln_session_user', ${user});
      }`,
    );
  }
  await context.addInitScript(OBSERVERS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: (profile.network.downMbps * 1e6) / 8,
      uploadThroughput: (profile.network.upMbps * 1e6) / 8,
    });
  }

  const inFlight = new Set<Request>();
  let lastChange = Date.now();
  let requests = 0;
  const bodies: Promise<LoadedResponse | null>[] = [];
  page.on('request', (request) => {
    requests += 1;
    inFlight.add(request);
    lastChange = Date.now();
  });
  const done = (request: Request) => {
    inFlight.delete(request);
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.on('response', (response: Response) => {
    bodies.push(
      response
        .body()
        .then((body) => ({
          url: response.url(),
          type: response.request().resourceType(),
          status: response.status(),
          body,
        }))
        .catch(() => null),
    );
  });

  return {
    page,
    context,
    cdp,
    async responses() {
      return (await Promise.all(bodies)).filter((item): item is LoadedResponse => item !== null);
    },
    requestCount: () => requests,
    async settle(quietMs = 1000, timeoutMs = 30000) {
      const started = Date.now();
      while (inFlight.size > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() - started > timeoutMs)
          throw new Error(`the page did not settle within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async metrics() {
      const state = await page.evaluate(
        () =>
          (
            window as unknown as {
              __bench: {
                fcp: number;
                lcp: number;
                lcpElement: string;
                longTasks: [number, number][];
                cls: number;
                shifts: [number, string][];
              };
            }
          ).__bench,
      );
      const tbt = state.longTasks.reduce((total, [start, duration]) => {
        const blocking = start + duration - Math.max(start, state.fcp) - 50;
        return total + Math.max(0, blocking);
      }, 0);
      const shifts = [...state.shifts]
        .sort((a, b) => b[0] - a[0])
        .map(([value, what]) => `${value.toFixed(4)} at ${what}`);
      // A paint the browser never reported (it happens on a machine under load) is no figure, not 0 ms.
      const reported = (value: number) => (value > 0 ? value : NaN);
      return {
        fcp: reported(state.fcp),
        lcp: reported(state.lcp),
        lcpElement: state.lcpElement,
        tbt,
        cls: state.cls,
        shifts,
      };
    },
    close: () => context.close(),
  };
}
