// What the create page's browser tests share: signing in, the picker, touch input and reads of
// what the server stored.
import type { Locator, Page } from 'playwright-core';
import type { FixtureFile } from './create-fixtures';

/** A finger sliding from one point to another through the DevTools protocol's touch input. */
export async function slide(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs = 0,
  steps = 12,
  beforeRelease?: () => unknown,
) {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  if (holdMs) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
    await page.waitForTimeout(16);
  }
  await beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Signs in by SMS code; a new number registers on the way. */
export async function signIn(page: Page, phone: string) {
  await page.goto('/#/pages/login/login');
  await signInOnLoginPage(page, phone);
}

/** The same on the login page already on screen (one another page sent the visitor to). */
export async function signInOnLoginPage(page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.locator('.login-code-button').tap();
  await page.getByRole('button', { name: '同意并继续' }).tap();
  // A busy machine can drop moves of a quick drag: slide again until the check lets go.
  for (let attempt = 0; ; attempt++) {
    const track = await page.locator('.hv-track').boundingBox();
    if (!track) throw new Error('no human check');
    const y = track.y + track.height / 2;
    await slide(page, { x: track.x + 20, y }, { x: track.x + track.width, y }, 0, 15);
    const passed = await page
      .locator('.hv-track')
      .waitFor({ state: 'detached', timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (passed) break;
    if (attempt === 2) throw new Error('the human check did not pass');
  }
  await page.getByPlaceholder('请输入验证码').fill('246810');
  await page.locator('.login-submit').tap();
  const register = page.getByRole('button', { name: '直接注册' });
  // A known number never sees the prompt: its wait running out only means the sign-in went on.
  await Promise.race([
    register.waitFor({ timeout: 20000 }).then(
      () => register.tap(),
      () => undefined,
    ),
    page.waitForFunction(() => !location.hash.includes('pages/login/login'), null, { timeout: 20000 }),
  ]);
  await page.waitForFunction(() => !location.hash.includes('pages/login/login'), null, { timeout: 20000 });
  await page
    .locator('.pf-toast-title')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
}

/** Taps `trigger` and hands the file picker it opens the given files. */
export async function pick(page: Page, trigger: Locator, files: FixtureFile[]) {
  const chooser = page.waitForEvent('filechooser');
  await trigger.tap();
  await (await chooser).setFiles(files);
}

/** Press, hold until the photo lifts, drag; `midway` runs while the finger is still down. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  midway?: () => unknown,
) {
  await slide(page, from, to, 500, 12, midway);
}

export async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function openRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as never as { __platformTest: { navigation: { getCurrentPages(): { route: string }[] } } }
    ).__platformTest.navigation
      .getCurrentPages()
      .map((entry) => entry.route),
  );
}

/** A signed-in API read with the session the page stored. */
export async function api(page: Page, path: string): Promise<unknown> {
  return page.evaluate(async (p) => {
    const raw = localStorage.getItem('tln_access_token') ?? '';
    let token = raw;
    try {
      token = JSON.parse(raw);
    } catch {
      // stored as plain text
    }
    const answer = await fetch(`/api/v1${p}`, { headers: { Authorization: `Bearer ${token}` } });
    return (await answer.json()).data;
  }, path);
}

/** The colour at the centre of a picture, to tell the fixture photos apart after upload. */
export async function pictureColour(page: Page, src: string): Promise<string> {
  return page.evaluate(async (url) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    return Array.from(ctx.getImageData(canvas.width / 2, canvas.height * 0.62, 1, 1).data.slice(0, 3)).join(
      ',',
    );
  }, src);
}

export const tiles = (page: Page) => page.locator('.sortable-photo-tile img');
export const tileSources = (page: Page) =>
  tiles(page).evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src));
