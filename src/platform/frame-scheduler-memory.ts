import type { FrameScheduler } from './frame-scheduler';

/** Frames that a test draws by hand with `runFrame`. */
export class ManualFrameScheduler implements FrameScheduler {
  private _pending: (() => void)[] = [];
  private _before = new Map<number, (time: number) => void>();
  private _nextId = 0;
  private _idle: (() => void)[] = [];

  /** Callbacks waiting for after the next frame. */
  get pendingCount(): number {
    return this._pending.length;
  }

  afterNextFrame(callback: () => void): void {
    this._pending.push(callback);
  }

  /** A drawn frame is shown at once here: the callback runs with the next `runFrame`. */
  afterFrameShown(callback: () => void): void {
    this._pending.push(callback);
  }

  beforeNextFrame(callback: (time: number) => void): () => void {
    const id = this._nextId++;
    this._before.set(id, callback);
    return () => this._before.delete(id);
  }

  whenIdle(callback: () => void): void {
    this._idle.push(callback);
  }

  /** The page falls idle: the callbacks that waited for it run, in order. */
  runIdle(): void {
    const due = this._idle;
    this._idle = [];
    for (const callback of due) callback();
  }

  /** Draws one frame at `time`: the callbacks asked for before it, then those asked for after it, in order. */
  runFrame(time = 0): void {
    const before = [...this._before.values()];
    this._before = new Map();
    for (const callback of before) callback(time);
    const due = this._pending;
    this._pending = [];
    for (const callback of due) callback();
  }
}
