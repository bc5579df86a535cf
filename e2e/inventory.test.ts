// The demo collector's physical inventory in a phone browser: label sheets printed for a search and
// read back by a QR decoder, a stock-taking confirmed by scanning a label, and the routes every
// scanned or linked code takes.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditPage } from './axe';
import { currentRoute, screenshot, screenshotDir, sessionForFile } from './harness';
import { signInInPage } from './page-helpers';

/**
 * An ES module has no `require` of its own. This one is used only to find the path of jsQR's
 * bundled script, whose text is then read rather than run in Node.
 */
const require = createRequire(import.meta.url);
const jsqrSource = readFileSync(require.resolve('jsqr/dist/jsQR.js'), 'utf8');

const INVENTORY = '[data-route="pages/inventory/inventory"]';
const SCANNER = '[data-route="pages/scanner/scanner"]';
const DEMO_PHONE = '13800000000';

/**
 * One page serves the whole file, and the tests build on each other in order: the first signs in
 * and leaves three rows selected, the second takes stock of that selection, and the later ones
 * call the API with the session stored by the first. Run alone, a later test lacks that state.
 */
let page: Page;
sessionForFile(
  (opened) => {
    page = opened.page;
  },
  { captchaMode: 'off' },
);

/** Signs in through the API and keeps the session where the app keeps it. */
const signIn = (phone: string) => signInInPage(page, phone, { captcha: 'off', prepareRegistration: true });

/**
 * Sends the request from inside the page, where the relative URL reaches the server under test and
 * the app's own token is at hand. Returns only the `data` field of the answer; callers cast it,
 * since some endpoints give a list.
 */
async function api(p: string, method = 'GET'): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([url, verb]) => {
      // The token is stored as JSON, so parsing strips its quotes. The fallback is itself valid
      // JSON, which keeps `JSON.parse` from throwing when nothing is stored.
      const token = JSON.parse(localStorage.getItem('tln_access_token') ?? '""');
      const answer = await fetch(`/api/v1${url}`, {
        method: verb,
        headers: { Authorization: `Bearer ${token}` },
      });
      return (await answer.json()).data;
    },
    [p, method] as const,
  );
}

/**
 * Stands in for the camera through a handle that exists only in a test build, which `startServer`
 * checks for. Each test here hands over the text first and taps 开始扫码 afterwards.
 */
async function injectScan(text: string) {
  await page.evaluate(
    (t) =>
      (
        window as never as { __platformTest: { injectScanResult(t: string): void } }
      ).__platformTest.injectScanResult(t),
    text,
  );
}

/**
 * Reduces the app's page stack to its route strings inside the page, because only serialisable
 * values come back from `evaluate`. It shows what `currentRoute` cannot: pages still lying under
 * the top one.
 */
async function openPages(): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as never as { __platformTest: { navigation: { getCurrentPages(): { route: string }[] } } }
    ).__platformTest.navigation
      .getCurrentPages()
      .map((entry) => entry.route),
  );
}

/**
 * Waits for the message to appear and then to go, so that it covers nothing in the next screenshot
 * and cannot be taken for a later toast.
 */
async function toast(text: string) {
  await page.locator('.pf-toast-title', { hasText: text }).waitFor();
  await page.locator('.pf-toast-title').waitFor({ state: 'detached' });
}

/** PNG bytes of a file the app holds, with its size and the density it declares. */
async function readSheet(url: string) {
  // The bytes cross from browser to Node as base64, since the result of `evaluate` is serialised.
  // Building the string byte by byte keeps each character within 0 to 255, as `btoa` requires, and
  // avoids passing a huge argument list.
  const base64 = await page.evaluate(async (u) => {
    const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, url);
  const png = Buffer.from(base64, 'base64');
  const chunks = new Map<string, Buffer>();
  // Walks the PNG chunks after the 8-byte signature. Each has 4 bytes of length, 4 of type, its
  // data and a 4-byte checksum, hence the step of 12 plus the length: a 13-byte IHDR at 8 puts the
  // next chunk at 33. Repeated types overwrite each other in the map, which does not matter for
  // the two read below.
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    chunks.set(png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
  }
  const header = chunks.get('IHDR')!;
  const phys = chunks.get('pHYs');
  return {
    png,
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    density: phys ? [phys.readUInt32BE(0), phys.readUInt32BE(4), phys[8]] : null,
  };
}

/** Every label's QR read back from the exported sheet, in print order (in the page, by jsQR). */
async function decodeLabels(url: string, count: number): Promise<(string | null)[]> {
  // With no module system in the page, the script sets `window.jsQR`. It must run before the next
  // `evaluate`, and again after a reload, so it is loaded on every call.
  await page.evaluate(jsqrSource);
  return page.evaluate(
    async ([u, n]) => {
      const decode = (
        window as never as { jsQR(d: Uint8ClampedArray, w: number, h: number): { data: string } | null }
      ).jsQR;
      const bitmap = await createImageBitmap(await (await fetch(u)).blob());
      // For a sheet 2400 pixels wide this is about 11.43, so the positions below can be given in
      // millimetres of an A4 page.
      const unit = bitmap.width / 210; // pixels per millimetre
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      const found: (string | null)[] = [];
      // jsQR reports one code per image, so each label is cut out and decoded separately. Labels
      // run left to right in two columns, 96 mm apart, with rows 43 mm apart: label 2 starts at 12
      // mm and 64 mm, about pixel 137 across and 731 down.
      for (let i = 0; i < n; i += 1) {
        // The label's first 36 mm: the symbol with its quiet zone, left of the text.
        const x = (12 + 96 * (i % 2)) * unit;
        const y = (21 + 43 * Math.floor(i / 2)) * unit;
        const w = Math.round(36 * unit);
        const h = Math.round(40 * unit);
        // Setting the size also clears the canvas, so nothing of the previous label can be decoded
        // again.
        canvas.width = w;
        canvas.height = h;
        ctx.drawImage(bitmap, x, y, w, h, 0, 0, w, h);
        // An unreadable label leaves null in its place, so the later ones keep their positions and
        // the comparison shows which one failed.
        found.push(decode(ctx.getImageData(0, 0, w, h).data, w, h)?.data ?? null);
      }
      return found;
    },
    [url, count] as const,
  );
}

describe('label sheets and stock-taking', () => {
  it('prints the labels of a search, and their codes scan back to the records in selection order', async () => {
    await signIn(DEMO_PHONE);
    await page.goto('/#/pages/inventory/inventory');
    const inventory = page.locator(INVENTORY);
    await inventory.locator('[data-test="inventory-row"]').first().waitFor();
    await screenshot(page, 'inventory-01-items');
    await auditPage(page, 'inventory items');

    await inventory.getByPlaceholder('搜索名称、位置或编号').fill('书房');
    const rows = inventory.locator('[data-test="inventory-row"]');
    // The filter must have settled before everything is selected; otherwise rows outside the
    // search could be selected too.
    await expect.poll(() => rows.count()).toBe(3);
    await inventory.getByRole('button', { name: '全选当前结果' }).tap();
    await expect.poll(() => inventory.locator('.inv-dock-count').textContent()).toBe('已选 3 件藏品');
    expect(await inventory.getByRole('button', { name: '取消全选' }).count()).toBe(1);
    // Taken in the order of the rows on screen, which the decoded sheet must reproduce exactly.
    const codes = await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-code')));

    await inventory.getByRole('button', { name: '生成打印标签' }).tap();
    const preview = page.getByRole('dialog', { name: '标签预览' });
    await preview.waitFor();
    expect(await preview.textContent()).toContain('3 张标签 · A4 纸');
    expect(await preview.locator('.lp-page').textContent()).toBe('1 / 1');
    // Lets the dialog settle, because `screenshot` audits the very state it captures.
    await page.waitForTimeout(300);
    await screenshot(page, 'inventory-02-label-preview');
    await auditPage(page, 'label preview');

    const url = (await preview.locator('.lp-sheet-image').getAttribute('src'))!;
    const sheet = await readSheet(url);
    // 210 mm across 2400 pixels gives 3394 for a height of 297 mm. The density is the same scale
    // per metre, 2400 / 0.21, rounded to 11429; the final 1 marks the unit as the metre. Together
    // they make the sheet print at true size.
    expect([sheet.width, sheet.height]).toEqual([2400, 3394]);
    expect(sheet.density).toEqual([11429, 11429, 1]);
    writeFileSync(path.join(screenshotDir, 'inventory-sheet-full.png'), sheet.png);
    expect(await decodeLabels(url, 3)).toEqual(codes);

    await preview.getByRole('button', { name: '关闭预览' }).tap();
    await inventory.getByRole('button', { name: /查看已生成的标签/ }).waitFor();
  });

  it('takes stock of the selection by scanning a label, refuses it a second time, and finishes', async () => {
    const inventory = page.locator(INVENTORY);
    const codes = await inventory
      .locator('[data-test="inventory-row"]')
      .evaluateAll((all) => all.map((row) => row.getAttribute('data-code')!));

    await inventory.getByRole('button', { name: '开始盘点' }).tap();
    const dialog = page.locator('.app-confirm');
    await dialog.waitFor();
    // The suggested name carries the current date, so only its shape is checked; months and days
    // may have one digit or two.
    expect(await dialog.locator('input').inputValue()).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2} 藏品盘点$/);
    // Looked up within the dialog because the page's own button has the same label.
    await dialog.getByRole('button', { name: '开始盘点' }).tap();
    await inventory.locator('.st-summary').waitFor();
    expect(await inventory.locator('.st-figure').textContent()).toMatch(/^\s*0\s*\/\s*3\s*$/);
    // Starting a session discards the sheets made before it.
    expect(await inventory.getByRole('button', { name: /查看已生成的标签/ }).count()).toBe(0);

    await inventory.getByRole('button', { name: '扫码核对实物' }).tap();
    await page.locator(SCANNER).getByRole('button', { name: '开始扫码' }).waitFor();
    expect(await currentRoute(page)).toBe('pages/scanner/scanner?management=1');
    await auditPage(page, 'scanner in management mode');
    // The spaces around the code check that a scan is still recognised when its text is padded.
    await injectScan(`  ${codes[0]} `);
    await page.locator(SCANNER).getByRole('button', { name: '开始扫码' }).tap();

    const panel = page.getByRole('dialog', { name: '请核对这件实物' });
    await panel.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'inventory-03-confirm-panel');
    await auditPage(page, 'stock-taking confirmation panel');
    await panel.getByRole('button', { name: '实物一致，确认盘点' }).tap();
    await toast('已核对，位置已更新');
    expect(await inventory.locator('.st-figure').textContent()).toMatch(/^\s*1\s*\/\s*3\s*$/);
    expect(await inventory.locator('.st-pending').innerText()).toBe(
      '未核对 2 件，结束后仍会保留待核对记录。',
    );
    await screenshot(page, 'inventory-04-session');
    await auditPage(page, 'stock-taking session');

    // Asks the server as well as the screen: exactly the scanned item may carry a check time, so a
    // count raised only in the display would fail here.
    const sessions = (await api('/inventory/sessions')) as unknown as { id: string; status: string }[];
    const open = sessions.find((s) => s.status === 'open')!;
    const onServer = (await api(`/inventory/sessions/${open.id}`)) as {
      entries: { code: string; checkedAt: string }[];
    };
    expect(onServer.entries.filter((e) => e.checkedAt).map((e) => e.code)).toEqual([codes[0]]);

    await inventory.getByRole('button', { name: '扫码核对实物' }).tap();
    await injectScan(codes[0]);
    await page.locator(SCANNER).getByRole('button', { name: '开始扫码' }).tap();
    await toast('这件藏品已核对，无需重复盘点');
    // Checked after the toast has come and gone, by which time a wrongly opened panel would have
    // had time to show.
    expect(await page.getByRole('dialog', { name: '请核对这件实物' }).count()).toBe(0);

    // `dialog` is a locator, looked up afresh on each use, so the one declared for the start of
    // the session also finds this confirmation. One of three items was checked, which leaves the 2
    // in its text.
    await inventory.getByRole('button', { name: '结束本次盘点' }).tap();
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('已核对 1 件，尚有 2 件待核对。结束后记录将保留。');
    await dialog.getByRole('button', { name: '结束盘点' }).tap();
    await inventory.locator('.st-state', { hasText: '本次盘点已结束' }).waitFor();
    expect(await inventory.getByRole('button', { name: '扫码核对实物' }).count()).toBe(0);
    // A finished session no longer speaks of ending it.
    expect(await inventory.locator('.st-pending').innerText()).toBe('未核对 2 件，待核对记录已保留。');

    await inventory.getByRole('button', { name: '返回' }).tap();
    await inventory.getByRole('tab', { name: '盘点记录', selected: true }).waitFor();
    await inventory.locator('[data-test="stocktake-session"]', { hasText: '查看结果 ›' }).first().waitFor();
    await screenshot(page, 'inventory-05-history');
    await auditPage(page, 'stock-taking history');
  });
});

describe('codes reaching the app', () => {
  it('an item code on the QR entry route ends on the showcase, with the entry page gone', async () => {
    // The list answers what the library pages show; the code is in the whole record.
    const [first] = (await api('/collections')) as unknown as { id: string }[];
    const code = ((await api(`/collections/${first.id}`)) as { qrCode: string }).qrCode;
    await page.goto(`/#/pages/qr-entry/qr-entry?code=${code}`);
    // Polled because the entry page redirects on its own. The stack is then checked too, since an
    // entry page left underneath would be met again on going back.
    await expect.poll(() => currentRoute(page)).toBe(`pages/showcase/showcase?qr=${code}`);
    expect(await openPages()).not.toContain('pages/qr-entry/qr-entry');
  });

  it('a text that holds no code stays on the QR entry page with the way home', async () => {
    await page.goto('/#/pages/qr-entry/qr-entry?code=hello');
    const entry = page.locator('[data-route="pages/qr-entry/qr-entry"]');
    await entry.getByText('这个二维码不是有效的墨璨二维码').waitFor();
    await screenshot(page, 'qr-entry-invalid');
    await auditPage(page, 'QR entry, invalid code');
    await entry.getByRole('button', { name: '返回首页' }).tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/index/index');
  });

  it('the scanner in general mode opens the inventory filtered to the label it read', async () => {
    const items = (await api('/inventory/items')) as unknown as { code: string; name: string }[];
    await page.goto('/#/pages/scanner/scanner');
    const scanner = page.locator(SCANNER);
    await scanner.getByRole('button', { name: '开始扫码' }).waitFor();
    await screenshot(page, 'scanner-general');
    await auditPage(page, 'scanner in general mode');
    // Any item would do as long as its code matches one row; the fifth needs a list of at least
    // five.
    await injectScan(items[4].code);
    await scanner.getByRole('button', { name: '开始扫码' }).tap();
    await expect.poll(() => currentRoute(page)).toBe(`pages/inventory/inventory?code=${items[4].code}`);
    const inventory = page.locator(INVENTORY);
    await expect.poll(() => inventory.locator('[data-test="inventory-row"]').count()).toBe(1);
    expect(await inventory.locator('.inv-name').textContent()).toBe(items[4].name);
    expect(await inventory.getByPlaceholder('搜索名称、位置或编号').inputValue()).toBe(items[4].code);
    // The exact match shows that the scanner page was replaced, not left beneath the inventory.
    expect(await openPages()).toEqual(['pages/inventory/inventory']);
  });
});
