/*
 * Mounts the detail page and drives it through its lifecycle hooks and actions, with the API,
 * navigation, toasts, media and temp files replaced by mocks. The mocks live in one shared object,
 * which is reset before each test and given default answers; a test then sets its own answers and
 * usually calls openPage. The confirm dialog is the real one, so a delete has to be started,
 * answered through resolveConfirm and only then awaited. Results are read from the page's state,
 * the document and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { confirmState, resolveConfirm } from '@/components/app-confirm';
import { readArchiveRecord } from '@/services/archive-record';

/**
 * vi.mock factories are moved above the imports, so what they refer to has to be created by
 * vi.hoisted to exist in time.
 */
const h = vi.hoisted(() => ({
  session: true,
  user: { id: 'u1', nickname: '林先生' } as Record<string, unknown>,
  detail: vi.fn(),
  viewAccess: vi.fn(),
  qr: vi.fn(),
  createShare: vi.fn(),
  remove: vi.fn(),
  goLogin: vi.fn(),
  push: vi.fn(),
  relaunch: vi.fn(),
  returnToPage: vi.fn(),
  toast: vi.fn(),
  poster: vi.fn(),
  saveImage: vi.fn(),
  released: [] as string[],
}));

vi.mock('@/services/api', () => ({
  authApi: {
    // Read at call time, so a test can end the session by setting the flag before the page loads.
    hasSession: () => h.session,
    user: () => h.user,
    // After a reset the mock returns undefined; the fallback still hands the page a promise, as
    // the real call's users may chain on it.
    goLogin: (redirect: string) => h.goLogin(redirect) ?? Promise.resolve(),
  },
  meApi: { chainAddress: vi.fn() },
  viewAccessApi: { get: h.viewAccess, save: vi.fn() },
  collectionsApi: {
    detail: h.detail,
    qr: h.qr,
    createShare: h.createShare,
    remove: h.remove,
    evidence: vi.fn(),
    publicQr: vi.fn(),
  },
}));
// Spreading the original keeps the module's other exports real; just the named function is
// replaced. The platform mocks below work the same way.
vi.mock('@/services/navigation-helpers', async (original) => ({
  ...(await original<object>()),
  returnToPage: h.returnToPage,
}));
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<object>()),
  push: h.push,
  relaunch: h.relaunch,
}));
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<object>()),
  showToast: h.toast,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/media', async (original) => ({
  ...(await original<object>()),
  // A fixed size stands in for loading the image, which a test DOM would not do for a made-up blob
  // path.
  getImageInfo: async (path: string) => ({ path, width: 1500, height: 2000 }),
  saveImageToPhotosAlbum: h.saveImage,
}));
vi.mock('@/platform/files', async (original) => ({
  ...(await original<object>()),
  // Keeps the released paths in order, so a test can tell both which poster was let go and when.
  releaseTempFile: (path: string) => h.released.push(path),
}));
vi.mock('@/components/certificate-poster/create-poster', () => ({ createCertificatePoster: h.poster }));

/**
 * Imported here, after the mocks are registered, so the page picks up the mocked modules.
 */
const { default: DetailPage } = await import('./detail.vue');
const { ApiError } = await import('@/services/api-error');
const { PosterFailure } = await import('@/components/certificate-poster/poster-failure');

type Page = {
  onLoad(query: Record<string, string>): Promise<void>;
  onShow(): void;
  onHide(): void;
  onBackPress(): boolean;
  createPoster(): Promise<void>;
  savePoster(): Promise<void>;
  closePosterPreview(): void;
  shareItem(): Promise<void>;
  removeItem(): Promise<void>;
  item: Record<string, unknown> | null;
  errorText: string;
  voucherOpen: boolean;
  receiptOpen: boolean;
  businessCardOpen: boolean;
  posterPreviewOpen: boolean;
  posterPath: string;
  posterStageStyle: Record<string, string>;
};
let wrapper: VueWrapper | undefined;
/**
 * Looked up at each call because every test mounts a new wrapper; calling it before a mount
 * throws.
 */
const page = () => wrapper!.vm as unknown as Page;
const toasts = () => h.toast.mock.calls.map(([options]) => options.title);
/**
 * Searches the whole document and not just the wrapper, so content rendered outside the page's
 * root is found too.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null;
const text = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * The space in the id is deliberate: it shows whether the page encodes the id in a URL, as
 * "c%201".
 */
const record = (fields: Record<string, unknown> = {}) =>
  readArchiveRecord({ id: 'c 1', name: '青花瓶', category: '瓷器', image: '/api/v1/media/p1', ...fields });

async function openPage(fields: Record<string, unknown> = {}, query: Record<string, string> = { id: 'c 1' }) {
  // This overwrites any answer the test gave the detail mock earlier, so tests of a failed first
  // read mount the page themselves.
  h.detail.mockResolvedValue(record(fields));
  wrapper = mount(DetailPage, { attachTo: document.body });
  // The first show comes right after the load starts, as the page stack runs them.
  const loading = page().onLoad(query);
  page().onShow();
  await loading;
  await flushPromises();
}

beforeEach(() => {
  // Just these two timers are faked: the delay before a relaunch can be stepped by hand, while
  // promises still settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  h.session = true;
  h.released.length = 0;
  for (const fn of [
    h.detail,
    h.viewAccess,
    h.qr,
    h.createShare,
    h.remove,
    h.goLogin,
    h.push,
    h.relaunch,
    h.toast,
    h.poster,
    h.saveImage,
    h.returnToPage,
  ]) {
    fn.mockReset();
  }
  // Defaults come after the loop, since a reset would wipe them.
  h.viewAccess.mockResolvedValue({ mode: 'password', hasPassword: true });
  h.qr.mockResolvedValue({ code: 'MC1', image: '/api/v1/media/q1', url: 'u' });
});
afterEach(() => {
  // The dialog state belongs to a module and outlives the page. One left open would show up in the
  // next test, and the removal waiting for it would never settle.
  if (confirmState.open) resolveConfirm(false);
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the record with its summary, rows and view-access mode', async () => {
    await openPage({ chainStatus: 'anchored' });
    expect(h.detail).toHaveBeenCalledWith('c 1');
    expect(h.viewAccess).toHaveBeenCalledWith('collection', 'c 1');
    expect(text('.detail-name-line')).toBe('青花瓶');
    expect($('.detail-seal')).not.toBeNull();
    expect(($('.detail-edit-row button') as HTMLButtonElement).disabled).toBe(true);
    expect(text('.detail-edit-row')).toContain('档案已上链不可编辑');
    expect(text('.detail-evidence-row')).toContain('查看上链记录');
    expect(text('.detail-access-row')).toContain('当前档案需要密码访问');
  });

  it('keeps the record and the public label when the view-access read fails', async () => {
    h.viewAccess.mockRejectedValue(new ApiError('无权查看', { status: 403 }));
    await openPage();
    expect(page().item?.name).toBe('青花瓶');
    // This is the label of the "public" mode, not the link-visible one that viewAccessLabel gives
    // for a missing mode.
    expect(text('.detail-access-row')).toContain('当前档案可公开可见');
  });

  it.each<[string, () => void, Record<string, string>, string]>([
    ['without an id', () => undefined, {}, '请先从藏品库选择一件藏品'],
    [
      'for an answer without a record',
      () => h.detail.mockResolvedValue(null),
      { id: 'c 1' },
      '这份档案暂时无法打开',
    ],
    [
      'for a failed read',
      () => h.detail.mockRejectedValue(new Error('socket')),
      { id: 'c 1' },
      '档案读取失败，请稍后重试',
    ],
  ])('shows the empty state %s', async (_case, arrange, query, message) => {
    wrapper = mount(DetailPage, { attachTo: document.body });
    // The answer must be set before onLoad, which does the read. The case without an id arranges
    // nothing, as its message comes from the query alone.
    arrange();
    await page().onLoad(query);
    await flushPromises();
    expect(text('[role="alert"] p')).toBe(message);
    expect($('[role="alert"] button')?.textContent?.trim()).toBe('返回藏品库');
  });

  it('sends a visitor without a session to the login page, back to this record', async () => {
    h.session = false;
    wrapper = mount(DetailPage, { attachTo: document.body });
    await page().onLoad({ id: 'c 1' });
    // The show that follows must not read either: without a session the detail call is never made.
    page().onShow();
    expect(h.goLogin).toHaveBeenCalledWith('/pages/detail/detail?id=c%201');
    expect(h.detail).not.toHaveBeenCalled();
  });
});

describe('showing and hiding', () => {
  it('re-reads on a later show, not on the first one, and keeps the record after a failed read', async () => {
    await openPage();
    // The load and the first show together make one read, not two.
    expect(h.detail).toHaveBeenCalledTimes(1);
    h.detail.mockResolvedValue(record({ name: '青花梅瓶' }));
    page().onShow();
    await flushPromises();
    expect(page().item?.name).toBe('青花梅瓶');
    h.detail.mockRejectedValue(new Error('socket'));
    page().onShow();
    await flushPromises();
    expect(page().item?.name).toBe('青花梅瓶');
    // The exact list also proves that the successful refresh before it showed no toast.
    expect(toasts()).toEqual(['档案刷新失败，请稍后重试']);
  });

  it('closes the receipt on hide and takes the back action for the sheet, the receipt, then the card', async () => {
    await openPage();
    Object.assign(page(), { receiptOpen: true });
    page().onHide();
    expect(page().receiptOpen).toBe(false);
    Object.assign(page(), { voucherOpen: true, receiptOpen: true, businessCardOpen: true });
    const open = () => [page().voucherOpen, page().receiptOpen, page().businessCardOpen];
    const steps: Array<[boolean, boolean[]]> = [];
    // One press more than there are layers. Each of the first three closes one layer and returns
    // true, meaning the press was used up; the fourth finds nothing open and returns false. The
    // press runs before open() is read, so each step holds the state after it.
    for (let i = 0; i < 4; i += 1) steps.push([page().onBackPress(), open()]);
    expect(steps).toEqual([
      [true, [false, true, true]],
      [true, [false, false, true]],
      [true, [false, false, false]],
      [false, [false, false, false]],
    ]);
  });
});

describe('vouchers', () => {
  it('refuses the certificate of a pending record with its reason and keeps the sheet open', async () => {
    await openPage({ chainStatus: 'pending' });
    page().voucherOpen = true;
    await flushPromises();
    const certificate = document.querySelector('[aria-label="生成档案存证证书"]') as HTMLButtonElement;
    // The button is marked with aria-disabled and not disabled: a disabled button would swallow
    // the click, and the reason would never be shown.
    expect(certificate.getAttribute('aria-disabled')).toBe('true');
    expect(certificate.closest('.detail-voucher')?.textContent).toContain('🔒');
    certificate.click();
    expect(toasts()).toEqual(['存证处理中，完成后可出具证书']);
    expect(page().voucherOpen).toBe(true);
    expect(h.poster).not.toHaveBeenCalled();
  });

  it('makes the certificate, previews it framed and saves it once for two quick taps', async () => {
    h.poster.mockResolvedValue({ path: 'blob:poster-1', width: 1500, height: 2000, layout: 'evidence' });
    await openPage({ chainStatus: 'anchored', visualMark: '瓷' });
    page().voucherOpen = true;
    await flushPromises();
    (document.querySelector('[aria-label="生成档案存证证书"]') as HTMLButtonElement).click();
    await flushPromises();
    expect(h.poster).toHaveBeenCalledWith(
      expect.objectContaining({ markText: '瓷', ownerName: '林先生', hasEvidence: true }),
    );
    expect(page().voucherOpen).toBe(false);
    expect(page().posterPreviewOpen).toBe(true);
    expect(page().posterStageStyle.width).toMatch(/px$/);
    let finish!: () => void;
    // The save stays unfinished until finish is called, so the second tap lands while the first is
    // still running. finish is set when the mock is called, so savePoster has to reach it before
    // its first wait.
    h.saveImage.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    void page().savePoster();
    void page().savePoster();
    finish();
    await flushPromises();
    // One call for two taps, with the file name built from the record's name.
    expect(h.saveImage.mock.calls).toEqual([['blob:poster-1', '青花瓶-证书']]);
    expect(toasts()).toEqual(['海报已保存']);
  });

  it('lets the earlier certificate go when a new one replaces it', async () => {
    h.poster
      .mockResolvedValueOnce({ path: 'blob:poster-1', width: 1500, height: 1900, layout: 'plain' })
      .mockResolvedValueOnce({ path: 'blob:poster-2', width: 1500, height: 1900, layout: 'plain' });
    await openPage({ chainStatus: 'changed' });
    await page().createPoster();
    await page().createPoster();
    expect(page().posterPath).toBe('blob:poster-2');
    // Making the second poster releases the first one only; the one on show stays until its
    // preview is closed. Each path is released once.
    expect(h.released).toEqual(['blob:poster-1']);
    page().closePosterPreview();
    expect(h.released).toEqual(['blob:poster-1', 'blob:poster-2']);
  });

  // A PosterFailure or an ApiError carries a message meant for the user and is shown as it is; any
  // other error, such as a raw canvas failure, gets the general text.
  it.each([
    [
      new PosterFailure('藏品图片读取失败，请检查小程序图片下载域名'),
      '藏品图片读取失败，请检查小程序图片下载域名',
    ],
    [new ApiError('档案不存在', { status: 404 }), '档案不存在'],
    [new Error('canvasToTempFile:fail'), '海报生成失败'],
  ])('explains a poster that could not be made: %s', async (failure, message) => {
    h.poster.mockRejectedValue(failure);
    await openPage({ chainStatus: 'anchored' });
    await page().createPoster();
    expect(toasts()).toEqual([message]);
    expect(page().posterPreviewOpen).toBe(false);
  });
});

describe('sharing and deleting', () => {
  it('creates one share for two quick taps and opens its showcase', async () => {
    h.createShare.mockResolvedValue({ type: 'collection', token: 's/1' });
    await openPage();
    // Both calls start before either settles, so the second has to notice the one under way. The
    // slash in the token must arrive encoded, as "s%2F1".
    await Promise.all([page().shareItem(), page().shareItem()]);
    expect(h.createShare).toHaveBeenCalledTimes(1);
    expect(h.push).toHaveBeenCalledWith('/pages/showcase/showcase?token=s%2F1');
  });

  it('refuses to delete a record whose evidence is under way', async () => {
    await openPage({ chainStatus: 'pending' });
    // Can be awaited directly, because a pending record is refused before any dialog opens.
    await page().removeItem();
    expect(toasts()).toEqual(['存证正在处理中，请等待链上确认后再删除']);
    expect(confirmState.open).toBe(false);
  });

  it('asks with the evidence warning, deletes, and relaunches the collection 350 ms after "已删除"', async () => {
    h.remove.mockResolvedValue(undefined);
    await openPage({ chainStatus: 'changed' });
    // Not awaited yet: the removal waits for the dialog's answer, so awaiting it here would hang.
    // Flushing lets the dialog open first.
    const removal = page().removeItem();
    await flushPromises();
    expect(confirmState).toMatchObject({ type: 'danger', title: '删除这份档案？', confirmText: '仍要删除' });
    resolveConfirm(true);
    await removal;
    expect(h.remove).toHaveBeenCalledWith('c 1');
    expect(toasts()).toEqual(['已删除']);
    // Stops one millisecond short and then takes the last one, which pins the delay to exactly 350
    // ms. The removal itself has already settled by then, so it does not wait for the timer.
    await vi.advanceTimersByTimeAsync(349);
    expect(h.relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.relaunch).toHaveBeenCalledWith('/pages/collection/collection');
  });

  it('counts a delete answered "not found" as done: an earlier try whose answer was lost deleted it', async () => {
    h.remove.mockRejectedValue(new ApiError('档案不存在或已被删除', { status: 404, code: 'NOT_FOUND' }));
    await openPage();
    const removal = page().removeItem();
    await flushPromises();
    resolveConfirm(true);
    await removal;
    expect(toasts()).toEqual(['已删除']);
    await vi.advanceTimersByTimeAsync(350);
    expect(h.relaunch).toHaveBeenCalledWith('/pages/collection/collection');
  });

  it('keeps the record after a failed delete and after "取消"', async () => {
    // Set to fail from the start, but the cancelled try must not reach it; only the second,
    // confirmed try does.
    h.remove.mockRejectedValue(new Error('socket'));
    await openPage();
    const cancelled = page().removeItem();
    await flushPromises();
    expect(confirmState.confirmText).toBe('删除');
    resolveConfirm(false);
    await cancelled;
    expect(h.remove).not.toHaveBeenCalled();
    const failed = page().removeItem();
    await flushPromises();
    resolveConfirm(true);
    await failed;
    // A single toast for both tries: cancelling stays silent.
    expect(toasts()).toEqual(['删除失败，请稍后重试']);
    expect(page().item).not.toBeNull();
  });
});
