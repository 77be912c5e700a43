/*
 * Checks the secure store at two levels: through its interface, with the same cases run against
 * the in-memory store, and in the raw records it leaves in IndexedDB. Each test gets a new
 * `IDBFactory`, so no data crosses between tests. Stores made within one test share that factory
 * but not their cached key or connection, which is how a restart is played out.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SecureKeyValueStore } from './secure-key-value-store';
import { WebCryptoSecureStore } from './secure-key-value-store-browser';
import { MemorySecureStore } from './secure-key-value-store-memory';

/**
 * The non-ASCII characters make the round trip cover UTF-8 encoding too.
 */
const SECRET = '{"id":"10086","token":"tk-7f3a9c-秘密"}';

let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
});

const browserStore = () => new WebCryptoSecureStore({ indexedDB: () => factory });

/** Every record of every object store in the store's database, as IndexedDB holds it. */
async function dumpDatabase(): Promise<Map<string, Map<IDBValidKey, unknown>>> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so the existing one is used. A store must have written first:
    // otherwise this would create an empty version 1, and the store's own opening at version 1
    // would run no upgrade to add its object stores.
    const opening = factory.open('secure_store');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const dump = new Map<string, Map<IDBValidKey, unknown>>();
  for (const name of Array.from(database.objectStoreNames)) {
    const records = new Map<IDBValidKey, unknown>();
    await new Promise<void>((resolve, reject) => {
      const cursor = database.transaction(name).objectStore(name).openCursor();
      // Fires once per record and a last time with a null cursor, which ends the walk; `continue`
      // asks for the next firing.
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return resolve();
        records.set(at.key, at.value);
        at.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    });
    dump.set(name, records);
  }
  database.close();
  return dump;
}

async function putRaw(storeName: string, key: string, value: unknown): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open('secure_store');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction(storeName, 'readwrite');
    // The object stores have no key path, so the key goes in as the second argument.
    transaction.objectStore(storeName).put(value, key);
    // Waits for the commit, not just the request, so a reader started afterwards sees the record.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
}

// Passes functions instead of stores, because this table is evaluated before `beforeEach` has set
// `factory`.
describe.each([
  ['WebCryptoSecureStore', browserStore],
  ['MemorySecureStore', () => new MemorySecureStore()],
] as const)('%s', (_name, make: () => SecureKeyValueStore) => {
  it('keeps, replaces and forgets values', async () => {
    const store = make();
    expect(await store.read('a')).toBeNull();
    await store.write('a', SECRET);
    // An empty string is a stored value and must not read back as null, the answer for a missing
    // entry.
    await store.write('b', '');
    expect(await store.read('a')).toBe(SECRET);
    expect(await store.read('b')).toBe('');
    await store.write('a', 'second');
    expect(await store.read('a')).toBe('second');
    await store.delete('a');
    await store.delete('never-written');
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('');
  });

  it('runs calls in the order they were made, without waiting between them', async () => {
    const store = make();
    // None of these calls is awaited, so only the store's own queue can order them. The read is
    // queued after both writes to 'k' and has to find the second.
    void store.write('k', 'first');
    void store.write('k', 'second');
    void store.write('gone', 'x');
    const deleted = store.delete('gone');
    const read = store.read('k');
    await deleted;
    expect(await read).toBe('second');
    expect(await store.read('gone')).toBeNull();
  });
});

describe('WebCryptoSecureStore at rest', () => {
  it('keeps values across a restart, under the one key made at the first write', async () => {
    await browserStore().write('user', SECRET);
    // A new instance has no key in memory, so it must load the stored one; a newly generated key
    // could not decrypt the first write.
    const again = browserStore();
    expect(await again.read('user')).toBe(SECRET);
    await again.write('other', 'x');

    const dump = await dumpDatabase();
    expect([...dump.get('keys')!.keys()]).toEqual(['aes-gcm']);
    expect([...dump.get('values')!.keys()].sort()).toEqual(['other', 'user']);
  });

  it('holds nothing readable: ciphertexts only, and a key that cannot be exported', async () => {
    const store = browserStore();
    await store.write('user', SECRET);
    await store.write('user2', SECRET);

    const dump = await dumpDatabase();
    const texts: string[] = [];
    for (const records of dump.values()) {
      for (const value of records.values()) {
        if (typeof value === 'object' && value !== null && 'data' in value) {
          const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
          expect(iv).toHaveLength(12);
          for (const bytes of [new Uint8Array(data), iv]) {
            // Two decodings, since each catches what the other can miss: UTF-8 shows the non-ASCII
            // piece, and latin1 maps every byte to one character, so ASCII text shows even among
            // invalid UTF-8.
            texts.push(new TextDecoder().decode(bytes), Buffer.from(bytes).toString('latin1'));
          }
        } else {
          texts.push(JSON.stringify(value) ?? '');
        }
      }
    }
    for (const piece of ['10086', 'tk-7f3a9c', '秘密', 'token']) {
      expect(texts.some((text) => text.includes(piece))).toBe(false);
    }

    const key = dump.get('keys')!.get('aes-gcm') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for each write, so equal values do not look equal', async () => {
    const store = browserStore();
    await store.write('a', SECRET);
    await store.write('b', SECRET);
    const values = (await dumpDatabase()).get('values')!;
    const a = values.get('a') as { iv: Uint8Array; data: ArrayBuffer };
    const b = values.get('b') as { iv: Uint8Array; data: ArrayBuffer };
    // The IVs are compared on their own because differing data proves less: the entry names are
    // bound in, so the authentication tags would differ even under a shared IV.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  it('refuses a ciphertext that was altered or moved under another name', async () => {
    const store = browserStore();
    await store.write('a', SECRET);
    const sealed = (await dumpDatabase()).get('values')!.get('a') as { iv: Uint8Array; data: ArrayBuffer };

    // The bytes are intact, but decryption supplies 'moved' as additional data where encryption
    // used 'a', so authentication fails.
    await putRaw('values', 'moved', sealed);
    const altered = new Uint8Array(sealed.data.slice(0));
    // Flipping a single bit is enough for AES-GCM to reject the whole value. `slice(0)` made a
    // copy, so `sealed` itself stays unchanged.
    altered[0] ^= 1;
    await putRaw('values', 'altered', { iv: sealed.iv, data: altered.buffer });
    // Not an object with an IV and data, so it is turned down before any decryption, with a
    // message of its own.
    await putRaw('values', 'junk', 'plain text');

    const reader = browserStore();
    await expect(reader.read('moved')).rejects.toThrow(/^Secure storage: could not read "moved"/);
    await expect(reader.read('altered')).rejects.toThrow(/could not read "altered"/);
    await expect(reader.read('junk')).rejects.toThrow(/could not read "junk": the stored value is damaged/);
    // Three failed reads on the same store must not block its queue or spoil its cached key.
    expect(await reader.read('a')).toBe(SECRET);
  });

  it('rejects while IndexedDB cannot be reached, and works once it can', async () => {
    let reachable = false;
    const store = new WebCryptoSecureStore({
      // Called at each opening attempt rather than in the constructor, so the throw surfaces as a
      // rejected call and flipping `reachable` takes effect on the same store.
      indexedDB: () => {
        if (!reachable) throw new DOMException('The operation is insecure.', 'SecurityError');
        return factory;
      },
    });
    await expect(store.write('a', 'v')).rejects.toThrow(/^Secure storage: could not write "a": The operation is insecure/);
    await expect(store.read('a')).rejects.toThrow(/could not read "a"/);

    reachable = true;
    // Works only because the failed opening and the failed key load were both forgotten; a kept
    // rejected promise would fail every later call.
    await store.write('a', 'v');
    expect(await store.read('a')).toBe('v');
  });
});
