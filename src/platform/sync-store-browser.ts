import type { SyncStore } from './sync-store';

/** The synchronous store on the page's localStorage. */
export class LocalSyncStore implements SyncStore {
  private readonly storage: () => Storage;

  constructor(storage: () => Storage = () => globalThis.localStorage) {
    this.storage = storage;
  }

  get(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
    } catch {
      // Nothing to keep it in.
    }
  }

  remove(key: string): void {
    try {
      this.storage().removeItem(key);
    } catch {
      // Nothing to remove it from.
    }
  }
}
