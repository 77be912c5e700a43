import type { SecureKeyValueStore } from './secure-key-value-store';

/** A secure store held in a map, for tests: nothing is encrypted, nothing outlives the object. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
