import type { Observable, Subscription } from 'rxjs';
import type { AudioServiceCallback } from '../services/audio/audio-service-callback';
import { AudioServiceHandler } from '../services/audio/audio-service-handler';
import { CollectionType, FavoriteService } from '../services/favorite-service';
import { ChangeNotifier } from '../utils/change-notifier';
import { Log } from '../utils/log';
import { LogWriter } from '../utils/log-writer';
import { ToastUtil } from '../utils/toast-util';
import type { PlayMode } from './play-mode';
import type { Story } from './story';
import { StoryPlayListManager, type StoryPlayListManagerOptions } from './story-play-list-manager';
import { StorySpeeds } from './story-speeds';

export interface StoryPlayerViewModelOptions {
  audioHandler?: AudioServiceHandler;
  favoriteService?: Pick<FavoriteService, 'addCollection' | 'removeCollection'>;
  /** What the play list is made with, besides the handler. */
  playList?: Omit<StoryPlayListManagerOptions, 'audioHandler'>;
  /** Developer notes on the console; the console queue unless a test catches them. */
  print?: (line: string) => void;
  /** Tells the user something went wrong; a toast unless a test catches it. */
  showError?: (text: string) => void;
}

/** What the user reads when a story's audio cannot be loaded. */
export const AUDIO_LOAD_FAILED_TEXT = '音频加载失败，请稍后重试';

/**
 * The story player's state. It takes the shared audio handler over for stories with a new
 * play list at each opening; playback, the play list and the sleep timer outlive it.
 * Times are milliseconds.
 */
export class StoryPlayerViewModel extends ChangeNotifier implements AudioServiceCallback {
  readonly audioHandler: AudioServiceHandler;
  readonly favoriteService: Pick<FavoriteService, 'addCollection' | 'removeCollection'>;
  private _isFavorite = false;
  private _playbackSpeed: number = StorySpeeds.normal.value;

  private readonly _playListManager: StoryPlayListManager;
  private readonly _print: (line: string) => void;
  private readonly _showError: (text: string) => void;
  private _initialized = false;
  private _release: (() => void) | null = null;
  private _favoriteRequest = false;
  private _sleepTimerShown: number;
  private _timerSubscription: Subscription | null = null;
  private _timerNotifyQueued = false;

  /** Makes the play list only; `initialize` takes the handler over. */
  constructor(story: Story, storyList: readonly Story[], currentIndex: number, options: StoryPlayerViewModelOptions = {}) {
    super();
    this.audioHandler = options.audioHandler ?? AudioServiceHandler.instance;
    this.favoriteService = options.favoriteService ?? FavoriteService.instance;
    this._print = options.print ?? ((line) => LogWriter.shared.print(line));
    this._showError = options.showError ?? ((text) => ToastUtil.showError(text));
    this._playListManager = new StoryPlayListManager(currentIndex, story, storyList, {
      ...options.playList,
      audioHandler: this.audioHandler,
    });
    this._sleepTimerShown = this.audioHandler.sleepTimerRemaining;
  }

  /** False at each opening: nothing reads it from the server. */
  get isFavorite(): boolean {
    return this._isFavorite;
  }

  /** The speed shown; the player runs at 0.8 times it. */
  get playbackSpeed(): number {
    return this._playbackSpeed;
  }

  /**
   * Registers this view model and its play list with the handler and starts the current
   * story unless the handler already plays it. Runs once, however often it is called.
   */
  initialize(): void {
    if (this._initialized || this.disposed) return;
    this._initialized = true;
    this._release = this.audioHandler.init(this, StorySpeeds.rateOf(this._playbackSpeed), {
      playListManager: this._playListManager,
    });
    // A story that plays on keeps its rate in the handler: show the speed that gives it.
    this._playbackSpeed = StorySpeeds.forRate(this.audioHandler.speed)?.value ?? StorySpeeds.normal.value;
    this._sleepTimerShown = this.audioHandler.sleepTimerRemaining;
    this._timerSubscription = this.audioHandler.sleepTimerStream.subscribe((remaining) => this._onSleepTimer(remaining));
    this._playListManager.onLoadFailed = () => this._onLoadFailed();
    void this._playListManager.playCurrentSong();
    this.notifyListeners();
  }

  // --- what the page shows ---

  get story(): Story {
    return this._playListManager.currentStory;
  }

  get playMode(): PlayMode {
    return this._playListManager.playMode;
  }

  /** The server's length of the current story, in milliseconds. */
  get totalDuration(): number {
    return this.story.storyDuration * 1000;
  }

  get speedLabel(): string {
    return StorySpeeds.of(this._playbackSpeed)?.label ?? `${this._playbackSpeed}x`;
  }

  get sleepTimerMinutes(): number {
    return this.audioHandler.sleepTimerMinutes;
  }

  get sleepTimerRemaining(): number {
    return this.audioHandler.sleepTimerRemaining;
  }

  get sleepTimerStream(): Observable<number> {
    return this.audioHandler.sleepTimerStream;
  }

  /** The latest time left that the timer published, or its time left when it was set. */
  get sleepTimerShown(): number {
    return this._sleepTimerShown;
  }

  get hasSleepTimer(): boolean {
    return this.audioHandler.sleepTimerMinutes >= 1;
  }

  // --- what the user does ---

  togglePlayPause(): void {
    this.audioHandler.togglePlayPause();
    this.notifyListeners();
  }

  playNext(): void {
    void this._playListManager.playNext();
  }

  playPrevious(): void {
    void this._playListManager.playPrevious();
  }

  togglePlayMode(): void {
    this._playListManager.togglePlayMode();
    this.notifyListeners();
  }

  /** `fraction` of the server's length, from 0 to 1. */
  seekTo(fraction: number): void {
    this._setPosition(Math.round(this.totalDuration * fraction));
  }

  setSpeed(value: number): void {
    this._playbackSpeed = value;
    Log.w(`story_player_viewmodel 设置播放速度: ${StorySpeeds.of(value)?.text ?? String(value)}`);
    this.notifyListeners();
    void this.audioHandler.setSpeed(StorySpeeds.rateOf(value));
  }

  /** 0 switches the timer off. */
  setSleepTimer(minutes: number): void {
    this.audioHandler.setSleepTimer(minutes);
    this._sleepTimerShown = this.audioHandler.sleepTimerRemaining;
    this.notifyListeners();
  }

  /**
   * Shows the new state at once and sends it. A failed request turns the heart back (the HTTP
   * layer has shown its toast); taps while a request runs are dropped, so that a quick second
   * tap cannot race the first one's reply.
   */
  async toggleFavorite(): Promise<void> {
    if (this._favoriteRequest) return;
    this._favoriteRequest = true;
    const wanted = !this._isFavorite;
    this._isFavorite = wanted;
    this._print(wanted ? '添加收藏' : '取消收藏');
    this.notifyListeners();
    const id = this.story.id;
    try {
      if (wanted) await this.favoriteService.addCollection(id, CollectionType.story);
      else await this.favoriteService.removeCollection(id, CollectionType.story);
    } catch {
      this._isFavorite = !wanted;
      this.notifyListeners();
    } finally {
      this._favoriteRequest = false;
    }
  }

  get favoriteRequestRunning(): boolean {
    return this._favoriteRequest;
  }

  /** "1:15": whole minutes, then the seconds of the minute in two digits. */
  formatDuration(ms: number): string {
    const total = Math.max(0, Math.floor(ms / 1000));
    return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
  }

  // --- the handler's owner ---

  onNotificationPlay(): void {
    Log.w('story player onNotificationPlay');
    this.notifyListeners();
  }

  onNotificationPause(): void {
    Log.w('story player onNotificationPause');
  }

  onNotificationSeek(): void {
    Log.w('story player onNotificationSeek');
  }

  onNotificationStop(): void {
    Log.w('story player onNotificationStop');
  }

  /** Stops hearing from the handler; playback, the play list and the timer go on. */
  override dispose(): void {
    this._playListManager.onLoadFailed = null;
    this._release?.();
    this._release = null;
    this._timerSubscription?.unsubscribe();
    this._timerSubscription = null;
    super.dispose();
  }

  /**
   * The story that could not be loaded stays on the page, as what is being played: nothing
   * plays, so the player leaves its playing state (the play button shows), and the user is told.
   */
  private _onLoadFailed(): void {
    if (this.disposed) return;
    if (this.audioHandler.isPlaying) void this.audioHandler.pause();
    this._showError(AUDIO_LOAD_FAILED_TEXT);
    this.notifyListeners();
  }

  private _setPosition(position: number): void {
    Log.w(`story_player_viewmodel 跳转到: ${this.formatDuration(position)}`);
    void this.audioHandler.seek(position);
    this.notifyListeners();
  }

  private _onSleepTimer(remaining: number): void {
    this._sleepTimerShown = remaining;
    if (this._timerNotifyQueued) return;
    this._timerNotifyQueued = true;
    // After the tick: the last one switches the timer off right after publishing 0, and the
    // button must then take its off look rather than stay at 0:00.
    queueMicrotask(() => {
      this._timerNotifyQueued = false;
      this.notifyListeners();
    });
  }
}
