// What a collector finds in the album after saving pictures: files named by the record and the kind of
// picture, and a QR picture that says what it opens. And a wrong view password, which the gate turns
// away, leaves no error in the browser's console.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage, Download, Page } from 'playwright-core';
import { screenshotDir, sessionForFile } from './harness';
import { callInPage, makeRecordInPage, signInInPage, signOutInPage } from './page-helpers';

let page: Page;
sessionForFile(
  (opened) => {
    page = opened.page;
  },
  { captchaMode: 'off' },
);

const DEMO = '13800000000';
const SHARE = '[data-route="pages/share/share"]';

const call = (method: string, route: string, body?: unknown) => callInPage(page, method, route, body);

async function saved(trigger: () => Promise<void>): Promise<Download> {
  const download = page.waitForEvent('download');
  await trigger();
  return download;
}

describe('saved pictures', () => {
  it('are named by the record and the kind, cleaned of what a file system refuses', async () => {
    await signInInPage(page, DEMO);
    const record = await makeRecordInPage(page, '宋/元 青花:梅瓶?');

    await page.goto(`/#/pages/detail/detail?id=${encodeURIComponent(record.id)}`);
    await page.reload();
    await page.locator('.detail-summary').waitFor();
    await page.locator('.detail-voucher-row').click();
    await page.getByRole('dialog', { name: '档案凭证' }).waitFor();
    await page.getByRole('button', { name: '生成藏品名片' }).click();
    const card = page.getByRole('dialog', { name: '生成藏品名片' });
    await card.locator('.bcard-card').waitFor({ timeout: 15000 });
    const cardFile = await saved(() => card.getByRole('button', { name: '保存名片' }).click());
    expect(cardFile.suggestedFilename()).toBe('宋 元 青花 梅瓶-名片.png');

    await page.goto(`/#/pages/showcase/showcase?qr=${record.qrCode}&showQr=1`);
    const qrSheet = page.getByRole('dialog', { name: '档案二维码' });
    await qrSheet.waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.qr-sheet__image');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const qrFile = await saved(() => qrSheet.getByRole('button', { name: '保存二维码' }).tap());
    expect(qrFile.suggestedFilename()).toBe('宋 元 青花 梅瓶-二维码.png');
    // kept to be looked at: the code with the record's name under it
    const kept = path.join(screenshotDir, 'saved-qr-picture.png');
    await qrFile.saveAs(kept);
    const png = readFileSync(kept);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1200, 1440]);
  });

  it('the certificate of an anchored record carries its name', async () => {
    await signInInPage(page, DEMO);
    const records = (await call('GET', '/collections')) as unknown as Array<{
      id: string;
      name: string;
      chainStatus: string;
    }>;
    const anchored = records.find((r) => r.chainStatus === 'anchored');
    if (!anchored) throw new Error('the seed has no anchored record');
    await page.goto(`/#/pages/detail/detail?id=${encodeURIComponent(anchored.id)}`);
    await page.reload();
    await page.locator('.detail-summary').waitFor();
    await page.locator('.detail-voucher-row').click();
    await page.getByRole('button', { name: '生成档案存证证书' }).click();
    const preview = page.getByRole('dialog', { name: '档案证书' });
    await preview.locator('[data-test="poster-image"]').waitFor({ timeout: 15000 });
    const poster = await saved(() => preview.getByRole('button', { name: '保存证书' }).click());
    expect(poster.suggestedFilename()).toBe(`${anchored.name}-证书.jpg`);
  });
});

/**
 * Collects what the page logs as an error or a warning, and what it throws. The browser itself also
 * prints "Failed to load resource" for every answer with an error status, a refusal the page expects
 * included; those lines are kept apart, with the address they name, to be matched with the refusals.
 */
function consoleWatch() {
  const logged: string[] = [];
  const network: string[] = [];
  const onConsole = (message: ConsoleMessage) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    if (message.text().startsWith('Failed to load resource:')) network.push(message.location().url);
    else logged.push(message.text());
  };
  const onError = (error: Error) => logged.push(String(error));
  const refused: string[] = [];
  const onResponse = (response: { status(): number; url(): string }) => {
    if (response.status() >= 400) refused.push(response.url());
  };
  page.on('console', onConsole);
  page.on('pageerror', onError);
  page.on('response', onResponse);
  return {
    logged,
    network,
    refused,
    stop() {
      page.off('console', onConsole);
      page.off('pageerror', onError);
      page.off('response', onResponse);
    },
  };
}

async function passwordGate(opening: string) {
  await page.goto(opening);
  const field = page.getByLabel('六位数字访问密码');
  await field.waitFor();
  await field.fill('000000');
  await page.getByRole('button', { name: '验证并查看' }).tap();
  await page.getByRole('alert').waitFor();
  await page.waitForTimeout(300);
  return field;
}

describe('a wrong view password', () => {
  it('is turned away by the gates of an album and of a record without an error of the page', async () => {
    await signInInPage(page, DEMO);
    const albums = (await call('GET', '/albums')) as unknown as Array<{ id: string; title: string }>;
    const album = albums.find((a) => a.title === '家传旧藏');
    if (!album) throw new Error('the seed has no password album');
    const share = await call('POST', '/shares', { type: 'album', targetId: album.id });
    const records = (await call('GET', '/collections')) as unknown as Array<{ id: string }>;
    let locked = '';
    // The list carries no QR code: the full record does.
    for (const { id } of records) {
      const access = await call('GET', `/collections/${id}/view-access`);
      if (access.mode !== 'password') continue;
      const record = (await call('GET', `/collections/${id}`)) as unknown as { qrCode: string };
      if (record.qrCode) locked = record.qrCode;
    }
    if (!locked) throw new Error('the seed has no password record with a QR code');
    await signOutInPage(page);

    const watch = consoleWatch();
    try {
      const albumField = await passwordGate(`/#/pages/share/share?token=${share.token}`);
      await albumField.fill('246810');
      await page.getByRole('button', { name: '验证并查看' }).tap();
      await page.locator(`${SHARE} .share__view`).waitFor();

      const recordField = await passwordGate(`/#/pages/showcase/showcase?qr=${locked}`);
      await recordField.fill('246810');
      await page.getByRole('button', { name: '验证并查看' }).tap();
      await page.locator('[data-route="pages/showcase/showcase"] .showcase-card').waitFor();

      expect(watch.logged).toEqual([]);
      // two refused reads and two wrong passwords, and nothing else failed
      expect(watch.refused).toHaveLength(4);
      expect(watch.network.sort()).toEqual([...watch.refused].sort());
    } finally {
      watch.stop();
    }
  });
});
