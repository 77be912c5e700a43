import type { SecureKeyValueStore } from './secure-key-value-store';

export interface WebCryptoSecureStoreOptions {
  /** Defaults to the page's IndexedDB. */
  indexedDB?: () => IDBFactory;
  /** Defaults to the page's Web Crypto. */
  crypto?: () => Crypto;
  databaseName?: string;
}

/** What one value is kept as: only the ciphertext and its IV, never the text. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

/**
 * The secure store of the browser. Each value is encrypted with AES-GCM under a fresh
 * 12-byte IV; the AES key is generated once, non-extractable, and kept in IndexedDB next
 * to the ciphertexts, so script code can use the key but never read it out. The entry's
 * name is bound to its ciphertext as additional data: a value copied under another name
 * does not decrypt.
 *
 * Reads, writes and deletes run one after another in the order they were called, so a
 * delete right after a write cannot be overtaken by the write's encryption.
 */
export class WebCryptoSecureStore implements SecureKeyValueStore {
  private readonly _indexedDB: () => IDBFactory;
  private readonly _crypto: () => Crypto;
  private readonly _databaseName: string;
  private _database: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    this._indexedDB = options.indexedDB ?? (() => globalThis.indexedDB);
    this._crypto = options.crypto ?? (() => globalThis.crypto);
    this._databaseName = options.databaseName ?? 'secure_store';
  }

  read(key: string): Promise<string | null> {
    return this._enqueue('read', key, async () => {
      const sealed = await this._run(VALUE_STORE, 'readonly', (store) => store.get(key));
      if (sealed === undefined) return null;
      if (!isSealedValue(sealed)) throw new Error('the stored value is damaged');
      const plain = await this._crypto().subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
        await this._cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this._enqueue('write', key, async () => {
      const iv = this._crypto().getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this._crypto().subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        await this._cryptoKey(),
        encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await this._run(VALUE_STORE, 'readwrite', (store) => store.put(sealed, key));
    });
  }

  delete(key: string): Promise<void> {
    return this._enqueue('delete', key, async () => {
      await this._run(VALUE_STORE, 'readwrite', (store) => store.delete(key));
    });
  }

  private _enqueue<T>(action: string, key: string, task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task).catch((cause: unknown) => {
      const why = cause instanceof Error ? cause.message : String(cause);
      throw new Error(`Secure storage: could not ${action} "${key}": ${why}`, { cause });
    });
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** One request in its own transaction; settles when the transaction has committed. */
  private async _run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this._openDatabase();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const pending = request(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(pending.result);
      transaction.onerror = () => reject(transaction.error ?? pending.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
    });
  }

  private _openDatabase(): Promise<IDBDatabase> {
    if (this._database === null) {
      const opening = this._open();
      this._database = opening;
      // A failed opening is not kept: the next call tries again.
      opening.catch(() => {
        if (this._database === opening) this._database = null;
      });
    }
    return this._database;
  }

  private _open(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this._indexedDB().open(this._databaseName, DATABASE_VERSION);
      opening.onupgradeneeded = () => {
        const database = opening.result;
        if (!database.objectStoreNames.contains(KEY_STORE)) database.createObjectStore(KEY_STORE);
        if (!database.objectStoreNames.contains(VALUE_STORE)) database.createObjectStore(VALUE_STORE);
      };
      opening.onsuccess = () => {
        const database = opening.result;
        // Let another tab upgrade or delete the database; the next call opens it again.
        database.onversionchange = () => {
          database.close();
          this._database = null;
        };
        database.onclose = () => {
          this._database = null;
        };
        resolve(database);
      };
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    });
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (this._key === null) {
      const loading = this._loadOrMakeKey();
      this._key = loading;
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrMakeKey(): Promise<CryptoKey> {
    const stored = await this._run(KEY_STORE, 'readonly', (store) => store.get(KEY_ID));
    if (isAesKey(stored)) return stored;
    const made = await this._crypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: keep whichever was stored first.
    const database = await this._openDatabase();
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = database.transaction(KEY_STORE, 'readwrite');
      const store = transaction.objectStore(KEY_STORE);
      let chosen = made;
      const current = store.get(KEY_ID);
      current.onsuccess = () => {
        if (isAesKey(current.result)) chosen = current.result;
        else store.put(made, KEY_ID);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error ?? current.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return key.type === 'secret' && key.algorithm?.name === 'AES-GCM';
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const sealed = value as Partial<SealedValue>;
  return sealed.iv instanceof Uint8Array && sealed.iv.length === IV_BYTES && sealed.data instanceof ArrayBuffer;
}
