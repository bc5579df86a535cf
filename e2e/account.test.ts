// A new collector's own account in a phone browser: the welcome after registering, the nickname, the
// real name, a login password, blocks and reports, and leaving for good; and the chain wallet of a
// verified collector who still has to give the ID number.
import { beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { currentRoute, screenshot, sessionForFile, type E2ESession } from './harness';
import { roomAboveTabbar, signInInPage } from './page-helpers';

/**
 * The registration test types this code right after the human check; nothing in the file reads a
 * code from a message.
 */
const SMS_CODE = '246810';
/**
 * The comma here is the full-width one. The deletion test first types the same sentence with an
 * ASCII comma and expects the confirm button to stay disabled, so the two strings must keep
 * differing in that character.
 */
const PHRASE = '我已知晓风险，确认注销账号。';
const PLAZA_PHONE = '13800000001';
/**
 * Route and active class are matched together, so a locator built on these scopes waits until that
 * page is the active one and does not match it while it is inactive.
 */
const PROFILE = '[data-route="pages/profile/profile"].page-host__page--active';
const SETTINGS = '[data-route="pages/settings/settings"].page-host__page--active';
const LOGIN = '[data-route="pages/login/login"].page-host__page--active';

/**
 * The sessionForFile callback fills these three, so they can be used only in hooks and tests that
 * run after it. All tests in the file then share one page, including its history and localStorage.
 */
let session: E2ESession;
let page: Page;
let cdp: CDPSession;
/**
 * Eleven digits: 139 plus the last eight digits of the millisecond clock. At 1700000012345 the
 * remainder is 12345, padded to 00012345, which gives 13900012345. The remainder starts over after
 * 1e8 ms, a little under 28 hours, so runs closer together than that get different numbers unless
 * they start in the same millisecond.
 */
const phone = `139${String(Date.now() % 1e8).padStart(8, '0')}`;
const password = 'ink-and-jade';

sessionForFile(async (opened) => {
  session = opened;
  page = opened.page;
  // Playwright's own touchscreen only taps, so the drag in passHumanCheck has to send raw touch
  // events over this protocol session.
  cdp = await session.context.newCDPSession(page);
  // The wallet test reads the copied address back with navigator.clipboard, which needs this
  // permission for the server's origin.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: session.server.baseUrl,
  });
});
beforeEach(() => {
  // Emptied in place, because a new array would cut the link to whatever records errors in this
  // one. A check of session.errors therefore covers only the test it stands in.
  session.errors.length = 0;
});

const on = (scope: string, selector: string) => page.locator(`${scope} ${selector}`);
/**
 * With no argument the selector is just the dialog class and a trailing space, so it matches the
 * dialog itself; with one it matches a descendant.
 */
const confirmDialog = (selector = '') => page.locator(`.app-confirm ${selector}`);

/**
 * Matches part of the title and is also satisfied by a toast that is already showing. Where the
 * same message is expected twice, the first one has to be gone before the second tap.
 */
async function toast(text: string) {
  await page.locator('.pf-toast-title', { hasText: text }).waitFor();
}

/** A screenshot of a dialog once it has finished appearing. */
async function dialogShot(name: string) {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/** A screenshot once toasts are gone and the last change has been drawn. */
async function shot(name: string) {
  await page.locator('.pf-toast-title').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

/**
 * Leaving out the argument keeps whatever the input holds, while an empty string would clear it.
 * Waiting for the dialog to detach keeps the next step from finding the old one.
 */
async function answerConfirm(typed?: string) {
  await confirmDialog().waitFor();
  if (typed !== undefined) await confirmDialog('[data-test="input"]').fill(typed);
  await confirmDialog('[data-test="confirm"]').tap();
  await confirmDialog().waitFor({ state: 'detached' });
}

/** Slides the human check's thumb to the end by touch. */
async function passHumanCheck() {
  const box = (await page.locator('.hv-track').boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger lands 23 px inside the track's left edge, on the thumb, at half the track's height.
  const x0 = box.x + 23;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 1 }] });
  for (let step = 1; step <= 12; step += 1) {
    // Twelve equal moves end exactly on the track's right edge. With a track 323 px wide each move
    // is 300 / 12 = 25 px, and the twelfth reaches x0 + 300, which is box.x + 323.
    const x = x0 + ((box.width - 23) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }
  // An end event carries no touch points, which means the last finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.locator('.hv-mask').waitFor({ state: 'detached' });
}

async function token(): Promise<string> {
  // The token is stored as JSON, so it is parsed rather than read raw. A missing key falls back to
  // an empty JSON string, which is why the tests compare with '' after signing out.
  return page.evaluate(() => JSON.parse(localStorage.getItem('tln_access_token') ?? '""'));
}

/**
 * Sends the request from inside the page, so the relative URL goes to the origin the page was
 * loaded from. Without auth it uses the token stored at that moment; the deletion test passes an
 * older one instead. A failing status is returned, not thrown, but a body that is not JSON
 * rejects.
 */
async function api(path: string, method = 'GET', auth = ''): Promise<{ status: number; data: unknown }> {
  // This function runs in the browser and cannot see variables of the test process, so path,
  // method and token travel as an argument.
  return page.evaluate(
    async ([url, verb, bearer]) => {
      const answer = await fetch(`/api/v1${url}`, {
        method: verb,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${bearer}` },
        body: verb === 'GET' ? undefined : '{}',
      });
      return { status: answer.status, data: (await answer.json()).data };
    },
    [path, method, auth || (await token())] as const,
  );
}

async function openSettingsFromProfile() {
  await page.goto('/#/pages/profile/profile');
  await on(PROFILE, '[data-test="settings"]').tap();
  await on(SETTINGS, '.st-account').waitFor();
}

// These tests are one story and depend on their order: each uses the account, and often the open
// page, that the one before left behind.
describe('a new collector', () => {
  it('registers on the login page and is greeted on the profile page', async () => {
    await page.goto('/#/pages/index/index');
    // localStorage belongs to an origin, so a page of the app has to be open before it can be
    // cleared.
    await page.evaluate(() => localStorage.clear());
    await page.goto(`/#/pages/login/login?redirect=${encodeURIComponent('/pages/profile/profile')}`);
    await on(LOGIN, '[data-test="consent"] [role="checkbox"]').tap();
    await on(LOGIN, 'input[name="phone"]').fill(phone);
    await on(LOGIN, '.login-code-button').tap();
    await passHumanCheck();
    await on(LOGIN, 'input[name="code"]').fill(SMS_CODE);
    await on(LOGIN, '.login-submit').tap();
    await page.locator('.rp-submit').tap();

    await page.locator('.nuc-card').waitFor();
    expect(await page.locator('.nuc-subtitle').textContent()).toBe('恭喜您获得 3 项新用户礼遇');
    expect(await page.locator('.nuc-benefit-value').allTextContents()).toEqual(['50', '5', '1']);
    // The burst is drawn on the card's own canvas.
    await page.waitForTimeout(400);
    expect(
      await page.locator('.nuc-confetti').evaluate((canvas: HTMLCanvasElement) => canvas.width > 0),
    ).toBe(true);
    // Taken during the burst; the settled card is audited below.
    await screenshot(page, 'account-welcome-card', { audit: false });
    await page.waitForTimeout(4500);
    await shot('account-welcome-card-settled');
  });

  it('renames from the welcome card: a blocked word is refused, then the name is saved', async () => {
    await page.locator('.nuc-nickname').tap();
    await confirmDialog().waitFor();
    // The suggested name is built from the last four digits of the number: 13900012345 gives
    // 藏家2345的收藏.
    expect(await confirmDialog('[data-test="input"]').inputValue()).toBe(`藏家${phone.slice(-4)}的收藏`);
    await dialogShot('account-nickname-prompt');
    await answerConfirm('墨璨 官方');
    await toast('昵称含有平台限制内容，请修改后再保存');
    // The dialog has closed although the name was refused, so it must be opened again for the
    // second try.
    await page.locator('.nuc-nickname').tap();
    // The blanks around the name are deliberate: the profile page is later expected to show it
    // without them.
    await answerConfirm('  听松斋  ');
    await toast('昵称已更新');
    expect(await page.locator('.nuc-nickname-action').textContent()).toContain('改昵称');

    await page.locator('.nuc-skip').tap();
    await page.locator('.nuc-card').waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toBe('pages/profile/profile');
    expect(await on(PROFILE, '.pf-nickname-text').textContent()).toBe('听松斋');
    expect(await on(PROFILE, '.pf-remind').count()).toBe(0);
    expect(await on(PROFILE, '[data-test="collection-quota"]').textContent()).toBe('已生成：0 / 50 份档案');
    await shot('account-profile');
    // The footer scrolls clear of the tab bar and its centre button.
    expect(await roomAboveTabbar(page)).toBeGreaterThanOrEqual(8);
    // The page element is its own scroll box, so it is this element and not the window that goes
    // back to the top before the tier is tapped.
    await page.locator(PROFILE).evaluate((box) => (box.scrollTop = 0));

    await on(PROFILE, '[data-test="tier"]').tap();
    await page.locator('.tier-popup__confirm').waitFor();
    await shot('account-tier-popup');
    await page.keyboard.press('Escape');
    await page.locator('.tier-popup__confirm').waitFor({ state: 'detached' });
  });

  it('verifies the real name through the human check', async () => {
    await openSettingsFromProfile();
    expect(await on(SETTINGS, '[data-test="real-name"]').textContent()).toContain('未认证');
    await on(SETTINGS, '[data-test="real-name"]').tap();
    const realName = '[data-route="pages/real-name/real-name"].page-host__page--active';
    await on(realName, 'form').waitFor();
    await on(realName, 'input[name="realName"]').fill(' 林墨 ');
    // The final x is lower case and the name above has blanks around it; verification has to
    // succeed with both typed this way.
    await on(realName, 'input[name="idcard"]').fill('11010519491231002x');
    await shot('account-real-name-form');
    await on(realName, '.rn-submit').tap();
    await page.locator('.hv-track').waitFor();
    await passHumanCheck();
    await toast('实名成功，链上地址自动开通中');
    expect(await on(realName, '.rn-title').textContent()).toBe('您已完成个人实名认证');
    expect(await on(realName, 'form').count()).toBe(0);
    await shot('account-real-name-verified');

    await page.goBack();
    // Going back lands on the settings page, whose row must now show the new status. The password
    // test starts from here without navigating.
    await on(SETTINGS, '[data-test="real-name"]').filter({ hasText: '已实名' }).waitFor();
  });

  it('sets a login password and signs in with it on the login page', async () => {
    expect(await on(SETTINGS, '[data-test="password"]').textContent()).toContain('未设置');
    await on(SETTINGS, '[data-test="password"]').tap();
    await page.locator('.pwd-title', { hasText: '设置登录密码' }).waitFor();
    await dialogShot('account-password-dialog-open');
    await page.locator('input[name="new-password"]').fill(password);
    // INK-AND-JADE differs from the password in case only, so the comparison has to be
    // case-sensitive. The dialog stays open after the refusal, and only the second field is filled
    // again.
    await page.locator('input[name="confirm-password"]').fill(password.toUpperCase());
    await page.locator('.pwd-save').tap();
    await toast('两次输入的新密码不一致');
    await page.locator('input[name="confirm-password"]').fill(password);
    await dialogShot('account-password-dialog');
    await page.locator('.pwd-save').tap();
    await toast('密码已保存');
    await page.locator('.pwd-title').waitFor({ state: 'detached' });
    await on(SETTINGS, '[data-test="password"]').filter({ hasText: '已设置' }).waitFor();

    await on(SETTINGS, '.st-logout').tap();
    await answerConfirm();
    await page.waitForSelector('[data-route="pages/index/index"].page-host__page--active');
    expect(await token()).toBe('');

    await page.goto(`/#/pages/login/login?redirect=${encodeURIComponent('/pages/settings/settings')}`);
    await on(LOGIN, '[data-test="consent"] [role="checkbox"]').tap();
    await on(LOGIN, '.login-modes .login-link').tap();
    await on(LOGIN, 'input[name="phone"]').fill(phone);
    await on(LOGIN, 'input[name="phone-password"]').fill(password);
    await on(LOGIN, '.login-submit').tap();
    await passHumanCheck();
    // The nickname saved earlier shows that the password opened the same account, not just any
    // session.
    await on(SETTINGS, '.st-nickname-text').filter({ hasText: '听松斋' }).waitFor();
  });

  it('lifts on the page a block made through the API', async () => {
    const blocked = await api('/me/blocked-users/u_guyuezhai', 'PUT');
    expect(blocked.status).toBe(200);
    await on(SETTINGS, 'button:has-text("屏蔽名单与举报记录")').tap();
    const blockedPage = '[data-route="pages/blocked-users/blocked-users"].page-host__page--active';
    await on(blockedPage, '[data-test="block"]').filter({ hasText: '古月斋' }).waitFor();
    expect(await on(blockedPage, '[data-test="block-count"]').textContent()).toBe('1 人');
    expect(await on(blockedPage, '.bu-card').nth(1).textContent()).toContain('暂无举报记录');
    await shot('account-blocked-users');
    await on(blockedPage, '.bu-unblock').tap();
    // answerConfirm accepts any dialog, so the question's wording is checked before it is
    // answered.
    await confirmDialog().filter({ hasText: '解除后可以再次查看古月斋的档案与分享。' }).waitFor();
    await answerConfirm();
    await toast('已解除屏蔽');
    await on(blockedPage, '.bu-card').first().filter({ hasText: '暂无屏蔽的用户' }).waitFor();
    expect(await api('/me/blocked-users')).toEqual({ status: 200, data: [] });
    await page.goBack();
    await on(SETTINGS, '.st-account').waitFor();
  });

  it('deletes the account with the phrase and ends on the start page', async () => {
    // Kept now because deletion empties the stored token. The last request needs the old value to
    // show that the server itself refuses it with 401.
    const before = await token();
    await on(SETTINGS, '.st-delete').tap();
    await confirmDialog('[data-test="input"]').fill('我已知晓风险,确认注销账号。');
    expect(await confirmDialog('[data-test="confirm"]').getAttribute('aria-disabled')).toBe('true');
    await confirmDialog('[data-test="input"]').fill(PHRASE);
    await dialogShot('account-delete-confirm');
    await confirmDialog('[data-test="confirm"]').tap();
    await toast('账号已注销');
    await page.waitForSelector('[data-route="pages/index/index"].page-host__page--active');
    expect(await token()).toBe('');
    expect((await api('/me', 'GET', before)).status).toBe(401);
    expect(session.errors).toEqual([]);
  });
});

describe('the demo collector', () => {
  it('reads the own reports and the blocked account', async () => {
    // signInByApi is a const declared further down. That works because test bodies run only after
    // the whole module has been evaluated.
    await signInByApi('13800000000');
    await page.goto('/#/pages/blocked-users/blocked-users');
    const blockedPage = '[data-route="pages/blocked-users/blocked-users"].page-host__page--active';
    // allTextContents does not wait, so the third report must be there before the three states are
    // read.
    await on(blockedPage, '[data-test="report"]').nth(2).waitFor();
    expect(await on(blockedPage, '.bu-status').allTextContents()).toEqual(['待核查', '已处理', '已核查']);
    expect(await on(blockedPage, '[data-test="reply"]').count()).toBe(1);
    expect(await on(blockedPage, '[data-test="block"]').textContent()).toContain('惊涛拍岸');
    await shot('account-demo-reports');
  });
});

/** Signs in through the API, past the human check, and keeps the session where the app keeps it. */
const signInByApi = (number: string) =>
  signInInPage(page, number, { captcha: 'pass', prepareRegistration: true });

describe('the chain wallet of a verified collector', () => {
  it('asks for the ID number, opens the address, refreshes it with a tap and copies it', async () => {
    await signInByApi(PLAZA_PHONE);
    await page.goto('/#/pages/settings/settings');
    await on(SETTINGS, '[data-test="address"]').filter({ hasText: '未生成' }).waitFor();
    await shot('account-wallet-none');

    await on(SETTINGS, '[data-test="wallet"]').tap();
    await confirmDialog().filter({ hasText: '补填身份证号码' }).waitFor();
    await dialogShot('account-wallet-id-prompt');
    await answerConfirm(' 11010519491231002x ');
    await toast('地址开通中，请稍后再点刷新');
    const cut = await on(SETTINGS, '[data-test="address"]').textContent();
    // The page shows a shortened address: 0x, ten hex digits, two ellipsis characters and twelve
    // hex digits.
    expect(cut).toMatch(/^0x[0-9a-f]{10}……[0-9a-f]{12}$/);
    // shot also waits for the toast to go. The next tap expects the same message, and a leftover
    // toast would satisfy that check.
    await shot('account-wallet-opening');

    await on(SETTINGS, '[data-test="wallet"]').tap();
    await toast('地址开通中，请稍后再点刷新');
    // The first refresh still finds the address being opened; it takes this second one to report
    // it as ready.
    await on(SETTINGS, '[data-test="wallet"]').tap();
    await toast('链上地址已生成');
    await on(SETTINGS, '[data-test="copy"]').tap();
    await toast('链上地址已复制');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const { data } = await api('/me/chain-address');
    expect(copied).toBe((data as { chainAddress: string }).chainAddress);
    // The first twelve characters are 0x and the ten digits before the ellipsis, so the copied
    // full address must begin as the shortened one did.
    expect(copied.startsWith(cut!.slice(0, 12))).toBe(true);
    expect(session.errors).toEqual([]);
  });
});
