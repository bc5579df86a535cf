/*
 * Checks the key-value storage through its exported functions, first over localStorage and then
 * over a memory store swapped in as the backend. The backend is module state shared by both
 * groups, so the second group puts the previous one back after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryStore,
  getStorage,
  removeStorage,
  setStorage,
  storageKeys,
  useStorageBackend,
  type KeyValueStore,
} from './storage';

describe('storage over localStorage', () => {
  afterEach(() => {
    // The stub must go first: the one used below has no clear(), so clearing before unstubbing
    // would throw.
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['numeric text', '42'],
    ['number', 42],
    ['zero', 0],
    ['boolean', false],
    ['null', null],
    ['object', { token: 't', user: { id: 7, tags: ['a'] } }],
    ['array', [1, '2', { three: 3 }]],
  ])('keeps the type of a %s', (_name, value) => {
    // The text '42' is stored with its JSON quotes and the number 42 without, which is how each
    // comes back as its own type.
    setStorage('k', value);
    expect(getStorage('k')).toStrictEqual(value);
  });

  it('reads an absent key as undefined and lists and removes keys', () => {
    expect(getStorage('missing')).toBeUndefined();
    setStorage('a', 1);
    setStorage('b', 2);
    expect(storageKeys().sort()).toEqual(['a', 'b']);
    removeStorage('a');
    expect(getStorage('a')).toBeUndefined();
    expect(storageKeys()).toEqual(['b']);
  });

  it('hands back a value stored by someone else as its text', () => {
    localStorage.setItem('foreign', 'not json {');
    expect(getStorage('foreign')).toBe('not json {');
  });

  it('passes a full storage on to the caller', () => {
    // localStorage is looked up on every call, so the store created at import still meets this
    // stub.
    vi.stubGlobal('localStorage', {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(() => setStorage('k', 'v')).toThrow('full');
  });

  it('refuses a value that has no JSON form instead of storing nothing', () => {
    // JSON.stringify returns undefined here, and encoding throws before setItem runs, so the key
    // stays absent.
    expect(() => setStorage('k', undefined)).toThrow(TypeError);
    expect(getStorage('k')).toBeUndefined();
  });
});

describe('memory store', () => {
  let previous: KeyValueStore | null = null;
  afterEach(() => {
    if (previous) useStorageBackend(previous);
    previous = null;
  });

  it('replaces the backend and copies values like the real one', () => {
    const store = createMemoryStore({ seeded: { n: 1 } });
    previous = useStorageBackend(store);
    const value = { list: [1] };
    setStorage('v', value);
    // The store already holds the JSON text, so this later change must not show.
    value.list.push(2);
    expect(getStorage('v')).toEqual({ list: [1] });
    expect(getStorage('seeded')).toEqual({ n: 1 });
    expect(localStorage.getItem('v')).toBeNull();
  });
});
