import type { KeyValueStore } from './key-value-store';

/**
 * The key-value store on the page's localStorage. Storage can throw at any time (disabled
 * by the user, private mode, quota), even on merely reaching `window.localStorage`, so every
 * access goes through `storage()`: reads treat a failure as a missing value, writes reject.
 */
export class LocalKeyValueStore implements KeyValueStore {
  private readonly storage: () => Storage;

  constructor(storage: () => Storage = () => globalThis.localStorage) {
    this.storage = storage;
  }

  async getString(key: string): Promise<string | null> {
    try {
      return this.storage().getItem(key);
    } catch {
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, 'write', (storage) => storage.setItem(key, value));
  }

  async getBool(key: string): Promise<boolean | null> {
    return parseBool(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.write(key, 'remove', (storage) => storage.removeItem(key));
  }

  private write(key: string, action: 'write' | 'remove', run: (storage: Storage) => void): void {
    try {
      run(this.storage());
    } catch (cause) {
      const why = cause instanceof Error ? cause.message : String(cause);
      throw new Error(`Local storage: could not ${action} "${key}": ${why}`, { cause });
    }
  }
}

/** Anything but the two words a boolean is stored as reads as missing. */
export function parseBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}
