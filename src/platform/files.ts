// Temporary files are blob URLs kept in a registry, so pickers, uploads, drafts and <img> share one
// path string. The object database is IndexedDB.
import { PlatformError } from './errors';

const registry = new Map<string, Blob>();
const releaseListeners: ((path: string) => void)[] = [];
let fallbackCounter = 0;

/** Lets holders of derived data (decoded pictures) drop it when a temporary file goes. */
export function onTempFileReleased(listener: (path: string) => void): void {
  releaseListeners.push(listener);
}

function newBlobUrl(blob: Blob): string {
  if (typeof URL.createObjectURL === 'function') {
    try {
      return URL.createObjectURL(blob);
    } catch {
      // fall through to a registry-only path
    }
  }
  // Environments without object URLs still get a unique path the registry can answer for.
  fallbackCounter += 1;
  return `blob:temp/${Date.now().toString(36)}-${fallbackCounter}`;
}

export function registerTempFile(blob: Blob): string {
  const path = newBlobUrl(blob);
  registry.set(path, blob);
  return path;
}

export function isTempFile(path: string): boolean {
  return registry.has(path);
}

/** The Blob behind a path: registered temp files directly, other URLs (same origin, data:) fetched. */
export async function readFile(path: string): Promise<Blob> {
  const known = registry.get(path);
  if (known) return known;
  if (!path) throw new PlatformError('readFile:fail no such file');
  let response: Response;
  try {
    response = await fetch(path);
  } catch {
    throw new PlatformError('readFile:fail no such file');
  }
  if (!response.ok) throw new PlatformError(`readFile:fail status ${response.status}`);
  return response.blob();
}

export async function getFileInfo(path: string): Promise<{ size: number; type: string }> {
  const blob = await readFile(path);
  return { size: blob.size, type: blob.type };
}

export function releaseTempFile(path: string): void {
  if (!registry.delete(path)) return;
  releaseListeners.forEach((listener) => listener(path));
  if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
    try {
      URL.revokeObjectURL(path);
    } catch {
      // nothing to release
    }
  }
}

export interface ObjectStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  close(): void;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
}

/**
 * Runs one request in its own transaction and settles when the transaction has completed, so a
 * put is only reported done once it is durable.
 */
function runInTransaction<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(storeName, mode);
    } catch (error) {
      reject(error);
      return;
    }
    let result: T;
    let request: IDBRequest<T>;
    try {
      request = action(tx.objectStore(storeName));
    } catch (error) {
      reject(error);
      return;
    }
    request.onsuccess = () => {
      result = request.result;
    };
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? request.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function openDatabase(
  factory: IDBFactory,
  dbName: string,
  version: number | undefined,
  storeName: string,
): Promise<IDBDatabase> {
  const request = version === undefined ? factory.open(dbName) : factory.open(dbName, version);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
  };
  return requestResult(request);
}

/**
 * Opens (creating at first use) one database with one store; null where there is no IndexedDB.
 * `version` is the least version wanted: a database a later build has raised is opened as it is,
 * and one that lacks the store gets it in a new version, so the store never stays out of reach.
 */
export async function openObjectStore(
  dbName: string,
  version: number,
  storeName: string,
): Promise<ObjectStore | null> {
  const factory = globalThis.indexedDB;
  if (!factory) return null;
  let db: IDBDatabase;
  try {
    db = await openDatabase(factory, dbName, version, storeName);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'VersionError') throw error;
    db = await openDatabase(factory, dbName, undefined, storeName);
  }
  if (!db.objectStoreNames.contains(storeName)) {
    const next = db.version + 1;
    db.close();
    db = await openDatabase(factory, dbName, next, storeName);
  }
  // Another tab asking for a newer version must not be blocked by this connection.
  db.onversionchange = () => db.close();
  return {
    get: (key) => runInTransaction(db, storeName, 'readonly', (store) => store.get(key)),
    put: async (key, value) => {
      await runInTransaction(db, storeName, 'readwrite', (store) => store.put(value, key));
    },
    delete: async (key) => {
      await runInTransaction(db, storeName, 'readwrite', (store) => store.delete(key));
    },
    close: () => db.close(),
  };
}
