/*
 * Runs `saveAlbum` against a scripted server and checks the outcome, what was sent and what is
 * left in the editor state. `editorState` builds a form that can be saved as it stands and
 * `scriptedApi` answers it; a test overrides just the fields or answers it is about. The built-in
 * answers write to the shared `calls`, emptied before each test, so it shows what was sent and in
 * which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, TransportError } from '@/services/api-error';
import { readArchiveRecord } from '@/services/archive-record';
import { readAlbumRecord } from '@/services/readers';
import type { AlbumBody, AlbumRecord } from '@/services/api/types';
import { saveAlbum, type SaveApi, type SaveState } from './album-save';

const library = ['r1', 'r2', 'r3'].map((id) => readArchiveRecord({ id, name: `藏品${id}` }));

/**
 * The texts carry blanks so that trimming shows, and the selection runs against the order of the
 * library so that a lost order shows too. `fields` is spread last and wins.
 */
function editorState(fields: Partial<SaveState> = {}): SaveState {
  return {
    busy: false,
    editorError: '',
    editingId: '',
    albumTitle: '  书房小集 ',
    albumDescription: ' 案头清玩 ',
    albumCoverImage: '',
    pendingCoverImage: false,
    coverUploading: false,
    saving: false,
    selectedIds: ['r2', 'r1'],
    albumItemLimit: 20,
    collections: library,
    albums: [readAlbumRecord({ id: 'a0', title: '旧册' })],
    createKey: { key: '', body: '' },
    ...fields,
  };
}

let calls: string[];
type Create = (body: AlbumBody, key: string) => Promise<AlbumRecord | null>;

/** The server's side; `create` answers a create, `replayed` says the key had made an album before. */
function scriptedApi(
  overrides: Partial<Omit<SaveApi, 'createOnce'>> & { create?: Create; replayed?: boolean } = {},
) {
  // `create` is taken out of the overrides because `SaveApi` has no such method; `createOnce`
  // below wraps it. What is left in `rest` replaces the built-in methods.
  const { create: made, replayed = false, ...rest } = overrides;
  const create = vi.fn<Create>(
    made ??
      (async (body, key) => {
        // Logs whether a key came along, not the key itself, which differs from run to run.
        calls.push(`create ${key ? 'with key' : 'without key'}`);
        return readAlbumRecord({ ...body, id: 'a9' });
      }),
  );
  return {
    create,
    uploadImage: vi.fn(async (path: string) => {
      calls.push(`upload ${path}`);
      return { url: '/api/v1/media/cover1' };
    }),
    // `replayed` is the same for every create of one scripted server; a test that needs both cases
    // needs two of them.
    createOnce: async (body: AlbumBody, key: string) => ({ created: await create(body, key), replayed }),
    update: vi.fn(async (id: string, body: object) => {
      // This answer brings records of its own, unlike the one of `create`, so the list takes them
      // from here and not from the selection.
      calls.push(`update ${id}`);
      return readAlbumRecord({ ...body, id, collections: [{ id: 'r2' }, { id: 'r1' }] });
    }),
    ...rest,
  };
}

// A create that failed leaves its key on the device. Without the clearing, a later test sending
// the same body could pick up that key.
beforeEach(() => {
  calls = [];
  localStorage.clear();
});

describe('saving an album', () => {
  // The first row also has a text of 600 and no records, and the second has no records either, so
  // they prove the order of the checks. The last row sets the limit to 1 against the two records
  // selected by default.
  it.each<[string, Partial<SaveState>, string]>([
    [
      'a name of blanks',
      { albumTitle: '   ', albumDescription: 'x'.repeat(600), selectedIds: [] },
      '请填写图录名称',
    ],
    [
      'a guide text over 500',
      { albumDescription: 'x'.repeat(501), selectedIds: [] },
      '图录导览说明最多 500 个字',
    ],
    ['no record', { selectedIds: [] }, '请至少选择一件藏品'],
    ['more records than the limit', { albumItemLimit: 1 }, '一份图录最多选择 1 件藏品，请调整已选藏品'],
  ])('refuses %s before sending anything', async (_label, fields, message) => {
    const api = scriptedApi();
    // A cover is waiting in each row, so an upload started before the checks would show up in
    // `calls`.
    const state = editorState({ pendingCoverImage: true, albumCoverImage: 'blob:cover', ...fields });
    expect(await saveAlbum(state, api)).toEqual({ kind: 'refused', message });
    expect(calls).toEqual([]);
    expect(state.saving).toBe(false);
  });

  // Neither case gives a message: the outcome is `ignored`, and a form that is otherwise valid
  // sends nothing.
  it('does nothing while busy or after a failed load', async () => {
    const api = scriptedApi();
    expect(await saveAlbum(editorState({ busy: true }), api)).toEqual({ kind: 'ignored' });
    expect(await saveAlbum(editorState({ editorError: '藏品读取失败，请重试' }), api)).toEqual({
      kind: 'ignored',
    });
    expect(calls).toEqual([]);
  });

  it('creates with the trimmed body and puts the album first, its records from the selection', async () => {
    const create = vi.fn(async (body: object) => readAlbumRecord({ ...body, id: 'a9' }));
    const api = scriptedApi({ create });
    const state = editorState();
    expect(await saveAlbum(state, api)).toEqual({ kind: 'saved', updated: false });
    expect(create.mock.calls[0][0]).toEqual({
      title: '书房小集',
      description: '案头清玩',
      coverImage: '',
      collectionIds: ['r2', 'r1'],
    });
    expect(state.albums.map((a) => a.id)).toEqual(['a9', 'a0']);
    // The answer to a create has no `collections`, so the records come from the library, in the
    // order selected: `r2` before `r1`.
    expect(state.albums[0].collections.map((r) => r.id)).toEqual(['r2', 'r1']);
    expect(state.saving).toBe(false);
  });

  it('updates an edited album in place at the top with the records of its answer', async () => {
    const api = scriptedApi();
    const state = editorState({
      editingId: 'a0',
      albums: [readAlbumRecord({ id: 'a5' }), readAlbumRecord({ id: 'a0' })],
    });
    // `updated` follows from `editingId`. The edited album was second and comes out first, its old
    // entry removed.
    expect(await saveAlbum(state, api)).toEqual({ kind: 'saved', updated: true });
    expect(calls).toEqual(['update a0']);
    expect(state.albums.map((a) => a.id)).toEqual(['a0', 'a5']);
  });

  it('uploads the cover once: after the save failed, the next save sends the uploaded address', async () => {
    // Fails once and then succeeds, so that both saves run on the same state.
    const create = vi
      .fn()
      .mockRejectedValueOnce(new ApiError('服务暂时不可用', { status: 503 }))
      .mockImplementation(async (body: object) => readAlbumRecord({ ...body, id: 'a9' }));
    const api = scriptedApi({ create });
    const state = editorState({ albumCoverImage: 'blob:cover', pendingCoverImage: true });
    expect(await saveAlbum(state, api)).toEqual({ kind: 'failed', message: '服务暂时不可用' });
    // The uploaded address replaces the local one before the create is sent, so it survives the
    // failure. With `pendingCoverImage` off, the next save skips the upload. The title keeps its
    // blanks, as trimming happens only in the body.
    expect(state).toMatchObject({
      albumCoverImage: '/api/v1/media/cover1',
      pendingCoverImage: false,
      coverUploading: false,
      saving: false,
      albumTitle: '  书房小集 ',
    });
    expect(await saveAlbum(state, api)).toEqual({ kind: 'saved', updated: false });
    expect(api.uploadImage).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[1][0].coverImage).toBe('/api/v1/media/cover1');
    // The same body is the same save attempt: the retry carries the first key.
    expect(create.mock.calls[1][1]).toBe(create.mock.calls[0][1]);
    expect(create.mock.calls[0][1]).toMatch(/^[0-9a-f]{32}$/);
  });

  // `keyFor` takes a new key only when the state has none. The failed first save leaves its key
  // there, so the second reuses it even with a changed title; its success empties the state, and
  // the third save starts with a new key.
  it('keeps one key for every try of one editor, and sends a new one after a created album', async () => {
    const create = vi
      .fn<Create>()
      .mockRejectedValueOnce(new TransportError())
      .mockResolvedValue(readAlbumRecord({ id: 'a9' }));
    const state = editorState();
    // A new scripted server for each save shows that the key lives in the editor state and on the
    // device, not in the api object.
    await saveAlbum(state, scriptedApi({ create }));
    state.albumTitle = '书房小集二';
    await saveAlbum(state, scriptedApi({ create }));
    await saveAlbum(state, scriptedApi({ create }));
    const keys = create.mock.calls.map((call) => call[1]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('sends what was changed since to the album a lost answer made', async () => {
    const state = editorState();
    state.albumTitle = '书房小集（改）';
    // With `replayed` the server says that this key had already made an album, which may hold an
    // older body.
    const api = scriptedApi({ replayed: true });
    // Still reported as a creation although an update was sent, because the user was making a new
    // album.
    expect(await saveAlbum(state, api)).toEqual({ kind: 'saved', updated: false });
    // The update goes to the id the create answered with; the editor itself never had one.
    expect(calls).toEqual(['create with key', 'update a9']);
    expect(vi.mocked(api.update).mock.calls[0][1]).toMatchObject({ title: '书房小集（改）' });
  });

  // A new `editorState()` has an empty `createKey`, so the repeated key can only come from the
  // attempt kept on the device, which is found by its body.
  it('after a reload, the same album sent again keeps the key of the try whose answer never came', async () => {
    const create = vi.fn<Create>().mockRejectedValueOnce(new TransportError());
    await saveAlbum(editorState(), scriptedApi({ create }));
    create.mockResolvedValue(readAlbumRecord({ id: 'a9' }));
    // A fresh page: a new editor of the same album, then of another one.
    await saveAlbum(editorState(), scriptedApi({ create }));
    // The save before this one succeeded and dropped the kept attempt, and the body differs as
    // well, so nothing is left to reuse.
    await saveAlbum(editorState({ albumTitle: '另一册' }), scriptedApi({ create }));
    const keys = create.mock.calls.map((call) => call[1]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // Messages worth showing get through: the one for a missing address and the one the server gave.
  // An answer without data throws with an empty text, which ends in the general message, as the
  // transport failure does.
  it.each<[string, Parameters<typeof scriptedApi>[0], string]>([
    [
      'an upload answer without an address',
      { uploadImage: async () => ({ url: '' }) },
      '封面上传失败，请重试',
    ],
    [
      'an upload refused with a message',
      { uploadImage: () => Promise.reject(new ApiError('图片过大')) },
      '图片过大',
    ],
    ['a transport failure', { create: () => Promise.reject(new TransportError()) }, '保存失败，修改已保留'],
    ['an answer without data', { create: async () => null }, '保存失败，修改已保留'],
  ])('reports %s and keeps every input', async (_label, overrides, message) => {
    // The pending cover makes the first two rows fail in the middle of the upload, while the other
    // two get past it and fail at the create.
    const state = editorState({ albumCoverImage: 'blob:cover', pendingCoverImage: true });
    const api = scriptedApi(overrides);
    expect(await saveAlbum(state, api)).toEqual({ kind: 'failed', message });
    expect(state.albums.map((a) => a.id)).toEqual(['a0']);
    // Both flags are cleared in `finally`, so a failure at either step leaves the editor ready for
    // another try.
    expect(state).toMatchObject({ saving: false, coverUploading: false, selectedIds: ['r2', 'r1'] });
  });
});
