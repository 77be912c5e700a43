/*
 * Holds the published values of a player and the promises it still owes its callers. Values go
 * through subjects that also serve as the storage behind the getters, so the streams and the
 * getters agree. A load is a single slot that a new load takes over, while waiting `play` calls
 * form a list answered together. The class enforces no state transitions: the player decides the
 * order of the calls and must settle what it has opened.
 */
import { BehaviorSubject, Subject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { AudioPlayerState } from './audio-player';

/**
 * The two ends of a promise, kept so that it can be settled later from another method.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/**
 * The bookkeeping both players share: the published values, the load in progress and the
 * `play` calls that wait for playback to start. Each setter publishes only a change.
 */
export class AudioPlayerStreams {
  private readonly _state = new BehaviorSubject<AudioPlayerState>({ playing: false, processingState: 'idle' });
  private readonly _position = new BehaviorSubject<number>(0);
  private readonly _duration = new BehaviorSubject<number | null>(null);
  /**
   * A plain subject keeps no value, so a failure reaches only those subscribed when it happens.
   */
  private readonly _errors = new Subject<Error>();
  private _load: Pending<number | null> | null = null;
  private _startWaiters: Pending<boolean>[] = [];

  readonly playerStateStream: Observable<AudioPlayerState> = this._state.asObservable();
  /**
   * The state also changes when only `processingState` does, so repeated `playing` values are
   * filtered out here.
   */
  readonly playingStream: Observable<boolean> = this._state.pipe(
    map((state) => state.playing),
    distinctUntilChanged(),
  );
  readonly positionStream: Observable<number> = this._position.pipe(distinctUntilChanged());
  readonly durationStream: Observable<number | null> = this._duration.pipe(distinctUntilChanged());
  readonly errorStream: Observable<Error> = this._errors.asObservable();

  get state(): AudioPlayerState {
    return this._state.value;
  }

  get position(): number {
    return this._position.value;
  }

  get duration(): number | null {
    return this._duration.value;
  }

  get loading(): boolean {
    return this._load !== null;
  }

  /**
   * Merges the change into the current state, and publishes one new object even if both fields
   * change, so subscribers see no half-made step. A change that alters nothing is dropped, which
   * is what keeps a completion from being published twice.
   */
  update(change: Partial<AudioPlayerState>): void {
    const current = this._state.value;
    const next = { ...current, ...change };
    if (next.playing === current.playing && next.processingState === current.processingState) return;
    this._state.next(next);
  }

  setPosition(position: number): void {
    // A negative position is raised to 0; the upper bound is the caller's task, as the duration
    // may be unknown.
    this._position.next(Math.max(0, position));
  }

  setDuration(duration: number | null): void {
    this._duration.next(duration);
  }

  error(error: Error): void {
    this._errors.next(error);
  }

  /** Starts waiting for a new source; the earlier load, if any, is rejected as interrupted. */
  beginLoad(): Promise<number | null> {
    this.interruptLoad();
    // The executor runs synchronously, so the load is already registered when the promise is
    // returned.
    return new Promise<number | null>((resolve, reject) => {
      this._load = { resolve, reject };
    });
  }

  finishLoad(duration: number | null): void {
    const load = this._load;
    // The slot is emptied before the promise settles, so a further finish, failure or interruption
    // finds nothing and does nothing.
    this._load = null;
    load?.resolve(duration);
  }

  failLoad(error: Error): void {
    const load = this._load;
    this._load = null;
    load?.reject(error);
  }

  interruptLoad(): void {
    // Harmless with no load pending, which lets `stop` and `close` call it unconditionally.
    this.failLoad(new Error('Loading interrupted'));
  }

  /**
   * Several calls may wait at once. They outlast a change of source, as `beginLoad` does not touch
   * them.
   */
  waitForStart(): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this._startWaiters.push({ resolve, reject });
    });
  }

  get waitingForStart(): boolean {
    return this._startWaiters.length > 0;
  }

  /** Answers every waiting `play`: true once audio runs, false when it was called off. */
  settleStart(started: boolean): void {
    for (const waiter of this._takeWaiters()) waiter.resolve(started);
  }

  refuseStart(error: Error): void {
    for (const waiter of this._takeWaiters()) waiter.reject(error);
  }

  close(): void {
    // Open promises are answered before the streams complete, so no caller is left waiting on a
    // closed player.
    this.interruptLoad();
    this.settleStart(false);
    this._state.complete();
    this._position.complete();
    this._duration.complete();
    this._errors.complete();
  }

  /**
   * Hands over the list and leaves an empty one, so a waiter is answered once and a `play` made
   * afterwards waits for its own answer.
   */
  private _takeWaiters(): Pending<boolean>[] {
    const waiters = this._startWaiters;
    this._startWaiters = [];
    return waiters;
  }
}
