// What the library pages' browser tests share: a sign-in through the API (the server runs without
// its captcha), the session stored the way the app stores it, and API calls as that user.
import type { Page } from 'playwright-core';

export const DEMO_PHONE = '13800000000';

export interface ApiSession {
  token: string;
  user: Record<string, unknown>;
}

export async function apiCall<T = unknown>(
  baseUrl: string,
  path: string,
  options: { method?: string; token?: string; body?: unknown } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(`${baseUrl}/api/v1${path}`, {
    method: options.method ?? 'GET',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const json = (await answer.json()) as { data?: T; message?: string };
  if (!answer.ok) throw new Error(`${options.method ?? 'GET'} ${path}: ${json.message ?? answer.status}`);
  return json.data as T;
}

/** Needs a server started with `captchaMode: 'off'`. */
export async function apiSignIn(baseUrl: string, phone = DEMO_PHONE): Promise<ApiSession> {
  await apiCall(baseUrl, '/auth/phone/code', { method: 'POST', body: { phone } });
  const result = await apiCall<{ token?: string; user?: Record<string, unknown> }>(
    baseUrl,
    '/auth/phone/login',
    {
      method: 'POST',
      body: { phone, code: '246810' },
    },
  );
  if (typeof result.token !== 'string') throw new Error(`no token for ${phone}`);
  return { token: result.token, user: result.user ?? {} };
}

let starts = 0;

/**
 * Starts the app afresh on `hash`, in a new document (another search part): a change of the hash
 * alone would race the app's own navigation, which writes the hash of its top page.
 */
export async function startAfresh(page: Page, hash: string): Promise<void> {
  starts += 1;
  await page.goto(`/?start=${starts}#/${hash}`);
  const route = hash.split('?')[0];
  await page.waitForSelector(`[data-route="${route}"].page-host__page--active`);
}

/** Stores the session as a sign-in does, then starts the app afresh on `hash`. */
export async function openSignedIn(page: Page, session: ApiSession, hash: string): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/#/');
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('tln_access_token', JSON.stringify(token));
    localStorage.setItem('tln_session_user', JSON.stringify(user));
  }, session);
  await startAfresh(page, hash);
}

/** Signed out: the stored session is gone before the app starts afresh on `hash`. */
export async function openSignedOut(page: Page, hash: string): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/#/');
  await page.evaluate(() => localStorage.clear());
  await startAfresh(page, hash);
}
