import type { SyncStore } from './sync-store';

/** The synchronous store in a map (tests); share one between two writers to stand for a reload. */
export class MemorySyncStore implements SyncStore {
  readonly entries = new Map<string, string>();

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}
