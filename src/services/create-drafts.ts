// Drafts of unsaved new records. The texts go into key-value storage at once; the picked media, which
// exist only as temporary files, are copied into lasting storage in the background. Saves, copies and
// deletes of one draft run through that draft's own queue, and two counters tell a late step that its
// work is stale: `version` (every save and delete) and `epoch` (every delete).
import { openObjectStore, readFile, registerTempFile } from '@/platform/files';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { DRAFT_KEY_PREFIX } from './user-keys';

export { DRAFT_KEY_PREFIX };
export const DRAFT_DB_NAME = 'tln-create-drafts';
export const DRAFT_DB_VERSION = 1;
export const DRAFT_STORE_NAME = 'drafts';

export interface DraftForm {
  image?: string;
  images?: string[];
  photoNotes?: { image?: string; label?: string; [field: string]: unknown }[];
  videos?: { url?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface CreateDraft {
  /** Time of the save in milliseconds. */
  revision?: number;
  form?: DraftForm;
  /** The form's main picture is a new local file. */
  photoChanged?: boolean;
  pendingDetailPhotos?: string[];
  pendingVideos?: string[];
  /** Local path as picked → its lasting copy (file store only). */
  savedPhotos?: Record<string, string>;
  /** Set by readDraft when some media could not be restored. */
  missingPhotos?: boolean;
  /** The create key of the form's saves, so that a save tried again after a reload is not made twice. */
  idempotencyKey?: string;
  [field: string]: unknown;
}

export interface DraftMediaRecord {
  revision?: number;
  /** Local path as picked → the file's content. */
  photos: Record<string, Blob>;
}

export interface DraftLock {
  queue: Promise<unknown>;
  version: number;
  epoch: number;
}

/** Lasting copies of picked files. Every operation settles and never fails. */
export interface PersistFileAdapter {
  /** Temporary path → lasting path, or the empty text on failure. */
  save(tempPath: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Failures are ignored. */
  remove(path: string): Promise<void>;
}

/** Which lasting store the platform offers for draft media. */
export interface DraftMediaPlatform {
  objectDatabase: boolean;
  fileAdapter: PersistFileAdapter | null;
}

// The browser has an object database and no persistent file facility.
let mediaPlatform: DraftMediaPlatform = {
  objectDatabase: typeof indexedDB !== 'undefined',
  fileAdapter: null,
};

/** Chooses the media store (a platform without an object database, or tests). Returns the previous one. */
export function configureDraftMediaPlatform(next: Partial<DraftMediaPlatform>): DraftMediaPlatform {
  const previous = mediaPlatform;
  mediaPlatform = { ...mediaPlatform, ...next };
  return previous;
}

/** The persistent file store, or null where the platform has none. */
export function persistFileAdapter(): PersistFileAdapter | null {
  return mediaPlatform.fileAdapter;
}

const locks = new Map<string, DraftLock>();

export function draftLockFor(key: string): DraftLock {
  const id = String(key);
  let lock = locks.get(id);
  if (!lock) {
    lock = { queue: Promise.resolve(), version: 0, epoch: 0 };
    locks.set(id, lock);
  }
  return lock;
}

/** Runs `task` once the lock's current tail has settled, however it settled. */
export function enqueueDraftTask<T>(lock: DraftLock, task: () => T | Promise<T>): Promise<T> {
  const run = () => task();
  const tail = lock.queue.then(run, run);
  lock.queue = tail;
  return tail;
}

export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The draft's local media: the main picture when it changed, then pending detail photos and videos. */
export function draftMediaPaths(draft: CreateDraft | null | undefined): string[] {
  if (!draft) return [];
  const main = draft.photoChanged && typeof draft.form?.image === 'string' ? [draft.form.image] : [];
  const all = [...main, ...textList(draft.pendingDetailPhotos), ...textList(draft.pendingVideos)];
  return [...new Set(all.filter(Boolean))];
}

function storageKey(key: string): string {
  return DRAFT_KEY_PREFIX + String(key);
}

function storedDraft(key: string): CreateDraft | null {
  const value = getStorage(storageKey(key));
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as CreateDraft) : null;
}

function hasForm(record: CreateDraft | null): record is CreateDraft & { form: DraftForm } {
  return !!record && !!record.form && typeof record.form === 'object';
}

function savedMap(record: CreateDraft | null): Record<string, string> | null {
  const saved = record?.savedPhotos;
  return saved && typeof saved === 'object' && !Array.isArray(saved) ? saved : null;
}

/**
 * One transaction on the draft-media store: a get (no record, not removing), a put, or a delete.
 * Rejects when the store cannot be opened or the transaction fails.
 */
export async function draftMediaStore(
  key: string,
  record?: DraftMediaRecord,
  remove = false,
): Promise<DraftMediaRecord | undefined> {
  const store = await openObjectStore(DRAFT_DB_NAME, DRAFT_DB_VERSION, DRAFT_STORE_NAME);
  if (!store) throw new Error('draft media store unavailable');
  const id = String(key);
  try {
    if (remove) {
      await store.delete(id);
      return undefined;
    }
    if (record !== undefined) {
      await store.put(id, record);
      return undefined;
    }
    return (await store.get(id)) as DraftMediaRecord | undefined;
  } finally {
    (store as { close?: () => void }).close?.();
  }
}

export async function removePersistedFiles(
  store: PersistFileAdapter | null,
  paths: readonly string[],
): Promise<void> {
  if (!store) return;
  const distinct = [...new Set(paths.filter((path) => typeof path === 'string' && path !== ''))];
  await Promise.all(distinct.map((path) => store.remove(path)));
}

/** Stores the draft's texts at once, keeping the lasting copies already recorded. Storage failures throw. */
export function writeDraft(key: string, draft: CreateDraft): void {
  const stored = storedDraft(key);
  const savedPhotos = savedMap(stored) ?? savedMap(draft) ?? {};
  setStorage(storageKey(key), { ...deepCopy(draft), savedPhotos: deepCopy(savedPhotos) });
  draftLockFor(key).version += 1;
}

async function persistToObjectDatabase(
  key: string,
  draft: CreateDraft,
  paths: string[],
  lock: DraftLock,
  version: number,
  epoch: number,
) {
  const photos: Record<string, Blob> = {};
  for (const path of paths) {
    try {
      photos[path] = await readFile(path);
    } catch {
      throw new Error('照片暂存失败');
    }
  }
  if (lock.epoch !== epoch || lock.version !== version || !hasForm(storedDraft(key))) return true;
  await draftMediaStore(key, { revision: draft.revision, photos });
  return true;
}

async function persistToFileStore(
  key: string,
  store: PersistFileAdapter,
  stored: CreateDraft,
  paths: string[],
  lock: DraftLock,
  version: number,
  epoch: number,
): Promise<boolean> {
  const storedSaved = savedMap(stored) ?? {};
  const storedLasting = new Set(Object.values(storedSaved));
  const kept: Record<string, string> = {};
  const created: string[] = [];
  await Promise.all(
    paths.map(async (path) => {
      const candidate = storedSaved[path] || (storedLasting.has(path) ? path : '');
      if (candidate && (await store.exists(candidate))) {
        kept[path] = candidate;
        return;
      }
      const lasting = await store.save(path);
      if (lasting) {
        kept[path] = lasting;
        created.push(lasting);
      }
    }),
  );

  const current = storedDraft(key);
  if (lock.epoch !== epoch || !hasForm(current)) {
    await removePersistedFiles(store, created);
    return true;
  }

  const merged: Record<string, string> = { ...(savedMap(current) ?? {}), ...kept };
  const stillCurrent = lock.version === version;
  let mapping: Record<string, string>;
  if (stillCurrent) {
    const mergedLasting = new Set(Object.values(merged));
    mapping = {};
    for (const path of draftMediaPaths(current)) {
      if (merged[path]) mapping[path] = merged[path];
      else if (mergedLasting.has(path)) mapping[path] = path;
    }
  } else {
    // A newer save came in; its own task tidies up, so keep everything it might still use.
    mapping = merged;
  }

  try {
    setStorage(storageKey(key), { ...current, savedPhotos: mapping });
  } catch (error) {
    await removePersistedFiles(store, created);
    throw error;
  }

  if (stillCurrent) {
    const referenced = new Set(Object.values(mapping));
    await removePersistedFiles(
      store,
      Object.values(merged).filter((path) => !referenced.has(path)),
    );
  }
  return paths.every((path) => !!kept[path]);
}

/**
 * Queues the lasting copy of the draft's media. True when every media path was copied (or none had to
 * be, or a newer save or a delete took over), false when some could not be.
 */
export function persistDraftMedia(key: string, draft: CreateDraft): Promise<boolean> {
  const lock = draftLockFor(key);
  const version = lock.version;
  const epoch = lock.epoch;
  const copy = deepCopy(draft);
  return enqueueDraftTask(lock, async () => {
    const stored = storedDraft(key);
    if (lock.epoch !== epoch || lock.version !== version || !hasForm(stored)) return true;
    const paths = draftMediaPaths(copy);
    if (mediaPlatform.objectDatabase) return persistToObjectDatabase(key, copy, paths, lock, version, epoch);
    const store = persistFileAdapter();
    if (!store) return paths.length === 0;
    return persistToFileStore(key, store, stored, paths, lock, version, epoch);
  });
}

function isBinary(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

async function resolveMedia(key: string, record: CreateDraft, paths: string[]): Promise<Map<string, string>> {
  const resolved = new Map<string, string>();
  if (mediaPlatform.objectDatabase) {
    const media = await draftMediaStore(key).catch(() => undefined);
    const photos = media && typeof media === 'object' ? media.photos : undefined;
    for (const path of paths) {
      const content = photos?.[path];
      resolved.set(path, isBinary(content) ? registerTempFile(content) : '');
    }
    return resolved;
  }
  const store = persistFileAdapter();
  const saved = savedMap(record);
  const lasting = new Set(Object.values(saved ?? {}));
  await Promise.all(
    paths.map(async (path) => {
      const candidate = saved?.[path] || (lasting.has(path) || !saved ? path : '');
      const usable = !!store && !!candidate && (await store.exists(candidate));
      resolved.set(path, usable ? candidate : '');
    }),
  );
  return resolved;
}

/** The stored draft with its media resolved to usable paths, or null; waits for the draft's queue first. */
export async function readDraft(key: string): Promise<CreateDraft | null> {
  const lock = draftLockFor(key);
  let tail: Promise<unknown>;
  do {
    tail = lock.queue;
    await tail.catch(() => undefined);
  } while (lock.queue !== tail);

  const stored = storedDraft(key);
  if (!hasForm(stored)) return null;
  const draft = deepCopy(stored);
  const paths = draftMediaPaths(draft);
  const resolved = await resolveMedia(key, draft, paths);
  const through = (path: unknown): string => {
    const text = typeof path === 'string' ? path : '';
    return resolved.has(text) ? (resolved.get(text) as string) : text;
  };
  const throughList = (list: unknown) => (Array.isArray(list) ? list.map(through).filter(Boolean) : list);

  const form = draft.form as DraftForm;
  if (typeof form.image === 'string') form.image = through(form.image);
  if (Array.isArray(form.images)) form.images = throughList(form.images) as string[];
  if (Array.isArray(draft.pendingDetailPhotos))
    draft.pendingDetailPhotos = throughList(draft.pendingDetailPhotos) as string[];
  if (Array.isArray(draft.pendingVideos)) draft.pendingVideos = throughList(draft.pendingVideos) as string[];
  if (Array.isArray(form.photoNotes)) {
    form.photoNotes = form.photoNotes
      .map((note) => ({ ...note, image: through(note?.image) }))
      .filter((note) => note.image !== '');
  }
  if (Array.isArray(form.videos)) {
    form.videos = form.videos
      .map((video) => ({ ...video, url: through(video?.url) }))
      .filter((video) => video.url !== '');
  }
  draft.missingPhotos = paths.some((path) => resolved.get(path) === '');
  return draft;
}

/**
 * Removes the draft at once (so any media task still queued for it gives up), then, in the queue,
 * removes the lasting copies it kept that a draft saved meanwhile does not use.
 */
export function deleteDraft(key: string): Promise<void> {
  const lock = draftLockFor(key);
  let old: CreateDraft | null = null;
  let removalError: unknown = null;
  try {
    old = storedDraft(key);
    removeStorage(storageKey(key));
  } catch (error) {
    removalError = error;
  }
  lock.epoch += 1;
  lock.version += 1;
  return enqueueDraftTask(lock, async () => {
    const current = storedDraft(key);
    const inUse = new Set([
      ...Object.values(savedMap(current) ?? {}),
      ...(hasForm(current) ? draftMediaPaths(current) : []),
    ]);
    const unused = Object.values(savedMap(old) ?? {}).filter((path) => !inUse.has(path));
    await removePersistedFiles(persistFileAdapter(), unused);
    if (mediaPlatform.objectDatabase) await draftMediaStore(key, undefined, true).catch(() => undefined);
    // The record could not be removed: say so once the clean-up has had its turn.
    if (removalError) throw removalError;
  });
}
