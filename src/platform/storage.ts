// Persistent key-value storage: synchronous, values kept as JSON so they keep their type.
// Absent keys read as undefined; failures (quota, disabled storage) throw to the caller.
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

export declare function getStorage(key: string): unknown;
export declare function setStorage(key: string, value: unknown): void;
export declare function removeStorage(key: string): void;
export declare function storageKeys(): string[];
/** Swap the backing store (tests use an in-memory one). Returns the previous store. */
export declare function useStorageBackend(store: KeyValueStore): KeyValueStore;
export declare function createMemoryStore(initial?: Record<string, unknown>): KeyValueStore;
