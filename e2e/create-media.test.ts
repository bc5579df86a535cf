// The create page with a member's rights: a video uploaded with its per cent shown, and a blocked
// term in the name keeping the record from being saved.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openE2E, screenshot } from './harness';
import { clip, photo } from './create-fixtures';
import { api, pick, signIn } from './create-helpers';

/**
 * One signed-in session serves all the tests, which work through the create page and, where a
 * record is saved, read it back from the API to check what was stored. The order counts: the first
 * test saves a record with a video and leaves its id in a shared variable, and the edit test opens
 * that record. The other two start from a newly opened create page and need nothing from their
 * neighbours.
 */
type Session = Awaited<ReturnType<typeof openE2E>>;
let session: Session;
let page: Page;
/**
 * Empty until the first test has saved its record.
 */
let videoRecordId = '';

// The demo collector is a member whose rights include videos.
const MEMBER_PHONE = '13800000000';

beforeAll(async () => {
  session = await openE2E({ captchaMode: 'off' });
  page = session.page;
  await signIn(page, MEMBER_PHONE);
});
// The session is undefined if opening it failed; the optional call keeps the teardown from adding
// a second error to the real one.
afterAll(async () => session?.close());

/**
 * A toast left from an earlier step gets up to five seconds to go, and the test carries on if it
 * stays. The page is then opened from the index page by its tab, and counts as ready once the
 * button for adding a video shows its label.
 */
async function openCreate() {
  await page
    .locator('.pf-toast-title')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  await page.goto('/#/pages/index/index');
  await page.locator('[data-tab="create"]').tap();
  await page.waitForSelector('[data-route="pages/create/create"] .create-page');
  await page.locator('.create-add-video', { hasText: '＋ 添加视频' }).waitFor();
}

describe('create page media and checks', () => {
  it('uploads a video with its per cent and stores it with the record', async () => {
    await openCreate();
    await pick(page, page.locator('.create-main-photo'), [photo('main')]);
    await pick(page, page.locator('.create-add-video'), [clip()]);
    // The caption carries the clip's length, so the form is filled in only after the video has
    // been read.
    await page.locator('.archive-video-caption', { hasText: '视频 1 · 3 秒' }).waitFor();
    await page.locator('input[name="name"]').fill('黄花梨笔筒');
    await page.locator('.create-category-row').tap();
    await page.locator('.create-category-option', { hasText: '文玩' }).tap();
    await page.locator('.create-consent [role="checkbox"]').tap();
    await page.locator('.create-videos').scrollIntoViewIfNeeded();
    await screenshot(page, 'create-media-01-video');

    // A slow uplink, so the upload reports its progress on the way.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, so 12 KiB a second upwards. What is sent after the tap on
    // save has to fit the 30 second wait below, about 360 KiB at this rate; a larger fixture needs
    // a longer wait or a faster line.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 4 * 1024 * 1024,
      uploadThroughput: 12 * 1024,
    });
    // A set, because the same text is read many times over and only the distinct ones matter.
    const seen = new Set<string>();
    let shot = false;
    // The interval does not wait for its asynchronous callback, and one read may take 50 ms
    // against a tick of 40, so calls can overlap. A message that is not on screen gives null and
    // is passed over.
    const watch = setInterval(async () => {
      const text = await page
        .locator('.create-progress-message')
        .textContent({ timeout: 50 })
        .catch(() => null);
      if (text) seen.add(text.trim());
      if (!shot && text && /%$/.test(text.trim())) {
        // Set before the screenshot is awaited, so an overlapping call does not take a second one.
        shot = true;
        await screenshot(page, 'create-media-02-progress').catch(() => undefined);
      }
    }, 40);
    await page.locator('.create-save').tap();
    await page.getByRole('button', { name: '生成建档凭证' }).waitFor({ timeout: 30000 });
    clearInterval(watch);
    // Minus one lifts the throughput limit, so the steps that follow run at normal speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const texts = [...seen];
    // One reading with a percentage is enough, such as 45%; which values turn up depends on
    // timing.
    expect(texts.some((text) => /^正在上传视频 1\/1 · \d{1,3}%$/.test(text))).toBe(true);
    expect(texts).toContain('正在保存藏品档案');

    await page.getByRole('button', { name: '完成' }).tap();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/detail/detail?id='));
    // The id is taken up to the next `&` and decoded: `?id=a%2Fb` gives `a/b`. Without a match it
    // is an empty string, which the edit test refuses.
    const id = decodeURIComponent(/id=([^&]+)/.exec(await page.evaluate(() => location.hash))?.[1] ?? '');
    videoRecordId = id;
    const record = (await api(page, `/collections/${encodeURIComponent(id)}`)) as {
      videos: { url: string; duration: number }[];
    };
    expect(record.videos).toHaveLength(1);
    expect(record.videos[0].url).toMatch(/\/api\/v1\/media\//);
    // With zero digits the difference must stay below 0.5, so 2.6 passes and 3.5 does not.
    expect(record.videos[0].duration).toBeCloseTo(3, 0);
    expect(session.errors).toEqual([]);
  });

  it('a blocked term in the name disables save', async () => {
    await openCreate();
    // The term is written with spaces between its characters, so a plain search for the unbroken
    // word would miss it.
    await page.locator('input[name="name"]').fill('法 轮 功纪念章');
    const save = page.locator('.create-save');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await expect
      .poll(() => page.locator('.create-issue').textContent())
      .toBe('藏品名称含有平台限制内容，请修改后再保存或申请存证');
    await screenshot(page, 'create-media-03-blocked');
    await save.scrollIntoViewIfNeeded();
    await screenshot(page, 'create-media-04-blocked-save');
    await page.locator('input[name="name"]').fill('铜鎏金纪念章');
    // Only the name has changed since save was disabled, so the term alone was what held it back.
    await expect.poll(() => save.isDisabled()).toBe(false);
    expect(session.errors).toEqual([]);
  });

  it('edits the record from its detail page and returns there', async () => {
    // Fails at once when the first test stored nothing, instead of timing out on a detail page
    // without a record.
    expect(videoRecordId).not.toBe('');
    await page.goto(`/#/pages/detail/detail?id=${encodeURIComponent(videoRecordId)}`);
    await page.waitForSelector('[data-route="pages/detail/detail"]');
    // The create page is pushed on top of the detail page, so that there is a page to return to
    // after saving. The evaluate call waits for the promise that push returns.
    await page.evaluate(
      (id) =>
        (
          window as never as { __platformTest: { navigation: { push(url: string): Promise<unknown> } } }
        ).__platformTest.navigation.push(`/pages/create/create?id=${encodeURIComponent(id)}`),
      videoRecordId,
    );
    const name = page.locator('input[name="name"]');
    // The field is filled from the stored record some time after the page appears, hence the poll.
    // Typing before that could be overwritten.
    await expect.poll(() => name.inputValue()).toBe('黄花梨笔筒');
    expect((await page.locator('[data-route="pages/create/create"] header').textContent())?.trim()).toBe(
      '编辑档案',
    );
    expect(await page.locator('.create-draft-link').count()).toBe(0);
    await name.fill('黄花梨笔筒（明式）');
    await page.locator('.create-consent [role="checkbox"]').tap();
    await screenshot(page, 'create-media-05-edit');
    await page.locator('.create-save').tap();
    await page.locator('.pf-toast-title', { hasText: '修改成功' }).waitFor();
    // The same address as before the push shows that saving went back to the detail page and did
    // not open another.
    expect(await page.evaluate(() => location.hash)).toBe(
      `#/pages/detail/detail?id=${encodeURIComponent(videoRecordId)}`,
    );
    const record = (await api(page, `/collections/${encodeURIComponent(videoRecordId)}`)) as {
      name: string;
      videos: unknown[];
    };
    expect(record.name).toBe('黄花梨笔筒（明式）');
    // Changing the name must not drop the video, so the count is checked on the server's copy and
    // not on the page.
    expect(record.videos).toHaveLength(1);
  });

  it('the guide, the notice and a custom category', async () => {
    await openCreate();
    await page.locator('.create-guide-chip').tap();
    await page.locator('.new-user-guide-dialog').waitFor();
    await screenshot(page, 'create-media-06-guide');
    await page.getByRole('button', { name: '我已了解，跳过' }).tap();
    expect(await page.locator('.new-user-guide').count()).toBe(0);

    await page.locator('.create-notice-link').tap();
    await page.locator('.create-notice').waitFor();
    await screenshot(page, 'create-media-07-notice');
    await page.locator('.create-notice-agree').tap();
    // The checkbox itself is never tapped in this test: agreeing in the notice has to tick it.
    expect(await page.locator('.create-consent [role="checkbox"]').getAttribute('aria-checked')).toBe('true');

    await page.locator('.create-category-row').tap();
    await page.locator('.create-category-option', { hasText: '其他自行填写' }).tap();
    const custom = page.locator('.create-custom-input');
    await custom.fill('台湾独立');
    await page.locator('.create-custom-confirm').tap();
    await page.locator('.pf-toast-title', { hasText: '品类含有平台限制内容' }).waitFor();
    // The refused term leaves the input open, so the same field is filled again. The spaces around
    // the new value must not keep it from being accepted.
    await custom.fill(' 邮票 ');
    await screenshot(page, 'create-media-08-custom-category');
    await page.locator('.create-custom-confirm').tap();
    expect((await page.locator('.create-category-value').textContent())?.trim()).toBe('邮票');
    expect(await page.locator('.create-detail .create-card-text').textContent()).toBe(
      '可上传多角度、标记、局部等细节图，按实际情况选填',
    );
    expect(session.errors).toEqual([]);
  });
});
