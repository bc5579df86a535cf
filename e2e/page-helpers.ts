// What browser tests of single pages share: a selector inside the page on screen, a screenshot
// taken once toasts have gone and sheets have finished moving, a sign-in and sign-out, calls with the
// stored session, a record made through the API, and the room a page keeps above the tab bar.
import type { Page } from 'playwright-core';
import { screenshot } from './harness';

export const onPage = (route: string, selector = '') =>
  `[data-route="${route}"].page-host__page--active ${selector}`;

export async function settledShot(page: Page, name: string): Promise<void> {
  await page
    .locator('.pf-toast-title')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(350);
  await screenshot(page, name);
}

export interface PageSignIn {
  /** 'pass': answer the server's human check first; 'off': send an empty ticket (a server without it). */
  captcha?: 'pass' | 'off';
  /** Registers a new number on the way, as the login page does. */
  prepareRegistration?: boolean;
}

/** Signs in through the API from the start page and keeps the session where the app keeps it. */
export async function signInInPage(page: Page, phone: string, options: PageSignIn = {}): Promise<void> {
  await page.goto('/#/pages/index/index');
  await page.evaluate(
    async ({ number, captcha, prepareRegistration }) => {
      const post = (p: string, body: unknown) =>
        fetch(`/api/v1${p}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((answer) => answer.json());
      let captchaTicket: string | undefined;
      if (captcha === 'pass') {
        const { data: challenge } = await fetch('/api/v1/auth/captcha/challenge').then((a) => a.json());
        const { data: verified } = await post('/auth/captcha/verify', { challenge: challenge.challenge });
        captchaTicket = verified.ticket;
      } else if (captcha === 'off') captchaTicket = '';
      await post(
        '/auth/phone/code',
        captchaTicket === undefined ? { phone: number } : { phone: number, captchaTicket },
      );
      const login = prepareRegistration
        ? { phone: number, code: '246810', prepareRegistration: true }
        : { phone: number, code: '246810' };
      const { data } = await post('/auth/phone/login', login);
      localStorage.setItem('tln_access_token', JSON.stringify(data.token));
      localStorage.setItem('tln_session_user', JSON.stringify(data.user));
    },
    { number: phone, captcha: options.captcha, prepareRegistration: options.prepareRegistration ?? false },
  );
}

/** Forgets the session the page stored. */
export async function signOutInPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.removeItem('tln_access_token');
    localStorage.removeItem('tln_session_user');
  });
}

/** A call with the session the page stored; the answer's data. */
export async function callInPage(
  page: Page,
  method: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const token = JSON.parse(localStorage.getItem('tln_access_token') ?? '""');
      const answer = await fetch(`/api/v1${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await answer.json()).data;
    },
    { method, path, body },
  );
}

/** A record of the signed-in user with a picture drawn in the page, made through the API. */
export async function makeRecordInPage(page: Page, name: string): Promise<{ id: string; qrCode: string }> {
  return page.evaluate(async (title) => {
    const token = JSON.parse(localStorage.getItem('tln_access_token') ?? '""');
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#6a8f7e';
    ctx.fillRect(0, 0, 320, 240);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const form = new FormData();
    form.append('file', blob, 'photo.png');
    const headers = { Authorization: `Bearer ${token}` };
    const upload = await (await fetch('/api/v1/uploads', { method: 'POST', body: form, headers })).json();
    const created = await (
      await fetch('/api/v1/collections', {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: title, category: '瓷器', image: upload.data.url }),
      })
    ).json();
    return { id: created.data.id as string, qrCode: created.data.qrCode as string };
  }, name);
}

/**
 * Scrolls the page on screen to its very end (pages that reveal more rows at the bottom included)
 * and measures how far its last text or picture stands above the tab bar with its centre button:
 * below 0 when the bar covers it.
 */
export async function roomAboveTabbar(page: Page): Promise<number> {
  const scroller = page.locator('.page-host__page--active');
  let height = -1;
  for (let round = 0; round < 20; round += 1) {
    const now = await scroller.evaluate((box) => {
      box.scrollTop = box.scrollHeight;
      return box.scrollHeight;
    });
    if (now === height) break;
    height = now;
    await page.waitForTimeout(300);
  }
  return scroller.evaluate((box) => {
    const bar = box.querySelector('.app-tabbar');
    if (!bar) throw new Error('this page shows no tab bar');
    const barTop = Math.min(...Array.from(bar.querySelectorAll('*'), (el) => el.getBoundingClientRect().top));
    let lastBottom = -Infinity;
    for (const el of Array.from(box.querySelectorAll('*'))) {
      if (bar.contains(el)) continue;
      const hasText = Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (!hasText && !['IMG', 'BUTTON', 'INPUT'].includes(el.tagName)) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.position === 'fixed') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= 0 || r.left >= innerWidth) continue;
      lastBottom = Math.max(lastBottom, r.bottom);
    }
    return barTop - lastBottom;
  });
}
