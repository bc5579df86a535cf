// Persistent key-value storage: synchronous, values kept as JSON so they keep their type.
// Absent keys read as undefined; failures (quota, disabled storage) throw to the caller.
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

function parseStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // A value written by something else than this module: hand it back as the text it is.
    return text;
  }
}

function encode(key: string, value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`setStorage: the value of "${key}" cannot be stored`);
  return text;
}

/** The browser's localStorage; looked up on every call, so a disabled storage throws where it is used. */
function createLocalStore(): KeyValueStore {
  const area = (): Storage => {
    const storage = globalThis.localStorage;
    if (!storage) throw new Error('storage unavailable');
    return storage;
  };
  return {
    get: (key) => parseStored(area().getItem(key)),
    set: (key, value) => area().setItem(key, encode(key, value)),
    remove: (key) => area().removeItem(key),
    keys: () => {
      const storage = area();
      const list: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null) list.push(key);
      }
      return list;
    },
  };
}

/** An in-memory store that behaves like the persistent one (values are copied through JSON). */
export function createMemoryStore(initial: Record<string, unknown> = {}): KeyValueStore {
  const data = new Map<string, string>();
  for (const [key, value] of Object.entries(initial)) data.set(key, encode(key, value));
  return {
    get: (key) => parseStored(data.has(key) ? (data.get(key) as string) : null),
    set: (key, value) => void data.set(key, encode(key, value)),
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

let backend: KeyValueStore = createLocalStore();

export function getStorage(key: string): unknown {
  return backend.get(key);
}

export function setStorage(key: string, value: unknown): void {
  backend.set(key, value);
}

export function removeStorage(key: string): void {
  backend.remove(key);
}

export function storageKeys(): string[] {
  return backend.keys();
}

/** Swap the backing store (tests use an in-memory one). Returns the previous store. */
export function useStorageBackend(store: KeyValueStore): KeyValueStore {
  const previous = backend;
  backend = store;
  return previous;
}
