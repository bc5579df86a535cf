/*
 * Mounts the create page on spies and drives it through onLoad, save and its media controls,
 * checking the form, the dialogs, the toasts and the service calls. Services and platform calls
 * are replaced, while the form rules, the save flow, the confirm dialog and the overlay handling
 * run as they are. The spies and the signed-in profile sit in one shared object that is reset
 * before each test, so a test sets up its answers before it opens the page or starts the step that
 * needs them. Whatever opens a dialog must be started without awaiting it, then answered, then
 * awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { confirmState, resolveConfirm } from '@/components/app-confirm';

/**
 * vi.mock factories are hoisted above the imports, so the spies they use must be created through
 * vi.hoisted or they would not exist yet. The user and profile are plain data; tests replace the
 * whole profile object, so it has to be read through h at call time.
 */
const h = vi.hoisted(() => ({
  user: { id: 'u1', nickname: '林' } as Record<string, unknown>,
  profile: { id: 'u1', collectionCount: 0, membershipTier: 'standard' } as Record<string, unknown>,
  detail: vi.fn(),
  meDetail: vi.fn(),
  create: vi.fn(),
  update: vi.fn(),
  uploadImage: vi.fn(),
  qr: vi.fn(),
  readDraft: vi.fn(),
  deleteDraft: vi.fn(),
  writeDraft: vi.fn(),
  persistDraftMedia: vi.fn(),
  replace: vi.fn(),
  push: vi.fn(),
  returnToPage: vi.fn(),
  goBackOrRelaunch: vi.fn(),
  toast: vi.fn(),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  goLogin: vi.fn(),
  setTitle: vi.fn(),
}));

// user and meApi.detail look at h on each call and therefore see a replaced profile. The other
// entries hand over the spies themselves, which works because a reset keeps the same function and
// changes just its behaviour.
vi.mock('@/services/api', () => ({
  authApi: { hasSession: () => true, user: () => h.user, goLogin: h.goLogin },
  meApi: { detail: () => h.meDetail() },
  collectionsApi: {
    detail: h.detail,
    createOnce: h.create,
    update: h.update,
    uploadImage: h.uploadImage,
    uploadVideo: vi.fn(),
    qr: h.qr,
  },
}));
vi.mock('@/services/create-drafts', () => ({
  readDraft: h.readDraft,
  deleteDraft: h.deleteDraft,
  writeDraft: h.writeDraft,
  persistDraftMedia: h.persistDraftMedia,
}));
vi.mock('@/services/navigation-helpers', () => ({
  backIconPath: '/static/art/goback.png',
  goBackOrRelaunch: h.goBackOrRelaunch,
  returnToPage: h.returnToPage,
}));
// The rest of the navigation module stays real; what is replaced here is what would leave the
// page, set its title or scroll it.
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<object>()),
  push: h.push,
  replace: h.replace,
  setNavigationBarTitle: h.setTitle,
  pageScrollTo: async () => undefined,
}));
vi.mock('@/platform/feedback', () => ({ showToast: h.toast }));
vi.mock('@/platform/media', () => ({
  chooseImage: h.chooseImage,
  chooseVideo: h.chooseVideo,
  previewImage: vi.fn(),
  saveImageToPhotosAlbum: vi.fn(),
}));

const { default: CreatePage } = await import('./create.vue');
const { ApiError, TransportError } = await import('@/services/api-error');
const { dismissTopOverlay } = await import('@/platform/overlay');

/**
 * The part of the component instance the tests reach into. The cast in page() is unchecked, so
 * renaming one of these in the component shows up as a failing test and not as a type error.
 */
type Page = {
  onLoad(query: Record<string, string>): Promise<void>;
  save(): Promise<void>;
  form: Record<string, unknown> & { images: string[] };
  agreed: boolean;
  photoChanged: boolean;
  pendingDetailPhotos: string[];
  receiptOpen: boolean;
  onReceiptClose(): void;
  editLoadFailed?: boolean;
};
let wrapper: VueWrapper;
const page = () => wrapper.vm as unknown as Page;
/**
 * Titles in the order shown, whether the toast was given a string or an options object. Comparing
 * the whole list with toEqual also proves that no other toast appeared.
 */
const toasts = () =>
  h.toast.mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title));

/**
 * Mounting does not run onLoad, so it is called by hand with the query. The draft tests need
 * onLoad to settle while the draft question is still open; if it waited for the answer, this
 * helper would never return. Attaching to the body is what lets focus and document queries work.
 */
async function openPage(query: Record<string, string> = {}) {
  wrapper = mount(CreatePage, { attachTo: document.body });
  await page().onLoad(query);
  await flushPromises();
}

/**
 * The least that passes checkBeforeSave. The spaces around the name show where trimming happens,
 * and the blob: path together with photoChanged makes the main photo one that still has to be
 * uploaded.
 */
function fillForm() {
  Object.assign(page().form, { name: ' 青花瓶 ', category: '瓷器', image: 'blob:main' });
  page().photoChanged = true;
  page().agreed = true;
}

/**
 * The first flush lets a running save or load reach its dialog, and the last one lets the code
 * waiting for the answer go on. True is the confirm button, false the cancel or a dismissal, and a
 * string the value of an extra button such as 'restart'.
 */
async function answer(value: boolean | string) {
  await flushPromises();
  expect(confirmState.open).toBe(true);
  resolveConfirm(value);
  await flushPromises();
}

beforeEach(() => {
  // mockReset drops recorded calls as well as implementations, including unused one-time ones, so
  // the defaults must be set after it. The guard skips user and profile, which are not functions.
  for (const fn of Object.values(h)) if (typeof fn === 'function' && 'mockReset' in fn) fn.mockReset();
  h.profile = { id: 'u1', collectionCount: 0, membershipTier: 'standard' };
  h.meDetail.mockImplementation(async () => h.profile);
  h.readDraft.mockResolvedValue(null);
  h.deleteDraft.mockResolvedValue(undefined);
  h.persistDraftMedia.mockResolvedValue(true);
  // slice(5) cuts off "blob:", so "blob:main" comes back as "/api/v1/media/main" and an
  // expectation can tell which file was uploaded.
  h.uploadImage.mockImplementation(async (path: string) => ({ url: `/api/v1/media/${path.slice(5)}` }));
  h.create.mockImplementation(async (body: Record<string, unknown>) => ({
    created: { ...body, id: 'r1', createdAt: '2025-01-01T00:00:00Z' },
    replayed: false,
  }));
  h.replace.mockResolvedValue(undefined);
});
// The confirm state belongs to its module and not to the wrapper, so a question left open would
// still be open in the next test.
afterEach(() => {
  if (confirmState.open) resolveConfirm(false);
  wrapper?.unmount();
});

describe('the draft prompt', () => {
  // The filled source is what makes showMoreFor open the extra card; name, category and photos
  // alone would leave it closed.
  const draft = {
    revision: 1,
    form: { name: '旧草稿', category: '书画', image: 'blob:restored', images: ['blob:d1'], source: '家传' },
    photoChanged: true,
    pendingDetailPhotos: ['blob:d1'],
    missingPhotos: false,
  };

  it('"继续填写" restores the form, its media and the more card', async () => {
    h.readDraft.mockResolvedValue(draft);
    await openPage();
    expect(confirmState).toMatchObject({ title: '继续上次的收藏记录？', maskClosable: false });
    await answer(true);
    expect(page().form).toMatchObject({ name: '旧草稿', image: 'blob:restored', images: ['blob:d1'] });
    expect(page().pendingDetailPhotos).toEqual(['blob:d1']);
    expect(wrapper.find('input[name="material"]').exists()).toBe(true);
    expect(toasts()).toContain('已恢复草稿');
    expect(h.deleteDraft).not.toHaveBeenCalled();
  });

  it('deletes the draft only on "重新开始"', async () => {
    h.readDraft.mockResolvedValue(draft);
    await openPage();
    await answer('restart');
    expect(h.deleteDraft).toHaveBeenCalledWith('u1');
    expect(page().form.name).toBe('');
  });

  // False is neither 'restart' nor true, so offerDraft returns without applying or deleting
  // anything.
  it('keeps the draft when another dialog replaces the prompt', async () => {
    h.readDraft.mockResolvedValue(draft);
    await openPage();
    await answer(false);
    expect(h.deleteDraft).not.toHaveBeenCalled();
    expect(page().form.name).toBe('');
  });
});

describe('saving', () => {
  it('a first record: receipt, then the showcase replaces the page', async () => {
    // This promise never settles, so the dialog and the receipt have to work without waiting for
    // the code.
    h.qr.mockReturnValue(new Promise(() => undefined));
    await openPage();
    fillForm();
    // Not awaited, because the save stays pending until its dialogs are answered further down.
    const saving = page().save();
    await flushPromises();
    expect(h.create).toHaveBeenCalledWith(
      expect.objectContaining({ name: '青花瓶', image: '/api/v1/media/main' }),
      expect.stringMatching(/^[0-9a-f]{32}$/),
    );
    expect(h.deleteDraft).toHaveBeenCalledWith('u1');
    expect(confirmState).toMatchObject({
      title: '您的珍藏，已建档留存',
      content: '「青花瓶」档案已保存',
      confirmText: '查看我的第一份档案',
      cancelText: '再存一件',
      celebration: true,
    });
    // The receipt is a detour: after it closes, the same question must be open again, which the
    // next answer checks before confirming.
    await answer('receipt');
    expect(page().receiptOpen).toBe(true);
    page().onReceiptClose();
    await answer(true);
    await saving;
    expect(h.replace).toHaveBeenCalledWith('/pages/showcase/showcase?id=r1&created=1');
  });

  it('"再存一件" empties the form but keeps the category, and offers "完成" next time', async () => {
    // With records already in the collection, confirming means storing another one; for a first
    // record it leads to the showcase.
    h.profile = { id: 'u1', collectionCount: 3 };
    await openPage();
    fillForm();
    const saving = page().save();
    await answer(true);
    await saving;
    expect(page().form).toMatchObject({ name: '', image: '', category: '瓷器', images: [] });
    expect(page().agreed).toBe(true);
    expect(h.replace).not.toHaveBeenCalled();
    fillForm();
    const again = page().save();
    await flushPromises();
    expect(confirmState).toMatchObject({ confirmText: '再存一件', cancelText: '完成' });
    await answer(false);
    await again;
    expect(h.replace).toHaveBeenCalledWith('/pages/detail/detail?id=r1');
  });

  it('keeps the form in its draft from the start of a save, and tries again with the same key', async () => {
    h.profile = { id: 'u1', collectionCount: 3 };
    await openPage();
    fillForm();
    // Just the first call fails. The retry falls back to the default from beforeEach and succeeds.
    h.create.mockRejectedValueOnce(new TransportError());
    await page().save();
    expect(toasts()).toEqual(['保存失败，请稍后再试']);
    // The draft is taken before the form is trimmed or uploaded, so it still holds the spaces and
    // the local blob path.
    const [key, draft] = h.writeDraft.mock.calls[0];
    expect(key).toBe('u1');
    expect(draft).toMatchObject({
      form: { name: ' 青花瓶 ', image: 'blob:main' },
      photoChanged: true,
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // invocationCallOrder counts across all spies, which makes calls of two different ones
    // comparable.
    expect(h.writeDraft.mock.invocationCallOrder[0]).toBeLessThan(h.uploadImage.mock.invocationCallOrder[0]);
    expect(h.persistDraftMedia).toHaveBeenCalledWith('u1', draft);
    expect(h.deleteDraft).not.toHaveBeenCalled();

    const retry = page().save();
    await flushPromises();
    expect(h.create).toHaveBeenCalledTimes(2);
    // The same key marks the retry as the same save, in case the first attempt reached the server
    // before its answer was lost.
    expect(h.create.mock.calls[1][1]).toBe(draft.idempotencyKey);
    expect(h.deleteDraft).toHaveBeenCalledWith('u1');
    await answer(false);
    await retry;
  });

  // Uploads come before the store call, so the second row loses the session with the photo already
  // uploaded.
  it.each([
    ['an upload', () => h.uploadImage],
    ['the store call', () => h.create],
  ])('a session lost at %s keeps the form and offers the login page back to it', async (_at, failing) => {
    await openPage();
    fillForm();
    failing().mockRejectedValueOnce(new ApiError('请先登录', { status: 401, code: 'UNAUTHORIZED' }));
    await page().save();
    expect(toasts()).toEqual(['请先登录']);
    expect(h.goLogin).toHaveBeenCalledWith('/pages/create/create');
    expect(page().form.name).toBe(' 青花瓶 ');
    expect(h.writeDraft).toHaveBeenCalledWith('u1', expect.objectContaining({ form: expect.anything() }));
    expect(h.deleteDraft).not.toHaveBeenCalled();
  });

  it('a draft that cannot be written does not stop the save', async () => {
    h.profile = { id: 'u1', collectionCount: 3 };
    // Throws synchronously, as keepDraftForSave expects of a failed write. Unlike saveDraft it
    // gives up quietly, hence the empty toast list at the end.
    h.writeDraft.mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await openPage();
    fillForm();
    const saving = page().save();
    await flushPromises();
    expect(h.create).toHaveBeenCalled();
    await answer(false);
    await saving;
    expect(toasts()).toEqual([]);
  });

  it('an edit returns to the detail page and says so', async () => {
    // The space in the id shows that it is encoded in the return address but passed raw to update.
    // The photo is already a server path and unchanged, so nothing may be uploaded.
    h.detail.mockResolvedValue({
      id: 'r 9',
      name: '旧名',
      category: '瓷器',
      image: '/api/v1/media/m',
      images: [],
      source: '拍卖',
    });
    h.update.mockImplementation(async (id: string, body: Record<string, unknown>) => ({ ...body, id }));
    h.returnToPage.mockImplementation(async (_url: string, options: { complete?: () => void }) =>
      options.complete?.(),
    );
    await openPage({ id: 'r 9' });
    expect(wrapper.find('input[name="source"]').exists()).toBe(true);
    page().agreed = true;
    await page().save();
    expect(h.uploadImage).not.toHaveBeenCalled();
    expect(h.update).toHaveBeenCalledWith('r 9', expect.objectContaining({ id: 'r 9', name: '旧名' }));
    expect(h.returnToPage).toHaveBeenCalledWith('/pages/detail/detail?id=r%209', expect.anything());
    expect(toasts()).toContain('修改成功');
    expect(h.readDraft).not.toHaveBeenCalled();
  });

  it('an edit shows its loading state, never an empty form, until the record is read', async () => {
    // Keeps the resolver so the test decides when the record arrives. openPage cannot be used
    // here, since it awaits an onLoad that is still waiting for that record.
    let arrive: (record: unknown) => void = () => undefined;
    h.detail.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    wrapper = mount(CreatePage, { attachTo: document.body });
    const loading = page().onLoad({ id: 'r1' });
    await flushPromises();
    expect(h.setTitle).toHaveBeenCalledWith('编辑档案');
    expect(wrapper.find('.create-page').text()).toContain('正在读取档案…');
    expect(wrapper.find('input[name="name"]').exists()).toBe(false);
    arrive({ id: 'r1', name: '旧名', category: '瓷器', image: '/api/v1/media/m', images: [] });
    await loading;
    await flushPromises();
    expect((wrapper.find('input[name="name"]').element as HTMLInputElement).value).toBe('旧名');
    expect(wrapper.find('header').text()).toBe('编辑档案');
  });

  it('an edit whose record cannot be read leaves and never patches', async () => {
    // Faking setTimeout lets the delayed departure be run by hand. The finally block restores the
    // real clock even when an expectation fails, or later tests would inherit the stopped one.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      h.detail.mockRejectedValue(new Error('boom'));
      await openPage({ id: 'r1' });
      expect(toasts()).toContain('档案读取失败，请返回后重试');
      page().agreed = true;
      // The form is empty here too, but the failed reading is checked before the name, so its
      // message is the one shown.
      await page().save();
      expect(toasts()).toContain('档案读取失败，为避免覆盖原档案已停止保存');
      vi.advanceTimersByTime(800);
      expect(h.goBackOrRelaunch).toHaveBeenCalledWith('/pages/collection/collection');
      expect(h.update).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a blocked term in the name disables the save button and marks the row', async () => {
    await openPage();
    // The spaces between the characters show that they do not hide a blocked term.
    await wrapper.find('input[name="name"]').setValue('法 轮 功');
    expect(wrapper.find('.create-save').attributes('disabled')).toBeDefined();
    expect(wrapper.find('input[name="name"]').attributes('aria-invalid')).toBe('true');
    expect(wrapper.find('.create-issue').text()).toBe('藏品名称含有平台限制内容，请修改后再保存或申请存证');
  });
});

describe('category sheet', () => {
  // Looks in the document and not in the wrapper, and queries afresh on each call, so it reflects
  // whether the sheet is open now.
  const sheet = () => document.querySelector('.create-category-sheet');
  const option = (text: string) =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('.create-category-option')).find((b) =>
      b.textContent?.includes(text),
    )!;

  it('a fixed category is set and closes the sheet; 其他 opens the custom row with the focus', async () => {
    await openPage();
    await wrapper.find('.create-category-value').trigger('click');
    expect(sheet()).not.toBeNull();
    option('瓷器').click();
    await flushPromises();
    expect(page().form.category).toBe('瓷器');
    expect(sheet()).toBeNull();
    await wrapper.find('.create-category-value').trigger('click');
    option('其他自行填写').click();
    await flushPromises();
    const input = document.querySelector('.create-custom-input') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    // These are plain DOM elements, so setting the value is not enough; the input event is what
    // tells the component about it.
    input.value = ' 茶器 ';
    input.dispatchEvent(new Event('input'));
    (document.querySelector('.create-custom-confirm') as HTMLElement).click();
    await flushPromises();
    expect(page().form.category).toBe('茶器');
    expect(sheet()).toBeNull();
  });

  it('a blocked custom category is refused and the sheet stays', async () => {
    await openPage();
    await wrapper.find('.create-category-value').trigger('click');
    option('其他自行填写').click();
    await flushPromises();
    const input = document.querySelector('.create-custom-input') as HTMLInputElement;
    input.value = '法轮功';
    input.dispatchEvent(new Event('input'));
    (document.querySelector('.create-custom-confirm') as HTMLElement).click();
    await flushPromises();
    expect(toasts()).toEqual(['品类含有平台限制内容，请修改后再保存或申请存证']);
    // Choosing 其他 had already set the category, and the refused text does not replace it.
    expect(page().form.category).toBe('其他');
    expect(sheet()).not.toBeNull();
  });

  it('the back action closes the sheet and keeps what was typed', async () => {
    await openPage();
    await wrapper.find('input[name="name"]').setValue('青花瓶');
    await wrapper.find('.create-category-value').trigger('click');
    expect(dismissTopOverlay()).toBe(true);
    await flushPromises();
    expect(sheet()).toBeNull();
    expect(page().form.name).toBe('青花瓶');
  });
});

describe('media controls', () => {
  type MediaPage = Page & {
    chooseDetailPhotos(): Promise<void>;
    chooseVideo(): Promise<void>;
    removeDetailImage(index: number): void;
    pendingVideos: string[];
  };
  const media = () => wrapper.vm as unknown as MediaPage;

  // The limit is 30 in total and 9 per pick: 28 photos leave room for 2, while 3 leave 27, which
  // is capped at 9.
  it.each([
    [28, 2],
    [3, 9],
  ])('with %i detail photos the picker offers %i', async (count, offered) => {
    await openPage();
    media().form.images = Array.from({ length: count }, (_, i) => `/api/v1/media/p${i}`);
    h.chooseImage.mockResolvedValue({ tempFilePaths: [] });
    await media().chooseDetailPhotos();
    expect(h.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: offered }));
  });

  it('with 30 detail photos no picker opens', async () => {
    await openPage();
    media().form.images = Array.from({ length: 30 }, (_, i) => `/api/v1/media/p${i}`);
    await media().chooseDetailPhotos();
    expect(h.chooseImage).not.toHaveBeenCalled();
    expect(toasts()).toContain('每份档案可保存 30 张细节图，可删除后替换');
  });

  it('adds only new paths, and removing a photo drops its note', async () => {
    await openPage();
    Object.assign(media().form, {
      image: 'blob:main',
      images: ['blob:a'],
      photoNotes: [{ image: 'blob:a', label: '底足' }],
    });
    // Without tempFiles the bare paths are used, and they carry no file identity. The empty path
    // is skipped, "blob:a" is already listed and "blob:main" is the main photo, so "blob:b" alone
    // is added and left pending.
    h.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:a', 'blob:main', 'blob:b', ''] });
    await media().chooseDetailPhotos();
    expect(media().form.images).toEqual(['blob:a', 'blob:b']);
    expect(media().pendingDetailPhotos).toEqual(['blob:b']);
    media().removeDetailImage(0);
    expect(media().form.images).toEqual(['blob:b']);
    expect(media().form.photoNotes).toEqual([]);
  });

  // The limit is inclusive: 300 s passes, 301 s does not, and the message gives 300 / 60 = 5
  // minutes. NaN fails the finite check before any comparison with the limit.
  it.each<[string, Record<string, unknown>, number, string | null]>([
    ['of 300 s is accepted', { membershipTier: 'vip' }, 300, null],
    ['of 301 s is refused', { membershipTier: 'vip' }, 301, '每个视频最长 5 分钟，请剪短后再添加'],
    [
      'without a readable length is refused',
      { membershipTier: 'vip' },
      Number.NaN,
      '无法读取视频时长，请重新选择视频',
    ],
    ['for a non-member is refused before the picker', {}, 10, '视频描述仅限 VIP 客户使用，请联系管理员开通'],
  ])('a video %s', async (_case, tier, duration, message) => {
    // The last case spreads an empty object, leaving the profile without a tier and so without the
    // right to add videos.
    h.profile = { id: 'u1', collectionCount: 1, ...tier };
    await openPage();
    h.chooseVideo.mockResolvedValue({ tempFilePath: 'blob:v', duration, size: 12 });
    await media().chooseVideo();
    if (message) {
      expect(toasts()).toContain(message);
      expect(media().form.videos).toEqual([]);
    } else {
      expect(media().form.videos).toEqual([{ url: 'blob:v', duration: 300, size: 12 }]);
      expect(media().pendingVideos).toEqual(['blob:v']);
    }
    if (!tier.membershipTier) expect(h.chooseVideo).not.toHaveBeenCalled();
  });

  it.each([
    ['without a message', new TransportError(), '权限读取失败，请重试'],
    ['with its message', new ApiError('会员信息暂不可读'), '会员信息暂不可读'],
  ])('a profile reading that fails before the picker is reported %s', async (_case, error, message) => {
    h.profile = { id: 'u1', collectionCount: 1, membershipTier: 'vip' };
    await openPage();
    // Set after the page has opened with VIP rights: the pick reads them again, and a failure
    // there refuses it whatever was known before. An error without its own message gets the
    // general text from videoPickRefusal.
    h.meDetail.mockRejectedValue(error);
    await media().chooseVideo();
    expect(toasts()).toEqual([message]);
    expect(h.chooseVideo).not.toHaveBeenCalled();
    expect(wrapper.find('.create-retry-line').exists()).toBe(true);
  });
});
