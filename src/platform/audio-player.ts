import type { Observable } from 'rxjs';

/**
 * Where a player stands with its source: `idle` has none (or lost it), `loading` fetches it,
 * `buffering` waits for data in the middle of playback, `ready` can play, `completed` reached
 * the end of the track.
 */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  /**
   * Whether playback is wanted: set by `play`, cleared only by `pause`, `stop` or a refused or
   * failed playback. It stays true through a track's completion and the loading of the next
   * source, which then starts by itself once loaded.
   */
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

/** `one` repeats the track without ever completing it. */
export type AudioLoopMode = 'off' | 'one';

export type AudioSource = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'asset'; readonly path: string };

/**
 * One audio player. Times are milliseconds. The streams replay their current value to a new
 * subscriber; the state stream publishes only changes, so a track's completion is published
 * exactly once.
 */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  /** The position now. */
  readonly position: number;
  /** The loaded track's length, or null while unknown. */
  readonly duration: number | null;
  readonly speed: number;
  readonly volume: number;
  readonly loopMode: AudioLoopMode;

  readonly playerStateStream: Observable<AudioPlayerState>;
  readonly playingStream: Observable<boolean>;
  readonly positionStream: Observable<number>;
  readonly durationStream: Observable<number | null>;
  /** Failures of playback after a source has loaded (load failures reject the load instead). */
  readonly errorStream: Observable<Error>;

  /**
   * Loads the source, dropping the current one; resolves with its duration once loaded.
   * Rejects when it cannot be loaded or when another source, a stop or a dispose comes first.
   */
  setUrl(url: string): Promise<number | null>;
  /** `setUrl` for a file packaged with the app, by its path in the app's assets. */
  setAsset(path: string): Promise<number | null>;
  /**
   * Wants playback; a completed track starts again from its beginning. Resolves true once
   * audio is really playing (after the pending load, if any), false when a pause, stop, failed
   * load or dispose comes first; rejects when playback is refused (autoplay policy, unplayable
   * source), which also clears `playing`.
   */
  play(): Promise<boolean>;
  pause(): Promise<void>;
  /** Pauses and drops the source: back to idle, position 0. */
  stop(): Promise<void>;
  /** Seeks within the loaded track; from a completed track, playback goes on if it is wanted. */
  seek(position: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: AudioLoopMode): Promise<void>;
  /** Stops and ends the streams; the player is not used again. */
  dispose(): void;
}
