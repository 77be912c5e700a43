import { Subject, type Observable } from 'rxjs';
import { Log } from '../../utils/log';

export interface StoryTimerManagerOptions {
  /** A monotonic clock in milliseconds. */
  now?: () => number;
}

const TICK_MS = 1000;

/**
 * The sleep timer of story playback: counts the chosen minutes down in one-second steps,
 * publishes the time left at each step, publishes 0 once more one step after reaching it and
 * then calls `onTriggered`. Steps are counted from the start time rather than from the ticks
 * alone, since a hidden page may fire its ticks late: a late tick jumps to the step that is
 * due, so the timer never runs longer than it was set for.
 */
export class StoryTimerManager {
  private _sleepTimer: ReturnType<typeof setInterval> | null = null;
  private _minutes = 0;
  /** Milliseconds, whole seconds. */
  private _remaining = 0;
  private readonly _remainingController = new Subject<number>();
  private readonly _onTriggered: () => void;
  private readonly _now: () => number;
  private _startedAt = 0;
  private _totalSeconds = 0;
  private _step = 0;

  constructor(onTriggered: () => void, options: StoryTimerManagerOptions = {}) {
    this._onTriggered = onTriggered;
    this._now = options.now ?? (() => performance.now());
  }

  /** The minutes last set; below 1 means off. */
  get minutes(): number {
    return this._minutes;
  }

  /** The time left in milliseconds (whole seconds); 0 when off. */
  get remaining(): number {
    return this._remaining;
  }

  /** The time left at each tick; a new listener hears only later ticks. */
  get sleepTimerStream(): Observable<number> {
    return this._remainingController.asObservable();
  }

  /** Starts over with that many minutes; below 1 switches the timer off. */
  setSleepTimer(minutes: number): void {
    this.reset();
    this._minutes = minutes;
    if (!(minutes >= 1)) {
      this._remaining = 0;
      this._stopSleepTimerUpdate();
      return;
    }
    this._totalSeconds = Math.round(minutes * 60);
    this._remaining = this._totalSeconds * 1000;
    this._startSleepTimerUpdate();
    Log.w(`设置睡眠计时器: ${minutes}分钟`);
  }

  reset(): void {
    Log.w('StoryTimerManager reset');
    this._stopSleepTimerUpdate();
    this._minutes = 0;
    this._remaining = 0;
  }

  private _startSleepTimerUpdate(): void {
    this._stopSleepTimerUpdate();
    this._startedAt = this._now();
    this._step = 0;
    this._sleepTimer = setInterval(() => this._tick(), TICK_MS);
  }

  private _stopSleepTimerUpdate(): void {
    if (this._sleepTimer !== null) clearInterval(this._sleepTimer);
    this._sleepTimer = null;
  }

  private _tick(): void {
    const due = Math.floor((this._now() - this._startedAt) / TICK_MS);
    // Every tick is at least one step, even one that fires a little early.
    this._step = Math.max(this._step + 1, due);
    if (this._step <= this._totalSeconds) {
      this._remaining = (this._totalSeconds - this._step) * 1000;
      this._remainingController.next(this._remaining);
      return;
    }
    this._remaining = 0;
    this._remainingController.next(0);
    this._stopSleepTimerUpdate();
    this._minutes = 0;
    Log.w('睡眠计时器触发，停止播放');
    try {
      this._onTriggered();
    } catch (error) {
      Log.e('StoryTimerManager', 'onTriggered failed', error);
    }
  }
}
