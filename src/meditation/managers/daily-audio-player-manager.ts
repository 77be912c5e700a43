import type { AppLifecycle, LifecycleState } from '../../platform/app-lifecycle';
import type { AudioPlayer } from '../../platform/audio-player';
import { platform } from '../../platform/platform';
import { AppEventBus, type EventBus } from '../../utils/app-event-bus';
import { PracticeCompleteEvent } from '../../utils/app-events';
import { Log } from '../../utils/log';
import { LogTime } from '../../utils/log-time';
import { NavigationService } from '../../utils/navigation-service';
import type { DailyPlanItem } from '../models/daily-plan-item';
import { MeditationService } from '../services/meditation-service';
import { COMPLETION_SOUND, playToEnd } from './app-sounds';
import { AudioServiceHandler } from '../../services/audio/audio-service-handler';
import type { HandlerDailyLesson } from '../../services/audio/handler-attachments';
import type { MediaItem } from '../../services/audio/media-item';

export interface DailyAudioPlayerManagerOptions {
  audioHandler?: AudioServiceHandler;
  meditationService?: Pick<MeditationService, 'completePlan'>;
  lifecycle?: AppLifecycle;
  /** Makes the player of the completion sound. */
  createAudioPlayer?: () => AudioPlayer;
  eventBus?: EventBus;
  /** Opens a page; the app's page stack unless a test gives another. */
  push?: (location: string, extra: unknown) => void;
  now?: () => Date;
}

export const DAILY_PRACTICE_ROUTE = '/practice-daily-plan';
/** The media item id of a lesson: this prefix and the lesson's id. */
export const DAILY_MEDIA_ID_PREFIX = 'sarvik_daily_practice_';
const ALBUM = '澄屿冥想';

function log(message: string): void {
  Log.w(`[${LogTime.clock(new Date())}] AudioFileManager: ${message}`);
}

function pushOnAppStack(location: string, extra: unknown): void {
  const router = NavigationService.instance.router;
  if (router === null) Log.w(`打开页面失败: 路由尚未初始化 ${location}`);
  else void router.push(location, extra);
}

/**
 * Plays one scheduled lesson through the shared audio handler, with the lesson as the media
 * item, so that it shows in the notification and the mini player and goes on after its page
 * has closed. At the end of its audio it reports the lesson, plays the completion sound, lets
 * the handler go and fires `PracticeCompleteEvent`.
 */
export class DailyAudioPlayerManager implements HandlerDailyLesson {
  readonly planItem: DailyPlanItem;
  /** Set once the app left the foreground while this manager observed the lifecycle; never cleared. */
  hasPause = false;
  /** When `startMeditation` began. */
  startTime: Date | null = null;

  private readonly _handler: AudioServiceHandler;
  private readonly _meditation: Pick<MeditationService, 'completePlan'>;
  private readonly _createAudioPlayer: () => AudioPlayer;
  private readonly _eventBus: EventBus;
  private readonly _push: (location: string, extra: unknown) => void;
  private readonly _now: () => Date;
  private _releaseLifecycle: (() => void) | null;

  constructor(planItem: DailyPlanItem, options: DailyAudioPlayerManagerOptions = {}) {
    this.planItem = planItem;
    this._handler = options.audioHandler ?? AudioServiceHandler.instance;
    this._meditation = options.meditationService ?? MeditationService.instance;
    this._createAudioPlayer = options.createAudioPlayer ?? (() => platform.createAudioPlayer());
    this._eventBus = options.eventBus ?? AppEventBus.eventBus;
    this._push = options.push ?? pushOnAppStack;
    this._now = options.now ?? (() => new Date());
    const lifecycle = options.lifecycle ?? platform.lifecycle;
    this._releaseLifecycle = lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused' || state === 'inactive') this.hasPause = true;
  }

  /** Shows the lesson and plays it; rejects when its audio cannot be loaded, and nothing plays then. */
  async startMeditation(): Promise<void> {
    const startTime = this._now();
    this.startTime = startTime;
    log(`Start meditation ${startTime.getTime()}`);
    this.setNotification(this.planItem);
    await this._handler.setAudioSource(this.planItem.audioUrl);
    await this._handler.play();
  }

  setNotification(item: DailyPlanItem): void {
    const mediaItem: MediaItem = {
      id: DAILY_MEDIA_ID_PREFIX + item.id,
      title: item.courseTitle,
      album: ALBUM,
      duration: item.audioDuration * 1000,
      artUri: item.courseCoverUrl === '' ? null : item.courseCoverUrl,
      playable: true,
    };
    this._handler.setMediaItem(mediaItem);
  }

  /** The lesson's audio ended (the notification is already hidden). */
  onPlaybackCompleted(): void {
    this.completePlan();
    this._handler.reset();
    this._eventBus.fire(new PracticeCompleteEvent());
  }

  /** Reports the lesson and starts the completion sound; neither is waited for. */
  completePlan(): void {
    const startTime = this.startTime ?? this._now();
    this._meditation
      .completePlan(this.planItem.id, this.hasPause, startTime)
      .catch((error: unknown) => Log.e('', `completePlan error: ${String(error)}`));
    void this._playCompletionSound();
  }

  /** The mini player's tap: the lesson's page, which takes the lesson over where it is. */
  openPracticeView(): void {
    this._push(DAILY_PRACTICE_ROUTE, this.planItem);
  }

  /** Stops observing the lifecycle; playback, the media item and the attachment stay. */
  dispose(): void {
    log('Dispose called - starting cleanup');
    this._releaseLifecycle?.();
    this._releaseLifecycle = null;
  }

  private async _playCompletionSound(): Promise<void> {
    Log.w('MeditationComplete playing audio');
    let player: AudioPlayer | null = null;
    try {
      player = this._createAudioPlayer();
      await playToEnd(player, COMPLETION_SOUND);
      Log.d('MeditationComplete', '冥想完成音效播放成功');
    } catch (error) {
      Log.w(`Error playing audio ${COMPLETION_SOUND}: ${String(error)}`);
    } finally {
      player?.dispose();
    }
  }
}
