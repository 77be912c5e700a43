/*
 * Implements the player interface without an audio element, keeping its position and state in an
 * `AudioPlayerStreams`. The public methods record what is wanted, and the driving methods further
 * down supply what real audio would: the end of a load, the passing of time, the end of a track or
 * a failure. Nothing moves on by itself, so a load stays pending until it is finished, failed or
 * interrupted. State changes and start attempts happen synchronously within the call, while
 * callers see the promises settle afterwards.
 */
import type { Observable } from 'rxjs';
import type { AudioLoopMode, AudioPlayer, AudioPlayerState, AudioProcessingState, AudioSource } from './audio-player';
import { AudioPlayerStreams } from './audio-player-streams';

/**
 * A player without sound that the test drives: it finishes or fails each load, moves the
 * position on, ends or breaks the track, and can refuse the next start.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  /** Every source set, in order. */
  readonly sources: AudioSource[] = [];
  private readonly _streams = new AudioPlayerStreams();
  /**
   * Null before the first source and again after a stop, a failed load or a failure; completion
   * keeps it, so a finished track can be sought or replayed.
   */
  private _source: AudioSource | null = null;
  private _speed = 1;
  private _volume = 1;
  private _loopMode: AudioLoopMode = 'off';
  /**
   * Set by `refuseNextStart` and held until a start is really attempted, even if that comes
   * several calls later.
   */
  private _refusal: Error | null = null;
  private _disposed = false;

  readonly playerStateStream: Observable<AudioPlayerState> = this._streams.playerStateStream;
  readonly playingStream: Observable<boolean> = this._streams.playingStream;
  readonly positionStream: Observable<number> = this._streams.positionStream;
  readonly durationStream: Observable<number | null> = this._streams.durationStream;
  readonly errorStream: Observable<Error> = this._streams.errorStream;

  get state(): AudioPlayerState {
    return this._streams.state;
  }

  get playing(): boolean {
    return this._streams.state.playing;
  }

  get processingState(): AudioProcessingState {
    return this._streams.state.processingState;
  }

  get position(): number {
    return this._streams.position;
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

  /** The source loaded or loading, or null. */
  get source(): AudioSource | null {
    return this._source;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  setUrl(url: string): Promise<number | null> {
    return this._setSource({ kind: 'url', url });
  }

  setAsset(path: string): Promise<number | null> {
    return this._setSource({ kind: 'asset', path });
  }

  play(): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    // `_startIfWanted` answers waiters before it returns, so the promise has to be registered
    // before that call or it would miss its answer.
    const started = this._streams.waitForStart();
    if (this.processingState === 'completed') {
      this._streams.setPosition(0);
      this._streams.update({ playing: true, processingState: 'ready' });
    } else {
      this._streams.update({ playing: true });
    }
    this._startIfWanted();
    return started;
  }

  async pause(): Promise<void> {
    this._streams.update({ playing: false });
    this._streams.settleStart(false);
  }

  async stop(): Promise<void> {
    // `sources` is not cleared here, so the record covers the player's whole life.
    this._source = null;
    this._streams.interruptLoad();
    this._streams.update({ playing: false, processingState: 'idle' });
    this._streams.settleStart(false);
    this._streams.setPosition(0);
    this._streams.setDuration(null);
  }

  async seek(position: number): Promise<void> {
    if (this._source === null) return;
    const duration = this.duration;
    // Only the upper bound is applied here; `setPosition` raises a negative value to 0.
    this._streams.setPosition(duration === null ? position : Math.min(position, duration));
    if (this.processingState === 'completed') {
      this._streams.update({ processingState: 'ready' });
      this._startIfWanted();
    }
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed = speed;
  }

  async setVolume(volume: number): Promise<void> {
    // Values are held to 0 to 1, so 3 is stored as 1.
    this._volume = Math.min(1, Math.max(0, volume));
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    this._loopMode = mode;
  }

  dispose(): void {
    if (this._disposed) return;
    // The body of `stop` runs to its end in this call, so its last state is published before the
    // streams complete.
    void this.stop();
    this._disposed = true;
    this._streams.close();
  }

  // --- the test's side ---

  /** The pending load succeeds; playback starts if it is wanted. */
  finishLoading(duration: number | null = null): void {
    // Throwing makes a test that forgot to set a source, or finished it twice, fail at this spot.
    if (!this._streams.loading) throw new Error('No source is loading');
    // Duration, state, load promise and start follow in this order, so a subscriber that sees
    // `ready` can read the duration, and the start attempt finds a playable state.
    this._streams.setDuration(duration);
    this._streams.update({ processingState: 'ready' });
    this._streams.finishLoad(duration);
    this._startIfWanted();
  }

  /** The pending load fails; `playing` stays as it was, so the next source starts by itself. */
  failLoading(error: Error = new Error('The source cannot be loaded')): void {
    if (!this._streams.loading) throw new Error('No source is loading');
    this._source = null;
    this._streams.update({ processingState: 'idle' });
    this._streams.failLoad(error);
    // A `play` waiting for this source is answered with false although `playing` stays true; a
    // later source still starts, without that promise.
    this._streams.settleStart(false);
  }

  /** Time passes: the position moves while audio plays, and the track ends at its duration. */
  advance(ms: number): void {
    // Time has no effect while paused, loading or completed, which keeps a track from completing
    // twice.
    if (!this.playing || this.processingState !== 'ready') return;
    // The step is scaled by the speed: 1000 ms at speed 1.5 moves the position by 1500.
    const position = this.position + ms * this._speed;
    const duration = this.duration;
    // With an unknown duration the track has no end, so the position just grows. Landing exactly
    // on the duration counts as the end.
    if (duration === null || position < duration) {
      this._streams.setPosition(position);
    } else if (this._loopMode === 'one' && duration > 0) {
      // The overshoot carries into the next round: 2500 in a 1000 ms track gives 500. The check
      // for a positive duration avoids a remainder by zero, which would be NaN.
      this._streams.setPosition(position % duration);
    } else {
      this._streams.setPosition(duration);
      this._streams.update({ processingState: 'completed' });
    }
  }

  /** The track ends now. */
  complete(): void {
    // `playing` is not checked, so a paused track can be ended as well.
    if (this.processingState !== 'ready' && this.processingState !== 'buffering') {
      throw new Error(`Cannot complete a track that is ${this.processingState}`);
    }
    // With no known duration the position stays where it is.
    this._streams.setPosition(this.duration ?? this.position);
    this._streams.update({ processingState: 'completed' });
  }

  /** Playback breaks after the load: the source is lost and the error published. */
  fail(error: Error = new Error('Playback failed')): void {
    // Losing the source means that a later `seek` does nothing until another one is set.
    this._source = null;
    this._streams.update({ playing: false, processingState: 'idle' });
    this._streams.settleStart(false);
    this._streams.error(error);
  }

  /** The next start is refused with `error`, as a browser's autoplay policy does. */
  refuseNextStart(error: Error = new DOMException('play() is not allowed', 'NotAllowedError')): void {
    this._refusal = error;
  }

  /**
   * Common path of `setUrl` and `setAsset`. The earlier load is rejected first, then the new
   * source is recorded and the values reset; `playing` is untouched, so playback continues with
   * the new source.
   */
  private _setSource(source: AudioSource): Promise<number | null> {
    if (this._disposed) return Promise.reject(new Error('The player is disposed'));
    const load = this._streams.beginLoad();
    this._source = source;
    this.sources.push(source);
    this._streams.setDuration(null);
    this._streams.setPosition(0);
    this._streams.update({ processingState: 'loading' });
    return load;
  }

  private _startIfWanted(): void {
    if (!this.playing || this.processingState !== 'ready') return;
    const refusal = this._refusal;
    if (refusal !== null) {
      // Cleared before it is reported, so one refusal affects one attempt and the next `play` can
      // succeed.
      this._refusal = null;
      this._streams.update({ playing: false });
      this._streams.refuseStart(refusal);
      return;
    }
    // Without real audio a start succeeds at once, so every waiting `play` is answered true here.
    this._streams.settleStart(true);
  }
}
