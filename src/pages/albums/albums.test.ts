/*
 * Mounts the albums page with its API, session gate, navigation, feedback and image picker mocked,
 * and drives it through the component instance and the DOM. The mocks live in `h`; `beforeEach`
 * resets them and sets the default answers, which a test overrides before it opens the page or
 * repeats a load. `openPage` comes first, then `openEditorOf` where the editor is needed. Methods
 * that ask a question are started without awaiting them, and `answer` settles the shared
 * `confirmState` so that they can go on. `h` and `confirmState` outlive a single test, so both are
 * put back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { confirmState, resolveConfirm } from '@/components/app-confirm';
import type { AlbumRecord } from '@/services/api/types';

type Wire = Record<string, unknown>;

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be made by
 * `vi.hoisted`; an ordinary constant would not be set yet when a factory runs early.
 */
const h = vi.hoisted(() => ({
  session: vi.fn(() => true),
  albums: vi.fn(),
  albumDetail: vi.fn(),
  create: vi.fn(),
  update: vi.fn(),
  remove: vi.fn(),
  createShare: vi.fn(),
  records: vi.fn(),
  upload: vi.fn(),
  profile: vi.fn(),
  push: vi.fn(),
  toast: vi.fn(),
  chooseImage: vi.fn(),
}));

// The answers are paired with the real readers, so tests supply records as they come over the
// wire, with fields missing or of the wrong type, and the page gets what the readers make of them.
// The promise of `viewAccessApi.get` never settles: the view access dialog can be opened, but its
// data does not arrive during a test.
vi.mock('@/services/api', async () => {
  const { answering } = await import('@/testing/answers');
  const { albumRecord, shareRecord, uploadResult, userProfile } = await import('@/services/readers');
  const { archiveRecord } = await import('@/services/archive-record');
  const { listOf } = await import('@/services/wire');
  return {
    albumsApi: {
      list: answering(listOf(albumRecord), h.albums),
      detail: answering(albumRecord, h.albumDetail),
      // Wraps the album in the `created` and `replayed` pair the page expects from this call. The
      // arguments go on to `h.create` unchanged, which lets the save test check the second one,
      // the 32-digit hex key, as well as the body.
      createOnce: async (...args: unknown[]) => ({
        created: await answering(albumRecord, h.create)(...args),
        replayed: false,
      }),
      update: answering(albumRecord, h.update),
      remove: h.remove,
      createShare: answering(shareRecord, h.createShare),
    },
    collectionsApi: {
      list: answering(listOf(archiveRecord), h.records),
      uploadImage: answering(uploadResult, h.upload),
    },
    meApi: { detail: answering(userProfile, h.profile) },
    viewAccessApi: { get: vi.fn(() => new Promise(() => undefined)), save: vi.fn() },
  };
});
vi.mock('@/services/session-gate', () => ({ passSessionGate: () => h.session() }));
// Only `push` is replaced; the rest of the navigation module stays real, so the page's other
// imports from it keep working.
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), push: h.push }));
vi.mock('@/platform/feedback', () => ({
  showToast: h.toast,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/media', () => ({ chooseImage: h.chooseImage }));

/**
 * Loaded by dynamic import once the mocks are declared. The error classes below come from the same
 * module registry as the page's own, so an `instanceof` check on an error thrown by a test holds.
 */
const { default: AlbumsPage } = await import('./albums.vue');
const { ApiError, TransportError } = await import('@/services/api-error');
const { PlatformError } = await import('@/platform/errors');

/**
 * The members of the page which the tests use. `page()` casts to this type by way of `unknown`, so
 * the compiler does not compare it with the component: a member renamed there shows up as a
 * failing test, not as a type error.
 */
interface Page {
  onShow(): void;
  onHide(): void;
  onBackPress(): boolean;
  loadAlbums(): Promise<void>;
  newAlbum(): void;
  openEditor(id?: string): void;
  closeEditor(): Promise<boolean>;
  addRecords(): Promise<void>;
  chooseCover(): Promise<void>;
  removeCover(): void;
  saveAlbum(): Promise<void>;
  previewAlbum(album: AlbumRecord): Promise<void>;
  deleteAlbum(album: AlbumRecord): Promise<void>;
  toggleSelection(id: string): void;
  albums: AlbumRecord[];
  albumLimit: number;
  albumItemLimit: number;
  loadError: string;
  editorOpen: boolean;
  editorError: string;
  albumTitle: string;
  albumDescription: string;
  albumCoverImage: string;
  selectedIds: string[];
  selectionDrag: unknown;
  busy: boolean;
  canSave: boolean;
}

let wrapper: VueWrapper;
/**
 * A function and not a constant, because `openPage` puts a new wrapper in place, in one test
 * twice.
 */
const page = () => wrapper.vm as unknown as Page;
const toasts = () => h.toast.mock.calls.map(([options]) => options.title as string);
const library: Wire[] = ['r1', 'r2', 'r3'].map((id, i) => ({ id, name: `藏品${i + 1}`, category: '瓷器' }));
/**
 * 'gone' is listed in `collectionIds` but is neither among the album's `collections` nor in
 * `library`: a record deleted after the album was stored. The order r2, r1 is the reverse of the
 * library's, so a test can tell the album's order from that of the library.
 */
const storedAlbum: Wire = {
  id: 'a1',
  title: '案头清供',
  description: '书房',
  coverImage: '',
  collectionIds: ['r2', 'gone', 'r1'],
  collections: [{ id: 'r2' }, { id: 'r1' }],
  createdAt: '2025-03-07T09:00:00+08:00',
};

/**
 * `onShow` is called by hand, since mounting alone does not stand for the platform showing the
 * page, and the flush lets the loads it starts finish. Attaching to the document is needed by the
 * arrow key test: an element outside it cannot take the focus.
 */
async function openPage() {
  wrapper = mount(AlbumsPage, { attachTo: document.body });
  page().onShow();
  await flushPromises();
}

/**
 * An empty id opens the editor for a new album.
 */
async function openEditorOf(id = '') {
  page().openEditor(id);
  await flushPromises();
}

/**
 * Flushes first, because the question opens some promise steps after the call that asks it, and
 * again afterwards, so the asking method has acted on the answer. The check in between makes a
 * question that was never asked fail here and not as a hanging await.
 */
async function answer(value: boolean) {
  await flushPromises();
  expect(confirmState.open).toBe(true);
  resolveConfirm(value);
  await flushPromises();
}

beforeEach(() => {
  // Clears recorded calls and also answers set by the previous test, including unused `Once` ones.
  // The defaults must therefore be set after this loop.
  for (const fn of Object.values(h)) fn.mockReset();
  h.session.mockReturnValue(true);
  h.albums.mockResolvedValue([storedAlbum]);
  h.albumDetail.mockResolvedValue(storedAlbum);
  h.records.mockResolvedValue(library);
  h.profile.mockResolvedValue({ id: 'u1', albumLimit: 5, membershipTier: 'standard' });
  // Echoes the body it was sent with the id added, so the list after a save shows what the page
  // really submitted.
  h.create.mockImplementation(async (body: Wire) => ({ ...body, id: 'a9' }));
  h.update.mockImplementation(async (id: string, body: Wire) => ({ ...body, id }));
  h.createShare.mockResolvedValue({ token: 'tok/1' });
});
// The question is module state and survives the unmount. Left open, it would make the next test's
// checks of `confirmState.open` meaningless and leave its asker waiting. `wrapper` is still unset
// if the very first mount failed.
afterEach(() => {
  if (confirmState.open) resolveConfirm(false);
  wrapper?.unmount();
});

describe('the list', () => {
  // A missing, null or unreadable limit falls back to 3, while 0 is a real limit and must survive:
  // a fallback by truthiness would turn it into 3.
  it.each<[string, () => unknown, number]>([
    ['a profile without albumLimit', () => ({ id: 'u1' }), 3],
    ['albumLimit null', () => ({ id: 'u1', albumLimit: null }), 3],
    ['albumLimit not a number', () => ({ id: 'u1', albumLimit: 'many' }), 3],
    ['albumLimit 0', () => ({ id: 'u1', albumLimit: 0 }), 0],
    ['a profile that cannot be read', () => Promise.reject(new TransportError()), 3],
  ])('%s gives the limit %s', async (_label, profile, limit) => {
    // The row's function runs when the page asks for the profile, so the rejected promise is
    // created only then and has a handler at once.
    h.profile.mockImplementation(profile);
    await openPage();
    expect(page().albumLimit).toBe(limit);
    expect(wrapper.find('.albums-intro-count').text()).toBe(`您已创建图录：1/${limit}册`);
    expect(page().albums.map((album) => album.id)).toEqual(['a1']);
  });

  // The first profile gives 1 album and, for the 'vip' tier, 50 records per album. Falling back to
  // the defaults after the failed second read would show 3 and not 1.
  it('a profile read that fails keeps the limits of the last one that came', async () => {
    h.profile.mockResolvedValue({ id: 'u1', albumLimit: 1, membershipTier: 'vip' });
    await openPage();
    h.profile.mockRejectedValue(new ApiError('忙'));
    await page().loadAlbums();
    expect([page().albumLimit, page().albumItemLimit]).toEqual([1, 50]);
  });

  // With no albums and a limit of 0 the count already equals the limit, so the button must refuse
  // even the first album.
  it('at the limit "新建图录" only toasts, with the limit in the text', async () => {
    h.profile.mockResolvedValue({ id: 'u1', albumLimit: 0 });
    h.albums.mockResolvedValue([]);
    await openPage();
    await wrapper.find('.albums-new').trigger('click');
    expect(toasts()).toEqual(['当前权益最多创建 0 本图录']);
    expect(page().editorOpen).toBe(false);
  });

  // The first load succeeds with an empty list, so `albums` is empty both times and only the error
  // tells the two screens apart. A `TransportError` gives the page's own fallback text, whereas an
  // `ApiError` shows its message, as the editor's failed load below does.
  it('a failed load keeps the albums, shows its message and no empty state', async () => {
    h.albums.mockResolvedValue([]);
    await openPage();
    expect(wrapper.find('.albums-empty').exists()).toBe(true);
    h.albums.mockRejectedValue(new TransportError());
    await page().loadAlbums();
    expect(page().loadError).toBe('图录读取失败，请重试');
    expect(wrapper.find('.albums-empty').exists()).toBe(false);
  });

  it('shows the day the album was made, the collage of its records and nothing without a session', async () => {
    await openPage();
    expect(wrapper.find('.albums-card-date').text()).toBe('2025.03.07 创建');
    expect(wrapper.find('.albums-collage').classes()).toContain('is-two');
    // `afterEach` unmounts only the latest wrapper, so the first page has to go before a second is
    // mounted. Clearing `h.albums` keeps the first page's load out of the check.
    wrapper.unmount();
    h.session.mockReturnValue(false);
    h.albums.mockClear();
    await openPage();
    expect(h.albums).not.toHaveBeenCalled();
  });
});

describe('share, view access and deletion', () => {
  it('two quick taps create one share and open the share page with the token', async () => {
    await openPage();
    const [album] = page().albums;
    // Left pending on purpose: the second call meets the first one still running and must return
    // without creating a share. Once the first has ended, a third call creates a new one, giving 2
    // in total. The slash in the token 'tok/1' has to arrive as %2F, or it would go into the query
    // unescaped.
    const first = page().previewAlbum(album);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.albums-action-preview').text()).toBe('正在打开…');
    await page().previewAlbum(album);
    await first;
    expect(h.createShare).toHaveBeenCalledTimes(1);
    expect(h.push).toHaveBeenCalledWith('/pages/share/share?token=tok%2F1');
    await page().previewAlbum(album);
    expect(h.createShare).toHaveBeenCalledTimes(2);
  });

  it('a failed share creation toasts its fallback and frees the page', async () => {
    h.createShare.mockRejectedValue(new TransportError());
    await openPage();
    await page().previewAlbum(page().albums[0]);
    expect(toasts()).toEqual(['图录打开失败']);
    expect(page().busy).toBe(false);
  });

  it('the dialog saving loads the list again', async () => {
    await openPage();
    await wrapper.find('.albums-action-access').trigger('click');
    expect(wrapper.findComponent({ name: 'ViewAccessDialog' }).props()).toMatchObject({
      open: true,
      type: 'album',
      resourceId: 'a1',
    });
    // The event is emitted straight from the dialog, since its own loading never completes here.
    // The count of 2 is the load on opening plus the one after saving.
    wrapper.findComponent({ name: 'ViewAccessDialog' }).vm.$emit('saved', { mode: 'private' });
    await flushPromises();
    expect(h.albums).toHaveBeenCalledTimes(2);
  });

  it('is busy from the question on; "保留图录" keeps the album, "删除图录" removes it', async () => {
    await openPage();
    const [album] = page().albums;
    // Not awaited, since the promise settles only after the question is answered; awaiting it here
    // would hang the test. The page is busy already at this point, which keeps other actions out
    // while the question is open.
    const keeping = page().deleteAlbum(album);
    await flushPromises();
    expect(confirmState).toMatchObject({
      title: '删除这本图录？',
      content: '将删除「案头清供」，已有分享链接也会失效。原始藏品会保留在藏品库中。',
      confirmText: '删除图录',
      cancelText: '保留图录',
    });
    expect(page().busy).toBe(true);
    expect(wrapper.find('.albums-action-delete').text()).toBe('处理中');
    await answer(false);
    await keeping;
    expect(h.remove).not.toHaveBeenCalled();
    expect(page().busy).toBe(false);

    // Rejects once only, so the third round below gets the mock's plain answer and goes through.
    // The failed attempt has to leave the album in the list.
    h.remove.mockRejectedValueOnce(new TransportError());
    const failing = page().deleteAlbum(album);
    await answer(true);
    await failing;
    expect(toasts()).toEqual(['删除失败，请重试']);
    expect(page().albums).toHaveLength(1);

    const removing = page().deleteAlbum(album);
    await answer(true);
    await removing;
    expect(h.remove).toHaveBeenLastCalledWith('a1');
    expect(page().albums).toEqual([]);
    expect(toasts().at(-1)).toBe('图录已删除');
  });
});

describe('the editor', () => {
  // Leaving out 'gone' on opening must not count as an edit: the sheet closes without a question
  // although the ids differ from the stored ones.
  it('opens an album with its deleted records left out, and closes at once', async () => {
    await openPage();
    await openEditorOf('a1');
    expect(page().selectedIds).toEqual(['r2', 'r1']);
    expect(wrapper.findAll('.albums-selected-name').map((row) => row.text())).toEqual([
      '1. 藏品2',
      '2. 藏品1',
    ]);
    expect(await page().closeEditor()).toBe(true);
    expect(confirmState.open).toBe(false);
  });

  // Cutting the text at 500 on opening would lose 20 stored characters without notice. The limit
  // is inclusive: exactly 500 may be saved.
  it('shows a stored guide text over 500 whole, warns, and keeps the submit button off until it is shorter', async () => {
    h.albumDetail.mockResolvedValue({ ...storedAlbum, description: '长'.repeat(520) });
    await openPage();
    await openEditorOf('a1');
    const textarea = wrapper.find<HTMLTextAreaElement>('#albums-description-input');
    expect(textarea.element.value).toHaveLength(520);
    expect(wrapper.find('.albums-hint.is-warning').text()).toBe(
      '原有说明已保留，请精简至 500 字以内后保存。',
    );
    expect(wrapper.find('.albums-submit').attributes('disabled')).toBeDefined();
    await textarea.setValue('长'.repeat(500));
    expect(wrapper.find('.albums-submit').attributes('disabled')).toBeUndefined();
  });

  // The album was stored with more records than the limit of 20 now allows. The button stays
  // usable so that the tap can explain what is wrong, and `saveAlbum` refuses before any request.
  // Taking records out has to work above the limit, here from 25 to 24, or the album could never
  // be brought back under it.
  it('an album above the item limit counts 25/20 and saving says to shorten it', async () => {
    const many = Array.from({ length: 25 }, (_, i) => ({ id: `m${i}`, name: `件${i}` }));
    h.records.mockResolvedValue(many);
    h.albumDetail.mockResolvedValue({ ...storedAlbum, collectionIds: many.map((r) => r.id) });
    await openPage();
    await openEditorOf('a1');
    expect(wrapper.find('.albums-section-count').text()).toBe('25/20');
    expect(page().canSave).toBe(true);
    await page().saveAlbum();
    expect(toasts()).toEqual(['一份图录最多选择 20 件藏品，请调整已选藏品']);
    expect(h.update).not.toHaveBeenCalled();
    page().toggleSelection('m0');
    expect(page().selectedIds).toHaveLength(24);
  });

  it('picking the 21st record toasts the limit and keeps 20', async () => {
    const many = Array.from({ length: 21 }, (_, i) => ({ id: `m${i}`, name: `件${i}` }));
    h.records.mockResolvedValue(many);
    await openPage();
    await openEditorOf();
    for (const record of many) page().toggleSelection(record.id);
    expect(page().selectedIds).toHaveLength(20);
    expect(toasts()).toEqual(['一份图录最多选择 20 件藏品']);
  });

  // Trailing blanks are no change, because the title is compared trimmed; '改名' is one.
  // `onBackPress` has to answer at once, so it returns true while the question is still open, and
  // false when the editor is closed and the platform may go back.
  it('asks before dropping changes; the back action runs the same question and is consumed', async () => {
    await openPage();
    await openEditorOf('a1');
    page().albumTitle = '案头清供  ';
    expect(await page().closeEditor()).toBe(true);

    await openEditorOf('a1');
    page().albumTitle = '改名';
    expect(page().onBackPress()).toBe(true);
    await flushPromises();
    expect(confirmState).toMatchObject({
      title: '放弃本次编辑？',
      content: '尚未保存的修改会丢失。',
      confirmText: '放弃修改',
      cancelText: '继续编辑',
    });
    await answer(false);
    expect(page().editorOpen).toBe(true);
    const closing = page().closeEditor();
    await answer(true);
    expect(await closing).toBe(true);
    expect(page().onBackPress()).toBe(false);
  });

  // Without its records the editor cannot save, so even a typed title is not worth a question when
  // it closes.
  it('after a failed load shows the message and closes without a question', async () => {
    h.records.mockRejectedValue(new ApiError('藏品库暂不可用'));
    await openPage();
    await openEditorOf();
    expect(page().editorError).toBe('藏品库暂不可用');
    expect(wrapper.find('.albums-submit').attributes('disabled')).toBeDefined();
    page().albumTitle = '新';
    expect(await page().closeEditor()).toBe(true);
    expect(confirmState.open).toBe(false);
  });

  // The typed title makes the form differ from its start, which brings up the question. Staying
  // must not navigate; leaving does so after the close.
  it('"去添加藏品" opens the create page only once the sheet closed', async () => {
    h.records.mockResolvedValue([]);
    await openPage();
    await openEditorOf();
    page().albumTitle = '新册';
    const staying = page().addRecords();
    await answer(false);
    await staying;
    expect(h.push).not.toHaveBeenCalled();
    const leaving = page().addRecords();
    await answer(true);
    await leaving;
    expect(h.push).toHaveBeenCalledWith('/pages/create/create');
  });

  // Two picks fail but one toast appears: the message ending in 'cancel' is the user's own choice
  // and stays silent, the other is a real failure. The last close is awaited without an answer, so
  // it would hang if the removed cover still counted as a change.
  it('a cover picked and removed again on an album without one is no change; a cancelled pick says nothing', async () => {
    await openPage();
    await openEditorOf('a1');
    h.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:cover'] });
    await page().chooseCover();
    expect(page().albumCoverImage).toBe('blob:cover');
    expect(wrapper.find('.albums-cover-badge').exists()).toBe(false);
    page().removeCover();
    h.chooseImage.mockRejectedValueOnce(new PlatformError('chooseImage:fail cancel'));
    await page().chooseCover();
    h.chooseImage.mockRejectedValueOnce(new PlatformError('chooseImage:fail no user activation'));
    await page().chooseCover();
    expect(toasts()).toEqual(['图片选择失败，请重试']);
    expect(await page().closeEditor()).toBe(true);
  });

  it('a picture that comes back after the sheet closed is not applied', async () => {
    await openPage();
    await openEditorOf('a1');
    // `give` takes over the promise's resolver, so the test decides when the picture arrives: here
    // after the sheet has closed. The empty function is there for the compiler, which does not see
    // the assignment inside the callback.
    let give: (value: unknown) => void = () => undefined;
    h.chooseImage.mockReturnValue(new Promise((resolve) => (give = resolve)));
    const picking = page().chooseCover();
    await page().closeEditor();
    give({ tempFilePaths: ['blob:late'] });
    await picking;
    expect(page().albumCoverImage).toBe('');
  });

  it('a save puts the album first without loading the list, closes the sheet and says so', async () => {
    await openPage();
    await openEditorOf();
    page().albumTitle = ' 新册 ';
    page().toggleSelection('r3');
    page().toggleSelection('r1');
    await page().saveAlbum();
    // The title is sent trimmed and the ids in the order of the taps, r3 before r1, not in library
    // order.
    expect(h.create).toHaveBeenCalledWith(
      { title: '新册', description: '', coverImage: '', collectionIds: ['r3', 'r1'] },
      expect.stringMatching(/^[0-9a-f]{32}$/),
    );
    expect(page().albums.map((album) => album.id)).toEqual(['a9', 'a1']);
    expect(page().editorOpen).toBe(false);
    expect(toasts()).toEqual(['图录已创建']);
    // The one call is the load from opening the page; a9 gets to the top from the create answer
    // alone.
    expect(h.albums).toHaveBeenCalledTimes(1);
  });

  it('the arrow keys on a handle move its record and the focus goes with it', async () => {
    await openPage();
    await openEditorOf('a1');
    // Queried anew on each use, as the order of the handles changes with the move. The focus has
    // to follow the record, or the next key press would move another one. In the last place
    // ArrowDown changes nothing.
    const handles = () => wrapper.findAll<HTMLButtonElement>('.albums-handle');
    expect(handles().map((handle) => handle.attributes('aria-label'))).toEqual([
      '拖动调整藏品2的位置',
      '拖动调整藏品1的位置',
    ]);
    handles()[0].element.focus();
    await handles()[0].trigger('keydown', { key: 'ArrowDown' });
    await flushPromises();
    expect(page().selectedIds).toEqual(['r1', 'r2']);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('拖动调整藏品2的位置');
    await handles()[1].trigger('keydown', { key: 'ArrowDown' });
    expect(page().selectedIds).toEqual(['r1', 'r2']);
  });

  // A hidden page may not get the end of the touch, so `onHide` has to drop the drag; otherwise it
  // would keep the page busy.
  it('hiding the page ends a drag', async () => {
    await openPage();
    await openEditorOf('a1');
    wrapper.findComponent({ name: 'AlbumSelection' }).vm.$emit('drag-start', { y: 10, identifier: 1 }, 0);
    expect(page().selectionDrag).not.toBeNull();
    expect(page().busy).toBe(true);
    page().onHide();
    expect(page().selectionDrag).toBeNull();
  });
});
