import type { KeyValueStore } from './key-value-store';
import { parseBool } from './key-value-store-browser';

/** A key-value store held in a map; booleans are kept as text, as in the browser store. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async getString(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return parseBool(this.entries.get(key) ?? null);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.entries.set(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
