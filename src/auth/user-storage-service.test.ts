/*
 * Checks how the user record is kept: as JSON in the secure store, with a plain copy moved there
 * when one is found. Most tests place raw JSON in the memory stores and look at what the service
 * returns, what remains in each store and which warnings were printed. Failing and slow stores
 * show that errors become null or false and that saves and clearings run in order. The last group
 * uses the browser store on a fake IndexedDB and reads the raw database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store-memory';
import type { SecureKeyValueStore } from '../platform/secure-key-value-store';
import { WebCryptoSecureStore } from '../platform/secure-key-value-store-browser';
import { MemorySecureStore } from '../platform/secure-key-value-store-memory';
import { User } from '../services/auth/user';
import { UserStorageService } from './user-storage-service';
import { captureLog } from '../testing/log-capture';

// The tests run in the local environment.
const KEY = 'user_data_Environment.local';
const USER = new User('10086', 'tk-7f3a9c2e');
/**
 * The exact text expected in the store, including the order of the fields.
 */
const USER_JSON = '{"id":"10086","token":"tk-7f3a9c2e"}';

let printed: string[];
let secure: MemorySecureStore;
let plain: MemoryKeyValueStore;

/**
 * Only warnings under the `[App]` tag lose their whole prefix; one with another tag would keep it
 * and fail the comparison.
 */
const warnings = () => printed.filter((line) => line.startsWith('[WARN]')).map((line) => line.replace(/^\[WARN\]\S+ \[App\] /, ''));

beforeEach(() => {
  printed = captureLog();
  secure = new MemorySecureStore();
  plain = new MemoryKeyValueStore();
});


/**
 * Each call makes a new service over the same stores, so what it finds must come from them and not
 * from an earlier service's memory.
 */
const service = () => new UserStorageService({ secureStore: secure, plainStore: plain });

/** A secure store whose every call fails. */
const brokenStore: SecureKeyValueStore = {
  read: () => Promise.reject(new Error('keystore locked')),
  write: () => Promise.reject(new Error('keystore locked')),
  delete: () => Promise.reject(new Error('keystore locked')),
};

describe('UserStorageService', () => {
  it('keeps the user as its JSON in the secure store only, and reads it back', async () => {
    const storage = service();
    expect(storage.key).toBe(KEY);
    expect(await storage.saveUser(USER)).toBe(true);

    // Comparing the whole map also proves that no second entry was written.
    expect(secure.entries).toEqual(new Map([[KEY, USER_JSON]]));
    expect(plain.entries.size).toBe(0);
    expect(await service().getUser()).toEqual(USER);
    expect(printed).toContain(`[UserStorageService] userKey: ${KEY}`);
  });

  it('clears the record from both stores', async () => {
    secure.entries.set(KEY, USER_JSON);
    plain.entries.set(KEY, USER_JSON);
    plain.entries.set('Environment.local_is_first_launch', 'false');

    expect(await service().clearUser()).toBe(true);
    expect(secure.entries.size).toBe(0);
    // Only the user's key is removed; other settings in the plain store survive a sign-out.
    expect([...plain.entries.keys()]).toEqual(['Environment.local_is_first_launch']);
  });

  it('moves a plain copy of an earlier version into the secure store, reading it once', async () => {
    plain.entries.set(KEY, USER_JSON);
    // The spy still calls the real method; it is there to count the reads.
    const plainReads = vi.spyOn(plain, 'getString');
    const storage = service();

    expect(await storage.getUser()).toEqual(USER);
    expect(secure.entries.get(KEY)).toBe(USER_JSON);
    // The plain copy is deleted once the secure one is written, so the token does not stay in both
    // places.
    expect(plain.entries.has(KEY)).toBe(false);

    expect(await storage.getUser()).toEqual(USER);
    // The count stays at 1: the second `getUser` was answered without going back to the plain
    // store.
    expect(plainReads).toHaveBeenCalledTimes(1);
  });

  it('prefers the secure record over a plain copy', async () => {
    secure.entries.set(KEY, USER_JSON);
    plain.entries.set(KEY, '{"id":"1","token":"old"}');
    expect(await service().getUser()).toEqual(USER);
  });

  it('keeps using and keeping the plain copy when it cannot be moved', async () => {
    plain.entries.set(KEY, USER_JSON);
    // This store reads as empty but refuses writes, so the plain copy is found and its move fails.
    const storage = new UserStorageService({
      secureStore: { ...brokenStore, read: async () => null },
      plainStore: plain,
    });

    expect(await storage.getUser()).toEqual(USER);
    // Deleting the copy after a failed move would lose the only record and sign the user out.
    expect(plain.entries.get(KEY)).toBe(USER_JSON);
    expect(warnings()).toEqual(['迁移用户信息失败: Error: keystore locked']);
  });

  it('gives a guest, with a warning, for a record that is not JSON', async () => {
    secure.entries.set(KEY, '{id: 10086');
    expect(await service().getUser()).toBeNull();
    expect(warnings()).toEqual([expect.stringMatching(/^获取用户信息失败: SyntaxError: /)]);
  });

  // A record without a usable token cannot stand for a signed-in user, even though its id is
  // present.
  it.each([
    ['no token', '{"id":"10086"}'],
    ['an empty token', '{"id":"10086","token":""}'],
    ['a null token', '{"id":"10086","token":null}'],
  ])('gives a guest for a record with %s', async (_case, json) => {
    secure.entries.set(KEY, json);
    expect(await service().getUser()).toBeNull();
  });

  // Here the JSON parses but has the wrong shape, which is reported as a data error and not as a
  // `SyntaxError`.
  it.each([
    ['a token that is a number', '{"id":"10086","token":12345}'],
    ['a list', `[${USER_JSON}]`],
    ['null', 'null'],
  ])('gives a guest, with a warning, for %s', async (_case, json) => {
    secure.entries.set(KEY, json);
    expect(await service().getUser()).toBeNull();
    expect(warnings()).toEqual(['获取用户信息失败: ApiException: 数据解析失败 (Code: DATA_ERROR)']);
    // The warning must not carry the rejected token into the log.
    expect(printed.join('\n')).not.toContain('12345');
  });

  it('never throws when the secure store fails: guest, false, false, each with its warning', async () => {
    plain.entries.set(KEY, USER_JSON);
    const storage = new UserStorageService({ secureStore: brokenStore, plainStore: plain });

    // A failed read is not taken for an empty store: the plain copy is there, yet the answer is a
    // guest.
    expect(await storage.getUser()).toBeNull();
    expect(await storage.saveUser(USER)).toBe(false);
    // False because the secure delete failed, although the plain record was removed.
    expect(await storage.clearUser()).toBe(false);
    expect(warnings()).toEqual([
      '获取用户信息失败: Error: keystore locked',
      '保存用户信息失败: Error: keystore locked',
      '清除用户信息失败: Error: keystore locked',
    ]);
    // The plain copy goes even though the secure record could not.
    expect(plain.entries.has(KEY)).toBe(false);
  });

  it('runs a clearing asked for during a save after that save', async () => {
    // Assigned only when a write begins, hence the `!` and the wait for it below.
    let releaseWrite!: () => void;
    const held = new MemorySecureStore();
    const slowStore: SecureKeyValueStore = {
      read: (key) => held.read(key),
      write: async (key, value) => {
        await new Promise<void>((resolve) => (releaseWrite = resolve));
        await held.write(key, value);
      },
      delete: (key) => held.delete(key),
    };
    const storage = new UserStorageService({ secureStore: slowStore, plainStore: plain });

    // Neither call is awaited, so the clearing is asked for while the write is still held. Run at
    // once, it would delete nothing, and the write would then leave the record behind.
    const saved = storage.saveUser(USER);
    const cleared = storage.clearUser();
    await vi.waitFor(() => expect(releaseWrite).toBeDefined());
    releaseWrite();

    // The save still reports success; the clearing follows it and does not cancel it.
    expect(await saved).toBe(true);
    expect(await cleared).toBe(true);
    expect(held.entries.size).toBe(0);
  });
});

describe('UserStorageService on the browser secure store', () => {
  it('keeps no readable trace of the token in IndexedDB, and finds the user after a restart', async () => {
    // One factory for the whole test, so each new store opens the same database, as after a
    // restart.
    const factory = new IDBFactory();
    const browserStorage = () =>
      new UserStorageService({ secureStore: new WebCryptoSecureStore({ indexedDB: () => factory }), plainStore: plain });
    await browserStorage().saveUser(USER);

    // Opens the database beside the service, to see the bytes as they are kept and not as the
    // store returns them.
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = factory.open('secure_store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const all = database.transaction('values').objectStore('values').getAll();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    // An open connection could hold up a later version change or deletion of the database.
    database.close();

    expect(values).toHaveLength(1);
    const { iv, data } = values[0] as { iv: Uint8Array; data: ArrayBuffer };
    // Joins both parts into one run of bytes, so a single search covers everything the entry
    // holds.
    const kept = Buffer.concat([Buffer.from(iv), Buffer.from(data)]);
    for (const secret of ['tk-7f3a9c2e', '10086', 'token']) {
      // `Buffer.includes` looks for the text's UTF-8 bytes; the id and the field name are searched
      // as well, since unencrypted JSON would show them too.
      expect(kept.includes(secret)).toBe(false);
    }
    expect(plain.entries.size).toBe(0);
    // The encrypted entry is still usable: a new service over the same factory decrypts it to the
    // same user.
    expect(await browserStorage().getUser()).toEqual(USER);
  });
});
