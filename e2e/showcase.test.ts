/*
 * Walks the page of a single record through its uses: reading, unlocking, reporting, sharing, and
 * drawing a poster or card. `json` calls the API from the test process to prepare data and to
 * confirm effects, while the browser performs the steps a person would. Many tests share `page`,
 * and those for the narration and the invitation continue on the record that the detail photo test
 * opened, so their order matters. Tests that need a fresh visitor, another user or clipboard
 * permissions open their own context and close it in `finally`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditPage } from './axe';
import { signIn } from './create-helpers';
import { currentRoute, phoneContext, screenshot, sessionForFile, type E2ESession } from './harness';

/**
 * These are filled when the session opens; the API address is known only once the server has one.
 * Code that runs while the file loads must not read them.
 */
let session: E2ESession;
let page: Page;
let api: string;
sessionForFile((opened) => {
  session = opened;
  page = opened.page;
  api = `${opened.server.baseUrl}/api/v1`;
});

const SHOWCASE = '[data-route="pages/showcase/showcase"]';
const DEMO_PHONE = '13800000000';
/**
 * The same digits serve as the login code in `apiSignIn`, but the two are separate: this one opens
 * the demo user's protected records.
 */
const DEMO_VIEW_PASSWORD = '246810';

async function json(path: string, init: RequestInit & { token?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  // `headers` stands after the spread, so it replaces any headers given in `init`. An HTTP error
  // does not throw: callers get the status and the body, which has to be JSON in either case.
  const response = await fetch(`${api}${path}`, { ...init, headers });
  return { status: response.status, body: await response.json() };
}

/** Signs a user in through the API, the way the login page does. */
async function apiSignIn(phone: string): Promise<string> {
  // Each step feeds the next: the challenge is exchanged for a ticket, the ticket goes with the
  // request for a code, and the code is traded for the access token. The calls cannot be reordered
  // or run side by side.
  const { challenge } = (await json('/auth/captcha/challenge')).body.data;
  const { ticket } = (
    await json('/auth/captcha/verify', { method: 'POST', body: JSON.stringify({ challenge }) })
  ).body.data;
  await json('/auth/phone/code', { method: 'POST', body: JSON.stringify({ phone, captchaTicket: ticket }) });
  const login = await json('/auth/phone/login', {
    method: 'POST',
    body: JSON.stringify({ phone, code: '246810', prepareRegistration: true }),
  });
  return login.body.data.token;
}

/**
 * The index counts from 0 within a feed of at most 6, so 5 is the highest usable value. The tests
 * take 0, 1 and 2, which keeps the record whose views are counted apart from the one that gets
 * reported.
 */
async function plazaRecord(index = 0): Promise<{ id: string; name: string }> {
  const feed = (await json('/public/artworks?limit=6')).body.data;
  return feed.items[index];
}

/**
 * Does not wait for the record, because some queries end at the password gate or on the share
 * page. Callers that expect the record follow with `shown`. The default `page` is looked up at
 * each call, so it is the opened one.
 */
async function openShowcase(query: string, target: Page = page) {
  await target.goto(`/#/pages/showcase/showcase?${query}`);
}

async function shown(target: Page = page) {
  await target.waitForSelector(`${SHOWCASE} .showcase-card`);
}

describe('a visitor', () => {
  it('opens a plaza record by its public id, sees it, and counts one view after 3.2 s', async () => {
    const record = await plazaRecord(0);
    // The poll below repeats this same request, so an exact `before + 1` relies on a plain read
    // through the API not counting as a view.
    const before = (await json(`/public/collections/${record.id}`)).body.data.collection.viewCount;
    // Timed from the record's arrival: the page starts its clock when it has the record, and a
    // watcher here can see the card only later.
    const arrived = page.waitForResponse(
      (response) => response.request().method() === 'GET' && response.url().includes('/public/collections/'),
    );
    // The wait above is already listening when the navigation starts, so even a very quick answer
    // is not missed.
    await openShowcase(`publicId=${encodeURIComponent(record.id)}`);
    await arrived;
    const shownAt = Date.now();
    await shown();
    expect(await page.textContent(`${SHOWCASE} .showcase-name-value`)).toBe(record.name);
    await page.waitForFunction((root) => {
      const img = document.querySelector<HTMLImageElement>(`${root} .showcase-artwork img`);
      return !!img && img.complete && img.naturalWidth > 0;
    }, SHOWCASE);
    await screenshot(page, 'showcase-visitor');
    await auditPage(page, 'showcase of a public record');
    await expect
      .poll(async () => (await json(`/public/collections/${record.id}`)).body.data.collection.viewCount, {
        timeout: 4000,
      })
      .toBe(before + 1);
    // The lower limit leaves 200 ms of slack, because `shownAt` is taken a little after the page's
    // own clock starts. If it is taken 100 ms late, a view counted at 3200 ms measures as 3100 and
    // still passes, while one counted on arrival would not be excused by the slack.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3000);
    // The page groups thousands, so a count of 1234 has to read 1,234.
    await expect
      .poll(() => page.textContent(`${SHOWCASE} [data-testid="view-count"]`))
      .toBe((before + 1).toLocaleString('en-US'));
  });

  it('shows the detail photos and the clip of a record, and previews a detail picture', async () => {
    const feed = (await json('/public/artworks?limit=40')).body.data.items as { id: string; name: string }[];
    let filmed: { id: string; images: string[] } | undefined;
    // Videos are looked up in each full record. The loop does not stop at a match, so the last
    // record with a clip is the one used.
    for (const card of feed) {
      const collection = (await json(`/public/collections/${card.id}`)).body.data.collection;
      if (collection.videos.length) filmed = { id: card.id, images: collection.images };
    }
    // Stops with a clear reason when the data has no such record, and lets the compiler treat
    // `filmed` as defined from here on.
    if (!filmed) throw new Error('the seed has no record with a clip');
    await openShowcase(`publicId=${encodeURIComponent(filmed.id)}`);
    await shown();
    const dots = page.locator(`${SHOWCASE} .detail-gallery__dot`);
    expect(await dots.count()).toBe(filmed.images.length);
    // `nth` counts from 0, so this is the second dot and the record needs at least two pictures.
    // The preview button tapped further down counts from 1: its number 2 is the same picture.
    await dots.nth(1).tap();
    await expect.poll(() => dots.nth(1).getAttribute('aria-current')).toBe('true');
    expect(await page.locator(`${SHOWCASE} video`).count()).toBe(1);
    await page.locator(`${SHOWCASE} .detail-gallery`).scrollIntoViewIfNeeded();
    await page.waitForFunction((root) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(`${root} .detail-gallery img`)];
      // One loaded picture is enough, since those outside the visible part of the gallery may not
      // have been fetched yet.
      return imgs.some((img) => img.complete && img.naturalWidth > 0);
    }, SHOWCASE);
    await screenshot(page, 'showcase-details');
    await auditPage(page, 'detail photos and clip');
    await page.getByRole('button', { name: '查看详情图 2' }).tap();
    await page.locator('.pf-preview').waitFor();
    await screenshot(page, 'showcase-detail-preview');
    await page.keyboard.press('Escape');
    // The next test carries on with this page, so the preview has to be gone before this one ends.
    await page.locator('.pf-preview').waitFor({ state: 'detached' });
  });

  it('plays the narration and keeps its speed across a stop', async () => {
    // There is no navigation here: the record is the one opened by the test before, and this test
    // cannot run alone.
    await page.getByRole('button', { name: '语音导览' }).tap();
    const bar = page.getByRole('region', { name: '藏品语音导览' });
    await bar.waitFor();
    await page.getByRole('button', { name: '导览中' }).waitFor();
    // The button's label only claims that the narration is running; a progress value other than 0
    // shows that it moves.
    await expect
      .poll(() => bar.getByRole('progressbar').getAttribute('aria-valuenow'), { timeout: 5000 })
      .not.toBe('0');
    await bar.getByRole('button', { name: '播放速度' }).tap();
    expect((await bar.getByRole('button', { name: '播放速度' }).textContent())?.trim()).toBe('1.5x');
    await screenshot(page, 'showcase-narration');
    await auditPage(page, 'narration bar');
    await bar.getByRole('button', { name: '关闭语音导览' }).tap();
    await bar.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '语音导览' }).tap();
    // `bar` is looked up again and finds the newly opened bar. The 1.5x chosen before must still
    // be there, so the speed has to outlive the bar that was closed.
    expect((await bar.getByRole('button', { name: '播放速度' }).textContent())?.trim()).toBe('1.5x');
    await bar.getByRole('button', { name: '关闭语音导览' }).tap();
  });

  it('opens the invitation to create an archive as a dialog that Escape, back and a tap beside close', async () => {
    const opener = page.getByRole('button', { name: /立刻建档/ });
    const dialog = page.getByRole('dialog', { name: '我也创建一份' });
    // Gives false when the focus is outside the card or on no element at all, so it also catches
    // focus that was lost when the dialog opened.
    const focusInCard = () =>
      page.evaluate(() => !!document.activeElement?.closest('.create-invitation__card'));

    await opener.focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    expect(await focusInCard()).toBe(true);
    // An attribute without a value reads as an empty string and a missing one as null, so this
    // shows that `inert` is set and the record behind the dialog cannot take focus or taps.
    expect(await page.locator(`${SHOWCASE} .showcase-card`).getAttribute('inert')).toBe('');
    await screenshot(page, 'showcase-create-invitation');
    await auditPage(page, 'create invitation');
    // Round the card's two buttons and past them: Tab stays inside.
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInCard()).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInCard()).toBe(true);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape must hand the focus back to the button that opened the dialog, or a keyboard user
    // would have to start again from the top.
    expect(await page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('立刻建档');
    expect(await opener.getAttribute('aria-expanded')).toBe('false');

    await opener.tap();
    await dialog.waitFor();
    // Going back may use up only the dialog's own history step. The route check after it shows
    // that the record's page was not left.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toMatch(/^pages\/showcase\/showcase\?/);

    await opener.tap();
    await dialog.waitFor();
    // Clicks by coordinates because the target is the empty area beside the card, not an element
    // with a name. At a width of 390 px, x = 360 is 30 px from the right edge.
    await page.mouse.click(360, 200);
    await dialog.waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toMatch(/^pages\/showcase\/showcase\?/);
  });

  it('unlocks a password-protected record opened by its QR code', async () => {
    const owner = await apiSignIn(DEMO_PHONE);
    const records = (await json('/collections', { token: owner })).body.data as {
      id: string;
      qrCode: string;
      name: string;
    }[];
    let locked: { id: string; qrCode: string; name: string } | undefined;
    // The list carries no QR code: the full record does.
    for (const { id } of records) {
      // Reading the mode takes the owner's token. A record qualifies only if it is behind a
      // password and has a QR code; when several do, the last is used.
      const access = (await json(`/collections/${id}/view-access`, { token: owner })).body.data;
      if (access.mode !== 'password') continue;
      const record = (await json(`/collections/${id}`, { token: owner })).body.data as typeof locked;
      if (record?.qrCode) locked = record;
    }
    if (!locked) throw new Error('the seed has no password record with a QR code');

    // The owner signed in only through the API, and this new context has its own storage, so the
    // tab meets the gate as a stranger with nothing unlocked before.
    const visitor = await phoneContext(session.browser, session.server.baseUrl);
    const tab = await visitor.newPage();
    try {
      await openShowcase(`qr=${locked.qrCode}`, tab);
      const field = tab.getByLabel('六位数字访问密码');
      await field.waitFor();
      expect(await tab.textContent(`${SHOWCASE} h1`)).toBe('加密藏品档案');
      await screenshot(tab, 'showcase-gate');
      await auditPage(tab, 'access gate');
      // Five digits are one too few, so the button stays disabled and no attempt can be sent.
      await field.fill('12345');
      expect(await tab.getByRole('button', { name: '验证并查看' }).isDisabled()).toBe(true);
      // Six digits satisfy the form, so this attempt is sent and refused, which is the case that
      // has to show an alert with text in it.
      await field.fill('000000');
      await tab.getByRole('button', { name: '验证并查看' }).tap();
      const alert = tab.getByRole('alert');
      await alert.waitFor();
      expect((await alert.textContent())?.trim()).not.toBe('');
      await screenshot(tab, 'showcase-gate-refused');
      await auditPage(tab, 'access gate with an error');
      // The field must still work after a refusal. `fill` replaces the wrong digits, and Enter has
      // to submit just as the button does.
      await field.fill(DEMO_VIEW_PASSWORD);
      await field.press('Enter');
      await shown(tab);
      expect(await tab.textContent(`${SHOWCASE} .showcase-name-value`)).toBe(locked.name);
      await screenshot(tab, 'showcase-unlocked');
    } finally {
      await visitor.close();
    }
  });

  it('lands on the share page for the token of an album share', async () => {
    const owner = await apiSignIn(DEMO_PHONE);
    const albums = (await json('/albums', { token: owner })).body.data as { id: string }[];
    let open: { id: string } | undefined;
    for (const album of albums) {
      // The album must be a public one, so that the share can be read without a gate. If several
      // are public, the last one is taken.
      const access = (await json(`/albums/${album.id}/view-access`, { token: owner })).body.data;
      if (access.mode === 'public') open = album;
    }
    if (!open) throw new Error('the seed has no public album');
    const share = await json('/shares', {
      method: 'POST',
      token: owner,
      body: JSON.stringify({ type: 'album', targetId: open.id }),
    });
    const token = share.body.data.token as string;
    // The showcase route is given an album's token on purpose. The expected target holds the token
    // alone, so `poster=1` is not carried over to the share page.
    await openShowcase(`token=${encodeURIComponent(token)}&poster=1`);
    await page.waitForFunction(() => location.hash.startsWith('#/pages/share/share'));
    expect(await currentRoute(page)).toBe(`pages/share/share?token=${encodeURIComponent(token)}`);
  });
});

describe('on a small phone', () => {
  it('keeps each number of the size on the line of its unit', async () => {
    const owner = await apiSignIn(DEMO_PHONE);
    const form = new FormData();
    const pixel =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    form.append('file', new Blob([Buffer.from(pixel, 'base64')], { type: 'image/png' }), 'pixel.png');
    // Uses `fetch` directly because `json` would label the body as JSON. For a form, `fetch` has
    // to set the content type itself, since that header carries the boundary between the parts.
    const upload = await fetch(`${api}/uploads`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${owner}` },
    });
    const image = ((await upload.json()) as { data: { url: string } }).data.url;
    // Mixes two ways of writing the unit and puts a space before each one, the places where a line
    // could otherwise break between number and unit.
    const size = '高 38 cm，口径 8 cm，底径 12 厘米';
    const made = await json('/collections', {
      method: 'POST',
      token: owner,
      body: JSON.stringify({ name: '尺寸换行', category: '瓷器', image, size }),
    });
    const share = await json('/shares', {
      method: 'POST',
      token: owner,
      body: JSON.stringify({ type: 'collection', targetId: made.body.data.id }),
    });
    // The narrower screen makes the size value wrap. The page is shared with other tests, so
    // `finally` sets the usual width again even if a check fails.
    await page.setViewportSize({ width: 360, height: 780 });
    try {
      await openShowcase(`token=${encodeURIComponent(share.body.data.token)}`);
      await shown();
      // The line each character of the size value stands on, by the top of its box.
      const lines = await page.evaluate((root) => {
        const value = Array.from(document.querySelectorAll(`${root} .showcase-fact`))
          .find((fact) => fact.querySelector('dt')?.textContent === '尺寸')!
          .querySelector('dd')!;
        // Relies on the value being one plain text node. If the page wrapped parts of it in
        // elements, the offsets below would no longer cover the whole value.
        const text = value.firstChild as Text;
        // Measures each character by a range of length 1; characters with the same top stand on
        // the same line. Spaces and word joiners (U+2060) are dropped only after measuring, so the
        // offsets still fit the text in the document.
        return Array.from(text.data, (char, at) => {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          return { char, top: Math.round(range.getBoundingClientRect().top) };
        }).filter((box) => !/[\s\u2060]/.test(box.char));
      }, SHOWCASE);
      const chars = lines.map((box) => box.char).join('');
      // Confirms that the whole value was measured, so the positions found in `chars` can be used
      // as positions in `lines`.
      expect(chars).toBe(size.replace(/\s/g, ''));
      // The value has to take up at least two lines, otherwise the unit checks below would pass
      // without proving anything.
      expect(new Set(lines.map((box) => box.top)).size).toBeGreaterThan(1);
      for (const unit of ['38cm', '8cm', '12厘米']) {
        // Searches from the end because 8cm also occurs inside 38cm. In 高38cm，口径8cm，底径12厘米 a
        // search from the start finds it at 2, the one from the end at 8, so characters 8 to 10
        // are compared and must share one top.
        const at = chars.lastIndexOf(unit);
        const tops = lines.slice(at, at + unit.length).map((box) => box.top);
        expect(new Set(tops).size, unit).toBe(1);
      }
      await screenshot(page, 'showcase-size-360');
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});

describe('a signed-in viewer', () => {
  it('favourites, reports and blocks the owner of a record', async () => {
    const context = await phoneContext(session.browser, session.server.baseUrl);
    const tab = await context.newPage();
    try {
      const phone = '13912345601';
      await signIn(tab, phone);
      // Takes the token that the app stored, so the API checks below ask as the same user who is
      // tapping in the tab. The app keeps it as JSON, hence the parse.
      const token = await tab.evaluate(() => JSON.parse(localStorage.getItem('tln_access_token') ?? '""'));
      const record = await plazaRecord(1);
      // The favourites are compared by the id of the stored collection, so that id is read from
      // the full record and not assumed to equal the one in the feed.
      const stored = (await json(`/public/collections/${record.id}`)).body.data.collection as { id: string };
      await openShowcase(`publicId=${encodeURIComponent(record.id)}`, tab);
      await shown(tab);

      await tab.getByRole('button', { name: '加入收藏' }).tap();
      // The changed label shows that the tap has taken effect; the list of favourites is read only
      // after that.
      await tab.getByRole('button', { name: '已收藏' }).waitFor();
      const favourites = (await json('/favorites', { token })).body.data.items as {
        collection: { id: string };
      }[];
      expect(favourites.map((entry) => entry.collection.id)).toContain(stored.id);

      await tab.getByRole('button', { name: '反馈' }).tap();
      await tab.getByRole('dialog', { name: '内容反馈' }).waitFor();
      await screenshot(tab, 'showcase-feedback-menu');
      await auditPage(tab, 'feedback menu');
      await tab.getByRole('button', { name: /举报内容/ }).tap();
      const sheet = tab.getByRole('dialog', { name: '举报内容' });
      await sheet.waitFor();
      await sheet.getByLabel('选择举报内容').tap();
      await tab.getByRole('option', { name: '伪造、冒充他人藏品或信息失实' }).tap();
      await sheet.getByLabel('补充说明').fill('与我收藏的一件相同');
      await screenshot(tab, 'showcase-report');
      await auditPage(tab, 'report sheet');
      await sheet.getByRole('button', { name: '提交举报' }).tap();
      await tab.getByText('举报已提交，感谢您的反馈').waitFor();
      const reports = (await json('/me/reports', { token })).body.data.items as { targetTitle: string }[];
      expect(reports.map((entry) => entry.targetTitle)).toContain(record.name);

      // Blocking comes last because it ends the visit: the app goes to the home page, and the
      // record then answers this user with 403. Favouriting and reporting need the record still
      // open.
      await tab.getByRole('button', { name: '反馈' }).tap();
      await tab.getByRole('button', { name: /屏蔽这位用户/ }).tap();
      await tab.getByRole('button', { name: '确认屏蔽' }).tap();
      await tab.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
      const blocked = (await json('/me/blocked-users', { token })).body.data as { id: string }[];
      expect(blocked).toHaveLength(1);
      expect((await json(`/public/collections/${record.id}`, { token })).status).toBe(403);
    } finally {
      await context.close();
    }
  });
});

describe('sharing a record', () => {
  it('copies the link of a record opened by its QR code and saves its QR picture', async () => {
    const record = await plazaRecord(2);
    const { qrCode } = (await json(`/public/collections/${record.id}`)).body.data.collection as {
      qrCode: string;
    };
    const qr = (await json(`/public/qr/${qrCode}`)).body.data.qr as { url: string };
    const context = await phoneContext(session.browser, session.server.baseUrl);
    // Reading the clipboard needs a permission, which is granted to this test's own context and
    // ends with it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const tab = await context.newPage();
    try {
      // `showQr=1` opens the QR sheet with the record, so no tap comes before the wait for the
      // dialog.
      await openShowcase(`qr=${qrCode}&showQr=1`, tab);
      await shown(tab);
      const qrSheet = tab.getByRole('dialog', { name: '档案二维码' });
      await qrSheet.waitFor();
      await tab.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.qr-sheet__image');
        return !!img && img.complete && img.naturalWidth > 0;
      });
      await screenshot(tab, 'showcase-qr-sheet');
      await auditPage(tab, 'QR sheet');
      // Starts listening before the tap, since the download event may fire before the tap call has
      // returned.
      const download = tab.waitForEvent('download');
      await qrSheet.getByRole('button', { name: '保存二维码' }).tap();
      expect((await download).suggestedFilename()).toMatch(/\.png$/);
      await tab.getByText('二维码已保存').waitFor();
      await qrSheet.getByRole('button', { name: '关闭' }).tap();

      await tab.getByRole('button', { name: '分 享' }).tap();
      const sheet = tab.getByRole('dialog', { name: '分享档案' });
      await sheet.waitFor();
      await screenshot(tab, 'showcase-share-sheet');
      await auditPage(tab, 'share sheet');
      await sheet.getByRole('button', { name: '复制链接' }).tap();
      await tab.getByText('分享链接已复制').waitFor();
      // The copied link has to be the one the API gives for this QR code, not the tab's own
      // address, which also carries `showQr=1`.
      expect(await tab.evaluate(() => navigator.clipboard.readText())).toBe(qr.url);
    } finally {
      await context.close();
    }
  });
});

describe('the certificate poster and the business card', () => {
  it('draws the poster of an anchored record from the share sheet, previews and saves it', async () => {
    const owner = await apiSignIn(DEMO_PHONE);
    const records = (await json('/collections', { token: owner })).body.data as {
      id: string;
      chainStatus: string;
      publicStatus: string;
    }[];
    const anchored = records.find((record) => record.chainStatus === 'anchored');
    if (!anchored) throw new Error('the seed has no anchored record');
    const share = await json('/shares', {
      method: 'POST',
      token: owner,
      body: JSON.stringify({ type: 'collection', targetId: anchored.id }),
    });
    const context = await phoneContext(session.browser, session.server.baseUrl);
    const tab = await context.newPage();
    try {
      await openShowcase(`token=${encodeURIComponent(share.body.data.token)}`, tab);
      await shown(tab);
      await tab.getByRole('button', { name: '分 享' }).tap();
      await tab.getByRole('button', { name: '档案证书' }).tap();
      const preview = tab.getByRole('dialog', { name: '档案证书' });
      await preview.waitFor({ timeout: 15000 });
      // `waitForFunction` goes on while the result is falsy, so null means not loaded yet and the
      // pair of numbers ends the wait. It returns a handle, which is why `jsonValue` is needed to
      // compare the size.
      const size = await tab.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-test="poster-image"]');
        return img && img.complete && img.naturalWidth > 0 ? [img.naturalWidth, img.naturalHeight] : null;
      });
      expect(await size.jsonValue()).toEqual([1500, 2000]);
      await screenshot(tab, 'showcase-poster');
      await auditPage(tab, 'poster preview');
      const download = tab.waitForEvent('download');
      await preview.getByRole('button', { name: '保存证书' }).tap();
      expect((await download).suggestedFilename()).toMatch(/\.jpe?g$/);
      await tab.getByText('海报已保存').waitFor();
      await preview.getByRole('button', { name: '关闭档案证书' }).tap();
      await preview.waitFor({ state: 'detached' });

      await tab.getByRole('button', { name: '档案名片' }).tap();
      // Found by the close button it contains and not by a name of its own, which tells it apart
      // from any other dialog in the tab.
      const card = tab.getByRole('dialog').filter({ has: tab.getByRole('button', { name: '关闭名片' }) });
      await card.waitFor({ timeout: 15000 });
      // The dialog can be visible before its card is ready, so the enabled save button is the sign
      // to go on.
      await expect
        .poll(() => card.getByRole('button', { name: '保存名片' }).isEnabled(), { timeout: 15000 })
        .toBe(true);
      // The message about the saved poster could still lie over the card in the picture. The wait
      // passes at once when it has gone, and a timeout is ignored because only the screenshot and
      // the audit depend on it.
      await tab
        .locator('.pf-toast-title')
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      await screenshot(tab, 'showcase-business-card');
      await auditPage(tab, 'business card');
      await tab.keyboard.press('Escape');
      await card.waitFor({ state: 'detached' });
      // Escape closes the card alone: the tab must still be on the record, with the share token in
      // its query.
      expect(await currentRoute(tab)).toMatch(/^pages\/showcase\/showcase\?token=/);
    } finally {
      await context.close();
    }
  });
});
