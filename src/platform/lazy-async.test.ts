import { describe, expect, it } from 'vitest';
import { lazyAsync } from './lazy-async';

interface Store {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

class MapStore implements Store {
  readonly entries = new Map<string, string>();
  async read(key: string) {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.entries.set(key, value);
  }
}

describe('lazyAsync', () => {
  it('fetches the implementation at the first call, once, and calls it as its own method', async () => {
    const store = new MapStore();
    let loads = 0;
    const lazy = lazyAsync<Store>(
      async () => {
        loads++;
        return store;
      },
      { read: true, write: true },
    );
    expect(loads).toBe(0);
    // Both writes start before the load has settled, so they must wait on the same promise; a load
    // per call would count 2.
    await Promise.all([lazy.write('a', '1'), lazy.write('b', '2')]);
    expect(await lazy.read('a')).toBe('1');
    expect(store.entries).toEqual(new Map([['a', '1'], ['b', '2']]));
    expect(loads).toBe(1);
  });

  it('rejects the calls of a failed fetch and fetches again at the next call', async () => {
    let fail = true;
    const lazy = lazyAsync<Store>(
      async () => {
        if (fail) throw new TypeError('Failed to fetch dynamically imported module');
        return new MapStore();
      },
      { read: true, write: true },
    );
    await expect(lazy.read('a')).rejects.toThrow('Failed to fetch');
    fail = false;
    await expect(lazy.read('a')).resolves.toBeNull();
  });
});
