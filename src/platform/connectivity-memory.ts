import type { Connectivity, ConnectivityResult } from './connectivity';

/** Connectivity the test sets; `change` reports to the listeners as the system would. */
export class MemoryConnectivity implements Connectivity {
  results: ConnectivityResult[] = ['wifi'];
  /** The next checks reject with this, until set back to null. */
  failWith: Error | null = null;
  private readonly _listeners = new Set<(results: ConnectivityResult[]) => void>();

  async check(): Promise<ConnectivityResult[]> {
    if (this.failWith !== null) throw this.failWith;
    return [...this.results];
  }

  onChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  change(results: ConnectivityResult[]): void {
    this.results = results;
    for (const listener of [...this._listeners]) listener([...results]);
  }
}
