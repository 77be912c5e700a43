/**
 * A small key-value store whose writes are done when the call returns, for what must outlast
 * a page that is being unloaded (an asynchronous write started then may never finish).
 * Failures (storage disabled, quota) are swallowed: reads give null, writes do nothing.
 */
export interface SyncStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
