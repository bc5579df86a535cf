// Help, messages, invitations and benefits in the browser, as a new user.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditPage } from './axe';
import { onPage, settledShot } from './page-helpers';
import { signIn } from './create-helpers';
import { currentRoute, sessionForFile, type E2ESession } from './harness';

let session: E2ESession;
let page: Page;
sessionForFile((opened) => {
  session = opened;
  page = opened.page;
});

const on = onPage;
const HELP = 'pages/help/help';
const MESSAGES = 'pages/announcements/announcements';
const INVITE = 'pages/invite/invite';
const BENEFITS = 'pages/benefits/benefits';

const shot = (name: string) => settledShot(page, name);

/**
 * Reading needs the clipboard permission that beforeAll grants to the whole context.
 */
async function clipboard(): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

beforeAll(async () => {
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A new number for each run, as the tests count on unread messages, no invitations and an
  // unclaimed benefit. The last eight digits of the clock are padded to a fixed length:
  // 1700000012345 leaves 12345, which becomes 00012345 and gives 13700012345.
  await signIn(page, `137${String(Date.now() % 1e8).padStart(8, '0')}`);
});

describe('help centre', () => {
  it('opens the linked topic and scrolls to it', async () => {
    await page.goto('/#/pages/help/help?topic=retry');
    const card = page.locator(on(HELP, '#topic-retry'));
    await card.locator('.help-step').first().waitFor();
    // The last card scrolls as far up as the page allows.
    const scrolled = () =>
      page.evaluate((root) => document.querySelector<HTMLElement>(root)?.scrollTop ?? 0, on(HELP));
    await expect.poll(scrolled, { timeout: 3000 }).toBeGreaterThan(0);
    // A position above 0 only shows that scrolling has begun; the card is measured after it has
    // had time to stop.
    await page.waitForTimeout(400);
    const box = await card.boundingBox();
    // The whole card must lie between 0 and 844 px: one at 500 that is 300 high ends at 800 and
    // passes, one 350 high ends at 850 and fails. A card without a box gives null, which fails
    // too.
    expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    expect(await page.locator(on(HELP, '.help-card.is-on')).count()).toBe(1);
    expect(await card.locator('.help-card__action').count()).toBe(0);
    await auditPage(page, 'help at retry');
    await shot('help-retry');

    await page.locator(on(HELP, '#topic-create .help-card__question')).tap();
    await page.locator(on(HELP, '#topic-create .help-card__action')).tap();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/create/create'));
  });
});

describe('messages', () => {
  it('opens an unread message from the bell and the badge reads one lower on return', async () => {
    await page.goto('/#/pages/index/index');
    const badge = page.locator(on('pages/index/index', '[data-test="badge"]'));
    await badge.waitFor();
    const before = Number(await badge.textContent());
    // At least two unread messages are needed so that one is left after reading one. With 3 at the
    // start, the line on the message page and the badge must both come down to 2.
    expect(before).toBeGreaterThan(1);
    await page.locator(on('pages/index/index', '[data-test="bell"]')).tap();
    await page.locator(on(MESSAGES, '.ann-row')).first().waitFor();
    expect(await page.locator(on(MESSAGES, '.ann-group__label')).allTextContents()).toEqual([
      '今天',
      '昨天',
      '更早',
    ]);
    expect(await page.locator(on(MESSAGES, '.ann-unread')).textContent()).toContain(`${before} 条未读消息`);
    await auditPage(page, 'messages');
    await shot('messages');

    await page.locator(on(MESSAGES, '.ann-row.is-unread')).first().tap();
    const sheet = page.locator('.ann-sheet.is-open');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    // The first unread row has to be the welcome message, so a newer unread one for new users
    // would break this line.
    expect(await sheet.locator('.ann-sheet__title').textContent()).toBe('欢迎使用墨璨站内信');
    await auditPage(page, 'message sheet');
    await shot('message-sheet');
    await expect
      .poll(() => page.locator(on(MESSAGES, '.ann-unread')).textContent())
      .toContain(`${before - 1} 条未读消息`);
    await sheet.locator('.ann-sheet__done').tap();
    // The sheet must be gone before the back step, so that going back concerns the message page
    // alone.
    await page.locator('.ann-sheet').waitFor({ state: 'detached' });

    await page.goBack();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    // The index page was opened before the message was read, so its badge has to be renewed on
    // return. The locator looks the element up again at each poll.
    await expect.poll(() => badge.textContent()).toBe(String(before - 1));
  });
});

describe('invitations', () => {
  it('copies the own code and the invitation link', async () => {
    await page.goto('/#/pages/invite/invite');
    const code = page.locator(on(INVITE, '.invite-code'));
    await code.waitFor();
    // A missing text becomes an empty string, which the pattern on the next line rejects. The
    // trimmed code is what both clipboard checks compare with.
    const inviteCode = (await code.textContent())?.trim() ?? '';
    expect(inviteCode).toMatch(/^[0-9A-F]{10}$/);
    expect(await page.locator(on(INVITE, '.invite-records__empty')).textContent()).toBe('还没有邀请记录');
    await auditPage(page, 'invite centre');
    await shot('invite');

    await code.tap();
    await page.locator('.pf-toast-title', { hasText: '邀请码已复制' }).waitFor();
    expect(await clipboard()).toBe(inviteCode);

    await page.locator(on(INVITE)).getByRole('button', { name: '立即邀请' }).tap();
    // Waiting for the message means the copy has been reported before the clipboard is read. Its
    // text differs from the first one, so a message still on screen from the code cannot be
    // mistaken for it.
    await page.locator('.pf-toast-title', { hasText: '链接已复制，可粘贴发给好友' }).waitFor();
    expect(await clipboard()).toBe(`${session.server.baseUrl}/#/pages/invite/invite?invite=${inviteCode}`);
  });
});

describe('benefits', () => {
  it('claims a benefit and shows it claimed with the quota raised', async () => {
    await page.goto('/#/pages/benefits/benefits');
    const figures = page.locator(on(BENEFITS, '.benefits-figure__number'));
    // The dash stands in until the figures have loaded; read too early, it would turn into NaN and
    // spoil the sums below.
    await expect.poll(() => figures.first().textContent()).not.toBe('—');
    const [remaining, credits] = (await figures.allTextContents()).map(Number);
    const first = page.locator(on(BENEFITS, '.benefits-ticket')).first();
    // The title is read before claiming because the ticket then leaves this list, and the locator,
    // which is looked up anew each time, would point at the next one.
    const title = await first.locator('.benefits-ticket__title').textContent();
    await auditPage(page, 'benefits');
    await shot('benefits');

    await first.locator('.benefits-claim').tap();
    await page.locator('.pf-toast-title', { hasText: '领取成功，权益已到账' }).waitFor();
    // The amounts belong to the ticket that comes first, 20 on the first figure and 2 on the
    // second: 5 and 1 would become 25 and 3. Another ticket in first place would need other
    // numbers.
    await expect.poll(() => figures.first().textContent()).toBe(String(remaining + 20));
    expect(await figures.nth(1).textContent()).toBe(String(credits + 2));
    expect(await page.locator(on(BENEFITS, '.benefits-ticket__title')).allTextContents()).not.toContain(
      title,
    );

    await page.locator(on(BENEFITS)).getByRole('tab', { name: '已领取' }).tap();
    const claimed = page.locator(on(BENEFITS, '.benefits-ticket.is-claimed'));
    expect(await claimed.locator('.benefits-ticket__title').allTextContents()).toContain(title);
    // Only the form of the date is checked, four, two and two digits with dots, so the test does
    // not depend on the day it runs.
    expect(await claimed.first().locator('.benefits-ticket__foot').textContent()).toMatch(
      /^\d{4}\.\d{2}\.\d{2} 已领取/,
    );
    await page.locator(on(BENEFITS, '.benefits-guide__toggle')).tap();
    await auditPage(page, 'benefits claimed');
    await shot('benefits-claimed');
    expect(await currentRoute(page)).toBe(BENEFITS);
    expect(session.errors).toEqual([]);
  });
});
