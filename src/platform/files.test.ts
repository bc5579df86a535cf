/*
 * Checks the temporary file registry and the IndexedDB store behind one set of functions. The file
 * tests watch or replace fetch to tell answers from memory apart from requests. The store tests
 * write through one connection and read through another, so a value must really have been kept,
 * and random database names keep them from meeting each other's data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from './errors';
import {
  getFileInfo,
  isTempFile,
  openObjectStore,
  readFile,
  registerTempFile,
  releaseTempFile,
} from './files';

describe('temporary files', () => {
  it('gives each blob its own path and reads it back without a request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const blob = new Blob(['hello'], { type: 'text/plain' });
    const path = registerTempFile(blob);
    const other = registerTempFile(new Blob(['x']));
    expect(path).toMatch(/^blob:/);
    expect(other).not.toBe(path);
    // The very same Blob object comes back, not a copy.
    expect(await readFile(path)).toBe(blob);
    expect(await getFileInfo(path)).toEqual({ size: 5, type: 'text/plain' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('forgets a released file', async () => {
    const path = registerTempFile(new Blob(['gone']));
    releaseTempFile(path);
    expect(isTempFile(path)).toBe(false);
    // Once released, the path is treated like any other URL and fetched; the rejected request must
    // surface as a PlatformError, not as the raw TypeError.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(readFile(path)).rejects.toBeInstanceOf(PlatformError);
  });

  it('fetches paths it does not hold and refuses an error answer', async () => {
    // The answers are used up in order: the logo takes the 200, the missing picture the 404.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response('png', { status: 200, headers: { 'content-type': 'image/png' } }))
      .mockResolvedValueOnce(new Response('', { status: 404 }));
    expect(await getFileInfo('/static/art/logo.png')).toEqual({ size: 3, type: 'image/png' });
    expect(fetchSpy).toHaveBeenCalledWith('/static/art/logo.png');
    // fetch resolves even for a 404, so readFile has to test the status itself.
    await expect(readFile('/missing.png')).rejects.toMatchObject({ errMsg: 'readFile:fail status 404' });
  });
});

describe('openObjectStore', () => {
  // Without this the stubbed indexedDB would stay undefined for whatever runs next.
  afterEach(() => vi.unstubAllGlobals());

  it('creates the store on first open and keeps binary values across connections', async () => {
    const name = `db-${Math.random()}`;
    const first = await openObjectStore(name, 1, 'drafts');
    expect(first).not.toBeNull();
    const photo = new Uint8Array([9, 8, 7]);
    await first!.put('user-1', { revision: 5, photos: { 'blob:a': photo } });
    first!.close();

    const second = (await openObjectStore(name, 1, 'drafts'))!;
    const record = (await second.get('user-1')) as { revision: number; photos: Record<string, Uint8Array> };
    expect(record.revision).toBe(5);
    expect(Array.from(record.photos['blob:a'])).toEqual([9, 8, 7]);
    // A missing key reads as undefined and is not an error.
    expect(await second.get('nobody')).toBeUndefined();
    await second.delete('user-1');
    expect(await second.get('user-1')).toBeUndefined();
    second.close();
  });

  it('rejects a value the database cannot keep', async () => {
    const store = (await openObjectStore(`db-${Math.random()}`, 1, 'drafts'))!;
    // A function cannot be structured-cloned, so the put throws inside the transaction helper,
    // which turns that into a rejection.
    await expect(store.put('k', { run: () => 1 })).rejects.toBeTruthy();
    store.close();
  });

  /** Opens `name` at `version` with these stores, as another build or program might have left it. */
  function existingDatabase(name: string, version: number, stores: string[]): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(name, version);
      // Runs only when the version asked for is above the existing one; a new database counts as
      // 0.
      request.onupgradeneeded = () => stores.forEach((store) => request.result.createObjectStore(store));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  // Version 3 with the store: asking for 1 fails, and reopening without a version finds it.
  // Version 1 without it: the store is added in version 2. Version 4 without it: both steps run,
  // ending at 5.
  it.each([
    ['a later build raised the version', 3, ['drafts']],
    ['the database lacks the store', 1, ['other']],
    ['both', 4, ['other']],
  ])('still opens the store when %s', async (_case, version, stores) => {
    const name = `db-${Math.random()}`;
    // Has to be closed first, since an open connection would block the version upgrade that adds
    // the store.
    (await existingDatabase(name, version, stores)).close();
    const store = (await openObjectStore(name, 1, 'drafts'))!;
    await store.put('k', 'v');
    expect(await store.get('k')).toBe('v');
    store.close();
    // Asks for version 1 again although the database now stands at 2, 3 or 5.
    const again = (await openObjectStore(name, 1, 'drafts'))!;
    expect(await again.get('k')).toBe('v');
    again.close();
  });

  it('is null where there is no IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    expect(await openObjectStore('x', 1, 'drafts')).toBeNull();
  });
});
