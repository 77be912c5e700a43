import type { Observable } from 'rxjs';
import type { AudioPlayerState } from '../../platform/audio-player';
import { ChangeNotifier } from '../../utils/change-notifier';
import { Log } from '../../utils/log';
import { ToastUtil } from '../../utils/toast-util';
import type { AudioServiceCallback } from '../../services/audio/audio-service-callback';
import { AudioServiceHandler } from '../../services/audio/audio-service-handler';
import { DailyAudioPlayerManager, type DailyAudioPlayerManagerOptions } from '../managers/daily-audio-player-manager';
import type { DailyPlanItem } from '../models/daily-plan-item';

export interface DailyPracticeViewModelOptions {
  audioHandler?: AudioServiceHandler;
  /** What a new lesson's manager is made with, besides the handler. */
  manager?: Omit<DailyAudioPlayerManagerOptions, 'audioHandler'>;
  showError?: (text: string) => void;
}

export const AUDIO_LOAD_FAILED_TEXT = '音频加载失败，请稍后重试';

/**
 * The daily practice page's state: it takes over the lesson that the handler still plays when
 * it is this page's lesson, and otherwise starts this lesson from its beginning. The page
 * follows the player through the handler's streams. Times are milliseconds.
 */
export class DailyPracticeViewModel extends ChangeNotifier implements AudioServiceCallback {
  readonly planItem: DailyPlanItem;
  readonly handler: AudioServiceHandler;
  private _audioPlayerManager: DailyAudioPlayerManager | null = null;
  private _loadFailed = false;

  private readonly _managerOptions: Omit<DailyAudioPlayerManagerOptions, 'audioHandler'>;
  private readonly _showError: (text: string) => void;
  private _release: (() => void) | null = null;
  private _initialized = false;

  constructor(planItem: DailyPlanItem, options: DailyPracticeViewModelOptions = {}) {
    super();
    this.planItem = planItem;
    this.handler = options.audioHandler ?? AudioServiceHandler.instance;
    this._managerOptions = options.manager ?? {};
    this._showError = options.showError ?? ((text) => ToastUtil.showError(text));
  }

  /** Set once by `initialize`. */
  get audioPlayerManager(): DailyAudioPlayerManager | null {
    return this._audioPlayerManager;
  }

  /** True once the lesson's audio could not be loaded; the page says so. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  /** Adopts the playing lesson when it is this one, else starts this one; runs once. */
  initialize(): void {
    if (this._initialized || this.disposed) return;
    this._initialized = true;
    this._log(`initialize  ${this.planItem.toString()}`);
    const attached = this.handler.dailyAudioPlayerManager;
    if (attached instanceof DailyAudioPlayerManager && attached.planItem.id === this.planItem.id) {
      this._release = this.handler.setCallback(this);
      this._audioPlayerManager = attached;
      return;
    }
    const manager = new DailyAudioPlayerManager(this.planItem, { ...this._managerOptions, audioHandler: this.handler });
    this._audioPlayerManager = manager;
    this._release = this.handler.init(this, 1, { dailyAudioPlayerManager: manager });
    this.startMeditation();
  }

  /**
   * Starts the lesson without waiting for it. A lesson whose audio cannot be loaded is let go,
   * so that the notification and the mini player do not offer a lesson that never plays.
   */
  startMeditation(): void {
    this._log('startMeditation');
    const manager = this._audioPlayerManager;
    if (manager === null) return;
    manager.startMeditation().catch((error: unknown) => {
      this._log(`startMeditation error: ${String(error)}`);
      if (this.handler.dailyAudioPlayerManager === manager) this.handler.reset();
      this._showError(AUDIO_LOAD_FAILED_TEXT);
      this._loadFailed = true;
      this.notifyListeners();
    });
  }

  get positionStream(): Observable<number> {
    return this.handler.positionStream;
  }

  get playerStateStream(): Observable<AudioPlayerState> {
    return this.handler.playerStateStream;
  }

  get position(): number {
    return this.handler.position;
  }

  get isPlaying(): boolean {
    return this.handler.isPlaying;
  }

  /** The lesson's length as the server gives it, not the player's. */
  get totalDuration(): number {
    return this.planItem.audioDuration * 1000;
  }

  seek(position: number): void {
    this._log(`seek called with position: ${Math.floor(position / 1000)}s`);
    void this.handler.seek(position);
  }

  async pauseMeditation(): Promise<void> {
    this._log('pauseMeditation');
    await this.handler.pause();
    this.notifyListeners();
  }

  async resumeMeditation(): Promise<void> {
    this._log('resumeMeditation');
    await this.handler.play();
    this.notifyListeners();
  }

  onNotificationPlay(): void {
    this._log('onNotificationPlay called');
  }

  onNotificationPause(): void {
    this._log('onNotificationPause called');
  }

  onNotificationStop(): void {
    this._log('onNotificationStop called');
  }

  onNotificationSeek(position: number): void {
    this._log(`onNotificationSeek called with position: ${Math.floor(position / 1000)}s`);
  }

  /** The lesson plays on, attached to the handler; only this page lets go of it. */
  override dispose(): void {
    if (this.disposed) return;
    this._audioPlayerManager?.dispose();
    this._release?.();
    this._release = null;
    super.dispose();
  }

  private _log(message: string): void {
    Log.w(message);
  }
}
