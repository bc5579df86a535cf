// The network as it goes wrong on a phone, injected into one write of a page by route interception
// against the real server: the answer fails with a 500, times out, is reset, is lost after the server
// stored it, the phone goes offline, the session answers 401, or the page reloads while the write is
// under way. Each case checks what the user sees, that trying again completes, and, read back from the
// server, that nothing was lost or stored twice. The writes are rows of one table (fault-writes.ts);
// each page's test file runs its rows against every fault.
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../server/store';
import { launchBrowser, phoneContext, screenshot, startServer, type ServerHandle } from './harness';

export type FaultName = '500' | 'time-out' | 'reset' | 'lost answer' | 'offline' | '401' | 'reload';

export const FAULTS: readonly FaultName[] = [
  '500',
  'time-out',
  'reset',
  'lost answer',
  'offline',
  '401',
  'reload',
];

/** What the server says when it fails; the page shows it as it is. */
export const SERVER_FAILURE = '服务器开小差了，请稍后重试';
export const SIGNED_OUT = '请先登录';

export interface Target {
  method: string;
  /** Matched against the path after /api/v1. */
  path: RegExp;
  /** Which matching request fails (1 = the first); the others go through. */
  nth?: number;
}

export interface Account {
  token: string;
  user: Record<string, unknown> & { id: string };
  phone: string;
}

export interface Case {
  fault: FaultName;
  server: ServerHandle;
  app: FastifyInstance;
  store: Store;
  context: BrowserContext;
  page: Page;
  account: Account;
  /** What a row's `prepare` made (ids, names), for its later steps. */
  fx: Record<string, string>;
  /** A number of this case alone, for unique names. */
  n: number;
  /** A call to the server as the case's user, straight through inject. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  api(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }>;
  toast(text: string): Promise<void>;
}

export interface Write {
  /** What the user does, as the table shows it ("record create: the store call"). */
  name: string;
  target: Target;
  /** Fields of the account beyond a fresh one (a wallet, a tier). */
  account?: Record<string, unknown>;
  /** Server-side fixtures, made through the API. */
  prepare?(c: Case): Promise<void>;
  /** The page opened and brought to the moment before the write. */
  open(c: Case): Promise<void>;
  /** The user's action that sends the write. */
  act(c: Case): Promise<void>;
  /** The page's own message when the write failed without an answer. */
  fallback: string;
  /** How the page tells a failure (a toast unless the row says otherwise). */
  failure?(c: Case, text: string): Promise<void>;
  /** After a reload: the page back at the moment before the write (its draft restored, say). */
  reopen?(c: Case): Promise<void>;
  /** After the 401: signed in again, back at the moment before the write. */
  signInAgain?(c: Case): Promise<void>;
  /** The page shows the write done. */
  done(c: Case): Promise<void>;
  /** Read back from the server: the write is there, once. */
  verify(c: Case): Promise<void>;
}

interface Armed {
  /** Resolves once the faulted request has been handled (and, for "reload", held). */
  hit: Promise<void>;
  /** Lets a held request go (after a reload nobody waits for it). */
  release(): Promise<void>;
  disarm(): Promise<void>;
}

function matcher(target: Target) {
  return (url: URL) => url.pathname.startsWith('/api/v1') && target.path.test(url.pathname.slice(7));
}

/** Installs the fault on the context: only the chosen matching request fails, the retry goes through. */
async function arm(c: Case, target: Target): Promise<Armed> {
  let seen = 0;
  let signal!: () => void;
  const hit = new Promise<void>((resolve) => (signal = resolve));
  let held: Route | null = null;
  const handler = async (route: Route) => {
    if (route.request().method() !== target.method) return route.fallback();
    seen += 1;
    if (seen !== (target.nth ?? 1)) return route.fallback();
    switch (c.fault) {
      case '500':
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: SERVER_FAILURE, code: 'INTERNAL' }),
        });
        break;
      case 'time-out':
        await route.abort('timedout');
        break;
      case 'reset':
        await route.abort('connectionreset');
        break;
      case 'lost answer':
        await route.fetch();
        await route.abort('connectionreset');
        break;
      case 'offline':
        await c.context.setOffline(true);
        await route.abort('internetdisconnected');
        break;
      case '401':
        await route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ message: SIGNED_OUT, code: 'UNAUTHORIZED' }),
        });
        break;
      case 'reload':
        // The server has it; the page that sent it is gone before the answer.
        await route.fetch();
        held = route;
        break;
    }
    signal();
  };
  await c.context.route(matcher(target), handler);
  return {
    hit,
    async release() {
      await held?.abort('aborted').catch(() => undefined);
      held = null;
    },
    async disarm() {
      await c.context.unroute(matcher(target), handler).catch(() => undefined);
    },
  };
}

let phones = 0;

/** A fresh account, signed in through the API from an address of its own (sign-ins are limited per address). */
async function newAccount(app: FastifyInstance, fields: Record<string, unknown>): Promise<Account> {
  phones += 1;
  const phone = `1355${String(process.pid % 1000).padStart(3, '0')}${String(phones).padStart(4, '0')}`;
  const remoteAddress = `10.77.${phones >> 8}.${phones & 255}`;
  const post = async (url: string, payload: object) =>
    JSON.parse((await app.inject({ method: 'POST', url: `/api/v1${url}`, remoteAddress, payload })).body) as {
      data: { token: string; user: Account['user'] };
    };
  await post('/auth/phone/code', { phone, captchaTicket: '' });
  const { data } = await post('/auth/phone/login', { phone, code: '246810' });
  const { store } = app.ctx;
  await store.users.update(data.user.id, fields);
  const user = (await store.users.byId(data.user.id))!;
  return { token: data.token, user: { ...data.user, nickname: user.nickname }, phone };
}

/** Puts the session where the app keeps it, before the app first runs in this context. */
async function keepSession(context: BrowserContext, account: Account) {
  await context.addInitScript(
    ({ token, user }) => {
      // Once per tab: a reload must find what the app itself left (a 401 signs out for good).
      if (sessionStorage.getItem('fault-case-seeded')) return;
      sessionStorage.setItem('fault-case-seeded', '1');
      localStorage.setItem('tln_access_token', JSON.stringify(token));
      localStorage.setItem('tln_session_user', JSON.stringify(user));
    },
    { token: account.token, user: account.user },
  );
}

/** Signed in again the quick way: the server never ended the session the fake 401 refused. */
export async function restoreSession(c: Case) {
  await c.page.evaluate(
    ({ token, user }) => {
      localStorage.setItem('tln_access_token', JSON.stringify(token));
      localStorage.setItem('tln_session_user', JSON.stringify(user));
    },
    { token: c.account.token, user: c.account.user },
  );
}

export async function toastOf(page: Page, text: string) {
  await page.locator('.pf-toast-title', { hasText: text }).first().waitFor({ timeout: 15000 });
}

/** Whatever toasts the page shows during a case, to catch a browser's own text reaching the user. */
async function watchToasts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__faultToast', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.pf-toast-title')) {
        const text = el.textContent?.trim() ?? '';
        if (text && (el as HTMLElement).dataset.faultSeen !== text) {
          (el as HTMLElement).dataset.faultSeen = text;
          (window as never as { __faultToast(t: string): void }).__faultToast(text);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return seen;
}

const shotName = (group: string, write: string, fault: string) =>
  `fault-${group}-${write}-${fault}`.replace(/[^\w-]+/g, '_');

const BROWSER_TEXT = /fetch|network|net::|timeout|timed out|abort|ERR_|failed to|xhr/i;

/** Runs every row of `writes` against every fault, one case per pair, each in a fresh browser context. */
export function runFaultTable(group: string, writes: Write[], settings: Record<string, unknown> = {}) {
  let server: ServerHandle;
  let browser: Browser;
  let cases = 0;
  beforeAll(async () => {
    server = await startServer({ captchaMode: 'off', ...settings });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  describe.each(writes)(`${group}: $name`, (write) => {
    it.each(FAULTS.map((fault) => [fault]))('survives %s', async (fault) => {
      const app = server.app as FastifyInstance;
      const account = await newAccount(app, write.account ?? {});
      const context = await phoneContext(browser, server.baseUrl);
      await keepSession(context, account);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      const toasts = await watchToasts(page);
      cases += 1;
      const c: Case = {
        fault,
        server,
        app,
        store: app.ctx.store,
        context,
        page,
        account,
        fx: {},
        n: cases,
        async api(method, path, body) {
          const res = await app.inject({
            method: method as 'GET',
            url: `/api/v1${path}`,
            headers: { authorization: `Bearer ${account.token}` },
            ...(body !== undefined ? { payload: body as object } : {}),
          });
          return { status: res.statusCode, body: JSON.parse(res.body || 'null') };
        },
        toast: (text) => toastOf(page, text),
      };
      try {
        await write.prepare?.(c);
        await write.open(c);
        const armed = await arm(c, write.target);
        await write.act(c);
        await armed.hit;
        const failure = write.failure ?? ((cc: Case, text: string) => cc.toast(text));
        if (fault === 'reload') {
          await page.reload();
          await armed.release();
          await armed.disarm();
          await (write.reopen ?? write.open)(c);
        } else {
          const expected = fault === '500' ? SERVER_FAILURE : fault === '401' ? SIGNED_OUT : write.fallback;
          await failure(c, expected);
          // What the user sees when the network is gone, to be looked at.
          if (fault === 'offline') await screenshot(page, shotName(group, write.name, fault));
          await armed.disarm();
          if (fault === 'offline') await context.setOffline(false);
          if (fault === '401') {
            if (write.signInAgain) await write.signInAgain(c);
            else await restoreSession(c);
          }
        }
        await write.act(c);
        await write.done(c);
        await write.verify(c);
        expect(toasts.filter((text) => BROWSER_TEXT.test(text))).toEqual([]);
        expect(errors).toEqual([]);
      } catch (error) {
        await screenshot(page, `${shotName(group, write.name, fault)}-failed`).catch(() => undefined);
        throw error;
      } finally {
        await context.close();
      }
    });
  });
}
