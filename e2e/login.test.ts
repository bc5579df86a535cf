// Signing in and registering in the browser, as a new user would, against the stand-in server.
import { beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { currentRoute, screenshot, sessionForFile, type E2ESession } from './harness';

/**
 * page-helpers.ts sends the same code as a literal when it signs in, so the two have to change
 * together.
 */
const SMS_CODE = '246810';
const DEMO_PHONE = '13800000000';
const DEMO_PASSWORD = 'mocan2026';

let session: E2ESession;
let page: Page;
/**
 * Playwright's touch support offers taps but no drags, so slideByTouch sends raw touch events
 * through this DevTools session. That ties these tests to Chromium.
 */
let cdp: CDPSession;
/**
 * Filled once in the session callback and read by the invitation test.
 */
let demoInviteCode = '';

/**
 * Calls the API from the test process, outside the browser, so it neither uses nor changes the
 * session stored in the page. It returns the data field of the answer and throws on an error
 * status.
 */
async function api<T>(
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<T> {
  const response = await fetch(`${session.server.baseUrl}/api/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Parsed before the status check so that a refusal's body can go into the error message. An
  // answer that is not JSON rejects here instead.
  const body = (await response.json()) as { data: T };
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
  return body.data;
}

/**
 * The verify call needs the challenge from the first call, so the order is fixed. The ticket then
 * goes along with the password sign-in during set-up.
 */
async function captchaTicket(): Promise<string> {
  const { challenge } = await api<{ challenge: string }>('/auth/captcha/challenge');
  const { ticket } = await api<{ ticket: string }>('/auth/captcha/verify', {
    method: 'POST',
    body: { challenge },
  });
  return ticket;
}

/** A number nobody has registered yet. */
let phoneSeq = 0;
function freshPhone(): string {
  phoneSeq += 1;
  // Three fixed digits, six from the clock and two from the counter make eleven: clock digits 4217
  // and counter 3 give 13900421703. The clock part repeats every 1000 seconds, and the counter
  // keeps numbers within one run apart. From the hundredth call on, the number would be twelve
  // digits long.
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq).padStart(2, '0')}`;
}

async function signedOutAt(hashRoute: string) {
  // Storage is cleared from a page of the same origin outside the app, so the app then starts afresh
  // on the route as a link would open it: a stack of one page, nobody signed in.
  await page.goto('/api/v1/auth/capabilities');
  await page.evaluate(() => localStorage.clear());
  // Coming from the API address, this loads a new document. From inside the app the same call
  // would change just the hash and leave the running app's memory as it was.
  await page.goto(`/#${hashRoute}`);
  // Drops the leading slash and any query to get the data-route value: '/pages/login/login?x=1'
  // becomes 'pages/login/login'. The route must open without a session, or the wait for it to be
  // active runs out.
  await page.waitForSelector(`[data-route="${hashRoute.slice(1).split('?')[0]}"].page-host__page--active`);
}

/** What goLogin does for a page that needs a session. */
async function openLoginFrom(route: string) {
  // Encoding keeps the target's own query inside the redirect parameter: '?from=gate' travels as
  // '%3Ffrom%3Dgate' and does not become a parameter of the login page.
  await page.evaluate(
    (r) =>
      (
        window as never as { __platformTest: { navigation: { push(u: string): Promise<void> } } }
      ).__platformTest.navigation.push(`/pages/login/login?redirect=${encodeURIComponent(r)}`),
    route,
  );
  await page.waitForSelector('[data-route="pages/login/login"].page-host__page--active .login-card');
}

/**
 * Limited to the active page, so a login page lying lower in the stack is not matched. The locator
 * is resolved again at each use and survives a redraw.
 */
const login = (selector: string) =>
  page.locator(`[data-route="pages/login/login"].page-host__page--active ${selector}`);

/** The registration welcome as it was written, even when the profile page has consumed it since. */
async function handedOver(): Promise<{ userId: string; redirect: string } | null> {
  // Reads the copy made by the init script in the session callback. The copy lives on window, so
  // each newly loaded document starts without one, and null means no welcome was written since
  // then.
  return page.evaluate(
    () => (window as never as { __welcome?: { userId: string; redirect: string } }).__welcome ?? null,
  );
}

/** A screenshot once toasts have gone and dialogs have finished appearing. */
async function shot(name: string, options: { keepToast?: boolean } = {}) {
  // Callers that want the toast in the picture pass keepToast; otherwise this wait would last
  // until it had gone.
  if (!options.keepToast) await page.locator('.pf-toast-title').waitFor({ state: 'detached' });
  await page.waitForTimeout(350);
  await screenshot(page, name);
}

/** Waits for a toast with exactly this text. */
async function expectToast(text: string) {
  await page.locator('.pf-toast-title').filter({ hasText: text }).waitFor();
  // hasText also matches part of a longer text, so the exact comparison is made here.
  expect(await page.locator('.pf-toast-title').textContent()).toBe(text);
}

/** Drags the thumb by touch from its start to `fraction` of the track, then lifts the finger. */
async function slideByTouch(fraction = 1) {
  const box = (await page.locator('.hv-track').boundingBox())!;
  const y = box.y + box.height / 2;
  // The touch has to start on the thumb, which rests at the left end of the track; 23 px in lands
  // on it.
  const x0 = box.x + 23;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 1 }] });
  for (let step = 1; step <= 12; step += 1) {
    // On a 300 px track there are 277 px to go. With fraction 0.5, step 6 is 69.25 px from the
    // start and step 12 is 138.5 px; with fraction 1 the last step reaches the track's right edge.
    const x = x0 + ((box.width - 23) * fraction * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }
  // The protocol wants an empty list on touchEnd: no finger remains on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function passHumanCheck() {
  await page.locator('.hv-track').waitFor();
  await slideByTouch();
  // The mask covers the page until the check is over, so callers may go on tapping only after it
  // has left the document.
  await page.locator('.hv-mask').waitFor({ state: 'detached' });
}

/**
 * Consent must be ticked beforehand; otherwise the consent dialog opens where the slider is
 * expected. The toast is still showing on return.
 */
async function requestCode(phone: string) {
  await login('input[name="phone"]').fill(phone);
  await login('.login-code-button').tap();
  await passHumanCheck();
  await expectToast('验证码已发送，请注意查收');
}

sessionForFile(async (opened) => {
  session = opened;
  page = opened.page;
  // Opened before the tests because slideByTouch has no other way to send its events.
  cdp = await session.context.newCDPSession(page);
  // Init scripts run in documents loaded after this call, before the app's own code. The page
  // loads in signedOutAt therefore get the wrapper.
  await session.context.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow, because `this` must be the storage object that the original
    // setItem is then called on.
    Storage.prototype.setItem = function (key: string, value: string) {
      // Copies the welcome at the moment it is written. The profile page may remove the stored
      // entry, but the copy stays readable.
      if (key === 'tln_registration_welcome')
        (window as never as { __welcome: unknown }).__welcome = JSON.parse(value);
      return setItem.call(this, key, value);
    };
  });
  // Works only after session is assigned above, since api takes the server's address from it. The
  // captcha ticket is fetched while the body is being built, so it exists before the sign-in is
  // sent.
  const token = (
    await api<{ token: string }>('/auth/phone/password-login', {
      method: 'POST',
      body: { phone: DEMO_PHONE, password: DEMO_PASSWORD, captchaTicket: await captchaTicket() },
    })
  ).token;
  demoInviteCode = (await api<{ inviteCode: string }>('/me/invitations', { token })).inviteCode;
});
beforeEach(() => {
  // Empties the array in place, so whoever else holds it sees the same empty list. An error from
  // one test then does not count against the next.
  session.errors.length = 0;
});

describe('signing in', () => {
  it('signs in with the SMS code from a tab that needs a session and lands on it', async () => {
    await signedOutAt('/pages/index/index');
    // The albums tab needs a session: it sends the visitor to the login page with itself as redirect.
    await page.locator('.app-tabbar [data-tab="albums"]').tap();
    await page.waitForSelector('[data-route="pages/login/login"].page-host__page--active .login-card');
    expect(await currentRoute(page)).toBe('pages/login/login?redirect=%2Fpages%2Falbums%2Falbums');
    await shot('login-phone');

    await login('input[name="phone"]').fill(DEMO_PHONE);
    await login('.login-code-button').tap();
    // No consent yet: the consent dialog comes first, then the action runs again by itself.
    await page.getByText('同意并继续').waitFor();
    await shot('login-consent');
    await page.getByText('同意并继续').tap();
    await page.locator('.hv-track').waitFor();
    await shot('login-human-check');
    await passHumanCheck();
    await expectToast('验证码已发送，请注意查收');
    // The button now counts down, with a text such as '59s'. The exact number depends on timing,
    // so only its form is checked.
    await expect.poll(() => login('.login-code-button').textContent()).toMatch(/^\d+s$/);
    await shot('login-code-sent', { keepToast: true });

    await login('input[name="code"]').fill(SMS_CODE);
    await login('.login-submit').tap();
    await page.waitForSelector('[data-route="pages/albums/albums"].page-host__page--active');
    expect(await currentRoute(page)).toBe('pages/albums/albums');
    expect(await page.evaluate(() => Boolean(localStorage.getItem('tln_access_token')))).toBe(true);
    expect(session.errors).toEqual([]);
  });

  it('shows the server message for a wrong code and stays signed out', async () => {
    await signedOutAt('/pages/login/login');
    // Ticking consent first takes the code request straight to the human check; the test before
    // this one covers the way through the dialog.
    await login('[data-test="consent"] [role="checkbox"]').tap();
    await requestCode(freshPhone());
    await login('input[name="code"]').fill('000000');
    await login('.login-submit').tap();
    await expectToast('验证码错误，请重新输入');
    await shot('login-wrong-code', { keepToast: true });
    expect(await currentRoute(page)).toBe('pages/login/login');
    // getItem gives null only when the key is missing, so this shows that no token was stored at
    // all.
    expect(await page.evaluate(() => localStorage.getItem('tln_access_token'))).toBeNull();
  });

  it('signs in with phone and password after the human check', async () => {
    await signedOutAt('/pages/index/index');
    // The target carries a query of its own, to show that it comes through the redirect whole.
    await openLoginFrom('/pages/settings/settings?from=gate');
    await login('[data-test="consent"] [role="checkbox"]').tap();
    await login('.login-modes .login-link').tap();
    await login('input[name="phone"]').fill(DEMO_PHONE);
    await login('input[name="phone-password"]').fill(DEMO_PASSWORD);
    await shot('login-phone-password');
    await login('.login-submit').tap();
    // With a password the check follows the submit button; with an SMS code it follows the request
    // for the code.
    await passHumanCheck();
    await page.waitForSelector('[data-route="pages/settings/settings"].page-host__page--active');
    expect(await currentRoute(page)).toBe('pages/settings/settings?from=gate');
  });
});

describe('registering', () => {
  // Leads to the registration prompt and stops there. The number must be new, as freshPhone makes
  // it, since a registered one is signed in without the prompt.
  async function reachRegistrationPrompt(phone: string) {
    await login('[data-test="consent"] [role="checkbox"]').tap();
    await requestCode(phone);
    await login('input[name="code"]').fill(SMS_CODE);
    await login('.login-submit').tap();
    await page.locator('.rp-dialog').waitFor();
  }

  it('registers a new number without an invitation code and greets the user on the profile page', async () => {
    await signedOutAt('/pages/index/index');
    await openLoginFrom('/pages/albums/albums');
    const phone = freshPhone();
    await reachRegistrationPrompt(phone);
    // An empty box means the invitation option is not ticked, so the registration goes out without
    // a code.
    expect(await page.locator('.rp-box').textContent()).toBe('');
    await shot('login-registration-prompt');
    await page.locator('.rp-submit').tap();
    await page.waitForSelector('[data-route="pages/profile/profile"]');
    const welcome = await handedOver();
    expect(welcome).toMatchObject({ redirect: '/pages/albums/albums' });
    expect(welcome?.userId).toMatch(/\S/);
  });

  it('registers a new number with the invitation code typed into the prompt', async () => {
    await signedOutAt('/pages/login/login');
    const phone = freshPhone();
    await reachRegistrationPrompt(phone);
    await page.locator('.rp-option').tap();
    // Typed in lower case on purpose: the field must show the code in its original form further
    // down.
    await page.locator('.inv-field').fill(demoInviteCode.toLowerCase());
    // Tapping the title takes the focus out of the field, and the answer about the code is
    // expected before anything is submitted.
    await page.locator('.rp-title').tap();
    await page.getByText('新注册成功后赠送 3 次存证，自动到账。').waitFor();
    expect(await page.locator('.inv-field').inputValue()).toBe(demoInviteCode);
    await shot('login-registration-invited');
    await page.locator('.rp-submit').tap();
    await page.waitForSelector('[data-route="pages/profile/profile"]');
    // The app stores the token as JSON, so the raw item still has its quotation marks and must be
    // parsed before use in a header.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tln_access_token') ?? '""'));
    const mine = await api<{ invitedBy?: { inviteCode: string } }>('/me/invitations', { token });
    // Asks the server as the new user who invited them, so the code must have been recorded and
    // not merely accepted by the form.
    expect(mine.invitedBy?.inviteCode).toBe(demoInviteCode);
  });

  it('a refused invitation code holds the registration until the box is unticked', async () => {
    await signedOutAt('/pages/login/login');
    await reachRegistrationPrompt(freshPhone());
    await page.locator('.rp-option').tap();
    await page.locator('.inv-field').fill('ABCDEF0000');
    await page.locator('.rp-submit').tap();
    await page.getByText('邀请码不存在，请核对后重试').waitFor();
    await shot('login-registration-refused-code');
    // The refusal must leave the prompt open, because the same dialog is used again to register
    // without the code.
    expect(await page.locator('.rp-dialog').count()).toBe(1);
    // The second tap unticks the option, so the refused code no longer holds up the registration.
    await page.locator('.rp-option').tap();
    await page.locator('.rp-submit').tap();
    await page.waitForSelector('[data-route="pages/profile/profile"]');
  });

  it('registers by e-mail and signs in with that address afterwards', async () => {
    // The time in milliseconds makes the address new on each run.
    const address = `collector${Date.now()}@example.org`;
    await signedOutAt('/pages/index/index');
    await openLoginFrom('/pages/albums/albums');
    await login('#login-tab-email').tap();
    await shot('login-email');
    await login('.login-modes .login-link').tap();
    const reg = (selector: string) =>
      page.locator(`[data-route="pages/email-register/email-register"].page-host__page--active ${selector}`);
    await reg('.reg-card').waitFor();
    // Entered with spaces and capitals, while the sign-in below uses the plain lower-case address.
    // Both must lead to the same account.
    await reg('input[name="email"]').fill(`  ${address.toUpperCase()} `);
    await reg('input[name="nickname"]').fill('听松');
    await reg('select').selectOption('其他');
    await reg('input[name="password"]').fill('collect1ng');
    await reg('input[name="confirm-password"]').fill('collect1ng');
    // Every field is filled at this point, so the missing consent is what keeps the button
    // disabled.
    expect(await reg('.reg-submit').isDisabled()).toBe(true);
    await reg('[data-test="consent"] [role="checkbox"]').tap();
    expect(await reg('.reg-submit').isDisabled()).toBe(false);
    await shot('email-register-filled');
    await reg('.reg-submit').tap();
    await page.waitForSelector('[data-route="pages/profile/profile"]');
    const welcome = await handedOver();
    expect(welcome).toMatchObject({ redirect: '/pages/albums/albums' });

    // Registering left the user signed in, so the storage is cleared before the new password is
    // tried.
    await signedOutAt('/pages/login/login');
    await login('#login-tab-email').tap();
    await login('[data-test="consent"] [role="checkbox"]').tap();
    await login('input[name="email"]').fill(address);
    await login('input[name="email-password"]').fill('collect1ng');
    await login('.login-submit').tap();
    await passHumanCheck();
    // The login page was opened without a redirect this time, so the visitor lands on the
    // collection page.
    await page.waitForSelector('[data-route="pages/collection/collection"]');
  });
});

describe('the human check', () => {
  // Runs after the file's own beforeEach and leaves the slider open with a code request waiting
  // behind it, so each test here starts at the drag.
  beforeEach(async () => {
    await signedOutAt('/pages/login/login');
    await login('[data-test="consent"] [role="checkbox"]').tap();
    await login('input[name="phone"]').fill(freshPhone());
    await login('.login-code-button').tap();
    await page.locator('.hv-track').waitFor();
  });

  it('snaps back from a short touch drag and passes a full one', async () => {
    await slideByTouch(0.5);
    expect(await page.locator('.hv-tip').textContent()).toBe('未完成验证，请重新滑动');
    // The same dialog takes the second try: a failed drag resets the thumb but does not close the
    // check.
    await slideByTouch(1);
    expect(await page.locator('.hv-tip').textContent()).toBe('验证通过');
    // The toast lasts about two seconds, less than a screenshot with its audit can take: watch for
    // it from before.
    const sent = page.locator('.pf-toast-title').filter({ hasText: '验证码已发送，请注意查收' }).waitFor();
    await screenshot(page, 'human-check-passed');
    await page.locator('.hv-mask').waitFor({ state: 'detached' });
    await sent;
  });

  it('ends a mouse drag that leaves the track', async () => {
    const box = (await page.locator('.hv-track').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 23, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 4 });
    // Leaves the track 240 px downwards with the button still held, so the release happens outside
    // it and must still end the drag.
    await page.mouse.move(box.x + box.width * 0.4, y + 240, { steps: 4 });
    await page.mouse.up();
    expect(await page.locator('.hv-tip').textContent()).toBe('未完成验证，请重新滑动');

    await page.mouse.move(box.x + 23, y);
    await page.mouse.down();
    // Ends 80 px beyond the right end and 200 px above the track: the drag must follow the mouse
    // outside and stop at full travel.
    await page.mouse.move(box.x + box.width + 80, y - 200, { steps: 8 });
    // Read before the button is released, because reaching the end is enough to pass with the
    // mouse.
    expect(await page.locator('.hv-tip').textContent()).toBe('验证通过');
    await page.mouse.up();
    await page.locator('.hv-mask').waitFor({ state: 'detached' });
  });
});

describe('the documents', () => {
  it('opens both documents from the login page', async () => {
    await signedOutAt('/pages/login/login');
    // The selector leaves out the tick box, and nth counts from zero: 1 is the privacy policy, 0
    // the user agreement.
    await login('[data-test="consent"] button:not([role="checkbox"]) >> nth=1').tap();
    await page.waitForSelector('[data-route="pages/agreement/agreement"] .agreement-card');
    expect(await page.locator('.agreement-title').textContent()).toBe('墨璨隐私政策');
    await shot('agreement-privacy');
    await page
      .locator('[data-route="pages/agreement/agreement"]')
      .getByRole('button', { name: '返回' })
      .tap();
    // The login locator matches only the active page, so the second link can be tapped once this
    // page is on top again.
    await page.waitForSelector('[data-route="pages/login/login"].page-host__page--active');
    await login('[data-test="consent"] button:not([role="checkbox"]) >> nth=0').tap();
    await page.waitForSelector('[data-route="pages/agreement/agreement"] .agreement-card');
    expect(await page.locator('.agreement-title').textContent()).toBe('墨璨用户服务协议');
    await shot('agreement-user');
  });
});
