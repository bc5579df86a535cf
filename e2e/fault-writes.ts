// Every write the pages make, as rows of the fault table: how a user gets there, what sends it, what
// the page says when it fails, how it shows it done, and what the server must hold afterwards.
import { expect } from 'vitest';
import { clip, photo } from './create-fixtures';
import { pick, signInOnLoginPage, slide } from './create-helpers';
import { SERVER_FAILURE, type Case, type Write } from './fault-injection';

/**
 * Locators below are scoped with these route selectors, so a class or button name that another
 * route also uses is not matched by accident.
 */
const CREATE = '[data-route="pages/create/create"]';
const DETAIL = '[data-route="pages/detail/detail"]';
const INVENTORY = '[data-route="pages/inventory/inventory"]';
const SCANNER = '[data-route="pages/scanner/scanner"]';

/**
 * Decoded once at module load; uploadPicture sends the same bytes for each record, so the records
 * of a case differ by name and not by picture.
 */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A wallet and credits, so that evidence can be asked for. */
const EVIDENCE_READY = {
  realNameStatus: 'verified',
  realName: '林试',
  addressStatus: 'ACTIVE',
  chainAddress: `0x${'ab'.repeat(20)}`,
  evidenceCredits: 3,
};

/**
 * Uploads one picture as the case's user, straight into the app rather than through the page, and
 * returns the URL that a new record takes as its image. The multipart body is built by hand
 * because inject is given a raw payload here.
 */
async function uploadPicture(c: Case): Promise<string> {
  // The body and the content-type header must name the same boundary. In the body each delimiter
  // takes two extra dashes in front, and the closing one takes two more at the end.
  const boundary = '----fault-boundary';
  // Buffers are joined instead of strings because turning the picture into text would re-encode
  // its bytes. The blank line after the part headers marks where the file content starts.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG_1X1,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await c.app.inject({
    method: 'POST',
    url: '/api/v1/uploads',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${c.account.token}`,
    },
  });
  return JSON.parse(res.body).data.url;
}

/** Records of the case's user, made through the API; their ids land in `fx.record`, `fx.record2`... */
async function records(c: Case, count = 1) {
  // Records are made one after the other, so their order follows the index. In case 7 with count
  // 2, the first is named 故障试件7-1 and the second 故障试件7-2; later helpers find rows by these names.
  for (let i = 0; i < count; i += 1) {
    const made = await c.api('POST', '/collections', {
      name: `故障试件${c.n}-${i + 1}`,
      category: '瓷器',
      image: await uploadPicture(c),
    });
    // A failed setup stops the case here, before a missing id can look like a fault of the write
    // under test.
    expect(made.status).toBe(200);
    // The first id goes under `record` without a number, the second under `record2`, which is
    // where startStocktake and album look for them.
    c.fx[i === 0 ? 'record' : `record${i + 1}`] = made.body.data.id;
  }
}

/**
 * Reads the store and not the page or the API, so a check on it tells what the server holds
 * whatever the page believes.
 */
const mine = (c: Case) => c.store.records.of(c.account.user.id);

/**
 * Takes the first match because Playwright refuses to act on a locator that matches several
 * elements. The tap waits for the element to be ready for it.
 */
async function tapped(c: Case, selector: string) {
  await c.page.locator(selector).first().tap();
}

// ---- the create page

async function openCreate(c: Case) {
  await c.page.goto('/#/pages/create/create');
  await c.page.locator(`${CREATE} .create-page`).waitFor();
  // The video tile is waited for as well as the page itself, so the pickers are used once the form
  // is drawn.
  await c.page.locator('.create-add-video').waitFor();
}

/**
 * Fills the create form up to the point where only the save is left. It leaves the name in
 * `fx.name`, by which restoreCreate checks the draft and createdOnce finds the record.
 */
async function fillCreate(c: Case) {
  await openCreate(c);
  // The main photo is picked before the detail photo. The upload rows tell the two requests apart
  // by their count alone, so keep this order in step with `nth` 1 and 2.
  await pick(c.page, c.page.locator('.create-main-photo'), [photo('main')]);
  await c.page.locator('.create-main-img').waitFor();
  await pick(c.page, c.page.locator('.sortable-photo-add'), [photo('foot')]);
  await c.page.locator('.sortable-photo-tile img').first().waitFor();
  // The case number keeps this name apart from those of other cases, so counting records by name
  // is meaningful.
  c.fx.name = `故障中的梅瓶${c.n}`;
  await c.page.locator('input[name="name"]').fill(c.fx.name);
  await c.page.locator('.create-category-row').tap();
  await c.page.locator('.create-category-option', { hasText: '瓷器' }).tap();
  await c.page.locator('.create-consent [role="checkbox"]').tap();
}

/** The page opened again (by a reload or after signing in): the draft brings the form back. */
async function restoreCreate(c: Case) {
  await c.page.locator(`${CREATE} .create-page`).waitFor();
  await c.page.getByRole('button', { name: '继续填写' }).tap();
  await c.toast('已恢复草稿');
  // The toast comes first, so the name is read after the draft has been put back.
  expect(await c.page.locator('input[name="name"]').inputValue()).toBe(c.fx.name);
  // count() on the next line returns at once without waiting, so the main photo is awaited before
  // the detail photos are counted.
  await c.page.locator('.create-main-img').waitFor();
  expect(await c.page.locator('.sortable-photo-tile img').count()).toBe(1);
  // The restored form needs consent given anew. A tap toggles the box, so this relies on the draft
  // coming back with it unticked.
  await c.page.locator('.create-consent [role="checkbox"]').tap();
}

/**
 * Success is judged by the page's closing message, with a longer timeout than usual since the
 * uploads and the store call may all have to finish first.
 */
async function createDone(c: Case) {
  await c.page.getByText('您的珍藏，已建档留存').waitFor({ timeout: 20000 });
}

/**
 * Holds the server to one record however often the save was sent: a retry that created a second
 * record of the same name would make the length 2. It also checks that both pictures arrived as
 * stored media.
 */
async function createdOnce(c: Case) {
  const made = (await mine(c)).filter((r) => r.name === c.fx.name);
  expect(made).toHaveLength(1);
  expect(made[0].image).toMatch(/^\/api\/v1\/media\//);
  expect(made[0].images).toHaveLength(1);
  // The detail photo must be a picture of its own; equal URLs would mean that the main photo had
  // been stored in its place.
  expect(made[0].images[0]).not.toBe(made[0].image);
}

/**
 * Builds a row for the create page. The rows share the form, the save and the checks, and differ
 * in which request is struck; the video row also replaces `open` and `verify`.
 */
const createWrite = (name: string, target: Write['target']): Write => ({
  name,
  target,
  open: fillCreate,
  act: (c) => tapped(c, '.create-save'),
  fallback: '保存失败，请稍后再试',
  reopen: restoreCreate,
  async signInAgain(c) {
    // The page offers the login page, which comes back to the create page after signing in.
    await c.page.waitForFunction(() => location.hash.includes('pages/login/login?redirect='));
    // Signing in with the case's own phone matters: a create draft is kept under a key ending in
    // the user id, as the account deletion row shows, so another account would not get this one
    // back.
    await signInOnLoginPage(c.page, c.account.phone);
    await restoreCreate(c);
  },
  done: createDone,
  verify: createdOnce,
});

/**
 * Opens the first record in the edit form and types a new name. It needs `fx.record`, so records
 * must have run before.
 */
async function openEdit(c: Case) {
  await c.page.goto(`/#/pages/create/create?id=${encodeURIComponent(c.fx.record)}`);
  const name = c.page.locator('input[name="name"]');
  // The field is polled until it holds the stored name. Text typed before the record had loaded
  // could be overwritten by it.
  await expect.poll(() => name.inputValue()).toBe(`故障试件${c.n}-1`);
  // From here `fx.name` is the new name; reopen, signInAgain and verify of the edit row compare
  // against it.
  c.fx.name = `改过的试件${c.n}`;
  await name.fill(c.fx.name);
  await c.page.locator('.create-consent [role="checkbox"]').tap();
}

// ---- the detail page

async function openDetail(c: Case) {
  await c.page.goto(`/#/pages/detail/detail?id=${encodeURIComponent(c.fx.record)}`);
  // The summary appears once the record is loaded, so steps that follow find their buttons in
  // place.
  await c.page.locator(`${DETAIL} .detail-summary`).waitFor();
}

// ---- the inventory page

async function openInventory(c: Case) {
  await c.page.goto('/#/pages/inventory/inventory');
  // Waits for a row, so the user must already own at least one record; on an empty inventory this
  // would time out.
  await c.page.locator(`${INVENTORY} [data-test="inventory-row"]`).first().waitFor();
}

/**
 * Starts a stocktake through the API, for rows that test what comes after the start. It sends both
 * record ids, so records(c, 2) has to run first.
 */
async function startStocktake(c: Case) {
  const made = await c.api('POST', '/inventory/sessions', {
    collectionIds: [c.fx.record, c.fx.record2],
    title: `故障盘点${c.n}`,
  });
  c.fx.session = made.body.data.id;
  // The first entry's code is the one that scanLabel feeds to the scanner and that the entry row
  // expects to find checked.
  c.fx.code = made.body.data.entries[0].code;
}

/**
 * Reaches the running stocktake through the page's own tabs. It depends on no state of the page,
 * which is why the entry row can use it again after a reload.
 */
async function openStocktake(c: Case) {
  await openInventory(c);
  const inventory = c.page.locator(INVENTORY);
  await inventory.getByRole('tab', { name: '盘点记录' }).tap();
  await inventory.locator('[data-test="stocktake-session"]').first().tap();
  await inventory.locator('.st-summary').waitFor();
}

/**
 * Plays a label scan: goes to the scanner, plants the code of `fx.code`, then starts the scan. The
 * caller waits for the result, since it differs between a new entry and one already confirmed.
 */
async function scanLabel(c: Case) {
  const inventory = c.page.locator(INVENTORY);
  await inventory.getByRole('button', { name: '扫码核对实物' }).tap();
  const scanner = c.page.locator(SCANNER);
  // The start button shows that the scanner page is up before anything is planted in it.
  await scanner.getByRole('button', { name: '开始扫码' }).waitFor();
  // The function runs in the browser, where `c` does not exist, so the code is handed over as an
  // argument.
  await c.page.evaluate(
    (code) =>
      (
        window as never as { __platformTest: { injectScanResult(t: string): void } }
      ).__platformTest.injectScanResult(code),
    c.fx.code,
  );
  await scanner.getByRole('button', { name: '开始扫码' }).tap();
}

async function sessionOf(c: Case) {
  // A missing session is not handled here: the caller's first property access throws and fails the
  // case.
  return (await c.store.inventory.byId(c.fx.session))!;
}

export const CREATE_WRITES: Write[] = [
  createWrite('record create: the store call', { method: 'POST', path: /^\/collections$/ }),
  createWrite('record create: the main photo upload', { method: 'POST', path: /^\/uploads$/, nth: 1 }),
  createWrite('record create: a detail photo upload', { method: 'POST', path: /^\/uploads$/, nth: 2 }),
  {
    ...createWrite('record create: a video upload', { method: 'POST', path: /^\/videos$/ }),
    // Videos are a member's right.
    account: { membershipTier: 'vip' },
    // The clip is added after the common form is filled, and its caption is awaited so that the
    // save does not run ahead of the picked video.
    async open(c) {
      await fillCreate(c);
      await pick(c.page, c.page.locator('.create-add-video'), [clip()]);
      await c.page.locator('.archive-video-caption').first().waitFor();
    },
    // Keeps the checks of the plain create rows and adds the video. createdOnce runs first, so the
    // `find` below is known to have one match.
    async verify(c) {
      await createdOnce(c);
      const made = (await mine(c)).find((r) => r.name === c.fx.name)!;
      expect(made.videos).toHaveLength(1);
      // A stored media path shows that the record points at the uploaded file and not at something
      // local to the page.
      expect(made.videos[0].url).toMatch(/^\/api\/v1\/media\//);
    },
  },
  {
    name: 'record edit',
    target: { method: 'PATCH', path: /^\/collections\/[^/]+$/ },
    // Count is left at 1, so verify can compare the user's whole list with a single name.
    prepare: (c) => records(c),
    open: openEdit,
    act: (c) => tapped(c, '.create-save'),
    fallback: '保存失败，请稍后再试',
    reopen: async (c) => {
      // The edit reached the server before the page went: the page reads it back.
      const name = c.page.locator('input[name="name"]');
      // Polled because the record is read again after the reload, and the field is filled when
      // that answer arrives.
      await expect.poll(() => name.inputValue()).toBe(c.fx.name);
      await c.page.locator('.create-consent [role="checkbox"]').tap();
    },
    async signInAgain(c) {
      await c.page.waitForFunction(() => location.hash.includes('pages/login/login?redirect='));
      await signInOnLoginPage(c.page, c.account.phone);
      // Unlike restoreCreate, no button is tapped to bring a draft back: the edited name is
      // expected in the field by itself once the user is signed in.
      await expect.poll(() => c.page.locator('input[name="name"]').inputValue()).toBe(c.fx.name);
      // The form was built anew after the login, so consent has to be ticked again before the save
      // is repeated.
      await c.page.locator('.create-consent [role="checkbox"]').tap();
    },
    done: (c) => c.toast('修改成功'),
    async verify(c) {
      const all = await mine(c);
      // Comparing the whole list covers two things at once: the name was changed, and the retry
      // left no second record behind.
      expect(all.map((r) => r.name)).toEqual([c.fx.name]);
    },
  },
];

export const DETAIL_WRITES: Write[] = [
  {
    name: 'evidence request',
    target: { method: 'POST', path: /^\/collections\/[^/]+\/evidence$/ },
    account: EVIDENCE_READY,
    // One record is enough: the evidence rows counted in verify are those of the user, so a second
    // record would only blur the count.
    prepare: (c) => records(c),
    open: openDetail,
    async act(c) {
      await c.page.locator('.detail-evidence-row').tap();
      // A request already under way is not asked for again: the progress sheet opens instead.
      const confirm = c.page.getByRole('button', { name: '确认上链' });
      const sheet = c.page.getByRole('dialog', { name: '区块链存证进度' });
      // Whichever shows first decides the path. The wait that loses may time out later;
      // Promise.race has already taken charge of its rejection, so it does not surface as an
      // unhandled one.
      await Promise.race([confirm.waitFor(), sheet.waitFor()]);
      // When the progress sheet won the race there is no confirm button, and a request that is
      // under way is left alone.
      if (await confirm.isVisible()) await confirm.tap();
    },
    fallback: '提交结果暂未确认，请查看存证记录',
    // The sheet opens while the request is still on its way; the answer has come once it has moved on.
    done: (c) =>
      c.page
        .getByRole('dialog', { name: '区块链存证进度' })
        .locator('.cef-title', { hasText: /正在等待链上确认|档案已完成链上存证/ })
        .waitFor(),
    // The server must have taken the request once. The account starts with 3 credits, so one
    // request leaves 2; a retry that was charged again would leave 1 and show up as a second row.
    async verify(c) {
      const record = (await c.store.records.byId(c.fx.record))!;
      // Both states are accepted because the chain may or may not have confirmed by the time of
      // the check.
      expect(['pending', 'anchored']).toContain(record.chainStatus);
      const rows = await c.store.records.evidenceRowsOf(c.account.user.id, '', { page: 1, pageSize: 10 });
      expect(rows.total).toBe(1);
      expect((await c.store.users.byId(c.account.user.id))!.evidenceCredits).toBe(2);
    },
  },
  {
    name: 'view access',
    target: { method: 'PUT', path: /^\/collections\/[^/]+\/view-access$/ },
    prepare: (c) => records(c),
    // Opens the dialog and picks password mode, leaving the typing and the save to `act`. That way
    // `act` can be repeated on the dialog that a failure leaves open.
    async open(c) {
      await openDetail(c);
      await c.page.locator('.detail-access-row').tap();
      await c.page
        .getByRole('dialog', { name: '查看权限' })
        .getByRole('radio', { name: /密码访问/ })
        .tap();
    },
    async act(c) {
      // A failed save empties both password inputs (they are not kept around): they are typed again.
      const dialog = c.page.getByRole('dialog', { name: '查看权限' });
      // fill replaces what is in the input, so a repeated attempt cannot append to digits typed
      // before.
      await dialog.getByLabel('六位数字访问密码').fill('135790');
      await dialog.getByLabel('再次输入访问密码').fill('135790');
      await dialog.getByRole('button', { name: '保存设置' }).tap();
    },
    fallback: '保存失败，请重试',
    // The error is shown inside the dialog and not as a toast. hasText matches part of a text, so
    // the trimmed whole is compared afterwards to rule out anything extra around it.
    failure: async (c, text) => {
      await c.page.locator('.vad-error', { hasText: text }).waitFor();
      expect((await c.page.locator('.vad-error').textContent())?.trim()).toBe(text);
    },
    done: (c) => c.toast('查看权限已保存'),
    // Unlocks the record as a visitor would, with no authorization header. The mode alone would
    // not show that the stored password is the one typed.
    async verify(c) {
      const unlock = await c.app.inject({
        method: 'POST',
        url: '/api/v1/public/view-access/unlock',
        payload: { type: 'collection', id: c.fx.record, password: '135790' },
      });
      expect(unlock.statusCode).toBe(200);
      expect((await c.store.records.byId(c.fx.record))!.access.mode).toBe('password');
    },
  },
  {
    name: 'record share',
    target: { method: 'POST', path: /^\/shares$/ },
    prepare: (c) => records(c),
    open: openDetail,
    // One tap is the whole write: the page asks for the share and then moves to the showcase by
    // itself.
    act: (c) => tapped(c, '.detail-share'),
    fallback: '展示页创建失败',
    async done(c) {
      // Arriving with a token in the hash is the sign of success, and verify reads the token from
      // that same hash.
      await c.page.waitForFunction(() => location.hash.includes('pages/showcase/showcase?token='));
    },
    async verify(c) {
      // Takes the text between `token=` and the next `&` and undoes the URL encoding:
      // `token=a%2Fb&x=1` gives `a/b`.
      const token = decodeURIComponent(/token=([^&]+)/.exec(await c.page.evaluate(() => location.hash))![1]);
      const share = (await c.store.albums.share(token))!;
      expect(share).toMatchObject({ type: 'collection', targetId: c.fx.record });
      // Asking again for the same record must return the same token. This is the rule that lets a
      // share be retried after a lost answer without leaving two links.
      const again = await c.api('POST', '/shares', { type: 'collection', targetId: c.fx.record });
      expect(again.body.data.token).toBe(token);
    },
  },
  {
    name: 'record delete',
    target: { method: 'DELETE', path: /^\/collections\/[^/]+$/ },
    prepare: (c) => records(c),
    open: openDetail,
    async reopen(c) {
      // The delete reached the server before the page went: the page has nothing left to show.
      await c.page.locator(`${DETAIL} [role="alert"] p`, { hasText: '不存在' }).waitFor();
    },
    async act(c) {
      const remove = c.page.getByRole('button', { name: '删除档案' });
      // isVisible answers at once. After a reload that found the record deleted there is no
      // button, and waiting for one would time out.
      if (!(await remove.isVisible())) return;
      await remove.tap();
      // `exact` is needed because role names match by substring: 删除 is also contained in 删除档案, the
      // button that opened the dialog.
      await c.page.getByRole('button', { name: '删除', exact: true }).tap();
    },
    fallback: '删除失败，请稍后重试',
    async done(c) {
      // After a reload the toast and the move to the collection page belong to the page that is
      // gone; `reopen` has already looked for the notice that the record does not exist.
      if (c.fault === 'reload') return;
      await c.toast('已删除');
      await c.page.waitForFunction(() => location.hash.includes('pages/collection/collection'));
    },
    async verify(c) {
      // The user had one record, so an empty list means that it was deleted.
      expect(await mine(c)).toEqual([]);
    },
  },
];

export const INVENTORY_WRITES: Write[] = [
  {
    name: 'storage location',
    target: { method: 'PATCH', path: /^\/inventory\/items\/[^/]+\/location$/ },
    prepare: (c) => records(c),
    open: openInventory,
    // Runs the whole dialog from the row each time, so a repeat does not depend on the dialog
    // being left open by a failure.
    async act(c) {
      await c.page.locator(`${INVENTORY} .inv-location`).first().tap();
      const dialog = c.page.locator('.app-confirm');
      await dialog.locator('input').fill('书房三号柜');
      await dialog.getByRole('button', { name: '保存' }).tap();
    },
    fallback: '位置保存失败，请重试',
    done: (c) => c.toast('位置已保存'),
    async verify(c) {
      expect((await c.store.records.byId(c.fx.record))!.location).toBe('书房三号柜');
      // The store is right before the row may have been redrawn, so the page's text is polled and
      // not read once.
      await expect
        .poll(() => c.page.locator(`${INVENTORY} .inv-location`).first().textContent())
        .toContain('书房三号柜');
    },
  },
  {
    name: 'stock-taking start',
    target: { method: 'POST', path: /^\/inventory\/sessions$/ },
    // Two records, so that verify can tell a session holding the whole selection from one that
    // lost part of it.
    prepare: (c) => records(c, 2),
    open: openInventory,
    async act(c) {
      const inventory = c.page.locator(INVENTORY);
      const all = inventory.getByRole('button', { name: '全选当前结果' });
      // On a repeated attempt the select-all button may not be on offer; it is tapped only if it
      // shows, since a plain tap would wait for it until the timeout.
      if (await all.isVisible()) await all.tap();
      await inventory.getByRole('button', { name: '开始盘点' }).tap();
      const dialog = c.page.locator('.app-confirm');
      await dialog.locator('input').fill(`故障盘点${c.n}`);
      // The button that opened the dialog has the same name, so this one is looked up inside the
      // dialog.
      await dialog.getByRole('button', { name: '开始盘点' }).tap();
    },
    fallback: '盘点创建失败，请重试',
    done: (c) => c.page.locator(`${INVENTORY} .st-summary`).waitFor(),
    async verify(c) {
      const sessions = await c.store.inventory.of(c.account.user.id);
      // Comparing the full list of titles makes a second session from a repeated request fail the
      // case.
      expect(sessions.map((s) => s.title)).toEqual([`故障盘点${c.n}`]);
      expect(sessions[0].entries).toHaveLength(2);
    },
  },
  {
    name: 'stock-taking entry',
    target: { method: 'POST', path: /^\/inventory\/sessions\/[^/]+\/confirm$/ },
    async prepare(c) {
      // records comes first because startStocktake sends the ids it leaves in `fx`.
      await records(c, 2);
      await startStocktake(c);
    },
    async open(c) {
      await openStocktake(c);
      await scanLabel(c);
      // The panel is left open for `act`, whose first attempt then has only to confirm.
      await c.page.getByRole('dialog', { name: '请核对这件实物' }).waitFor();
    },
    async act(c) {
      const panel = c.page.getByRole('dialog', { name: '请核对这件实物' });
      // After a failure the panel is still open; after a reload the label is scanned again, and an
      // entry the server has confirmed already says so instead.
      if (!(await panel.isVisible())) {
        // This path follows a reload: `reopen` brings back the stocktake but not the panel.
        await scanLabel(c);
        const already = c.page.locator('.pf-toast-title', { hasText: '已核对' }).first();
        // Either answer ends the wait: the panel for an entry still open, or the toast for one
        // that the server already holds.
        await Promise.race([panel.waitFor(), already.waitFor()]);
      }
      // Asked again because the toast may have won the race; then the entry stands confirmed and
      // there is no panel to tap.
      if (await panel.isVisible()) await panel.getByRole('button', { name: '实物一致，确认盘点' }).tap();
    },
    fallback: '核对失败，请重试',
    reopen: openStocktake,
    // The figure must read 1 of 2, with any spacing around the slash. It would stay at 0 for a
    // lost confirmation, and the closed panel shows that the page has finished with the entry.
    async done(c) {
      await expect
        .poll(() => c.page.locator(`${INVENTORY} .st-figure`).textContent())
        .toMatch(/^\s*1\s*\/\s*2\s*$/);
      expect(await c.page.getByRole('dialog', { name: '请核对这件实物' }).count()).toBe(0);
    },
    async verify(c) {
      // Entries without `checkedAt` are the unconfirmed ones. Of the two, just the scanned code
      // may remain after the filter, so a confirmation booked on the wrong entry fails here.
      const checked = (await sessionOf(c)).entries.filter((e) => e.checkedAt);
      expect(checked.map((e) => e.code)).toEqual([c.fx.code]);
    },
  },
  {
    name: 'stock-taking finish',
    target: { method: 'POST', path: /^\/inventory\/sessions\/[^/]+\/finish$/ },
    async prepare(c) {
      await records(c, 2);
      await startStocktake(c);
    },
    open: openStocktake,
    async act(c) {
      const inventory = c.page.locator(INVENTORY);
      const finish = inventory.getByRole('button', { name: '结束本次盘点' });
      // A finish that reached the server before a reload leaves nothing to finish.
      if (!(await finish.isVisible())) return;
      await finish.tap();
      // Tapping finish only raises the question; the request goes out once it is confirmed in the
      // dialog.
      await c.page.locator('.app-confirm').getByRole('button', { name: '结束盘点' }).tap();
    },
    fallback: '结束盘点失败，请重试',
    done: (c) => c.page.locator(`${INVENTORY} .st-state`, { hasText: '本次盘点已结束' }).waitFor(),
    async verify(c) {
      expect((await sessionOf(c)).status).toBe('finished');
      // The same session must have been finished, with no other left beside it.
      expect(await c.store.inventory.of(c.account.user.id)).toHaveLength(1);
    },
  },
];

// ---- the albums page

const ALBUMS = '[data-route="pages/albums/albums"]';
/**
 * Finds a card by its title, which is why the tests keep `fx.title` in step with what the page
 * shows. The title contains the case number.
 */
const albumCard = (c: Case, title: string) => c.page.locator(`${ALBUMS} .albums-card`, { hasText: title });
const albumsOf = (c: Case) => c.store.albums.of(c.account.user.id);

/**
 * Waits for the page but not for cards, since an empty list is a valid state here. Callers that
 * need a card wait for it themselves.
 */
async function openAlbums(c: Case) {
  await c.page.goto('/#/pages/albums/albums');
  await c.page.locator(`${ALBUMS} .albums-page`).waitFor();
}

/**
 * Makes an album through the API for the rows that edit, delete, protect or share one. records(c,
 * 2) must run first, as both ids go into the request.
 */
async function album(c: Case) {
  const made = await c.api('POST', '/albums', {
    title: `故障图录${c.n}`,
    collectionIds: [c.fx.record, c.fx.record2],
  });
  expect(made.status).toBe(200);
  c.fx.album = made.body.data.id;
  // The title is taken from the server's answer, so cards are looked up by what was really stored.
  c.fx.title = made.body.data.title;
}

/**
 * Answers the confirmation dialog by the text on its button, so the wrong dialog would time out
 * instead of being accepted.
 */
async function answerQuestion(c: Case, button: string) {
  await c.page.locator('.app-confirm__btn', { hasText: button }).tap();
}

export const ALBUM_WRITES: Write[] = [
  {
    name: 'album create',
    target: { method: 'POST', path: /^\/albums$/ },
    prepare: (c) => records(c, 2),
    async open(c) {
      await openAlbums(c);
      await c.page.getByRole('button', { name: '新建图录' }).tap();
      const editor = c.page.locator('.albums-editor');
      // The library rows load after the editor opens; waiting for the first one keeps the taps
      // below from running ahead of the list.
      await editor.locator('.albums-library-row').first().waitFor();
      c.fx.title = `故障图录${c.n}`;
      await editor.locator('#albums-title-input').fill(c.fx.title);
      // Both records are chosen, which gives the two ids that verify counts.
      for (const row of [0, 1]) await editor.locator('.albums-library-row').nth(row).tap();
    },
    act: (c) => c.page.locator('.albums-editor').getByRole('button', { name: '创建数字图录' }).tap(),
    fallback: '保存失败，修改已保留',
    done: (c) => c.toast('图录已创建'),
    async verify(c) {
      const made = (await albumsOf(c)).filter((a) => a.title === c.fx.title);
      // Filtering by title and expecting one result catches a second album made by a repeated
      // request.
      expect(made).toHaveLength(1);
      expect(made[0].collectionIds).toHaveLength(2);
    },
  },
  {
    name: 'album edit',
    target: { method: 'PATCH', path: /^\/albums\/[^/]+$/ },
    async prepare(c) {
      await records(c, 2);
      await album(c);
    },
    async open(c) {
      await openAlbums(c);
      // The card is looked up by the current `fx.title`, before it is changed below. Should `open`
      // run a second time, the title is already the new one, so the card is found only if the edit
      // was stored.
      await albumCard(c, c.fx.title).getByRole('button', { name: '编辑图录' }).tap();
      const title = c.page.locator('.albums-editor #albums-title-input');
      // An empty field means that the album has not been loaded into the editor yet; typing then
      // could be overwritten.
      await expect.poll(() => title.inputValue()).not.toBe('');
      c.fx.title = `改过的图录${c.n}`;
      await title.fill(c.fx.title);
    },
    act: (c) => c.page.locator('.albums-editor').getByRole('button', { name: '保存修改' }).tap(),
    fallback: '保存失败，修改已保留',
    done: (c) => c.toast('图录已更新'),
    async verify(c) {
      // The new title must be the only one: neither the old album nor a copy may remain.
      expect((await albumsOf(c)).map((a) => a.title)).toEqual([c.fx.title]);
    },
  },
  {
    name: 'album delete',
    target: { method: 'DELETE', path: /^\/albums\/[^/]+$/ },
    async prepare(c) {
      await records(c, 2);
      await album(c);
    },
    async open(c) {
      await openAlbums(c);
      // After a reload the album may be gone already: then there is nothing left to delete.
      if (c.fault !== 'reload' || (await albumsOf(c)).length) await albumCard(c, c.fx.title).waitFor();
    },
    async act(c) {
      const remove = albumCard(c, c.fx.title).getByRole('button', { name: '删除' });
      // count() does not wait. That works because `open` has already waited for the card whenever
      // one was due.
      if (!(await remove.count())) return;
      await remove.tap();
      await answerQuestion(c, '删除图录');
    },
    fallback: '删除失败，请重试',
    async done(c) {
      if (c.fault !== 'reload') await c.toast('图录已删除');
      // Waiting for `detached` also succeeds at once when no such card exists, so the same check
      // serves after a reload.
      await albumCard(c, c.fx.title).waitFor({ state: 'detached' });
    },
    async verify(c) {
      expect(await albumsOf(c)).toEqual([]);
    },
  },
  {
    name: 'album view access',
    target: { method: 'PUT', path: /^\/albums\/[^/]+\/view-access$/ },
    async prepare(c) {
      await records(c, 2);
      await album(c);
    },
    // Choosing the mode belongs to `open`, so that `act` is the save alone and can be tapped again
    // in the panel after a failure.
    async open(c) {
      await openAlbums(c);
      await albumCard(c, c.fx.title).getByRole('button', { name: '查看权限' }).tap();
      await c.page
        .locator('.vad-panel')
        .getByRole('radio', { name: /仅本人可见/ })
        .tap();
    },
    act: (c) => c.page.locator('.vad-panel').getByRole('button', { name: /保存/ }).tap(),
    fallback: '保存失败，请重试',
    failure: async (c, text) => {
      await c.page.locator('.vad-error', { hasText: text }).waitFor();
      // The panel's error must be exactly the expected text; the wait above would accept it as
      // part of a longer one.
      expect((await c.page.locator('.vad-error').textContent())?.trim()).toBe(text);
    },
    done: (c) => c.toast('查看权限已保存'),
    async verify(c) {
      expect((await c.store.albums.byId(c.fx.album))!.access.mode).toBe('private');
    },
  },
  {
    name: 'album share',
    target: { method: 'POST', path: /^\/shares$/ },
    async prepare(c) {
      await records(c, 2);
      await album(c);
    },
    async open(c) {
      await openAlbums(c);
      await albumCard(c, c.fx.title).waitFor();
    },
    act: (c) => albumCard(c, c.fx.title).getByRole('button', { name: '预览与分享' }).tap(),
    fallback: '图录打开失败',
    async done(c) {
      // Albums open on the share page, unlike records, whose share leads to the showcase.
      await c.page.waitForFunction(() => location.hash.includes('pages/share/share?token='));
    },
    async verify(c) {
      const token = decodeURIComponent(/token=([^&]+)/.exec(await c.page.evaluate(() => location.hash))![1]);
      // The token in the hash must lead to this album. Looking it up in the store shows that the
      // page did not open on a token the server does not know.
      expect(await c.store.albums.share(token)).toMatchObject({ type: 'album', targetId: c.fx.album });
    },
  },
];

// ---- a visitor on the showcase and the benefits page

const SHOWCASE = '[data-route="pages/showcase/showcase"]';
/**
 * Must be the password of the protected `u_demo` record that the view password row picks;
 * otherwise that row would meet a refusal instead of its success path.
 */
const DEMO_VIEW_PASSWORD = '246810';

/** A record of the plaza (the seed's second collector): the showcase of someone else's record. */
async function plazaRecord(c: Case) {
  // The filter is needed because a record that is not published is not open to a visitor through
  // the showcase.
  const published = (await c.store.records.of('u_guyuezhai')).filter((r) => r.publicStatus === 'published');
  // The remainder spreads cases over the records: with 3 published, case 7 takes index 1. With
  // none published the index would be NaN, and the next line would throw.
  const record = published[c.n % published.length];
  c.fx.record = record.id;
  c.fx.publicId = record.publicId;
  // The block row compares the blocked user with this owner.
  c.fx.owner = record.ownerId;
}

async function openShowcase(c: Case) {
  await c.page.goto(`/#/pages/showcase/showcase?publicId=${encodeURIComponent(c.fx.publicId)}`);
  await c.page.locator(`${SHOWCASE} .showcase-card`).waitFor();
}

/**
 * Opens the feedback menu of the showcase and taps the entry whose name matches `item`, shared by
 * the report and block rows.
 */
async function feedback(c: Case, item: RegExp) {
  const page = c.page;
  // A sheet left open by a failure is used as it is.
  if (await page.getByRole('dialog', { name: '举报内容' }).isVisible()) return;
  await page.locator(SHOWCASE).getByRole('button', { name: '反馈' }).tap();
  await page.getByRole('dialog', { name: '内容反馈' }).waitFor();
  await page.getByRole('button', { name: item }).tap();
}

export const VISITOR_WRITES: Write[] = [
  {
    name: 'favourite',
    target: { method: 'PUT', path: /^\/collections\/[^/]+\/favorite$/ },
    prepare: plazaRecord,
    open: openShowcase,
    async act(c) {
      const add = c.page.locator(SHOWCASE).getByRole('button', { name: '加入收藏' });
      const kept = c.page.locator(SHOWCASE).getByRole('button', { name: '已收藏' });
      // A favourite the server kept before a reload shows as such once the page has read it, which
      // may be just after the add button showed: there is nothing to add then.
      if (!(await add.isVisible())) return;
      // The button can turn into 已收藏 between the check and the tap. The timeout is kept short for
      // that case, and the error is dropped only if the record now shows as kept; any other
      // failure is thrown on.
      await add.tap({ timeout: 5000 }).catch(async (error: unknown) => {
        if (!(await kept.isVisible())) throw error;
      });
    },
    fallback: '操作失败，请重试',
    done: (c) => c.page.locator(SHOWCASE).getByRole('button', { name: '已收藏' }).waitFor(),
    async verify(c) {
      const favorites = await c.store.records.favoritesOf(c.account.user.id);
      // The user's own list is exact, so a double entry fails.
      expect(favorites.map((f) => f.record.id)).toEqual([c.fx.record]);
      // The count belongs to a shared record that other cases may have added to, so it is only
      // held to be at least 1.
      expect((await c.store.records.byId(c.fx.record))!.favoriteCount).toBeGreaterThanOrEqual(1);
    },
  },
  {
    name: 'report',
    target: { method: 'POST', path: /^\/reports$/ },
    prepare: plazaRecord,
    open: openShowcase,
    async act(c) {
      // After a failure the sheet may still be open; feedback then returns at once and the form is
      // filled in again from here.
      await feedback(c, /举报内容/);
      const sheet = c.page.getByRole('dialog', { name: '举报内容' });
      await sheet.getByLabel('选择举报内容').tap();
      await c.page.getByRole('option', { name: '伪造、冒充他人藏品或信息失实' }).tap();
      await sheet.getByLabel('补充说明').fill('与我收藏的一件相同');
      await sheet.getByRole('button', { name: '提交举报' }).tap();
    },
    fallback: '提交失败，请稍后重试',
    async done(c) {
      // A report the server kept already answers that it is being looked at.
      await c.page
        .locator('.pf-toast-title', { hasText: /举报已提交，感谢您的反馈|该内容已举报，正在核查/ })
        .first()
        .waitFor();
    },
    async verify(c) {
      const reports = await c.store.content.reportsOf(c.account.user.id);
      // One target id in the list means that the repeated report was not stored a second time.
      expect(reports.map((r) => r.targetId)).toEqual([c.fx.record]);
    },
  },
  {
    name: 'block',
    target: { method: 'PUT', path: /^\/me\/blocked-users\/[^/]+$/ },
    prepare: plazaRecord,
    open: openShowcase,
    async act(c) {
      const shown = c.page.locator(`${SHOWCASE} .showcase-card`);
      // A block the server kept before a reload hides the record: nothing is left to block.
      if (!(await shown.isVisible())) return;
      // The menu entry only leads to a confirmation; the block is sent by the button tapped next.
      await feedback(c, /屏蔽这位用户/);
      await c.page.getByRole('button', { name: '确认屏蔽' }).tap();
    },
    fallback: '屏蔽失败',
    async reopen(c) {
      // openShowcase cannot be used here: it waits for the record's card, which a block that went
      // through has hidden.
      await c.page.goto(`/#/pages/showcase/showcase?publicId=${encodeURIComponent(c.fx.publicId)}`);
      await c.page.locator(`${SHOWCASE}`).waitFor();
    },
    async done(c) {
      // After a reload the page is opened anew on a blocked user's record and says so. Without
      // one, the running page leaves for the index by itself.
      if (c.fault === 'reload') {
        await c.page.locator(SHOWCASE).getByText('你已屏蔽该用户').first().waitFor();
        return;
      }
      await c.page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    },
    async verify(c) {
      const blocks = await c.store.content.blocksOf(c.account.user.id);
      // The list must hold the record's owner once, which also shows that the right user was
      // blocked.
      expect(blocks.map((b) => b.id)).toEqual([c.fx.owner]);
    },
  },
  {
    name: 'view password',
    target: { method: 'POST', path: /^\/public\/view-access\/unlock$/ },
    async prepare(c) {
      // Picks the first password-protected record of `u_demo`. If there were none, reading
      // `qrCode` below would throw and stop the case in its setup.
      const locked = (await c.store.records.of('u_demo')).find((r) => r.access.mode === 'password');
      c.fx.qr = locked!.qrCode;
      // The name is kept because the page shows it only after the password is accepted; `done`
      // waits for it.
      c.fx.name = locked!.name;
    },
    async open(c) {
      await c.page.goto(`/#/pages/showcase/showcase?qr=${c.fx.qr}`);
      await c.page.getByLabel('六位数字访问密码').waitFor();
    },
    async act(c) {
      await c.page.getByLabel('六位数字访问密码').fill(DEMO_VIEW_PASSWORD);
      await c.page.getByRole('button', { name: '验证并查看' }).tap();
    },
    fallback: '验证失败，请重试',
    failure: async (c, text) => {
      const alert = c.page.locator(SHOWCASE).getByRole('alert');
      // The alert is first awaited with the expected text, so the exact comparison below does not
      // read an earlier or half-drawn message.
      await alert.filter({ hasText: text }).waitFor();
      expect((await alert.textContent())?.trim()).toBe(text);
    },
    async done(c) {
      await expect
        .poll(() => c.page.locator(`${SHOWCASE} .showcase-name-value`).textContent())
        .toBe(c.fx.name);
    },
    async verify(c) {
      // Nothing is stored for a visitor but grants; a wrong guess was never counted against them.
      expect(await c.store.unlockAttempts.size()).toBe(0);
    },
  },
  {
    name: 'benefit claim',
    target: { method: 'POST', path: /^\/benefits\/[^/]+\/claim$/ },
    async open(c) {
      await c.page.goto('/#/pages/benefits/benefits');
      const first = c.page.locator('[data-route="pages/benefits/benefits"] .benefits-ticket').first();
      await first.locator('.benefits-claim').waitFor();
      // The first ticket changes once this one is claimed, so the title is remembered and later
      // steps look for this benefit by name.
      c.fx.title = (await first.locator('.benefits-ticket__title').textContent()) ?? '';
    },
    async act(c) {
      const ticket = c.page.locator('[data-route="pages/benefits/benefits"] .benefits-ticket', {
        hasText: c.fx.title,
      });
      // Claimed before a reload, it has moved to the claimed tab: nothing is left to claim.
      if (!(await ticket.count())) return;
      await ticket.locator('.benefits-claim').tap();
    },
    fallback: '领取失败，请稍后重试',
    async reopen(c) {
      // Some ticket must be drawn before `act` counts, since a count on a page still loading would
      // be 0 and look like a benefit already claimed.
      await c.page.locator('[data-route="pages/benefits/benefits"] .benefits-ticket').first().waitFor();
    },
    async done(c) {
      if (c.fault !== 'reload')
        await c.page
          .locator('.pf-toast-title', { hasText: /领取成功，权益已到账|这份权益已领取/ })
          .first()
          .waitFor();
    },
    async verify(c) {
      // One claim after all attempts: a repeat must not add another.
      expect((await c.store.content.claimsOf(c.account.user.id)).size).toBe(1);
    },
  },
];

// ---- the account pages

const SETTINGS = '[data-route="pages/settings/settings"].page-host__page--active';
const REAL_NAME = '[data-route="pages/real-name/real-name"].page-host__page--active';
const BLOCKED_USERS = '[data-route="pages/blocked-users/blocked-users"].page-host__page--active';
/**
 * The account deletion row types this sentence into the confirmation dialog.
 */
const ACCOUNT_DELETION_PHRASE = '我已知晓风险，确认注销账号。';

/**
 * Gives the stored user as it is now, not as it was when the case began; after the account
 * deletion it is undefined.
 */
const userOf = (c: Case) => c.store.users.byId(c.account.user.id);

async function openSettings(c: Case) {
  await c.page.goto('/#/pages/settings/settings');
  await c.page.locator(`${SETTINGS} .st-account`).waitFor();
}

async function passHumanCheck(c: Case) {
  // A busy machine can drop moves of a quick drag: slide again until the check lets go.
  for (let attempt = 0; ; attempt++) {
    // Measured again on each attempt, as the track may have moved. For a track at x 40, y 500, 300
    // wide and 46 high, the drag goes from (63, 523) to (340, 523).
    const box = (await c.page.locator('.hv-track').boundingBox())!;
    const y = box.y + box.height / 2;
    await slide(c.page, { x: box.x + 23, y }, { x: box.x + box.width, y }, 0, 12);
    // Turns the wait into true or false instead of letting it throw, so a failed slide leads to
    // the next attempt. Each attempt waits up to 5 seconds for the mask to go.
    const passed = await c.page
      .locator('.hv-mask')
      .waitFor({ state: 'detached', timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    if (passed) return;
    // Attempts run 0, 1, 2, so the third failure ends the loop with a clear error instead of
    // sliding for ever.
    if (attempt === 2) throw new Error('the human check did not pass');
  }
}

/**
 * Confirms the open dialog, typing into it first when text is given. The test is against
 * undefined, so an empty string would still be filled in and clear the input.
 */
async function confirmWith(c: Case, typed?: string) {
  const dialog = c.page.locator('.app-confirm');
  await dialog.waitFor();
  if (typed !== undefined) await dialog.locator('[data-test="input"]').fill(typed);
  await dialog.locator('[data-test="confirm"]').tap();
}

export const ACCOUNT_WRITES: Write[] = [
  {
    name: 'nickname',
    target: { method: 'PATCH', path: /^\/me$/ },
    open: openSettings,
    async act(c) {
      // The name follows from the case number, so a repeated attempt computes the same one and can
      // compare it with the page.
      c.fx.name = `听松斋${c.n}`;
      // Renamed before a reload, the page shows the new name: nothing is left to change.
      if ((await c.page.locator(`${SETTINGS} .st-nickname-text`).textContent()) === c.fx.name) return;
      await c.page.locator(`${SETTINGS} .st-nickname`).tap();
      await confirmWith(c, c.fx.name);
    },
    fallback: '昵称修改失败',
    async done(c) {
      // The toast belongs to the page that sent the change; after a reload, verify settles it from
      // the store and the page.
      if (c.fault !== 'reload') await c.toast('昵称已更新');
    },
    async verify(c) {
      expect((await userOf(c))!.nickname).toBe(c.fx.name);
      // The page must show the stored name too, or the user would see the old one although the
      // change went through.
      await c.page.locator(`${SETTINGS} .st-nickname-text`, { hasText: c.fx.name }).waitFor();
    },
  },
  {
    name: 'real name',
    target: { method: 'POST', path: /^\/me\/real-name$/ },
    async open(c) {
      // The form shows until the page has read the account: the read decides whether it stays.
      const read = c.page.waitForResponse(
        (res) => res.request().method() === 'GET' && new URL(res.url()).pathname === '/api/v1/me',
      );
      await c.page.goto('/#/pages/real-name/real-name');
      // The response event comes with the headers; finished() waits until the body has arrived as
      // well.
      await (await read).finished();
      // Two frames: the page has taken the answer in and drawn what it decided.
      await c.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await c.page.locator(`${REAL_NAME} .rn-status`).waitFor();
    },
    async act(c) {
      const form = c.page.locator(`${REAL_NAME} form`);
      // A verification the server kept before a reload leaves no form to fill.
      if (!(await form.count())) return;
      await form.locator('input[name="realName"]').fill('林墨');
      await form.locator('input[name="idcard"]').fill('11010519491231002X');
      await c.page.locator(`${REAL_NAME} .rn-submit`).tap();
      // The human check comes up after the submit is tapped, so it has to be passed before the
      // verification can go through.
      await passHumanCheck(c);
    },
    fallback: '提交失败',
    async done(c) {
      await c.page.locator(`${REAL_NAME} .rn-title`, { hasText: '您已完成个人实名认证' }).waitFor();
    },
    async verify(c) {
      expect((await userOf(c))!.realNameStatus).toBe('verified');
    },
  },
  {
    name: 'login password',
    target: { method: 'POST', path: /^\/me\/password$/ },
    open: openSettings,
    async act(c) {
      await c.page.locator(`${SETTINGS} [data-test="password"]`).tap();
      // The title shows that the dialog is drawn. Without this wait the count below could run too
      // early and miss the field for the current password.
      await c.page.locator('.pwd-title').waitFor();
      // Set before a reload, the dialog asks for it as the current one: the user types it again.
      const current = c.page.locator('input[name="current-password"]');
      // Old and new password are the same on purpose: the attempt can be repeated whether or not
      // the first one was stored.
      if (await current.count()) await current.fill('ink-and-jade');
      await c.page.locator('input[name="new-password"]').fill('ink-and-jade');
      await c.page.locator('input[name="confirm-password"]').fill('ink-and-jade');
      await c.page.locator('.pwd-save').tap();
    },
    fallback: '保存失败，请重试',
    async failure(c, text) {
      await c.toast(text);
      // The dialog is left to try again from the row.
      await c.page.locator('[role="dialog"]:has(.pwd-title) [aria-label="关闭"]').tap();
      // The next attempt waits for the same title; if the closing dialog were still there, that
      // wait would be met by the old one.
      await c.page.locator('.pwd-title').waitFor({ state: 'detached' });
    },
    done: (c) => c.toast('密码已保存'),
    async verify(c) {
      // Proves the password by signing in with it, which the user's stored fields alone would not
      // show. The sender's address varies with the case number, so neighbouring cases come from
      // different ones: case 253 uses 3 as its last part.
      const login = await c.app.inject({
        method: 'POST',
        url: '/api/v1/auth/phone/password-login',
        remoteAddress: `10.78.0.${c.n % 250}`,
        payload: { phone: c.account.phone, password: 'ink-and-jade', captchaTicket: '' },
      });
      expect(login.statusCode).toBe(200);
    },
  },
  {
    name: 'chain wallet',
    target: { method: 'POST', path: /^\/me\/chain-address$/ },
    account: { realNameStatus: 'verified', realName: '林试', idcardDigest: 'ab'.repeat(32) },
    open: openSettings,
    act: (c) => c.page.locator(`${SETTINGS} [data-test="wallet"]`).tap(),
    fallback: '生成失败，请稍后再试',
    async done(c) {
      await c.page
        .locator('.pf-toast-title', { hasText: /地址开通中|链上地址已生成/ })
        .first()
        .waitFor();
    },
    async verify(c) {
      const user = (await userOf(c))!;
      // The address must be `0x` and 40 lower-case hex digits, that is 20 bytes, and it must
      // already be stored with the user.
      expect(user.chainAddress).toMatch(/^0x[0-9a-f]{40}$/);
    },
  },
  {
    name: 'unblock',
    target: { method: 'DELETE', path: /^\/me\/blocked-users\/[^/]+$/ },
    async prepare(c) {
      // The block is made through the API and checked, so that the page has an entry to lift.
      expect((await c.api('PUT', '/me/blocked-users/u_guyuezhai', {})).status).toBe(200);
    },
    async open(c) {
      await c.page.goto('/#/pages/blocked-users/blocked-users');
      // The empty list is drawn as a card too, as `done` relies on, so this wait is met both
      // before the unblocking and after a reload that finds nothing listed.
      await c.page.locator(`${BLOCKED_USERS} .bu-card`).first().waitFor();
    },
    async act(c) {
      const unblock = c.page.locator(`${BLOCKED_USERS} .bu-unblock`);
      // Lifted before a reload, the block is no longer listed.
      if (!(await unblock.count())) return;
      await unblock.tap();
      // No text is passed: this dialog asks only for a yes.
      await confirmWith(c);
    },
    fallback: '操作失败',
    async done(c) {
      await c.page
        .locator(`${BLOCKED_USERS} .bu-card`)
        .first()
        .filter({ hasText: '暂无屏蔽的用户' })
        .waitFor();
    },
    async verify(c) {
      expect(await c.store.content.blocksOf(c.account.user.id)).toEqual([]);
    },
  },
  {
    name: 'account deletion',
    target: { method: 'DELETE', path: /^\/me\/account$/ },
    async prepare(c) {
      // The account owns a record when it is deleted, so the deletion is tried on an account that
      // holds data.
      await records(c);
      // A draft of the account on this device, which the deletion must take with it.
      c.fx.draft = `tln_create_draft:${c.account.user.id}`;
    },
    async open(c) {
      // The page is opened first because localStorage belongs to an origin; there is none to write
      // to before the app is loaded.
      await c.page.goto('/#/pages/settings/settings');
      await c.page.evaluate(
        (key) => localStorage.setItem(key, JSON.stringify({ form: { name: '未存的' } })),
        c.fx.draft,
      );
      await c.page.locator(`${SETTINGS} .st-account`).waitFor();
    },
    async reopen(c) {
      // Deleted before the reload: the page finds no session and sends the visitor to sign in.
      await c.page.waitForSelector('[data-route="pages/login/login"].page-host__page--active');
    },
    async act(c) {
      // After a reload the deletion the server kept leaves nothing to send again.
      if (c.fx.sent && c.fault === 'reload') return;
      c.fx.sent = '1';
      await c.page.locator(`${SETTINGS} .st-delete`).tap();
      await confirmWith(c, ACCOUNT_DELETION_PHRASE);
    },
    fallback: '注销失败，请稍后重试',
    async done(c) {
      if (c.fault === 'reload') return;
      await c.toast('账号已注销');
      await c.page.waitForSelector('[data-route="pages/index/index"].page-host__page--active');
    },
    async verify(c) {
      // The user must be gone from the store, not merely signed out.
      expect(await userOf(c)).toBeUndefined();
      // A removed token and one stored as an empty JSON string both count as signed out.
      expect(await c.page.evaluate(() => localStorage.getItem('tln_access_token') ?? '""')).toBe('""');
      // The device keeps nothing of the account (after a reload the page never heard of the deletion).
      if (c.fault !== 'reload')
        expect(await c.page.evaluate((key) => localStorage.getItem(key), c.fx.draft)).toBeNull();
    },
  },
];

// ---- the library pages

const PUBLIC_MANAGE = '[data-route="pages/public-manage/public-manage"].page-host__page--active';
const FAVORITES = '[data-route="pages/favorites/favorites"].page-host__page--active';
const COLLECTION = '[data-route="pages/collection/collection"].page-host__page--active';

async function openPublicManage(c: Case) {
  await c.page.goto('/#/pages/public-manage/public-manage');
  // Waits for the first record's row, so records must have made it before this page is opened.
  await publicRow(c).waitFor();
}

/** The first record of the case's user on the public-display page, by its name. */
const publicRow = (c: Case) =>
  c.page.locator(`${PUBLIC_MANAGE} [data-test="public-row"]`, { hasText: `故障试件${c.n}-1` });

/**
 * Waits for the state to show and fails by timeout if it does not, since the row changes some time
 * after the request.
 */
async function publicStatusIs(c: Case, text: string) {
  await publicRow(c).locator('[data-test="row-state"]', { hasText: text }).waitFor();
}

const favoriteRow = (c: Case, name: string) =>
  c.page.locator(`${FAVORITES} [data-test="favorite-row"]`, { hasText: name });

export const LIBRARY_WRITES: Write[] = [
  {
    name: 'public display on',
    target: { method: 'POST', path: /^\/collections\/[^/]+\/public-request$/ },
    account: { realNameStatus: 'verified', realName: '林试', publicLimit: 3 },
    // The second record stays private and shows that only the chosen one was published.
    prepare: (c) => records(c, 2),
    open: openPublicManage,
    async act(c) {
      // The same button both shows and takes down, so its label has to be read before it is
      // tapped; a blind second tap could undo the first.
      const action = publicRow(c).locator('[data-test="row-action"]');
      // Shown before a reload, the record offers only to be taken down.
      if ((await action.textContent())?.trim() !== '上架展示') return;
      await action.tap();
    },
    fallback: '上架失败',
    async done(c) {
      if (c.fault !== 'reload') await c.toast('已提交内容审核');
      await publicStatusIs(c, '展示中');
      // The counter of used places must agree with the row: one record shown, one place used.
      await c.page.locator(`${PUBLIC_MANAGE} [data-test="used"]`, { hasText: '1' }).waitFor();
    },
    async verify(c) {
      const shown = (await mine(c)).filter((r) => r.publicStatus === 'published');
      // Exactly the first record may be published, which rules out both a lost request and one
      // that touched the other record.
      expect(shown.map((r) => r.id)).toEqual([c.fx.record]);
    },
  },
  {
    name: 'public display off',
    target: { method: 'DELETE', path: /^\/collections\/[^/]+\/public-request$/ },
    account: { realNameStatus: 'verified', realName: '林试', publicLimit: 3 },
    async prepare(c) {
      await records(c, 2);
      // Both records are put on display, so taking one down must bring the count from 2 to 1. The
      // account's limit of 3 leaves room for both.
      for (const id of [c.fx.record, c.fx.record2])
        expect((await c.api('POST', `/collections/${id}/public-request`, {})).status).toBe(200);
    },
    open: openPublicManage,
    async act(c) {
      const action = publicRow(c).locator('[data-test="row-action"]');
      // Taken down before a reload, the record offers to be shown again.
      if ((await action.textContent())?.trim() !== '下架') return;
      await action.tap();
      await confirmWith(c);
    },
    fallback: '操作失败',
    async done(c) {
      await publicStatusIs(c, '仅自己可见');
      // One place stays in use by the second record; 0 here would mean that both had been taken
      // down.
      await c.page.locator(`${PUBLIC_MANAGE} [data-test="used"]`, { hasText: '1' }).waitFor();
    },
    async verify(c) {
      const shown = (await mine(c)).filter((r) => r.publicStatus === 'published');
      // Only the one taken down is down; the other stays shown.
      expect(shown.map((r) => r.id)).toEqual([c.fx.record2]);
    },
  },
  {
    name: 'favourite removal',
    target: { method: 'DELETE', path: /^\/collections\/[^/]+\/favorite$/ },
    async prepare(c) {
      const published = (await c.store.records.of('u_guyuezhai')).filter(
        (r) => r.publicStatus === 'published',
      );
      // Takes two neighbours, wrapping at the end: with 5 published and case 4 these are index 4
      // and 0. At least two published records are needed, or both names would mean the same one.
      const [gone, kept] = [published[c.n % published.length], published[(c.n + 1) % published.length]];
      for (const record of [kept, gone])
        expect((await c.api('PUT', `/collections/${record.id}/favorite`, { qrCode: '' })).status).toBe(200);
      // `record` and `name` are the favourite to be removed; `kept` and `keptName` are the one
      // that must survive.
      Object.assign(c.fx, { record: gone.id, name: gone.name, kept: kept.id, keptName: kept.name });
    },
    async open(c) {
      await c.page.goto('/#/pages/favorites/favorites');
      // Waits for the row that stays. The other may already be gone after a reload, while this one
      // shows in either case that the list has loaded.
      await favoriteRow(c, c.fx.keptName).waitFor();
    },
    async act(c) {
      const row = favoriteRow(c, c.fx.name);
      // Removed before a reload, it is no longer listed.
      if (!(await row.count())) return;
      await row.locator('[data-test="remove"]').tap();
    },
    fallback: '操作失败，请重试',
    async done(c) {
      if (c.fault !== 'reload') await c.toast('已取消收藏');
      await favoriteRow(c, c.fx.name).waitFor({ state: 'detached' });
      // The summary must fall to one as well, so the list and its count cannot disagree.
      await c.page.locator(`${FAVORITES} [data-test="summary"]`, { hasText: '已关注 1 件档案' }).waitFor();
    },
    async verify(c) {
      const favorites = await c.store.records.favoritesOf(c.account.user.id);
      // Comparing with the kept id shows that the right favourite was removed, not merely that one
      // was.
      expect(favorites.map((f) => f.record.id)).toEqual([c.fx.kept]);
    },
  },
  {
    name: 'view hint dismissed',
    target: { method: 'PUT', path: /^\/me\/preferences\/collection-view-hint$/ },
    async open(c) {
      await c.page.goto('/#/pages/collection/collection');
      await c.page.locator(`${COLLECTION} [data-test="view-hint"]`).waitFor();
    },
    async reopen(c) {
      // The hint itself cannot be awaited here, as it may have been dismissed before the reload;
      // the view toggle shows that the page is ready.
      await c.page.locator(`${COLLECTION} [data-test="view-toggle"]`).waitFor();
    },
    async act(c) {
      const dismiss = c.page.locator(`${COLLECTION} [data-test="hint-dismiss"]`);
      // Dismissed before a reload, the hint does not come back.
      if (!(await dismiss.isVisible())) return;
      await dismiss.tap();
    },
    fallback: '未能保存，请重试',
    async failure(c, text) {
      // Whatever went wrong, the bubble says it was not saved, and stays up to be tried again.
      await c.toast(text === SERVER_FAILURE ? '未能保存，请重试' : text);
      // The button must still be there, because the next attempt taps it again.
      await c.page.locator(`${COLLECTION} [data-test="hint-dismiss"]`).waitFor();
    },
    async done(c) {
      await c.page.locator(`${COLLECTION} [data-test="view-hint"]`).waitFor({ state: 'detached' });
    },
    async verify(c) {
      expect((await userOf(c))!.collectionViewHintDismissedAt).toMatch(/^\d{4}-/);
      // The next visit finds it dismissed.
      await c.page.reload();
      await c.page.locator(`${COLLECTION} [data-test="view-toggle"]`).waitFor();
      // A missing element cannot be awaited: count() would return 0 at once even if the hint were
      // about to appear. The short pause gives it time to do so.
      await c.page.waitForTimeout(300);
      expect(await c.page.locator(`${COLLECTION} [data-test="view-hint"]`).count()).toBe(0);
    },
  },
];

// ---- the service pages

const ANNOUNCEMENTS = '[data-route="pages/announcements/announcements"].page-host__page--active';

const announcementRow = (c: Case) => c.page.locator(`${ANNOUNCEMENTS} .ann-row`, { hasText: c.fx.title });

export const SERVICE_WRITES: Write[] = [
  {
    name: 'message read',
    target: { method: 'POST', path: /^\/announcements\/[^/]+\/read$/ },
    async open(c) {
      await c.page.goto('/#/pages/announcements/announcements');
      const first = c.page.locator(`${ANNOUNCEMENTS} .ann-row.is-unread`).first();
      // Needs an unread message on each visit, even on one that follows a message already marked
      // read.
      await first.waitFor();
      // The title is set once. On a second visit the first unread row may be another message, and
      // the case must stay with the one it began with.
      c.fx.title ||= ((await first.locator('.ann-row__title').textContent()) ?? '').trim();
    },
    async act(c) {
      // Read once, the message shows read on this visit whatever the server heard; the user comes
      // back to the page later, and a message the server has not marked shows unread again.
      if (c.fx.opened) {
        // Without the reload the row would show read from the first tap, and a mark that the
        // server missed would never be sent again.
        await c.page.reload();
        await announcementRow(c).waitFor();
      }
      c.fx.opened = '1';
      const row = announcementRow(c);
      // Still marked read after the reload, the message is known to the server and nothing has to
      // be sent.
      if (!(await row.evaluate((el) => el.classList.contains('is-unread')))) return;
      await row.tap();
      await c.page.locator('.ann-sheet__title', { hasText: c.fx.title }).waitFor();
    },
    fallback: '',
    async failure(c) {
      // A background mark: the page says nothing and shows the message read.
      await expect
        .poll(() => announcementRow(c).evaluate((el) => el.classList.contains('is-unread')))
        .toBe(false);
    },
    // The same look as after a failure, since the page shows no difference; verify is what tells
    // whether the server has the mark.
    async done(c) {
      await expect
        .poll(() => announcementRow(c).evaluate((el) => el.classList.contains('is-unread')))
        .toBe(false);
    },
    async verify(c) {
      const reads = await c.store.content.readAnnouncements(c.account.user.id);
      expect(reads.size).toBe(1);
      // Goes from the ids that the server marked back to their titles, because the case knows its
      // message only by title.
      const read = [...(await c.store.content.announcements())].filter((a) => reads.has(a.id));
      expect(read.map((a) => a.title)).toEqual([c.fx.title]);
    },
  },
];

// ---- the login page

const LOGIN = '[data-route="pages/login/login"].page-host__page--active';
const EMAIL_REGISTER = '[data-route="pages/email-register/email-register"].page-host__page--active';

/** The login page of a signed-out visitor who owns the case's number, agreed and with the number typed. */
async function openLogin(c: Case, phone = c.account.phone) {
  await c.page.goto('/#/pages/login/login');
  // Runs after the first goto, when the app's origin and its storage are in place. Token and
  // stored user are both removed, so that nothing is left of the session.
  await c.page.evaluate(() => {
    localStorage.removeItem('tln_access_token');
    localStorage.removeItem('tln_session_user');
  });
  // Going to the same hash again would not load the app anew; the reload makes it start without
  // the session just removed.
  await c.page.reload();
  await c.page.locator(`${LOGIN} .login-submit`).waitFor();
  await c.page.getByPlaceholder('请输入手机号').fill(phone);
  await c.page.locator(`${LOGIN} .consent-row__check`).tap();
  // Each case is a phone of its own: the sends of earlier cases do not count against it.
  await c.store.smsSends.clear('127.0.0.1');
}

/**
 * Taps for a code and passes the human check, without waiting for the answer. Callers that need
 * the code wait for the toast themselves.
 */
async function requestCode(c: Case) {
  await c.page.locator(`${LOGIN} .login-code-button`).tap();
  await passHumanCheck(c);
}

/**
 * Types one fixed code, which the server under test has to accept for these sign-ins to succeed.
 */
async function submitCode(c: Case) {
  await c.page.getByPlaceholder('请输入验证码').fill('246810');
  await c.page.locator(`${LOGIN} .login-submit`).tap();
}

/** Signed in as the number's one account: the page left the login page with a session the server knows. */
async function signedIn(c: Case, phone = c.account.phone) {
  await c.page.waitForFunction(() => !location.hash.includes('pages/login/login'), null, { timeout: 20000 });
  // The token is stored as JSON, hence the parse. If there is none, an empty token is sent and the
  // status check below fails the case.
  const token = JSON.parse((await c.page.evaluate(() => localStorage.getItem('tln_access_token'))) ?? '""');
  const me = await c.app.inject({
    method: 'GET',
    url: '/api/v1/me',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(me.statusCode).toBe(200);
  // The number's one account (the store keeps a number to one account).
  const owner = await c.store.users.byPhone(phone);
  // Ties three things together: the session in the browser, the user the server sees behind it,
  // and the account that owns the number.
  expect(JSON.parse(me.body).data.id).toBe(owner!.id);
  // Registration passes a number of its own, whose account is new; for the case's own number it
  // must be the account the case began with.
  if (phone === c.account.phone) expect(owner!.id).toBe(c.account.user.id);
}

export const LOGIN_WRITES: Write[] = [
  {
    name: 'sign-in code',
    target: { method: 'POST', path: /^\/auth\/phone\/code$/ },
    open: openLogin,
    act: requestCode,
    fallback: '验证码发送失败',
    // Nobody was signed in: there is nothing to sign in again.
    signInAgain: async () => undefined,
    async done(c) {
      // A code the server sent before its answer was lost is on its way: the page says to wait for it.
      await c.page
        .locator('.pf-toast-title', { hasText: /验证码已发送，请注意查收|验证码发送过于频繁/ })
        .first()
        .waitFor();
      // The code request alone leaves nothing to check on the page, so the code is used: being
      // signed in afterwards shows that a valid one was issued.
      await submitCode(c);
    },
    verify: signedIn,
  },
  {
    name: 'SMS sign-in',
    target: { method: 'POST', path: /^\/auth\/phone\/login$/ },
    async open(c) {
      await openLogin(c);
      await requestCode(c);
      // The code is requested and confirmed in `open`, so the sign-in is what remains for `act`.
      await c.toast('验证码已发送，请注意查收');
    },
    async reopen(c) {
      // The code went with the sign-in the page never heard of: a new one is asked for.
      await c.page.locator(`${LOGIN} .login-submit`).waitFor();
      // The reload emptied the form, so number and consent are given again before a new code can
      // be asked for.
      await c.page.getByPlaceholder('请输入手机号').fill(c.account.phone);
      await c.page.locator(`${LOGIN} .consent-row__check`).tap();
      await requestCode(c);
    },
    async act(c) {
      await submitCode(c);
      // The first attempt just submits. A later one submits the same code again and stops there
      // too, unless the answer was lost: then the server has used the code up, and the steps below
      // fetch a new one.
      if (!c.fx.sent || c.fault !== 'lost answer') {
        c.fx.sent = '1';
        return;
      }
      // The code went with the sign-in whose answer was lost: the page asks for a new one, and can.
      await c.toast('验证码已失效，请重新获取');
      await requestCode(c);
      await submitCode(c);
    },
    fallback: '登录失败，请稍后重试',
    signInAgain: async () => undefined,
    done: signedIn,
    async verify(c) {
      // Signed in again after a lost answer, the number still has its one account.
      expect((await c.store.users.byPhone(c.account.phone))!.id).toBe(c.account.user.id);
    },
  },
  {
    name: 'password sign-in',
    target: { method: 'POST', path: /^\/auth\/phone\/password-login$/ },
    async prepare(c) {
      // The account gets its password through the API first, since without one there would be
      // nothing to sign in with.
      const set = await c.api('POST', '/me/password', { newPassword: 'ink-and-jade', currentPassword: '' });
      expect(set.status).toBe(200);
    },
    async open(c) {
      await openLogin(c);
      await c.page.getByText('使用密码登录').tap();
      // openLogin has already filled the number; switching to password mode leaves only the
      // password to type.
      await c.page.locator('input[name="phone-password"]').fill('ink-and-jade');
    },
    async act(c) {
      await c.page.locator(`${LOGIN} .login-submit`).tap();
      // Password sign-in is held behind the human check, which comes up after the button is
      // tapped.
      await passHumanCheck(c);
    },
    fallback: '登录失败，请稍后重试',
    signInAgain: async () => undefined,
    done: signedIn,
    async verify(c) {
      // A sign-in that went through, whatever its answer, counts no failure against the number.
      expect(await c.store.passwordAttempts.size()).toBe(0);
    },
  },
  {
    name: 'registration',
    target: { method: 'POST', path: /^\/auth\/registration\/complete$/ },
    async open(c) {
      // Builds an unused number of eleven digits: process id 51234 and case 12 give 1356, 234 and
      // 0012. Process and case keep parallel runs and neighbouring cases apart, and the same case
      // gets the same number each time.
      c.fx.phone = `1356${String(process.pid % 1000).padStart(3, '0')}${String(c.n).padStart(4, '0')}`;
      await openLogin(c, c.fx.phone);
      await requestCode(c);
      await c.toast('验证码已发送，请注意查收');
      await submitCode(c);
      // The offer to register directly appears because the code was right but the number has no
      // account yet.
      await c.page.getByRole('button', { name: '直接注册' }).waitFor();
    },
    async reopen(c) {
      // The account was made, its answer lost with the page: the number signs in as one that exists.
      await c.page.locator(`${LOGIN} .login-submit`).waitFor();
      await c.page.getByPlaceholder('请输入手机号').fill(c.fx.phone);
      await c.page.locator(`${LOGIN} .consent-row__check`).tap();
      await requestCode(c);
    },
    async act(c) {
      // After a reload the account exists, and `reopen` has already asked for a new code; typing
      // it is an ordinary sign-in.
      if (c.fault === 'reload' && c.fx.sent) {
        await submitCode(c);
        return;
      }
      // The first attempt, and a repeat after a fault that kept the request from being carried
      // out, is one tap on the register button.
      if (!c.fx.sent || c.fault !== 'lost answer') {
        c.fx.sent = '1';
        await c.page.getByRole('button', { name: '直接注册' }).tap();
        return;
      }
      // The registration went through with its answer lost: the page asks for a new code, and can.
      await c.page.getByRole('button', { name: '直接注册' }).tap();
      await c.toast('注册已过期，请重新获取验证码');
      await requestCode(c);
      await submitCode(c);
    },
    fallback: '登录失败，请稍后重试',
    signInAgain: async () => undefined,
    // The case's own phone is replaced by the new one, so signedIn checks the new account and not
    // the one the case began with.
    done: (c) => signedIn(c, c.fx.phone),
    async verify(c) {
      expect(await c.store.users.byPhone(c.fx.phone)).toBeDefined();
    },
  },
  {
    name: 'e-mail registration',
    target: { method: 'POST', path: /^\/auth\/email\/register$/ },
    async open(c) {
      // Set once per case, so a later attempt uses the same address and can meet the account that
      // the first one made.
      c.fx.email ||= `fault${process.pid}-${c.n}@example.com`;
      await c.page.goto('/#/pages/email-register/email-register');
      // An account signed in on this device is dropped first, so the page is used as by a new
      // visitor; the reload below makes the app notice.
      await c.page.evaluate(() => {
        localStorage.removeItem('tln_access_token');
        localStorage.removeItem('tln_session_user');
      });
      await c.page.reload();
      const reg = (selector: string) => c.page.locator(`${EMAIL_REGISTER} ${selector}`);
      await reg('.reg-card').waitFor();
      await reg('input[name="email"]').fill(c.fx.email);
      await reg('input[name="nickname"]').fill('听松');
      await reg('select').selectOption('其他');
      await reg('input[name="password"]').fill('collect1ng');
      await reg('input[name="confirm-password"]').fill('collect1ng');
      await reg('[data-test="consent"] [role="checkbox"]').tap();
    },
    async act(c) {
      await c.page.locator(`${EMAIL_REGISTER} .reg-submit`).tap();
      // A repeat after a lost answer or a reload finds the account already made and takes the path
      // below. Otherwise the form is simply submitted, again if need be.
      if (!c.fx.sent || (c.fault !== 'lost answer' && c.fault !== 'reload')) {
        c.fx.sent = '1';
        return;
      }
      // The account was made, its answer lost: the page says so, and the e-mail login lets them in.
      await c.toast('该邮箱已注册，请直接登录');
      await c.page.goto('/#/pages/login/login');
      await c.page.locator(`${LOGIN} #login-tab-email`).tap();
      await c.page.locator(`${LOGIN} .consent-row__check`).tap();
      await c.page.locator(`${LOGIN} input[name="email"]`).fill(c.fx.email);
      await c.page.locator(`${LOGIN} input[name="email-password"]`).fill('collect1ng');
      await c.page.locator(`${LOGIN} .login-submit`).tap();
      await passHumanCheck(c);
    },
    fallback: '注册失败，请稍后重试',
    signInAgain: async () => undefined,
    async done(c) {
      // Being on neither the login nor the registration page is taken as signed in, since both
      // paths of `act` end in leaving them; verify then tests the session itself.
      await c.page.waitForFunction(() => !/pages\/(login|email-register)\//.test(location.hash), null, {
        timeout: 20000,
      });
    },
    async verify(c) {
      // Read from the browser after `done`, so the session checked is the one the page received,
      // by registration or by e-mail login.
      const token = JSON.parse(
        (await c.page.evaluate(() => localStorage.getItem('tln_access_token'))) ?? '""',
      );
      const me = await c.app.inject({
        method: 'GET',
        url: '/api/v1/me',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(me.statusCode).toBe(200);
      // The address's one account (the store keeps an address to one account).
      expect(JSON.parse(me.body).data.id).toBe((await c.store.users.byEmail(c.fx.email))!.id);
    },
  },
];
