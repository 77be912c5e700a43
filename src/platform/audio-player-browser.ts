/*
 * Plays audio through a browser audio element and turns its DOM events into the state, position,
 * duration and error streams of the player interface. A method such as `setUrl`, `play` or `seek`
 * changes the shared `AudioPlayerStreams` first or alongside the element; the listeners then
 * report what the element did, and move loading to ready, ready to buffering and back, or on to
 * completed. Loading and starting are independent: `play` may come before the source is loaded,
 * and `_loaded` then starts playback itself. Handlers check the processing state before acting, so
 * an event that arrives in the wrong state changes nothing.
 */
import type { Observable } from 'rxjs';
import type { AudioLoopMode, AudioPlayer, AudioPlayerState, AudioProcessingState } from './audio-player';
import { AudioPlayerStreams } from './audio-player-streams';

/** The parts of an audio element the player uses. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'preload'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'error'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'volume'
  | 'loop'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

export interface BrowserAudioPlayerOptions {
  /** Makes the element at first use, so that building a player needs no DOM. */
  createElement?: () => AudioElement;
  /** The URL of a file packaged with the app. */
  assetUrl?: (path: string) => string;
}

const ASSET_SCHEME = 'asset:///';

/** The URL under which the app serves a packaged file ("assets/audio/x.mp3" or "asset:///x.png"). */
export function appAssetUrl(path: string): string {
  const relative = path.startsWith(ASSET_SCHEME) ? path.slice(ASSET_SCHEME.length) : path.replace(/^\/+/, '');
  return `${import.meta.env.BASE_URL}${relative}`;
}

/**
 * A player over one `HTMLAudioElement`. The element's own `pause` event is not taken as a
 * pause: it also fires at the end of every track, where playback stays wanted. Only a pause
 * from outside (the element paused while the track had not ended) clears `playing`.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  /**
   * Must stay above the public streams, because field initializers run in order and those read it.
   */
  private readonly _streams = new AudioPlayerStreams();
  private readonly _createElement: () => AudioElement;
  private readonly _assetUrl: (path: string) => string;
  private _element: AudioElement | null = null;
  /**
   * True from the setting of a source until a stop or a failure. While it is false, seeks and late
   * element events are ignored, although the element itself lives on.
   */
  private _hasSource = false;
  /** Grows with every source and stop, so that answers about an earlier source are dropped. */
  private _generation = 0;
  private _speed = 1;
  private _volume = 1;
  private _loopMode: AudioLoopMode = 'off';
  private _disposed = false;

  readonly playerStateStream: Observable<AudioPlayerState> = this._streams.playerStateStream;
  readonly playingStream: Observable<boolean> = this._streams.playingStream;
  readonly positionStream: Observable<number> = this._streams.positionStream;
  readonly durationStream: Observable<number | null> = this._streams.durationStream;
  readonly errorStream: Observable<Error> = this._streams.errorStream;

  constructor(options: BrowserAudioPlayerOptions = {}) {
    this._createElement = options.createElement ?? (() => new Audio());
    this._assetUrl = options.assetUrl ?? appAssetUrl;
  }

  get state(): AudioPlayerState {
    return this._streams.state;
  }

  get playing(): boolean {
    return this._streams.state.playing;
  }

  get processingState(): AudioProcessingState {
    return this._streams.state.processingState;
  }

  /**
   * Reads the element directly, so the value is fresher than the last `timeupdate`. During a load
   * the element may not yet stand for the new source, so the published position, reset to 0 by
   * `_load`, is given instead.
   */
  get position(): number {
    if (!this._hasSource || this._element === null || this.processingState === 'loading') return this._streams.position;
    return toMs(this._element.currentTime) ?? 0;
  }

  get duration(): number | null {
    return this._streams.duration;
  }

  get speed(): number {
    return this._speed;
  }

  get volume(): number {
    return this._volume;
  }

  get loopMode(): AudioLoopMode {
    return this._loopMode;
  }

  setUrl(url: string): Promise<number | null> {
    return this._load(url);
  }

  setAsset(path: string): Promise<number | null> {
    return this._load(this._assetUrl(path));
  }

  play(): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    // The waiter has to be registered before playback is tried, so that the outcome, or a pause
    // made by a state subscriber, finds it and answers it.
    const started = this._streams.waitForStart();
    // A finished track is rewound and made ready again, since `_startIfWanted` refuses to act on a
    // completed one. In the idle or loading state only the wish is recorded, and the returned
    // promise waits for a source to load.
    if (this.processingState === 'completed') {
      this._el.currentTime = 0;
      this._streams.setPosition(0);
      this._streams.update({ playing: true, processingState: 'ready' });
    } else {
      this._streams.update({ playing: true });
    }
    this._startIfWanted();
    return started;
  }

  async pause(): Promise<void> {
    // The wish is cleared before the element pauses, so the `pause` listener sees nothing left to
    // do and the pending start is answered with false here.
    this._streams.update({ playing: false });
    this._streams.settleStart(false);
    this._element?.pause();
  }

  async stop(): Promise<void> {
    // Raising the generation and dropping the source come first, so that a start still pending and
    // late element events find themselves outdated. An element that was never made is not created
    // just to be stopped.
    this._generation++;
    this._hasSource = false;
    this._streams.interruptLoad();
    this._streams.update({ playing: false, processingState: 'idle' });
    this._streams.settleStart(false);
    this._streams.setPosition(0);
    this._streams.setDuration(null);
    const element = this._element;
    if (element !== null) {
      element.pause();
      // Dropping the source stops the download as well.
      element.removeAttribute('src');
      // Without a `src`, `load` resets the element, which is then ready to take another source.
      element.load();
    }
  }

  async seek(position: number): Promise<void> {
    if (!this._hasSource) return;
    const duration = this.duration;
    // The target is held between 0 and the duration: with a 3000 ms track, 5000 becomes 3000 and
    // -50 becomes 0. With an unknown duration only the lower bound applies.
    const target = Math.max(0, duration === null ? position : Math.min(position, duration));
    this._el.currentTime = target / 1000;
    this._streams.setPosition(target);
    // Leaving the end makes the track playable again. As `playing` survives completion, playback
    // goes on by itself unless it was paused in the meantime.
    if (this.processingState === 'completed') {
      this._streams.update({ processingState: 'ready' });
      this._startIfWanted();
    }
  }

  async setSpeed(speed: number): Promise<void> {
    // The element is set first: if it throws on a rate it does not support, the promise rejects
    // and the stored speed keeps its old value.
    if (this._element !== null) this._applySpeed(this._element, speed);
    this._speed = speed;
  }

  async setVolume(volume: number): Promise<void> {
    // An audio element throws on a volume outside 0 to 1, so 1.4 is stored as 1 and -0.2 as 0.
    this._volume = Math.min(1, Math.max(0, volume));
    if (this._element !== null) this._element.volume = this._volume;
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    this._loopMode = mode;
    // With `loop` set the element jumps back to the start without firing `ended`, which is why a
    // repeated track does not reach `completed`.
    if (this._element !== null) this._element.loop = mode === 'one';
  }

  dispose(): void {
    if (this._disposed) return;
    // `stop` contains no await, so its whole body has run when this call returns. The streams are
    // still open at that point and subscribers see the final idle state before `close` completes
    // them.
    void this.stop();
    this._disposed = true;
    const element = this._element;
    if (element !== null) {
      for (const [type, listener] of this._listeners) element.removeEventListener(type, listener);
    }
    this._streams.close();
  }

  /**
   * Creates the element on first access and gives it the volume, loop mode and speed chosen before
   * it existed. Later calls return the same element, so the listeners are attached once.
   */
  private get _el(): AudioElement {
    if (this._element === null) {
      const element = this._createElement();
      element.preload = 'auto';
      element.volume = this._volume;
      element.loop = this._loopMode === 'one';
      this._applySpeed(element, this._speed);
      for (const [type, listener] of this._listeners) element.addEventListener(type, listener);
      this._element = element;
    }
    return this._element;
  }

  private _applySpeed(element: AudioElement, speed: number): void {
    // A new source resets the rate to the default one, so both carry the speed.
    element.defaultPlaybackRate = speed;
    element.playbackRate = speed;
  }

  /**
   * Shared by `setUrl` and `setAsset`. `playing` is left alone, so a new source set during
   * playback starts by itself once loaded. The promise is settled later by `_loaded`, `_failed` or
   * an interruption.
   */
  private _load(url: string): Promise<number | null> {
    if (this._disposed) return Promise.reject(new Error('The player is disposed'));
    // Rejects an earlier load that is still pending before the state is reset for the new one.
    const load = this._streams.beginLoad();
    this._generation++;
    this._hasSource = true;
    this._streams.setDuration(null);
    this._streams.setPosition(0);
    this._streams.update({ processingState: 'loading' });
    this._el.src = url;
    return load;
  }

  /**
   * Asks the element to play if playback is wanted and the source can play; otherwise does
   * nothing. The answer arrives later, so it counts only if the source is still the same and
   * playback is still wanted.
   */
  private _startIfWanted(): void {
    const state = this.processingState;
    if (!this.playing || (state !== 'ready' && state !== 'buffering')) return;
    const generation = this._generation;
    let playing: Promise<void>;
    // A synchronous throw is turned into a rejection, and `Promise.resolve` covers a `play` that
    // returns no promise, so one pair of handlers deals with all outcomes.
    try {
      playing = Promise.resolve(this._el.play());
    } catch (error) {
      playing = Promise.reject(error);
    }
    playing.then(
      () => {
        if (generation === this._generation && this.playing) this._streams.settleStart(true);
      },
      (error: unknown) => {
        if (generation !== this._generation || !this.playing) return;
        // A pause or a new source cut the start short; whoever did that has answered already.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        this._streams.update({ playing: false });
        this._streams.refuseStart(toError(error));
      },
    );
  }

  /**
   * Reached from `loadedmetadata` or `canplay`, whichever comes first; the second finds the state
   * changed and returns. The duration is published before `ready`, so a subscriber reacting to
   * `ready` can already read it.
   */
  private _loaded(): void {
    if (this.processingState !== 'loading') return;
    const duration = durationOf(this._el);
    this._streams.setDuration(duration);
    this._streams.update({ processingState: 'ready' });
    this._streams.finishLoad(duration);
    this._startIfWanted();
  }

  /**
   * Kept as one list of arrow functions so that `dispose` can remove exactly the function objects
   * that `_el` added.
   */
  private readonly _listeners: [string, () => void][] = [
    ['loadedmetadata', () => this._loaded()],
    [
      'canplay',
      () => {
        if (this.processingState === 'loading') this._loaded();
        else if (this.processingState === 'buffering') this._streams.update({ processingState: 'ready' });
      },
    ],
    [
      'durationchange',
      () => {
        // During a load the duration is left to `_loaded`, which publishes it together with the
        // move to `ready`.
        if (this._hasSource && this.processingState !== 'loading') this._streams.setDuration(durationOf(this._el));
      },
    ],
    [
      'waiting',
      () => {
        if (this.playing && this.processingState === 'ready') this._streams.update({ processingState: 'buffering' });
      },
    ],
    [
      'playing',
      () => {
        if (this.processingState === 'buffering') this._streams.update({ processingState: 'ready' });
      },
    ],
    [
      'timeupdate',
      () => {
        const state = this.processingState;
        // Updates in the completed state are skipped, so the position stays at the end set by
        // `ended`.
        if (this._hasSource && (state === 'ready' || state === 'buffering')) {
          this._streams.setPosition(toMs(this._el.currentTime) ?? 0);
        }
      },
    ],
    [
      'ended',
      () => {
        const state = this.processingState;
        if (state !== 'ready' && state !== 'buffering') return;
        // The last reported time can fall slightly short of the duration, so the known duration is
        // preferred as the final position.
        this._streams.setPosition(this.duration ?? toMs(this._el.currentTime) ?? 0);
        this._streams.update({ processingState: 'completed' });
      },
    ],
    [
      'pause',
      () => {
        const element = this._el;
        const state = this.processingState;
        // An element that is no longer paused has been started again since the event was queued,
        // so the event is out of date.
        if (!this.playing || element.ended || !element.paused) return;
        if (state !== 'ready' && state !== 'buffering') return;
        // Paused from outside (another app took the audio, or the browser did).
        this._streams.update({ playing: false });
        this._streams.settleStart(false);
      },
    ],
    ['error', () => this._failed()],
  ];

  /**
   * A failed load rejects its promise and keeps `playing`, so the next source still starts by
   * itself. A failure after loading clears `playing` and goes to the error stream, since no load
   * promise is left to reject.
   */
  private _failed(): void {
    const state = this.processingState;
    if (!this._hasSource || state === 'idle') return;
    const error = describeMediaError(this._el.error);
    this._hasSource = false;
    if (state === 'loading') {
      this._streams.update({ processingState: 'idle' });
      this._streams.failLoad(error);
      this._streams.settleStart(false);
      return;
    }
    this._streams.update({ playing: false, processingState: 'idle' });
    this._streams.settleStart(false);
    this._streams.error(error);
  }
}

/**
 * NaN (length not known yet) and Infinity (an endless stream) become null; 2.5 seconds becomes
 * 2500.
 */
function toMs(seconds: number): number | null {
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
}

/**
 * A length of 0 counts as unknown too, so `seek` does not clamp to it.
 */
function durationOf(element: AudioElement): number | null {
  const duration = toMs(element.duration);
  return duration !== null && duration > 0 ? duration : null;
}

/**
 * Browsers may leave the message empty; the numeric code is then put in the text.
 */
function describeMediaError(error: MediaError | null): Error {
  if (error === null) return new Error('Audio element error');
  return new Error(error.message !== '' ? error.message : `MediaError code ${error.code}`);
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
