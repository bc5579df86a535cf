/*
 * Mounts the inventory page with its services, navigation, feedback and file release stubbed, and
 * checks what the user would see and which calls go out. A test steers the shared `h` object,
 * calls `open` to run the page's load and show gate, then acts through the DOM or by setting the
 * page's fields directly. Label generation runs through the real sheet drawing, with only the
 * export's results scripted. Stub answers are renewed before each test, and the page is unmounted
 * and call records are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { deferred } from '@/testing/deferred';

/**
 * Vitest lifts `vi.mock` calls above the imports, so what their factories use has to be hoisted as
 * well. `signedIn` and `exports` are plain values read at call time, which is why a test can
 * reassign them after the mocks are in place.
 */
const h = vi.hoisted(() => ({
  signedIn: true,
  settings: vi.fn(),
  items: vi.fn(),
  sessions: vi.fn(),
  session: vi.fn(),
  setLocation: vi.fn(),
  createLabels: vi.fn(),
  startSession: vi.fn(),
  goLogin: vi.fn(async () => undefined),
  push: vi.fn(),
  relaunch: vi.fn(async () => undefined),
  toast: vi.fn(),
  release: vi.fn(),
  exports: [] as Array<() => Promise<string>>,
  confirm: vi.fn(),
}));

// The original module is spread first, so its other exports stay real and only the three API
// objects are replaced. Each data stub is paired with the real reader for its answer. The helpers
// are imported inside the factory because it is hoisted above the file's own imports.
vi.mock('@/services/api', async (original) => {
  const { answering: reply } = await import('@/testing/answers');
  const readers = await import('@/services/readers');
  const { listOf: list } = await import('@/services/wire');
  return {
    ...(await original<object>()),
    authApi: { hasSession: () => h.signedIn, goLogin: h.goLogin },
    publicApi: { settings: reply(readers.publicSettings, h.settings) },
    inventoryApi: {
      items: reply(list(readers.inventoryItem), h.items),
      sessions: reply(list(readers.stocktakeSession), h.sessions),
      session: reply(readers.stocktakeSession, h.session),
      setLocation: reply(readers.locationResult, h.setLocation),
      createLabels: reply(list(readers.inventoryLabel), h.createLabels),
      startSession: reply(readers.stocktakeSession, h.startSession),
    },
  };
});
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<object>()),
  push: h.push,
  relaunch: h.relaunch,
  getCurrentPages: () => [],
}));
vi.mock('@/platform/feedback', () => ({ showToast: h.toast, showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/files', async (original) => ({
  ...(await original<object>()),
  releaseTempFile: h.release,
}));
// The sheets are drawn for real on recording contexts; only the export is steered.
vi.mock('./label-canvas', async () => {
  const { createRecordingContext } = await import('@/testing/recording-context');
  const { drawLabelSheet } = await import('./label-sheet');
  return {
    canvasSheetPorts: (handlers: object) => ({
      // Each draw gets a fresh recording context of the sheet's own 1200 x 1697 units, so layout
      // code runs without a real canvas.
      draw: async (labels: never[], options: object) =>
        drawLabelSheet(createRecordingContext(1200, 1697), labels, options),
      // Each export takes the next scripted function from the queue and runs it, so a rejecting
      // one fails just its own sheet. With the queue empty, the path is 'blob:extra'.
      exportSheet: () => (h.exports.shift() ?? (async () => 'blob:extra'))(),
      loadEncoder: async () => () => [],
      ...handlers,
    }),
  };
});

/**
 * Loaded by a top-level await below the mocks, so the page binds to the stubs.
 */
const { default: InventoryPage } = await import('./inventory.vue');
const { ApiError, TransportError } = await import('@/services/api-error');

/**
 * "MM" and 24 digits, zero-padded: `code(2)` is "MM", 23 zeros and a 2. Items and labels share
 * this form, so a scanned code can be matched by number.
 */
const code = (n: number) => `MM${String(n).padStart(24, '0')}`;
const item = (n: number, location = '') => ({
  id: `r${n}`,
  name: `藏品${n}`,
  code: code(n),
  location,
  image: '',
});
/**
 * 25 rows of 25 pass `isUsableMatrix`, since (25 - 21) % 4 is 0; a label with this matrix needs no
 * encoder.
 */
const matrix = Array.from({ length: 25 }, () => Array.from({ length: 25 }, () => true));

/**
 * Describes the instance members reached through `wrapper.vm`. Other fields are `unknown`, so a
 * test casts them before calling or reading into them.
 */
type Page = {
  onLoad(query: Record<string, string>): void;
  onShow(): void;
  runShowGate(): Promise<void>;
  [field: string]: unknown;
};

let wrapper: VueWrapper;
const page = () => wrapper.vm as unknown as Page;

/**
 * `onLoad` comes first because it takes in the query, whose code the gate then handles. The gate
 * is awaited directly, as `onShow` is typed to return nothing to wait for; the flush lets leftover
 * promises and rendering settle.
 */
async function open(query: Record<string, string> = {}) {
  wrapper = mount(InventoryPage, { global: { mocks: { $confirm: h.confirm } } });
  page().onLoad(query);
  await page().runShowGate();
  await flushPromises();
}

// `signedIn` and `exports` are not mocks, so clearing mocks leaves them alone and they must be put
// back by hand. The default items are r1 to r3, of which r1 alone has a location.
beforeEach(() => {
  h.signedIn = true;
  h.exports = [];
  h.settings.mockResolvedValue({ inventoryEnabled: true });
  h.items.mockResolvedValue([item(1, '书房'), item(2), item(3)]);
  h.sessions.mockResolvedValue([]);
});
// Clearing wipes recorded calls but keeps implementations, so a `mockResolvedValue` set in one
// test lasts until it is set again.
afterEach(() => {
  wrapper?.unmount();
  vi.clearAllMocks();
});

describe('show gate', () => {
  // Both answers are truthy without being the boolean true, so a loose check would let them
  // through. The rows also cover both ways out: the profile page when signed in, the index page
  // when signed out.
  it.each([
    ['the text "true"', { inventoryEnabled: 'true' }, true, '/pages/profile/profile'],
    ['the number 1, signed out', { inventoryEnabled: 1 }, false, '/pages/index/index'],
  ])('counts %s as off and leaves without a word', async (_case, answer, signedIn, fallback) => {
    h.signedIn = signedIn;
    h.settings.mockResolvedValue(answer);
    await open();
    expect(h.relaunch).toHaveBeenCalledWith(fallback);
    expect(h.toast).not.toHaveBeenCalled();
    expect(h.items).not.toHaveBeenCalled();
  });

  it('says so when the settings cannot be read', async () => {
    h.settings.mockRejectedValue(new TransportError());
    await open();
    expect(h.toast).toHaveBeenCalledWith({ title: '暂时无法加载实物管理', icon: 'none' });
    expect(h.relaunch).toHaveBeenCalledWith('/pages/profile/profile');
  });

  // The return address carries the code, so the scanned label survives the detour through sign-in.
  it('signed out, sends the visitor to sign in with the waiting label code', async () => {
    h.signedIn = false;
    await open({ code: code(2) });
    expect(h.goLogin).toHaveBeenCalledWith(`/pages/inventory/inventory?code=${code(2)}`);
    expect(h.items).not.toHaveBeenCalled();
  });

  // The text contains a valid code but is not one itself, and no code is picked out of it.
  it('drops a code that is no whole label code, without a word', async () => {
    await open({ code: `https://x/?code=${code(2)}` });
    expect(page().keyword).toBe('');
    expect(h.toast).not.toHaveBeenCalled();
  });

  it('keeps a scanned code through a failed reading and handles it after the next one', async () => {
    await open();
    page().initialCode = code(3); // as the scanner's event leaves it
    // Rejects one call only; the next gate run falls back to the default three items, among them
    // the one for `code(3)`.
    h.items.mockRejectedValueOnce(new ApiError('服务繁忙'));
    await page().runShowGate();
    expect(page().errorText).toBe('服务繁忙');
    expect(page().keyword).toBe('');

    await page().runShowGate();
    expect(page().errorText).toBe('');
    expect(page().keyword).toBe(code(3));
    expect(page().tab).toBe('items');
    // Emptied once handled, so a later show does not apply the same code again.
    expect(page().initialCode).toBe('');
  });

  it('shows the reading, then its failure with a retry that brings the items', async () => {
    // Holds the items request open so the loading text can be observed. The gate must not be
    // awaited until the reading is rejected, or the test would hang.
    const reading = deferred<never>();
    h.items.mockReturnValueOnce(reading.promise);
    wrapper = mount(InventoryPage, { global: { mocks: { $confirm: h.confirm } } });
    page().onLoad({});
    const shown = page().runShowGate();
    await flushPromises();
    expect(wrapper.get('[role="status"]').text()).toBe('正在读取藏品…');

    reading.reject(new ApiError('服务繁忙'));
    // The gate itself resolves even though the reading failed; the failure appears as the page's
    // alert.
    await shown;
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toContain('服务繁忙');
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false);

    await wrapper.get('[role="alert"] button').trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="inventory-row"]')).toHaveLength(3);
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['藏品与标签', 'true'],
      ['盘点记录', 'false'],
    ]);
    await tabs[1].trigger('click');
    expect(wrapper.get('[role="tabpanel"]').attributes('aria-labelledby')).toBe('inv-tab-history');
    expect(wrapper.find('[data-test="inventory-row"]').exists()).toBe(false);
  });

  it('a label of another account leaves the keyword alone', async () => {
    // `code(9)` is well formed but belongs to none of the three items.
    await open({ code: code(9) });
    expect(h.toast).toHaveBeenCalledWith({ title: '当前账号下没有这张标签对应的藏品', icon: 'none' });
    expect(page().keyword).toBe('');
  });

  it('a reading drops selected ids of items that are gone', async () => {
    await open();
    page().selected = ['r3', 'r1', 'r2'];
    h.items.mockResolvedValue([item(1), item(3)]);
    await page().runShowGate();
    // The survivors keep the order of selection, not the order of the items.
    expect(page().selected).toEqual(['r3', 'r1']);
  });
});

describe('storage locations', () => {
  it.each([
    ['an emptied location is sent as the empty text', '', ''],
    ['a location is sent as typed', ' 库房 ', ' 库房 '],
  ])('%s', async (_case, typed, sent) => {
    await open();
    h.confirm.mockResolvedValue(typed);
    h.setLocation.mockResolvedValue({ location: sent.trim() });
    await wrapper.findAll('.inv-location')[0].trigger('click');
    await flushPromises();
    expect(h.setLocation).toHaveBeenCalledWith('r1', sent);
    expect(wrapper.findAll('.inv-location')[0].text()).toContain(sent.trim() || '设置存放位置');
  });

  // A cancel answers false, which must be told apart from the empty text, a real answer that
  // clears the location.
  it('a cancel sends nothing', async () => {
    await open();
    h.confirm.mockResolvedValue(false);
    await wrapper.findAll('.inv-location')[0].trigger('click');
    await flushPromises();
    expect(h.setLocation).not.toHaveBeenCalled();
  });
});

describe('starting a stock-taking', () => {
  // The key is the third argument of `startSession`. Reusing it lets a repeat be recognised as the
  // same start when the first answer never arrived.
  it('tries a start whose answer was lost again with its key, after a reload too; another start gets a new one', async () => {
    await open();
    const start = () => (page().start as () => Promise<void>)();
    page().selected = ['r1', 'r2'];
    h.confirm.mockResolvedValue('春季盘点');
    h.startSession.mockRejectedValueOnce(new TransportError());
    await start();
    expect(h.toast).toHaveBeenCalledWith({ title: '盘点创建失败，请重试', icon: 'none' });
    wrapper.unmount();
    await open();
    // The same ids in reverse order: the key must not depend on the order of selection.
    page().selected = ['r2', 'r1'];
    h.startSession.mockResolvedValue({ id: 's1', title: '春季盘点', status: 'open', entries: [] });
    await start();
    const keys = h.startSession.mock.calls.map((call) => call[2]);
    expect(keys[1]).toBe(keys[0]);
    expect((page().session as { id: string }).id).toBe('s1');

    // Title and selection are unchanged, so only the earlier success explains the new key.
    page().session = null;
    await start();
    expect(h.startSession.mock.calls[2][2]).not.toBe(keys[0]);
  });
});

describe('label sheets', () => {
  const labels = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `藏品${i}`, code: code(i), location: '', matrix }));

  async function generate(n: number) {
    page().selected = Array.from({ length: n }, (_, i) => `r${i}`);
    h.createLabels.mockResolvedValue(labels(n));
    await (page().makeLabels as () => Promise<void>)();
    await flushPromises();
  }

  it('counts only the labels of the sheet exported before a failed second export', async () => {
    await open();
    // With 12 labels to a sheet, 13 make runs of 12 and 1. The first export succeeds and the
    // second rejects, so one sheet and 12 labels remain counted.
    h.exports = [async () => 'blob:one', async () => Promise.reject(new Error('canvasToTempFile:fail'))];
    await generate(13);
    expect(page().sheets).toEqual(['blob:one']);
    expect(page().labelCount).toBe(12);
    expect(page().showLabels).toBe(false);
    expect(h.toast).toHaveBeenCalledWith({ title: '标签生成失败，请重试', icon: 'none' });
    expect(wrapper.find('.inv-sheets-bar').text()).toContain('1 页');
  });

  it('refuses more than 60 and keeps the sheets it has', async () => {
    await open();
    await generate(2);
    expect(page().sheets).toHaveLength(1);
    // 61 is the first number over the limit; the sheet from the two earlier labels must survive
    // the refusal.
    page().selected = Array.from({ length: 61 }, (_, i) => `r${i}`);
    await (page().makeLabels as () => Promise<void>)();
    expect(h.toast).toHaveBeenCalledWith({ title: '每批标签最多 60 件，请减少选择', icon: 'none' });
    expect(page().sheets).toHaveLength(1);
  });

  it('frees the files of sheets that a new generation or a new session discards', async () => {
    await open();
    h.exports = [async () => 'blob:a', async () => 'blob:b'];
    await generate(2);
    await generate(2);
    // Comparing the whole call list also proves that 'blob:b', still in use, has not been
    // released.
    expect(h.release.mock.calls).toEqual([['blob:a']]);

    h.confirm.mockResolvedValue('');
    h.startSession.mockResolvedValue({ id: 's1', title: '', status: 'open', entries: [] });
    await (page().start as () => Promise<void>)();
    await flushPromises();
    // The empty title is sent as an answer, not taken for a cancel, and the key is 32 lowercase
    // hex digits.
    expect(h.startSession).toHaveBeenCalledWith(['r0', 'r1'], '', expect.stringMatching(/^[0-9a-f]{32}$/));
    expect(h.release.mock.calls).toEqual([['blob:a'], ['blob:b']]);
    expect(page().sheets).toEqual([]);
  });

  it('frees the sheets when the page closes', async () => {
    await open();
    h.exports = [async () => 'blob:kept'];
    await generate(3);
    // Called directly and checked before `afterEach` unmounts, so the release must come from
    // `onUnload`.
    (page().onUnload as () => void)();
    expect(h.release.mock.calls).toEqual([['blob:kept']]);
  });
});
