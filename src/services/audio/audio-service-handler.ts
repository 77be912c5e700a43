import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import type { AudioPlayer, AudioPlayerState } from '../../platform/audio-player';
import type { MediaSession } from '../../platform/media-session';
import { platform } from '../../platform/platform';
import { Log } from '../../utils/log';
import { LogWriter } from '../../utils/log-writer';
import type { AudioServiceCallback } from './audio-service-callback';
import type { HandlerDailyLesson, HandlerPlayList } from './handler-attachments';
import type { MediaItem } from './media-item';
import { MediaSessionPublisher } from './media-session-publisher';
import type { MediaControl, PlaybackState } from './playback-state';
import { StoryTimerManager } from './story-timer-manager';
import { Singleton } from '../../utils/singleton';

export interface AudioServiceHandlerOptions {
  player?: AudioPlayer;
  mediaSession?: MediaSession;
  /** The sleep timer's monotonic clock in milliseconds. */
  sleepTimerClock?: () => number;
}

export interface AudioServiceInitOptions {
  dailyAudioPlayerManager?: HandlerDailyLesson | null;
  playListManager?: HandlerPlayList | null;
}

interface PublishOptions {
  controls?: readonly MediaControl[];
  processingState?: PlaybackState['processingState'];
}

/** The step of the notification's rewind and fast-forward. */
const SEEK_STEP_MS = 10_000;
const PRACTICE_ALBUM = '澄屿冥想';
const PRACTICE_TITLE = '自由练习';

const IDLE_STATE: PlaybackState = {
  controls: [],
  systemActions: [],
  compactActionIndices: null,
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
};

/**
 * The one long-form player of the app and its media session (shown by `MediaSessionPublisher`). Its owners (the guided practice,
 * a daily lesson, the story player) take it over in turn with `init`; the last one owns it and
 * hears of every play, pause, stop and seek. The handler drives the attached story play list
 * or daily lesson at the end of a track, and owns the sleep timer. Times are milliseconds.
 */
export class AudioServiceHandler {
  static readonly singleton = new Singleton(
    () => new AudioServiceHandler(),
    (handler) => handler._dispose(),
  );

  static get instance(): AudioServiceHandler {
    return AudioServiceHandler.singleton.instance;
  }

  /** Puts `handler` in place of the singleton (tests), disposing the one it replaces. */
  static install(handler: AudioServiceHandler): void {
    AudioServiceHandler.singleton.install(handler);
  }

  private readonly _player: AudioPlayer;
  private readonly _publisher: MediaSessionPublisher;
  private readonly _timerManager: StoryTimerManager;
  private _callback: AudioServiceCallback | null = null;
  private _playListManager: HandlerPlayList | null = null;
  private _dailyAudioPlayerManager: HandlerDailyLesson | null = null;

  private readonly _currentMediaItem = new BehaviorSubject<MediaItem | null>(null);
  private readonly _sessionMediaItem = new BehaviorSubject<MediaItem | null>(null);
  private readonly _playbackState = new BehaviorSubject<PlaybackState>(IDLE_STATE);
  private readonly _positionController = new Subject<number>();
  private readonly _durationController = new Subject<number | null>();
  private readonly _playerStateController = new Subject<AudioPlayerState>();
  private readonly _errorController = new Subject<Error>();
  private readonly _subscriptions: Subscription[] = [];

  /** States that arrived while an earlier one was being handled, in order. */
  private readonly _stateQueue: AudioPlayerState[] = [];
  private _handlingState = false;

  constructor(options: AudioServiceHandlerOptions = {}) {
    this._player = options.player ?? platform.createAudioPlayer();
    this._publisher = new MediaSessionPublisher(options.mediaSession ?? platform.mediaSession, this);
    this._initializePlayer();
    this._timerManager = new StoryTimerManager(() => this._onSleepTimerTriggered(), { now: options.sleepTimerClock });
  }

  // --- owners ---

  /**
   * Makes `callback` the owner, with its speed and its managers (those left out are detached).
   * Returns the release, which unregisters the owner unless another one took over meanwhile.
   */
  init(callback: AudioServiceCallback, speed: number, options: AudioServiceInitOptions = {}): () => void {
    const playListManager = options.playListManager ?? null;
    const dailyAudioPlayerManager = options.dailyAudioPlayerManager ?? null;
    // A story that plays on keeps its own rate when its player is opened again.
    if (this._playListManager === null || playListManager === null) {
      this._runQuietly(this._player.setSpeed(speed), 'Error setting playback speed: ');
    }
    // The guided practice brings no audio of its own for a while (its cues and breathing come
    // first): a story or lesson still playing would go on under them, so it pauses here.
    const attached = this._playListManager !== null || this._dailyAudioPlayerManager !== null;
    if (attached && playListManager === null && dailyAudioPlayerManager === null && this._player.playing) {
      void this._pauseFor(this._callback);
    }
    this._dailyAudioPlayerManager = dailyAudioPlayerManager;
    this._playListManager = playListManager;
    if (playListManager === null) this._timerManager.reset();
    this._callback = callback;
    this._log('Audio service callback registered');
    return this._releaseFor(callback);
  }

  /** Makes `callback` the owner and keeps the managers; returns the release, as `init` does. */
  setCallback(callback: AudioServiceCallback): () => void {
    this._callback = callback;
    this._log('Audio service callback set');
    return this._releaseFor(callback);
  }

  /** No owner from now on; the managers stay and playback goes on. */
  clearCallback(): void {
    this._callback = null;
    this._log('Audio service callback unregistered');
  }

  /** Detaches the story play list and the daily lesson, and resets the sleep timer. */
  clearPlayManager(): void {
    this._playListManager = null;
    this._dailyAudioPlayerManager = null;
    this._timerManager.reset();
  }

  get callback(): AudioServiceCallback | null {
    return this._callback;
  }

  get playListManager(): HandlerPlayList | null {
    return this._playListManager;
  }

  get dailyAudioPlayerManager(): HandlerDailyLesson | null {
    return this._dailyAudioPlayerManager;
  }

  // --- playback ---

  /** Loads the URL; rejects when it cannot be loaded, so that the caller can skip it. */
  async setAudioSource(url: string): Promise<void> {
    this._log(`Setting audio source: ${url}`);
    try {
      await this._player.setUrl(url);
      this._log('Audio source set successfully');
    } catch (error) {
      this._log(`Error setting audio source: ${String(error)}`);
      this._republishIfShown();
      throw error;
    }
  }

  /**
   * Starts playback. Playing is published, and the owner told, once audio really runs: not
   * while the source still loads, nor when the start is refused or called off.
   */
  async play(): Promise<void> {
    try {
      this._log(`AudioService Playing audio at position: ${durationText(this._player.position)}`);
      const started = await this._player.play();
      if (!started) {
        this._log('AudioService playback did not start');
        return;
      }
      this.setPlayingState(this._player.position);
      this._tell(this._callback, (owner) => owner.onNotificationPlay());
    } catch (error) {
      this._log(`Error playing audio: ${String(error)}`);
      this._republishIfShown();
    }
  }

  async pause(): Promise<void> {
    await this._pauseFor(this._callback);
  }

  /** Stops, tells the owner, then detaches the managers, hides the notification and resets the speed. */
  async stop(): Promise<void> {
    try {
      await this._player.stop();
      const owner = this._callback;
      if (owner !== null) await this._settle(() => owner.onNotificationStop(), 'Error telling the owner: ');
      this.reset();
    } catch (error) {
      this._log(`Error stopping audio: ${String(error)}`);
    }
  }

  async seek(position: number): Promise<void> {
    try {
      await this._player.seek(position);
      this.updateState();
      const owner = this._callback;
      if (owner !== null) await this._settle(() => owner.onNotificationSeek(position), 'Error telling the owner: ');
    } catch (error) {
      this._log(`Error seeking audio: ${String(error)}`);
    }
  }

  /** The notification's rewind: back by `step` (10 s unless the system says). */
  async rewind(step: number = SEEK_STEP_MS): Promise<void> {
    await this.seek(Math.max(0, this._player.position - step));
  }

  /** The notification's fast-forward: on by `step` (10 s unless the system says), not past the end. */
  async fastForward(step: number = SEEK_STEP_MS): Promise<void> {
    const duration = this._player.duration;
    const target = this._player.position + step;
    await this.seek(duration === null ? target : Math.min(target, duration));
  }

  async setSpeed(speed: number): Promise<void> {
    try {
      await this._player.setSpeed(speed);
      this._publish(this._audible, this._player.position);
      this._log(`Set playback speed: ${doubleText(speed)}`);
    } catch (error) {
      this._log(`Error setting playback speed: ${String(error)}`);
    }
  }

  async skipToNext(): Promise<void> {
    const playList = this._playListManager;
    if (playList !== null) await this._settle(() => playList.playNext(), 'Error skipping to next: ');
  }

  async skipToPrevious(): Promise<void> {
    const playList = this._playListManager;
    if (playList !== null) await this._settle(() => playList.playPrevious(), 'Error skipping to previous: ');
  }

  togglePlayPause(): void {
    if (this._player.playing) void this.pause();
    else void this.play();
  }

  /** Publishes whether audio really runs, at the player's position. */
  updateState(): void {
    this._publish(this._audible, this._player.position);
  }

  setPlayingState(position: number): void {
    try {
      this._updatePlaybackState(true, position);
    } catch (error) {
      this._log(`Failed to set playing state: ${String(error)}`);
    }
  }

  setPausedState(position: number): void {
    try {
      this._updatePlaybackState(false, position);
    } catch (error) {
      this._log(`Failed to set paused state: ${String(error)}`);
    }
  }

  // --- notification ---

  /** Makes `item` current (the mini player shows it) and shows it in the notification. */
  setMediaItem(item: MediaItem | null): void {
    this._currentMediaItem.next(item);
    this._showNotification();
  }

  /** The guided practice's notification: its own session item, no current media item, no progress bar. */
  async showNotificationManual(artUri: string): Promise<void> {
    try {
      const item: MediaItem = {
        id: `meditation_${Date.now()}`,
        title: PRACTICE_TITLE,
        album: PRACTICE_ALBUM,
        artUri,
        playable: true,
      };
      this._log(`Setting media item: ${item.id}`);
      this._sessionMediaItem.next(item);
      this._log(`Media item updated: ${PRACTICE_TITLE}`);
      this._log('Creating playback state');
      this._publish(this._audible, 0);
      this._log('Notification displayed successfully without progress bar');
    } catch (error) {
      this._log(`Failed to show notification: ${String(error)}`);
    }
  }

  /** Clears the session item and the current media item; the notification goes away. */
  async hideNotification(): Promise<void> {
    this._hideNotificationNow();
  }

  /** Hides the notification, detaches both managers and sets the speed back to 1. */
  reset(): void {
    this._hideNotificationNow();
    this.clearPlayManager();
    this._runQuietly(this._player.setSpeed(1), 'Error setting playback speed: ');
  }

  // --- readers ---

  /** What the mini player shows: a daily lesson or a story, never the practice. */
  get currentMediaItem(): MediaItem | null {
    return this._currentMediaItem.value;
  }

  /** The current media item now and at each change. */
  get currentMediaItemStream(): Observable<MediaItem | null> {
    return this._currentMediaItem.asObservable();
  }

  /** The item the media session shows (the practice's included); null while hidden. */
  get sessionMediaItem(): MediaItem | null {
    return this._sessionMediaItem.value;
  }

  /** The session item now and at each change. */
  get sessionMediaItemStream(): Observable<MediaItem | null> {
    return this._sessionMediaItem.asObservable();
  }

  get playbackState(): PlaybackState {
    return this._playbackState.value;
  }

  get playbackStateStream(): Observable<PlaybackState> {
    return this._playbackState.asObservable();
  }

  get position(): number {
    return this._player.position;
  }

  get duration(): number | null {
    return this._player.duration;
  }

  /** The player's playing flag: playback wanted, true through a track's end until a pause or stop. */
  get isPlaying(): boolean {
    return this._player.playing;
  }

  get speed(): number {
    return this._player.speed;
  }

  /** The player's state now: its playing flag and where it stands with its source. */
  get playerState(): AudioPlayerState {
    return this._player.state;
  }

  /** The player's positions from now on. */
  get positionStream(): Observable<number> {
    return this._positionController.asObservable();
  }

  get durationStream(): Observable<number | null> {
    return this._durationController.asObservable();
  }

  /** The player's states from now on, each after the handler has dealt with a track's end. */
  get playerStateStream(): Observable<AudioPlayerState> {
    return this._playerStateController.asObservable();
  }

  /** Playback failures after a source loaded. */
  get errorStream(): Observable<Error> {
    return this._errorController.asObservable();
  }

  // --- sleep timer ---

  setSleepTimer(minutes: number): void {
    this._timerManager.setSleepTimer(minutes);
  }

  get sleepTimerMinutes(): number {
    return this._timerManager.minutes;
  }

  get sleepTimerRemaining(): number {
    return this._timerManager.remaining;
  }

  get sleepTimerStream(): Observable<number> {
    return this._timerManager.sleepTimerStream;
  }

  // --- inside ---

  private _initializePlayer(): void {
    this._subscriptions.push(
      this._player.positionStream.subscribe((position) => this._positionController.next(position)),
      this._player.durationStream.subscribe((duration) => this._durationController.next(duration)),
      this._player.playerStateStream.subscribe((state) => this._onPlayerState(state)),
      this._player.errorStream.subscribe((error) => {
        this._log(`AudioService Player error: ${String(error)}`);
        this._errorController.next(error);
      }),
    );
  }

  /**
   * One state at a time: a play list that loads the next story while it hears of the end would
   * otherwise pass the new state on before the end itself.
   */
  private _onPlayerState(state: AudioPlayerState): void {
    this._stateQueue.push(state);
    if (this._handlingState) return;
    this._handlingState = true;
    try {
      for (let next = this._stateQueue.shift(); next !== undefined; next = this._stateQueue.shift()) {
        this._handlePlayerState(next);
      }
    } finally {
      this._handlingState = false;
    }
  }

  private _handlePlayerState(state: AudioPlayerState): void {
    this._log(`AudioService Player state changed: playing=${state.playing}, processingState=${state.processingState}`);
    if (state.processingState === 'completed') {
      const playList = this._playListManager;
      const dailyLesson = this._dailyAudioPlayerManager;
      // Hidden first: a story repeated in single mode is only started again once its item is gone.
      if (this._currentMediaItem.value !== null) this._hideNotificationNow();
      if (playList !== null) void this._settle(() => playList.onPlaybackCompleted(), 'Error completing story: ');
      if (dailyLesson !== null) void this._settle(() => dailyLesson.onPlaybackCompleted(), 'Error completing lesson: ');
    }
    if (!this._playerStateController.closed) this._playerStateController.next(state);
  }

  private async _pauseFor(owner: AudioServiceCallback | null): Promise<void> {
    try {
      this._log(`AudioService pause audio at position: ${durationText(this._player.position)}`);
      await this._player.pause();
      this.setPausedState(this._player.position);
      this._tell(owner, (callback) => callback.onNotificationPause());
    } catch (error) {
      this._log(`Error pausing audio: ${String(error)}`);
    }
  }

  private _showNotification(): void {
    this._log('Creating media item');
    this._sessionMediaItem.next(this._currentMediaItem.value);
    this._publish(this._audible, 0);
  }

  private _hideNotificationNow(): void {
    try {
      this._sessionMediaItem.next(null);
      this._updatePlaybackState(false, 0, { controls: [], processingState: 'idle' });
      this._currentMediaItem.next(null);
      this._log('Notification hidden successfully');
    } catch (error) {
      this._log(`Failed to hide notification: ${String(error)}`);
    }
  }

  /** Whether audio really runs now, as opposed to being wanted while it loads. */
  private get _audible(): boolean {
    const state = this._player.processingState;
    return this._player.playing && (state === 'ready' || state === 'buffering');
  }

  private _publish(playing: boolean, position: number): void {
    if (playing) this.setPlayingState(position);
    else this.setPausedState(position);
  }

  /** Publishes what the player really does, where a failure may have left a stale state. */
  private _republishIfShown(): void {
    if (this._sessionMediaItem.value !== null || this._playbackState.value.processingState !== 'idle') {
      this.updateState();
    }
  }

  private _updatePlaybackState(playing: boolean, position: number, options: PublishOptions = {}): void {
    const item = this._sessionMediaItem.value;
    const state = this._publisher.playbackState(item, {
      ...options,
      playing,
      position,
      speed: this._player.speed,
      withPlayList: this._playListManager !== null,
    });
    this._log(
      `Updating playback state: playing=${playing}, position=${Math.floor(position / 1000)}s, ` +
        `hasProgressBar=${state.systemActions.includes('seek')} controls=[${state.controls.map((control) => control.label).join(', ')}]`,
    );
    this._playbackState.next(state);
    this._publisher.show(item, state);
  }

  private _onSleepTimerTriggered(): void {
    LogWriter.shared.print('睡眠计时器触发，停止播放');
    void this.pause();
  }

  private _releaseFor(callback: AudioServiceCallback): () => void {
    return () => {
      if (this._callback === callback) this.clearCallback();
    };
  }

  /** Tells the owner without waiting; a failing owner is logged. */
  private _tell(owner: AudioServiceCallback | null, call: (owner: AudioServiceCallback) => Promise<void> | void): void {
    if (owner === null) return;
    void this._settle(() => call(owner), 'Error telling the owner: ');
  }

  /** Runs `run`, logging a failure, thrown or rejected, instead of passing it on. */
  private async _settle(run: () => Promise<void> | void, failure: string): Promise<void> {
    try {
      await run();
    } catch (error) {
      this._log(`${failure}${String(error)}`);
    }
  }

  private _runQuietly(result: Promise<void>, failure: string): void {
    result.catch((error: unknown) => this._log(`${failure}${String(error)}`));
  }

  private _log(message: string): void {
    Log.w(`AudioServiceHandler: ${message}`);
  }

  private _dispose(): void {
    this._timerManager.reset();
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._playerStateController.complete();
    this._player.dispose();
  }
}

/** A position as the logs have always shown it: "h:mm:ss.micros". */
function durationText(ms: number): string {
  const total = Math.max(0, Math.round(ms));
  const hours = Math.floor(total / 3_600_000);
  const minutes = Math.floor((total % 3_600_000) / 60_000);
  const seconds = Math.floor((total % 60_000) / 1000);
  const micros = (total % 1000) * 1000;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(micros).padStart(6, '0')}`;
}

/** A speed as the logs have always shown it: 1 as "1.0". */
function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
