// The page kit as a keyboard user meets it on the built pages: the consent row and the password
// field of the login page, the create page's sheets (focus, Tab kept inside, Escape, the browser's
// back button) and its save-progress dialog, each state audited for accessibility.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { currentRoute, screenshot, sessionForFile } from './harness';
import { auditPage } from './axe';
import { photo } from './create-fixtures';
import { pick, signIn } from './create-helpers';

/**
 * Shared by the whole file and never reset between tests. The create-page tests build on one
 * another in order: focus, typed name and chosen category left by one are used by the next.
 */
let page: Page;
sessionForFile(
  (session) => {
    page = session.page;
  },
  { captchaMode: 'off' },
);

/**
 * Reads the focused element in a single evaluate, so the three values describe the same moment.
 * `closest` also matches the element itself, so `inSheet` holds when the focus is on the dialog or
 * on anything within it, whichever dialog that is.
 */
const active = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      className: el?.className ?? '',
      text: el?.textContent?.trim() ?? '',
      inSheet: !!el?.closest('[role="dialog"]'),
    };
  });

describe('the kit on the login page', () => {
  it('ticks the consent by keyboard and shows the password with the eye', async () => {
    await page.goto('/#/pages/login/login');
    await page.locator('.login-card').waitFor();
    await auditPage(page, 'login page');
    const check = page.locator('[data-test="consent"] [role="checkbox"]').first();
    await check.focus();
    // Both keys must toggle the row: Space takes it from unticked to ticked, and Enter takes it
    // back to unticked.
    await page.keyboard.press('Space');
    expect(await check.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Enter');
    expect(await check.getAttribute('aria-checked')).toBe('false');

    await page.locator('.login-modes .login-link').first().click();
    const input = page.locator('input[name="phone-password"]');
    await input.fill('secret123');
    // The button's name changes when it is pressed, and a locator is looked up again on each use.
    // Matching both names keeps `eye` valid after the press.
    const eye = page.getByRole('button', { name: /^(显示|隐藏)密码$/ });
    expect(await eye.getAttribute('aria-label')).toBe('显示密码');
    await eye.focus();
    await page.keyboard.press('Enter');
    expect(await input.getAttribute('type')).toBe('text');
    expect(await eye.getAttribute('aria-label')).toBe('隐藏密码');
    await auditPage(page, 'login page, password shown');
  });
});

describe('the kit on the create page', () => {
  it('a sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    await signIn(page, '13912340001');
    await page.goto('/#/pages/create/create');
    await page.locator('.create-page').waitFor();
    await page.locator('input[name="name"]').fill('青花瓶');
    await auditPage(page, 'create page');

    const opener = page.locator('.create-category-row button');
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.locator('.create-category-sheet').waitFor();
    expect((await active()).inSheet).toBe(true);
    // `inert` is a boolean attribute: an empty string means it is present, null that it is absent.
    // The form behind the sheet must be inert while the sheet is open and usable again once it has
    // closed.
    expect(await page.locator('.create-page .create-body').getAttribute('inert')).toBe('');
    await auditPage(page, 'category sheet');
    await screenshot(page, 'kit-category-sheet');

    // Around the whole sheet and back to its first control.
    const stops = await page.locator('.create-category-sheet button').count();
    // One press more than there are buttons: with 5 buttons it is 6 Tabs, enough to run past the
    // last one wherever the focus began.
    for (let i = 0; i <= stops; i += 1) await page.keyboard.press('Tab');
    expect((await active()).inSheet).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect((await active()).inSheet).toBe(true);

    await page.keyboard.press('Escape');
    await page.locator('.create-category-sheet').waitFor({ state: 'detached' });
    expect((await active()).className).toContain('category-button');
    expect(await page.locator('.create-page .create-body').getAttribute('inert')).toBeNull();
  });

  it('a category is chosen by keys', async () => {
    // Nothing is focused here first: Enter goes to the category button, where closing the sheet by
    // Escape in the previous test left the focus.
    await page.keyboard.press('Enter');
    await page.locator('.create-category-sheet').waitFor();
    await page.locator('.create-category-option', { hasText: '玉器' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('.create-category-sheet').waitFor({ state: 'detached' });
    expect(await page.locator('.create-category-value').textContent()).toBe('玉器');
  });

  it("the browser's back button closes an open sheet and keeps the form", async () => {
    await page.locator('.create-notice-link').click();
    await page.locator('.create-notice').waitFor();
    await auditPage(page, 'notice sheet');
    await page.goBack();
    await page.locator('.create-notice').waitFor({ state: 'detached' });
    // The route shows that going back did not leave the page, and the name, filled two tests
    // earlier, shows that the form was not rebuilt.
    expect(await currentRoute(page)).toBe('pages/create/create');
    expect(await page.locator('input[name="name"]').inputValue()).toBe('青花瓶');

    await page.locator('.create-category-row button').click();
    await page.locator('.create-category-sheet').waitFor();
    await page.goBack();
    await page.locator('.create-category-sheet').waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toBe('pages/create/create');
    // The sheet was closed without a choice, so the category picked in the previous test must
    // still stand.
    expect(await page.locator('.create-category-value').textContent()).toBe('玉器');
  });

  it('the save-progress dialog holds the focus and passes the audit', async () => {
    // Name and category are already filled by the earlier tests; the photo and the consent are
    // added here before saving.
    await pick(page, page.locator('.create-main-photo button'), [photo('main')]);
    await page.locator('.create-main-img').waitFor();
    await page.locator('.create-consent [role="checkbox"]').click();
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so `release` is already the real resolver when the route
    // handler is registered.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the save is clicked, so that uploads wait on `held` and the progress
    // dialog stays up long enough to be audited. Once released, later uploads pass straight
    // through.
    await page.route('**/api/v1/uploads', async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.locator('.create-save').click();
    await page.locator('.create-progress-message').waitFor();
    expect((await active()).inSheet).toBe(true);
    await auditPage(page, 'save progress');
    await screenshot(page, 'kit-save-progress');
    release();
    await page.getByText('您的珍藏，已建档留存').waitFor();
    await page.unroute('**/api/v1/uploads');
  });
});
