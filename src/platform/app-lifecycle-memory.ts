import type { AppLifecycle, LifecycleState } from './app-lifecycle';

type Listener = (state: LifecycleState) => void;

/** A lifecycle the test moves by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  private current: LifecycleState;
  private readonly listeners = new Set<Listener>();

  constructor(initial: LifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    const entry: Listener = (state) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Moves to `state` and tells the listeners; setting the current state again is no change. */
  set(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
