// Browser-test harness: the built app and the stand-in server on a free local port, and Debian's
// Chromium driven by playwright-core with a portrait phone (touch, 390 x 844) or a desktop window
// (mouse and keyboard). Every screenshot is also an accessibility audit of the state it shows.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { auditPage } from './axe';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const screenshotDir = path.join(root, 'e2e', 'screenshots');

export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
    if (found) return found;
  } catch {
    // fall through to the message below
  }
  throw new Error(
    'Chromium was not found. Install it with `apt-get install chromium` or set CHROMIUM_PATH to its executable.',
  );
}

/** A production build leaves the handles out entirely, so their name is nowhere in its code. */
function carriesTestHandles(): boolean {
  const assets = path.join(root, 'dist', 'assets');
  if (!existsSync(assets)) return false;
  return readdirSync(assets).some(
    (file) =>
      file.endsWith('.js') && readFileSync(path.join(assets, file), 'utf8').includes('__platformTest'),
  );
}

export interface ServerHandle {
  baseUrl: string;
  close(): Promise<void>;
  /** The stand-in server's Fastify instance, for tests that steer its settings. */
  app: unknown;
}

export async function startServer(settings: Record<string, unknown> = {}): Promise<ServerHandle> {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('The app is not built: run `npm run build:test` (npm run test:e2e does it).');
  }
  if (!carriesTestHandles()) {
    throw new Error(
      'The app was built without its test handles: run `npm run build:test` (npm run test:e2e does it).',
    );
  }
  const { buildServer } = (await import('../server/app')) as {
    buildServer: (options: Record<string, unknown>) => Promise<{
      listen(o: { port: number; host: string }): Promise<string>;
      close(): Promise<void>;
    }>;
  };
  const app = await buildServer({ demoMode: true, smsCode: '246810', logger: false, ...settings });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { baseUrl: address.replace('[::1]', '127.0.0.1'), close: () => app.close(), app };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function phoneContext(browser: Browser, baseUrl: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** A desktop browser window: a mouse and a keyboard, no touch screen. */
export async function desktopContext(browser: Browser, baseUrl: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/**
 * Saves what the page shows and audits that state (axe-core and tap target sizes): a test that looks
 * at a state also checks that everyone can use it. `audit: false` only for a picture taken in the
 * middle of a transition, which the test audits once it has settled.
 */
export async function screenshot(
  page: Page,
  name: string,
  options: { audit?: boolean } = {},
): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  if (options.audit !== false) await auditPage(page, name);
  return file;
}

/** The route of the top page as the address shows it. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\//, ''));
}

/** One server, one browser and one phone page for a test file. */
export async function openE2E(settings: Record<string, unknown> = {}) {
  return openWith(phoneContext, settings);
}

/** The same with a desktop window: keyboard and mouse, no touch. */
export async function openDesktopE2E(settings: Record<string, unknown> = {}) {
  return openWith(desktopContext, settings);
}

async function openWith(
  makeContext: (browser: Browser, baseUrl: string) => Promise<BrowserContext>,
  settings: Record<string, unknown>,
) {
  const server = await startServer(settings);
  const browser = await launchBrowser();
  const context = await makeContext(browser, server.baseUrl);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return {
    server,
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export type E2ESession = Awaited<ReturnType<typeof openE2E>>;

/** One session for the whole test file: opened before its tests and handed to `ready`, closed after them. */
export function sessionForFile(
  ready: (session: E2ESession) => void | Promise<void>,
  settings: Record<string, unknown> = {},
): void {
  sessionWith(openE2E, ready, settings);
}

/** The same with a desktop window (keyboard and mouse, no touch). */
export function desktopSessionForFile(
  ready: (session: E2ESession) => void | Promise<void>,
  settings: Record<string, unknown> = {},
): void {
  sessionWith(openDesktopE2E, ready, settings);
}

function sessionWith(
  open: (settings: Record<string, unknown>) => Promise<E2ESession>,
  ready: (session: E2ESession) => void | Promise<void>,
  settings: Record<string, unknown>,
): void {
  let session: E2ESession | undefined;
  beforeAll(async () => {
    session = await open(settings);
    await ready(session);
  });
  afterAll(async () => session?.close());
}
