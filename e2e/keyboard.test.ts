// A person with a keyboard and no pointer, in a desktop window: signing in with the SMS code through
// the human check by arrow keys, then filing a record (the main photo's file chooser opened by Enter,
// the category chosen by keys, the consent ticked by Space, two detail photos reordered by keys)
// and saving it. Every state shown is audited.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, desktopSessionForFile, screenshot } from './harness';
import { auditPage } from './axe';
import { photo, type FixtureFile } from './create-fixtures';
import { api, pictureColour, tileSources } from './create-helpers';

let page: Page;
desktopSessionForFile(
  (session) => {
    page = session.page;
    // A listener for the whole file keeps file choosers caught: one added only around a key press
    // may come too late for a chooser that opens at once.
    page.on('filechooser', () => undefined);
  },
  { captchaMode: 'off' },
);

/** Whether the focus is on `selector` (holding `text`, when given). */
const focused = (selector: string, text = '') =>
  page.evaluate(
    ([s, t]) => {
      const el = document.activeElement;
      return !!el?.matches(s) && (el.textContent ?? '').includes(t);
    },
    [selector, text] as const,
  );

/** Presses Tab (or Shift+Tab) until the focus is on `selector`; fails when it never gets there. */
async function tabTo(selector: string, { text = '', back = false, max = 60 } = {}) {
  for (let i = 0; i < max; i += 1) {
    if (await focused(selector, text)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  if (!(await focused(selector, text))) {
    const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
    throw new Error(`Tab never reached ${selector}; the focus is on ${at}`);
  }
}

/** Enter on the focused control opens the file chooser, which is handed `files`. */
async function chooseByEnter(files: FixtureFile[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(files);
}

const login = (selector: string) => `[data-route="pages/login/login"].page-host__page--active ${selector}`;

describe('by keyboard alone', () => {
  it('signs in with the SMS code, passing the human check by arrow keys', async () => {
    await page.goto('/#/pages/login/login');
    await page.locator(login('.login-card')).waitFor();
    await auditPage(page, 'login page, desktop');

    await tabTo(login('input[name="phone"]'));
    await page.keyboard.type('13800000000');
    await tabTo(login('.login-code-button'));
    await page.keyboard.press('Enter');

    // Not yet agreed: the consent dialog takes the focus first.
    await page.getByRole('button', { name: '同意并继续' }).waitFor();
    expect(await focused('.app-confirm [role="dialog"], .app-confirm [role="dialog"] *')).toBe(true);
    await screenshot(page, 'keyboard-consent');
    await tabTo('.app-confirm [data-test="confirm"]');
    await page.keyboard.press('Enter');

    // The human check opens with the focus on its slider.
    await page.locator('.hv-thumb').waitFor();
    await expect.poll(() => focused('.hv-thumb[role="slider"]')).toBe(true);
    await screenshot(page, 'keyboard-human-check');
    for (let step = 0; step < 8; step += 1) await page.keyboard.press('ArrowRight');
    expect(await page.locator('.hv-thumb').getAttribute('aria-valuenow')).toBe('80');
    expect(await page.locator('.hv-tip').textContent()).toContain('继续向右滑动');
    await page.keyboard.press('ArrowRight');
    expect(await page.locator('.hv-tip').textContent()).toContain('验证通过');
    await page.locator('.hv-mask').waitFor({ state: 'detached' });
    await page.locator('.pf-toast-title', { hasText: '验证码已发送，请注意查收' }).waitFor();
    // Back where the check was asked for.
    expect(await focused(login('.login-code-button'))).toBe(true);

    await tabTo(login('input[name="code"]'), { back: true });
    await page.keyboard.type('246810');
    await tabTo(login('.login-submit'));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash.startsWith('#/pages/collection/collection'));
    expect(await page.evaluate(() => Boolean(localStorage.getItem('tln_access_token')))).toBe(true);
  });

  it('files a record: main photo by Enter, category by keys, consent by Space, photos reordered by keys', async () => {
    await page.goto('/#/pages/create/create');
    await page.locator('[data-route="pages/create/create"] .create-page').waitFor();
    await auditPage(page, 'create page, desktop');

    await tabTo('.create-main-photo .main-hit');
    await chooseByEnter([photo('main')]);
    await page.locator('.create-main-img').waitFor();

    await tabTo('input[name="name"]');
    await page.keyboard.type('键盘建档青花盘');

    await tabTo('.create-category-row button');
    await page.keyboard.press('Enter');
    await page.locator('.create-category-sheet').waitFor();
    await screenshot(page, 'keyboard-category-sheet');
    // The browser's back button closes the sheet and keeps the form.
    await page.goBack();
    await page.locator('.create-category-sheet').waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toBe('pages/create/create');
    expect(await page.locator('input[name="name"]').inputValue()).toBe('键盘建档青花盘');
    expect(await focused('.create-category-row button')).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('.create-category-sheet').waitFor();
    await tabTo('.create-category-option', { text: '瓷器' });
    await page.keyboard.press('Enter');
    await page.locator('.create-category-sheet').waitFor({ state: 'detached' });
    expect((await page.locator('.create-category-value').textContent())?.trim()).toBe('瓷器');

    await tabTo('.sortable-photo-add');
    await chooseByEnter([photo('foot'), photo('rim')]);
    await expect.poll(async () => (await tileSources(page)).length).toBe(2);
    // Without a touch screen the hint tells the keys, not the long press.
    expect(await page.locator('.create-card-hint').textContent()).toBe('选中图片后按方向键调整顺序');
    const before = await tileSources(page);
    await tabTo('.sortable-photo-hit[data-index="0"]', { back: true });
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => tileSources(page)).toEqual([before[1], before[0]]);
    expect(await focused('.sortable-photo-hit[data-index="1"]')).toBe(true);
    await screenshot(page, 'keyboard-photos-reordered');

    await tabTo('.create-consent [role="checkbox"]');
    await page.keyboard.press('Space');
    expect(await page.locator('.create-consent [role="checkbox"]').getAttribute('aria-checked')).toBe('true');

    await tabTo('.create-save');
    await page.keyboard.press('Enter');
    const done = page.getByRole('button', { name: '查看我的第一份档案' });
    const finish = page.getByRole('button', { name: '完成' });
    await Promise.race([done.waitFor(), finish.waitFor()]);
    await page.waitForTimeout(400);
    await screenshot(page, 'keyboard-saved');
    const leave = (await done.count()) ? '查看我的第一份档案' : '完成';
    await tabTo('.app-confirm button', { text: leave });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/create/create'));

    const id = decodeURIComponent(/id=([^&]+)/.exec(await currentRoute(page))?.[1] ?? '');
    const record = (await api(page, `/collections/${encodeURIComponent(id)}`)) as {
      name: string;
      category: string;
      images: string[];
    };
    expect(record).toMatchObject({ name: '键盘建档青花盘', category: '瓷器' });
    expect(await Promise.all(record.images.map((src) => pictureColour(page, src)))).toEqual(
      await Promise.all([before[1], before[0]].map((src) => pictureColour(page, src))),
    );
  });
});
