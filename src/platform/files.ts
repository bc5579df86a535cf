// Temporary files are blob URLs kept in a registry, so pickers, uploads, drafts and <img> share one
// path string. The object database is IndexedDB.
export declare function registerTempFile(blob: Blob): string;
/** The Blob behind a path: registered temp files directly, other URLs (same origin, data:) fetched. */
export declare function readFile(path: string): Promise<Blob>;
export declare function getFileInfo(path: string): Promise<{ size: number; type: string }>;
export declare function releaseTempFile(path: string): void;

export interface ObjectStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}
/** Opens (creating at first use) one database with one store; null where there is no IndexedDB. */
export declare function openObjectStore(
  dbName: string,
  version: number,
  storeName: string,
): Promise<ObjectStore | null>;
