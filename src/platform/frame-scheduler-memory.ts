import type { FrameScheduler } from './frame-scheduler';

/** Frames that a test draws by hand with `runFrame`. */
export class ManualFrameScheduler implements FrameScheduler {
  private _pending: (() => void)[] = [];

  get pendingCount(): number {
    return this._pending.length;
  }

  afterNextFrame(callback: () => void): void {
    this._pending.push(callback);
  }

  /** Runs the callbacks scheduled before this frame, in order. */
  runFrame(): void {
    const due = this._pending;
    this._pending = [];
    for (const callback of due) callback();
  }
}
