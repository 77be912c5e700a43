import { makeCompleter, type Completer } from './completer';

interface _QueueItem<T> {
  readonly task: () => Promise<T>;
  readonly completer: Completer<T>;
}

/** Runs asynchronous tasks one at a time, in the order they were added. */
export class TaskQueue {
  private readonly _queue: _QueueItem<unknown>[] = [];
  private _isProcessing = false;

  /** Waiting entries in arrival order; the running one stays first until it settles. */
  get queue(): readonly _QueueItem<unknown>[] {
    return this._queue;
  }

  get isProcessing(): boolean {
    return this._isProcessing;
  }

  /**
   * Settles with the task's own result or failure. On an idle queue the task is called
   * before this returns; otherwise it waits until every earlier task has settled.
   */
  addTask<T>(task: () => Promise<T>): Promise<T> {
    const completer = makeCompleter<T>();
    this._queue.push({ task, completer } as _QueueItem<unknown>);
    void this._process();
    return completer.promise;
  }

  private async _process(): Promise<void> {
    if (this._isProcessing || this._queue.length === 0) return;
    this._isProcessing = true;
    try {
      while (this._queue.length > 0) {
        const item = this._queue[0];
        try {
          item.completer.resolve(await item.task());
        } catch (error) {
          // The failure belongs to this task's caller only; the loop goes on.
          item.completer.reject(error);
        }
        this._queue.shift();
      }
      this._isProcessing = false;
    } catch (error) {
      // A fault of the loop itself: keep the queue usable, then let the fault surface.
      this._isProcessing = false;
      if (this._queue.length > 0) void this._process();
      throw error;
    }
  }
}
