// In-memory stand-in for the platform's key-value storage in unit tests. Values are copied through
// JSON like the real store, and reads or writes can be made to fail.
import type { KeyValueStore } from '@/platform/storage';

export const stored = new Map<string, string>();
export const failures = { read: false, write: false };

export function resetStorage(initial: Record<string, unknown> = {}): void {
  stored.clear();
  failures.read = false;
  failures.write = false;
  for (const [key, value] of Object.entries(initial)) stored.set(key, JSON.stringify(value));
}

export function getStorage(key: string): unknown {
  if (failures.read) throw new Error('storage read refused');
  const text = stored.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

export function setStorage(key: string, value: unknown): void {
  if (failures.write) throw new Error('storage write refused');
  stored.set(key, JSON.stringify(value));
}

export function removeStorage(key: string): void {
  stored.delete(key);
}

export function storageKeys(): string[] {
  return [...stored.keys()];
}

export function createMemoryStore(initial: Record<string, unknown> = {}): KeyValueStore {
  const map = new Map(Object.entries(initial));
  return {
    get: (key) => map.get(key),
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}

export function useStorageBackend(store: KeyValueStore): KeyValueStore {
  return store;
}
