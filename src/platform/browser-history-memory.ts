import type { BrowserHistory } from './browser-history';

interface Entry {
  state: unknown;
  location: string;
}

/**
 * Session history in memory. Like a browser, `back` (and the simulated buttons) tell the
 * listeners later, in a microtask, never inside the call.
 */
export class MemoryHistory implements BrowserHistory {
  private _entries: Entry[];
  private _index = 0;
  private readonly _listeners = new Set<(state: unknown, location: string) => void>();

  constructor(initialLocation = '/', initialState: unknown = null) {
    this._entries = [{ state: initialState, location: initialLocation }];
  }

  get length(): number {
    return this._entries.length;
  }

  get index(): number {
    return this._index;
  }

  /** Locations of every entry, oldest first. */
  get locations(): string[] {
    return this._entries.map((entry) => entry.location);
  }

  location(): string {
    return this._entries[this._index].location;
  }

  state(): unknown {
    return this._entries[this._index].state;
  }

  push(state: unknown, location: string): void {
    this._entries = this._entries.slice(0, this._index + 1);
    this._entries.push({ state: structuredClone(state), location });
    this._index = this._entries.length - 1;
  }

  replace(state: unknown, location: string): void {
    this._entries[this._index] = { state: structuredClone(state), location };
  }

  back(steps: number): void {
    this.traverse(-steps);
  }

  /** No frames here: one entry back. */
  backPastFrames(): boolean {
    if (this._index === 0) return false;
    this.traverse(-1);
    return true;
  }

  /** The browser's back (negative) or forward (positive) buttons. */
  traverse(delta: number): void {
    const target = this._index + delta;
    if (delta === 0 || target < 0 || target >= this._entries.length) return;
    this._index = target;
    const { state, location } = this._entries[target];
    queueMicrotask(() => {
      for (const listener of [...this._listeners]) listener(state, location);
    });
  }

  onPop(listener: (state: unknown, location: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
