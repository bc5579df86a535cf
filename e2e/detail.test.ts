// The owner's page of a record, as the demo collector uses it on a phone: evidence requested and
// watched to the end, the evidence records, a password on the record, the business card and the
// certificate; and a failing chain, a new owner without a wallet, a delete.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditPage } from './axe';
import { api, signIn } from './create-helpers';
import { currentRoute, openE2E, screenshot, type E2ESession } from './harness';
import { makeRecordInPage } from './page-helpers';

/**
 * Just the fields these tests read. The API's answer is cast to this shape, not checked against
 * it.
 */
interface Row {
  id: string;
  name: string;
  chainStatus?: string;
  qrCode: string;
}

/**
 * hasText matches part of the text, so a longer toast that contains it counts as well.
 */
const toast = (page: Page, text: string) => page.locator('.pf-toast-title', { hasText: text }).waitFor();

/** The record's page opened from a link: a stack of one page. */
async function openDetail(page: Page, id: string) {
  // From a page already open this changes only the hash and loads no document; the reload after it
  // starts the app afresh at that address.
  await page.goto(`/#/pages/detail/detail?id=${encodeURIComponent(id)}`);
  await page.reload();
  await page.locator('.detail-summary').waitFor();
}

async function records(page: Page): Promise<Row[]> {
  return (await api(page, '/collections')) as Row[];
}

describe('the demo collector looks after a record', () => {
  // The tests below share the session and one record and run in order: evidence, then the
  // password, then card and certificate. fresh is read once, so its chainStatus is out of date
  // after the first test; only its id, name and qrCode are used later.
  let session: E2ESession;
  let page: Page;
  let fresh: Row;

  beforeAll(async () => {
    session = await openE2E({ captchaMode: 'off', evidenceReads: 2 });
    page = session.page;
    await signIn(page, '13800000000');
    // A record without chainStatus can still be sent to the chain. If there were none, taking id
    // from undefined would throw here and no test would start.
    const { id } = (await records(page)).find((r) => !r.chainStatus)!;
    // The list answers what the library pages show; the code is in the whole record.
    fresh = (await api(page, `/collections/${id}`)) as Row;
  });
  // If beforeAll failed before the session existed, there is nothing to close, and the optional
  // call avoids a second error.
  afterAll(async () => session?.close());

  it('requests evidence, watches the sheet wait and complete, and finds it among the records', async () => {
    await openDetail(page, fresh.id);
    await screenshot(page, 'detail-01-page');
    await auditPage(page, 'detail page');
    expect(await page.locator('.detail-evidence-row').textContent()).toContain('申请区块链存证');

    await page.locator('.detail-evidence-row').click();
    await page.getByRole('button', { name: '确认上链' }).waitFor();
    await screenshot(page, 'detail-02-confirm');
    await page.getByRole('button', { name: '确认上链' }).click();

    // A locator is looked up anew on each use, so this one serves the waiting sheet, the completed
    // one and its removal, as long as the dialog keeps its name.
    const sheet = page.getByRole('dialog', { name: '区块链存证进度' });
    await sheet.locator('.cef-title', { hasText: '正在等待链上确认' }).waitFor();
    await screenshot(page, 'detail-03-waiting');
    await auditPage(page, 'evidence sheet, waiting');
    expect(await sheet.locator('.cef-number').textContent()).toMatch(/^CZ\d+/);

    // The server anchors on its second read: the one at once, then the poll 6 s later.
    await sheet.locator('.cef-title', { hasText: '档案已完成链上存证' }).waitFor({ timeout: 15000 });
    await page.waitForTimeout(700);
    await screenshot(page, 'detail-04-complete');
    await auditPage(page, 'evidence sheet, complete');
    await sheet.getByRole('button', { name: '复制完整交易哈希' }).click();
    await toast(page, '已复制');

    await sheet.getByRole('button', { name: /已完成区块链存证/ }).click();
    await sheet.waitFor({ state: 'detached' });
    // The page isn't reloaded in between, so the row and the seal must have followed the finished
    // evidence by themselves.
    expect(await page.locator('.detail-evidence-row').textContent()).toContain('查看上链记录');
    expect(await page.locator('.detail-seal').count()).toBe(1);

    // The same row that asked for evidence now opens the records.
    await page.locator('.detail-evidence-row').click();
    await page.locator('.evidence-row').first().waitFor();
    expect(await currentRoute(page)).toBe('pages/evidence/evidence');
    // The evidence just finished is expected at the top of the list.
    const first = page.locator('.evidence-row').first();
    expect(await first.locator('.evidence-name').textContent()).toBe(fresh.name);
    expect(await first.locator('.evidence-badge').textContent()).toBe('已上链');
    expect(await first.locator('.evidence-line-label').last().textContent()).toBe('存证哈希:');
    await screenshot(page, 'detail-05-records');
    await auditPage(page, 'evidence records');

    await first.locator('.evidence-open').click();
    await page.waitForFunction(() => location.hash.includes('pages/detail/detail'));
    // The detail page opened earlier may still be in the document under this one, so the wait is
    // tied to the active page; the bare class could match twice and be refused.
    await page.locator('.page-host__page--active .detail-summary').waitFor();
  });

  it('protects the record with a password, after which a public read meets the challenge', async () => {
    await openDetail(page, fresh.id);
    await page.locator('.detail-access-row').click();
    const dialog = page.getByRole('dialog', { name: '查看权限' });
    await dialog.getByRole('radio', { name: /密码访问/ }).click();
    await dialog.getByLabel('六位数字访问密码').fill('135790');
    await dialog.getByLabel('再次输入访问密码').fill('135790');
    await screenshot(page, 'detail-06-access');
    await auditPage(page, 'view access sheet');
    await dialog.getByRole('button', { name: '保存设置' }).click();
    await toast(page, '查看权限已保存');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('.detail-access-row').textContent()).toContain('当前档案需要密码访问');

    // Sent from the page without adding a token, as a visitor's read would be. fetch doesn't
    // reject on a 403, so status and body can both be returned.
    const refusal = await page.evaluate(async (code) => {
      const answer = await fetch(`/api/v1/public/qr/${code}`);
      return { status: answer.status, body: await answer.json() };
    }, fresh.qrCode);
    expect(refusal.status).toBe(403);
    expect(refusal.body.access).toMatchObject({ type: 'collection', id: fresh.id, mode: 'password' });
  });

  it('makes the business card, flips it, changes its paper and saves its front', async () => {
    // The record still has the password from the test before, and its owner reaches the summary
    // without entering it.
    await openDetail(page, fresh.id);
    await page.locator('.detail-voucher-row').click();
    await page.getByRole('dialog', { name: '档案凭证' }).waitFor();
    await screenshot(page, 'detail-07-vouchers');
    await auditPage(page, 'voucher sheet');
    await page.getByRole('button', { name: '生成藏品名片' }).click();
    const card = page.getByRole('dialog', { name: '生成藏品名片' });
    await card.locator('.bcard-card').waitFor({ timeout: 15000 });
    // Natural sizes are the pixels of the drawn image, whatever size the card has on screen. Front
    // and back must both be 2000 by 1212.
    expect(
      await card
        .locator('.bcard-face')
        .evaluateAll((faces) =>
          faces.map((face) => [
            (face as HTMLImageElement).naturalWidth,
            (face as HTMLImageElement).naturalHeight,
          ]),
        ),
    ).toEqual([
      [2000, 1212],
      [2000, 1212],
    ]);
    await screenshot(page, 'detail-08-card');
    await auditPage(page, 'business card');

    await card.getByRole('button', { name: '翻面查看藏品小记' }).click();
    await page.waitForTimeout(700);
    expect(await card.locator('.bcard-card').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'detail-09-card-back');

    await card.getByRole('button', { name: '墨色' }).click();
    await card.locator('.bcard-card').waitFor();
    expect(await card.getByRole('button', { name: '墨色' }).getAttribute('aria-pressed')).toBe('true');
    // aria-pressed means chosen on the paper button and flipped on the card. A new paper turns the
    // card to its front again, so the save below starts from there.
    expect(await card.locator('.bcard-card').getAttribute('aria-pressed')).toBe('false');
    await screenshot(page, 'detail-10-card-dark');

    // Listened for before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: '保存名片' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await toast(page, '名片已保存');
    await card.getByRole('button', { name: '关闭名片' }).click();
    await card.waitFor({ state: 'detached' });
  });

  it('makes the certificate at its export size and saves it', async () => {
    await openDetail(page, fresh.id);
    await page.locator('.detail-voucher-row').click();
    await page.getByRole('button', { name: '生成档案存证证书' }).click();
    const preview = page.getByRole('dialog', { name: '档案证书' });
    const poster = preview.locator('[data-test="poster-image"]');
    await poster.waitFor({ timeout: 15000 });
    // decode settles once the image is loaded and decoded; before that the natural size could
    // still read 0.
    await poster.evaluate((img) => (img as HTMLImageElement).decode());
    expect(
      await poster.evaluate((img) => [
        (img as HTMLImageElement).naturalWidth,
        (img as HTMLImageElement).naturalHeight,
      ]),
    ).toEqual([1500, 2000]);
    await screenshot(page, 'detail-11-poster');
    await auditPage(page, 'certificate preview');
    const download = page.waitForEvent('download');
    await preview.getByRole('button', { name: '保存证书' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.jpe?g$/);
    await toast(page, '海报已保存');
    await preview.getByRole('button', { name: '关闭' }).click();
  });

  it('goes back through the voucher sheet and the card before it leaves the page', async () => {
    // openDetail would leave no page beneath the record, so this test starts at the collection and
    // pushes the record inside the app.
    await page.goto('/#/pages/collection/collection');
    await page.waitForFunction(() => location.hash.includes('pages/collection/collection'));
    await page.evaluate((id) => {
      const handle = (
        window as never as { __platformTest: { navigation: { push(url: string): Promise<void> } } }
      ).__platformTest;
      // The promise is returned so that evaluate waits for the push to finish.
      return handle.navigation.push(`/pages/detail/detail?id=${encodeURIComponent(id)}`);
    }, fresh.id);
    await page.locator('[data-route="pages/detail/detail"] .detail-summary').waitFor();

    await page.locator('.detail-voucher-row').click();
    await page.getByRole('dialog', { name: '档案凭证' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: '档案凭证' }).waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toContain('pages/detail/detail');

    // The card is opened from the sheet, yet two steps back are enough to reach the collection:
    // the first closes the card, the second leaves the record. The sheet must leave no step of its
    // own.
    await page.locator('.detail-voucher-row').click();
    await page.getByRole('button', { name: '生成藏品名片' }).click();
    await page.getByRole('dialog', { name: '生成藏品名片' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: '生成藏品名片' }).waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toContain('pages/detail/detail');

    await page.goBack();
    await page.waitForFunction(() => location.hash.includes('pages/collection/collection'));
  });
});

describe('when things go otherwise', () => {
  it('a failing chain closes the sheet with its reason', async () => {
    // The evidence settings are given when a session opens, so this test opens its own and closes
    // it in finally, even when an expectation fails.
    const session = await openE2E({ captchaMode: 'off', evidenceMode: 'fail', evidenceReads: 1 });
    try {
      const { page } = session;
      await signIn(page, '13800000000');
      const fresh = (await records(page)).find((r) => !r.chainStatus)!;
      await openDetail(page, fresh.id);
      await page.locator('.detail-evidence-row').click();
      await page.getByRole('button', { name: '确认上链' }).click();
      await toast(page, '链上确认未通过');
      await screenshot(page, 'detail-12-failed');
      await page.getByRole('dialog', { name: '区块链存证进度' }).waitFor({ state: 'detached' });
      // After a failure the row offers the request again, as it did before.
      expect(await page.locator('.detail-evidence-row').textContent()).toContain('申请区块链存证');
    } finally {
      await session.close();
    }
  });

  it('a new owner without a real name is sent to verify it, and a delete relaunches the collection', async () => {
    const session = await openE2E({ captchaMode: 'off' });
    try {
      const { page } = session;
      await signIn(page, '13912347777');
      const { id } = await makeRecordInPage(page, '新人的瓷盘');
      await openDetail(page, id);
      await page.locator('.detail-evidence-row').click();
      const title = page.locator('text=请先完成实名');
      await title.waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'detail-13-real-name');
      await auditPage(page, 'real-name question');
      await page.getByRole('button', { name: '去实名' }).click();
      await page.waitForFunction(() => location.hash.includes('pages/real-name/real-name'));

      // The question led away to the real-name page, so the record is opened again before the
      // delete.
      await openDetail(page, id);
      await page.getByRole('button', { name: '删除档案' }).click();
      // The name 删除 is also part of 删除档案; without exact both buttons could match and the click
      // would be refused as ambiguous.
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await toast(page, '已删除');
      await page.waitForFunction(() => location.hash.includes('pages/collection/collection'));
      // This account made a single record, so the list must now be empty.
      expect(await records(page)).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
