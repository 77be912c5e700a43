// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from './key-value-store';
import { LocalKeyValueStore } from './key-value-store-browser';
import { MemoryKeyValueStore } from './key-value-store-memory';

// Both stores run through the same cases, so code tried on the in-memory one meets the same
// answers in the browser. Each row holds a factory, not an instance, because a new store is made
// for each case.
describe.each([
  ['LocalKeyValueStore', () => new LocalKeyValueStore()],
  ['MemoryKeyValueStore', () => new MemoryKeyValueStore()],
] as const)('%s', (_name, make: () => KeyValueStore) => {
  let store: KeyValueStore;

  beforeEach(() => {
    // The browser store's entries live in the page and outlast the instance; uncleared, a key from
    // one case would be found by the next.
    localStorage.clear();
    store = make();
  });

  it('keeps strings, and forgets removed keys', async () => {
    expect(await store.getString('a')).toBeNull();
    await store.setString('a', 'first');
    // Overwriting with an empty string must leave an empty string: it is a stored value, and only
    // a removed or never-set key reads as null.
    await store.setString('a', '');
    await store.setString('b', 'second');
    expect(await store.getString('a')).toBe('');
    await store.remove('b');
    // Removing a key that was never set must resolve, not reject.
    await store.remove('never-set');
    expect(await store.getString('b')).toBeNull();
  });

  it('keeps booleans as the words "true" and "false"', async () => {
    await store.setBool('on', true);
    await store.setBool('off', false);
    expect(await store.getBool('on')).toBe(true);
    expect(await store.getBool('off')).toBe(false);
    expect(await store.getString('on')).toBe('true');
    expect(await store.getString('off')).toBe('false');
    expect(await store.getBool('missing')).toBeNull();
  });

  // The match is exact and case-sensitive, so "TRUE" and "1" read as null, just like a missing
  // key, and not as false.
  it.each(['1', 'yes', 'TRUE', ''])('reads the text %j as no boolean', async (text) => {
    await store.setString('flag', text);
    expect(await store.getBool('flag')).toBeNull();
  });
});

describe('LocalKeyValueStore on the page storage', () => {
  it('writes through to localStorage, where the page finds it again', async () => {
    localStorage.clear();
    await new LocalKeyValueStore().setBool('seen', true);
    expect(localStorage.getItem('seen')).toBe('true');
    expect(await new LocalKeyValueStore().getBool('seen')).toBe(true);
  });
});

describe('LocalKeyValueStore on a storage that throws', () => {
  const quota = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  const storageFull: Storage = Object.assign(Object.create(localStorage) as Storage, {
    getItem: () => {
      throw new DOMException('Access denied', 'SecurityError');
    },
    setItem: quota,
    removeItem: quota,
  });

  // The first row throws on obtaining the storage, the second only when a method on it runs. Both
  // points lie inside the store's try blocks, so the outcome must be the same.
  it.each([
    ['storage that cannot be reached', () => new LocalKeyValueStore(() => quota())],
    ['storage whose every call throws', () => new LocalKeyValueStore(() => storageFull)],
  ])('%s: reads give null and writes reject with a clear error', async (_case, make) => {
    const store = make();
    expect(await store.getString('k')).toBeNull();
    expect(await store.getBool('k')).toBeNull();

    await expect(store.setString('k', 'v')).rejects.toThrow(/^Local storage: could not write "k": .*quota/i);
    await expect(store.setBool('k', true)).rejects.toThrow(/could not write "k"/);
    // Kept in a variable so that both expectations look at the same rejection.
    const removal = store.remove('k');
    await expect(removal).rejects.toThrow(/could not remove "k"/);
    await expect(removal).rejects.toBeInstanceOf(Error);
  });
});
