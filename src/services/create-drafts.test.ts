/*
 * Exercises saving, restoring and deleting drafts, where the texts are written at once and the
 * media are copied by queued tasks. In-memory fakes stand behind storage, database and file reads,
 * and beforeEach resets them under a new key. The same functions run under three setups chosen
 * with configureDraftMediaPlatform: an object database, a file adapter, and neither. Races are
 * staged with a gate that holds a copy open while another save, read or delete is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Deferred {
  promise: Promise<void>;
  release: () => void;
}
function deferred(): Deferred {
  // The Promise executor runs synchronously, so release is assigned before the function returns;
  // the ! tells the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * vi.mock calls are moved above the imports, and their factories use this object. vi.hoisted moves
 * it up with them, so it exists when the mocked modules are first loaded.
 */
const fake = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  failWrites: false,
  db: new Map<string, unknown>(),
  dbFails: false,
  readable: new Set<string>(),
  readGate: null as Promise<void> | null,
  blobPaths: new Map<Blob, string>(),
  closed: 0,
}));

vi.mock('@/platform/storage', () => ({
  getStorage: (key: string) => fake.storage.get(key),
  setStorage: (key: string, value: unknown) => {
    // Throws before the map is touched, so the value stored earlier survives a failed write.
    if (fake.failWrites) throw new Error('QuotaExceededError');
    // The JSON round trip stores a copy: later changes to the caller's object do not show up in
    // storage, and undefined fields disappear.
    fake.storage.set(key, JSON.parse(JSON.stringify(value)));
  },
  removeStorage: (key: string) => void fake.storage.delete(key),
}));

vi.mock('@/platform/files', () => ({
  openObjectStore: vi.fn(async () => ({
    get: async (key: string) => {
      if (fake.dbFails) throw new Error('transaction aborted');
      return fake.db.get(key);
    },
    put: async (key: string, value: unknown) => {
      if (fake.dbFails) throw new Error('transaction aborted');
      fake.db.set(key, value);
    },
    delete: async (key: string) => {
      if (fake.dbFails) throw new Error('transaction aborted');
      fake.db.delete(key);
    },
    close: () => void (fake.closed += 1),
  })),
  readFile: vi.fn(async (path: string) => {
    // The mock records the call before it waits here, so a test can see that a copy has begun
    // while the gate still holds it.
    if (fake.readGate) await fake.readGate;
    if (!fake.readable.has(path)) throw new Error('readFile:fail not found');
    const blob = new Blob([path]);
    // Remembers which path a Blob came from, so that registerTempFile can answer
    // "restored:tmp/a1". This relies on fake.db keeping values by reference: the Blob read back is
    // the same object.
    fake.blobPaths.set(blob, path);
    return blob;
  }),
  registerTempFile: (blob: Blob) => `restored:${fake.blobPaths.get(blob)}`,
}));

import { openObjectStore, readFile } from '@/platform/files';
import {
  configureDraftMediaPlatform,
  type CreateDraft,
  deleteDraft,
  draftLockFor,
  draftMediaPaths,
  persistDraftMedia,
  type PersistFileAdapter,
  readDraft,
  writeDraft,
} from './create-drafts';

/**
 * Each test gets its own key. The counters behind draftLockFor are kept per key and beforeEach
 * does not reset them, so a reused key would carry them over.
 */
let seq = 0;
let key = '';
/**
 * Reads the raw record past readDraft, which lets tests look at savedPhotos and at what is left
 * after a delete.
 */
const stored = () => fake.storage.get(`tln_create_draft:${key}`) as CreateDraft | undefined;

/**
 * Pending paths appear in form.images, in photoNotes and in pendingDetailPhotos, so a restore has
 * to replace them in all three. The /api address is not pending and must stay as it is.
 */
function draft(pending: string[], extra: Partial<CreateDraft> = {}): CreateDraft {
  return {
    revision: Date.now(),
    form: {
      name: '青花瓷瓶',
      image: 'tmp/main',
      images: ['/api/v1/media/old.jpg', ...pending],
      photoNotes: pending.map((image) => ({ image, label: '落款' })),
      videos: [],
    },
    photoChanged: false,
    pendingDetailPhotos: pending,
    pendingVideos: [],
    ...extra,
  };
}

/** Save as the create page does: the texts at once, the media queued. */
function save(value: CreateDraft): Promise<boolean> {
  // writeDraft is synchronous, so the texts are stored before the media task is queued, and a
  // storage error leaves nothing queued.
  writeDraft(key, value);
  return persistDraftMedia(key, value);
}

beforeEach(() => {
  key = `user-${++seq}`;
  fake.storage.clear();
  fake.db.clear();
  fake.failWrites = false;
  fake.dbFails = false;
  // tmp/gone is absent on purpose: it serves as the file that can no longer be read.
  fake.readable = new Set(['tmp/main', 'tmp/a1', 'tmp/a2', 'tmp/a3', 'tmp/b1', 'tmp/v1']);
  fake.readGate = null;
  fake.closed = 0;
  // Clears the recorded calls but keeps the mock implementations, so call counts start from zero
  // in each test.
  vi.clearAllMocks();
});

it('lists the media paths: a changed main picture, then detail photos and videos, once each', () => {
  expect(
    draftMediaPaths({
      form: { image: 'tmp/main' },
      photoChanged: true,
      pendingDetailPhotos: ['tmp/a1', '', 'tmp/main', 'tmp/a2'],
      pendingVideos: ['tmp/v1', 'tmp/a1'],
    }),
  ).toEqual(['tmp/main', 'tmp/a1', 'tmp/a2', 'tmp/v1']);
  // An unchanged main picture is not listed, and absent pending lists count as empty.
  expect(draftMediaPaths({ form: { image: 'tmp/main' }, photoChanged: false })).toEqual([]);
});

describe('object database', () => {
  beforeEach(() => configureDraftMediaPlatform({ objectDatabase: true, fileAdapter: null }));

  it('keeps the texts and restores the media to fresh addresses', async () => {
    const value = draft(['tmp/a1'], { pendingVideos: ['tmp/v1'] });
    // A video address sits inside an object; the restore must replace the url and leave the
    // duration alone.
    value.form!.videos = [{ url: 'tmp/v1', duration: 12 }];
    await expect(save(value)).resolves.toBe(true);
    // From here on no temporary file can be read, so whatever is restored must come from the
    // database.
    fake.readable.clear();

    const restored = await readDraft(key);
    expect(restored).toMatchObject({
      missingPhotos: false,
      pendingDetailPhotos: ['restored:tmp/a1'],
      pendingVideos: ['restored:tmp/v1'],
      form: {
        name: '青花瓷瓶',
        // photoChanged is false: the main picture is neither copied nor resolved.
        image: 'tmp/main',
        images: ['/api/v1/media/old.jpg', 'restored:tmp/a1'],
        photoNotes: [{ image: 'restored:tmp/a1', label: '落款' }],
        videos: [{ url: 'restored:tmp/v1', duration: 12 }],
      },
    });
    expect(readFile).not.toHaveBeenCalledWith('tmp/main');
  });

  it('marks media without stored content as missing and drops them', async () => {
    // The texts are written without persistDraftMedia, so the database holds nothing for this key.
    // With photoChanged true the main picture counts as pending media too, and its lost content
    // leaves image as ''.
    writeDraft(key, draft(['tmp/a1', 'tmp/a2'], { photoChanged: true }));
    const restored = await readDraft(key);
    expect(restored?.missingPhotos).toBe(true);
    expect(restored?.form).toMatchObject({ image: '', images: ['/api/v1/media/old.jpg'], photoNotes: [] });
    expect(restored?.pendingDetailPhotos).toEqual([]);
  });

  it('two quick saves: only the second copies its media', async () => {
    const first = save(draft(['tmp/a1']));
    // Called in the same tick as the first save, before that save's media were read. The first
    // task is expected to give way and still resolve true, since being replaced is not a failure.
    const second = save(draft(['tmp/a2']));
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    expect(vi.mocked(readFile).mock.calls).toEqual([['tmp/a2']]);
    expect(Object.keys((fake.db.get(key) as { photos: object }).photos)).toEqual(['tmp/a2']);
  });

  it('save, then delete before the media task ran: nothing comes back', async () => {
    const saving = save(draft(['tmp/a1']));
    const deleting = deleteDraft(key);
    await expect(saving).resolves.toBe(true);
    await deleting;
    expect(readFile).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();
    expect(fake.db.has(key)).toBe(false);
    await expect(readDraft(key)).resolves.toBeNull();
  });

  it('a delete during the copy keeps the media out of the database', async () => {
    const gate = deferred();
    fake.readGate = gate.promise;
    const saving = save(draft(['tmp/a1']));
    // Waits until the copy is really under way; a delete issued earlier would repeat the previous
    // test instead of hitting an open copy.
    await vi.waitFor(() => expect(readFile).toHaveBeenCalled());
    const deleting = deleteDraft(key);
    // The gate has to open before saving is awaited, because the save cannot settle while readFile
    // is held.
    gate.release();
    await expect(saving).resolves.toBe(true);
    await deleting;
    expect(fake.db.has(key)).toBe(false);
  });

  it('readDraft waits for the queued copy', async () => {
    const gate = deferred();
    fake.readGate = gate.promise;
    void save(draft(['tmp/a1']));
    let result: CreateDraft | null | undefined;
    const reading = readDraft(key).then((value) => (result = value));
    await vi.waitFor(() => expect(readFile).toHaveBeenCalled());
    // Still undefined means that the read has not finished; null would mean that it finished
    // without finding a draft.
    expect(result).toBeUndefined();
    gate.release();
    await reading;
    expect(result?.pendingDetailPhotos).toEqual(['restored:tmp/a1']);
  });

  it('readDraft also waits for a copy queued while it was waiting', async () => {
    const gate = deferred();
    fake.readGate = gate.promise;
    void save(draft(['tmp/a1']));
    const reading = readDraft(key);
    await vi.waitFor(() => expect(readFile).toHaveBeenCalled());
    // The second save arrives while the read is waiting for the first copy. A read that waited for
    // just that one would find the new texts with tmp/a2 not yet in the database and report it
    // missing.
    void save(draft(['tmp/a2']));
    gate.release();
    const restored = await reading;
    expect(restored).toMatchObject({ missingPhotos: false, pendingDetailPhotos: ['restored:tmp/a2'] });
  });

  it('a file that cannot be read rejects, and the queue goes on', async () => {
    // The object database setup rejects when a file cannot be read. The save after it shows that a
    // rejected task does not block the ones queued behind it.
    await expect(save(draft(['tmp/gone']))).rejects.toThrow('照片暂存失败');
    await expect(save(draft(['tmp/a1']))).resolves.toBe(true);
    expect((await readDraft(key))?.missingPhotos).toBe(false);
  });

  it('a failing database read restores the texts with the media missing', async () => {
    await save(draft(['tmp/a1']));
    // Set after the save has finished, so the copy exists and it is the read alone that fails.
    fake.dbFails = true;
    const restored = await readDraft(key);
    expect(restored).toMatchObject({
      missingPhotos: true,
      pendingDetailPhotos: [],
      form: { name: '青花瓷瓶' },
    });
  });

  it('closes the database after every transaction, failed ones included', async () => {
    await save(draft(['tmp/a1']));
    fake.dbFails = true;
    await readDraft(key);
    await deleteDraft(key);
    // One opening each for the save, the read and the delete. The last two fail inside the
    // transaction and must be closed all the same.
    expect(vi.mocked(openObjectStore).mock.calls).toHaveLength(3);
    expect(fake.closed).toBe(3);
  });

  it('deleting a key without a record raises both counters and clears the database entry', async () => {
    fake.db.set(key, { revision: 1, photos: {} });
    // Spread into a new object, so the old counts remain for comparison if deleteDraft changes the
    // lock object in place.
    const before = { ...draftLockFor(key) };
    await deleteDraft(key);
    expect(draftLockFor(key)).toMatchObject({ version: before.version + 1, epoch: before.epoch + 1 });
    expect(fake.db.has(key)).toBe(false);
  });

  it('a database failure does not stop a delete', async () => {
    await save(draft(['tmp/a1']));
    // Here opening the database fails, not a call on an open one as with dbFails. It is set after
    // the save, so the rejection falls to the delete.
    vi.mocked(openObjectStore).mockRejectedValueOnce(new Error('blocked'));
    await expect(deleteDraft(key)).resolves.toBeUndefined();
    expect(stored()).toBeUndefined();
  });

  it('a storage failure of the texts reaches the caller', () => {
    fake.failWrites = true;
    // The error is expected as a synchronous throw, not as a rejected promise, so the caller
    // learns of it before queuing media.
    expect(() => writeDraft(key, draft([]))).toThrow('QuotaExceededError');
  });
});

/** Persistent files: temporary files are those in `files`; lasting copies get a "keep/" path. */
function fakeFileStore() {
  const files = new Set(['tmp/main', 'tmp/a1', 'tmp/a2', 'tmp/a3', 'tmp/b1']);
  const state = {
    files,
    saves: [] as string[],
    saveGate: null as Promise<void> | null,
    onSave: null as null | (() => void),
  };
  let copies = 0;
  const adapter: PersistFileAdapter = {
    async save(path) {
      // The path is noted and onSave is called before the gate, so tests can react to a copy that
      // has started but not finished.
      state.saves.push(path);
      state.onSave?.();
      if (state.saveGate) await state.saveGate;
      // A missing file is reported by an empty path instead of an error.
      if (!files.has(path)) return '';
      // slice(4) cuts off "tmp/", so the first copy of tmp/a1 becomes keep/a1-1. The number grows
      // with each successful copy in a test, which shows the order in which the copies were made.
      const lasting = `keep/${path.slice(4)}-${++copies}`;
      files.add(lasting);
      return lasting;
    },
    async exists(path) {
      return files.has(path);
    },
    async remove(path) {
      files.delete(path);
    },
  };
  return { state, adapter };
}

const lastingFiles = (files: Set<string>) => [...files].filter((path) => path.startsWith('keep/')).sort();

describe('file store', () => {
  let store: ReturnType<typeof fakeFileStore>;
  beforeEach(() => {
    store = fakeFileStore();
    configureDraftMediaPlatform({ objectDatabase: false, fileAdapter: store.adapter });
  });
  // The platform setting belongs to the module and outlasts a test, so the object database setup
  // is put back for whatever runs next.
  afterEach(() => configureDraftMediaPlatform({ objectDatabase: true, fileAdapter: null }));

  it('copies the media and restores them from the lasting copies', async () => {
    await expect(save(draft(['tmp/a1'], { photoChanged: true }))).resolves.toBe(true);
    expect(stored()?.savedPhotos).toEqual({ 'tmp/main': 'keep/main-1', 'tmp/a1': 'keep/a1-2' });
    // With the temporary file gone, a restored tmp/a1 can only come from its lasting copy.
    store.state.files.delete('tmp/a1');
    const restored = await readDraft(key);
    expect(restored).toMatchObject({
      missingPhotos: false,
      form: { image: 'keep/main-1', images: ['/api/v1/media/old.jpg', 'keep/a1-2'] },
    });
  });

  it('two quick saves: the first does nothing, the second copies and prunes', async () => {
    await save(draft(['tmp/a1', 'tmp/a2']));
    expect(lastingFiles(store.state.files)).toEqual(['keep/a1-1', 'keep/a2-2']);
    // Empties the log in place so that it shows later copies alone. The copy counter goes on,
    // which is why tmp/b1 ends up as keep/b1-3.
    store.state.saves.length = 0;

    const first = save(draft(['tmp/a1', 'tmp/a3']));
    const second = save(draft(['tmp/a1', 'tmp/b1']));
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    // tmp/a1 reuses the copy it already has and tmp/a3 is never copied, because its save was
    // replaced before its task ran. The copy of tmp/a2 is no longer used and is removed.
    expect(store.state.saves).toEqual(['tmp/b1']);
    expect(stored()?.savedPhotos).toEqual({ 'tmp/a1': 'keep/a1-1', 'tmp/b1': 'keep/b1-3' });
    expect(lastingFiles(store.state.files)).toEqual(['keep/a1-1', 'keep/b1-3']);
  });

  it('a newer save during a copy: the older task keeps every copy, the newer one tidies up', async () => {
    await save(draft(['tmp/a1']));
    const gate = deferred();
    store.state.saveGate = gate.promise;
    const older = save(draft(['tmp/a2']));
    await vi.waitFor(() => expect(store.state.saves).toContain('tmp/a2'));
    const newer = save(draft(['tmp/a3']));
    let seenByNewer: unknown;
    // Set once the copy of tmp/a2 has already started, so it first fires when tmp/a3 is copied. At
    // that moment the record must list both a1 and a2: the older task added its copy without
    // dropping any, and the newer task needs that full list to remove what its draft does not use.
    store.state.onSave = () => (seenByNewer = stored()?.savedPhotos);
    gate.release();
    await expect(older).resolves.toBe(true);
    await expect(newer).resolves.toBe(true);
    expect(seenByNewer).toEqual({ 'tmp/a1': 'keep/a1-1', 'tmp/a2': 'keep/a2-2' });
    expect(stored()?.savedPhotos).toEqual({ 'tmp/a3': 'keep/a3-3' });
    expect(lastingFiles(store.state.files)).toEqual(['keep/a3-3']);
  });

  it('save, then delete before the media task ran: the delete removes the old copies', async () => {
    await save(draft(['tmp/a1']));
    store.state.saves.length = 0;
    const saving = save(draft(['tmp/a1', 'tmp/a2']));
    const deleting = deleteDraft(key);
    await expect(saving).resolves.toBe(true);
    await deleting;
    expect(store.state.saves).toEqual([]);
    expect(stored()).toBeUndefined();
    // keep/a1-1 was made by the first save, not by the task that was skipped, so the delete itself
    // has to clear it.
    expect(lastingFiles(store.state.files)).toEqual([]);
  });

  it('a delete during a copy removes the files the copy just made', async () => {
    const gate = deferred();
    store.state.saveGate = gate.promise;
    const saving = save(draft(['tmp/a1', 'tmp/a2']));
    // Two saves are logged while the gate is still closed, so the files of one draft are copied
    // side by side, not one after another.
    await vi.waitFor(() => expect(store.state.saves).toHaveLength(2));
    const deleting = deleteDraft(key);
    // The user starts over and saves texts again before the copy has finished.
    writeDraft(key, draft(['tmp/b1']));
    gate.release();
    await expect(saving).resolves.toBe(true);
    await deleting;
    // The record now belongs to the new draft. The interrupted task must not write its paths into
    // it, and has to remove both files it made, since no record would name them.
    expect(stored()?.savedPhotos).toEqual({});
    expect(lastingFiles(store.state.files)).toEqual([]);
  });

  it('a draft saved after a delete keeps the copies it still uses', async () => {
    await save(draft(['tmp/a1', 'tmp/a2']));
    const deleting = deleteDraft(key);
    // The new draft maps a1 to its old copy, as a create page holding that path would.
    writeDraft(key, { ...draft(['tmp/a1']), savedPhotos: { 'tmp/a1': 'keep/a1-1' } });
    // The new draft is stored before the delete has finished, so the removal has to respect the
    // paths that draft names: keep/a2-2 goes and keep/a1-1 stays.
    await deleting;
    expect(lastingFiles(store.state.files)).toEqual(['keep/a1-1']);
  });

  it('resolves false when some media could not be copied, and keeps the texts', async () => {
    // The file store answers false for a file it cannot copy, where the object database rejects.
    // The copy that succeeded is still recorded.
    await expect(save(draft(['tmp/a1', 'tmp/gone']))).resolves.toBe(false);
    expect(stored()?.savedPhotos).toEqual({ 'tmp/a1': 'keep/a1-1' });
    const restored = await readDraft(key);
    expect(restored).toMatchObject({ missingPhotos: true, pendingDetailPhotos: ['keep/a1-1'] });
  });

  it('a failed write-back removes the new copies and rejects', async () => {
    // Writes begin to fail during the copy, after the texts were stored, so it is the write-back
    // of savedPhotos that throws. Without cleanup the new copy would stay on disk with no record
    // pointing to it.
    store.state.onSave = () => (fake.failWrites = true);
    writeDraft(key, draft(['tmp/a1']));
    await expect(persistDraftMedia(key, draft(['tmp/a1']))).rejects.toThrow('QuotaExceededError');
    expect(lastingFiles(store.state.files)).toEqual([]);
  });

  it.each([
    ['without a savedPhotos field tries the temporary paths themselves', undefined, ['tmp/a1'], false],
    ['with an empty map treats paths without a copy as missing', {}, [], true],
  ])('readDraft %s', async (_name, savedPhotos, pending, missing) => {
    const value = { ...draft(['tmp/a1', 'tmp/gone']), savedPhotos };
    // Written straight to storage so that the record has exactly the shape under test. JSON drops
    // the undefined savedPhotos, while the empty map stays; the two rows differ in nothing else.
    fake.storage.set(`tln_create_draft:${key}`, JSON.parse(JSON.stringify(value)));
    const restored = await readDraft(key);
    expect(restored?.pendingDetailPhotos).toEqual(pending);
    // Two media are pending and tmp/gone does not exist, so the first row also expects
    // missingPhotos to be true although it restores tmp/a1.
    expect(restored?.missingPhotos).toBe(missing || pending.length < 2);
  });
});

describe('without any lasting store', () => {
  beforeEach(() => configureDraftMediaPlatform({ objectDatabase: false, fileAdapter: null }));
  afterEach(() => configureDraftMediaPlatform({ objectDatabase: true, fileAdapter: null }));

  // With nowhere to copy to, pending media give false without an error, and a draft with no media
  // has nothing to lose and gives true.
  it.each([
    [['tmp/a1'], false],
    [[], true],
  ])('media %o: persistDraftMedia gives %s and the texts stay', async (pending, expected) => {
    await expect(save(draft(pending))).resolves.toBe(expected);
    expect(stored()?.form?.name).toBe('青花瓷瓶');
  });
});
