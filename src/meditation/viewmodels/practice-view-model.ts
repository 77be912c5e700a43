import { describeReadError } from '../../utils/describe-error';
import type { Observable, Subscription } from 'rxjs';
import { generateRequestId, practiceAction, practiceGenerateFrame, readFrame } from '../../services/chat/chat-protocol';
import { ChatService } from '../../services/chat/chat-service';
import type { AppLifecycle, LifecycleState } from '../../platform/app-lifecycle';
import type { AudioPlayer } from '../../platform/audio-player';
import { platform } from '../../platform/platform';
import type { SocketData } from '../../platform/web-socket';
import { ChangeNotifier } from '../../utils/change-notifier';
import { Log } from '../../utils/log';
import { LogTime } from '../../utils/log-time';
import { LogWriter } from '../../utils/log-writer';
import { nextTask } from '../../utils/next-task';
import { AudioPlayerManager } from '../managers/audio-player-manager';
import { COMPLETION_SOUND, END_CUE, START_CUE, playToEnd } from '../managers/app-sounds';
import { AudioServiceHandler } from '../../services/audio/audio-service-handler';
import { PracticeResponse } from '../models/practice-response';
import { MeditationService } from '../services/meditation-service';
import { PracticeState, practiceStateText } from './practice-state';
import { DEFAULT_PRELUDE_TIMINGS, loadPreludeTimings, type PreludeTimings } from './prelude-timings';

/** The part of the chat connection a practice uses: it never opens or closes it. */
export interface PracticeConnection {
  sendMessage(text: string): Promise<boolean>;
  readonly stream: Observable<SocketData>;
}

export interface PracticeViewModelOptions {
  chatService?: PracticeConnection;
  meditationService?: Pick<MeditationService, 'completePractice' | 'getBgMusic'>;
  audioHandler?: AudioServiceHandler;
  lifecycle?: AppLifecycle;
  /** Makes the player of the cue and completion sounds. */
  createAudioPlayer?: () => AudioPlayer;
  /** This build's timings by default. */
  timings?: PreludeTimings;
  newRequestId?: () => string;
}

export const GENERATION_FAILED_TEXT = '练习生成失败，请稍后重试';

/** A timed step of the prelude, for the countdowns shown on the page. */
export interface PracticePhase {
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
  readonly durationMs: number;
}

const LEFT_FOREGROUND: ReadonlySet<LifecycleState> = new Set(['inactive', 'hidden', 'paused']);

/**
 * The guided practice of one conversation: a start cue, a countdown, two breathing cycles, an
 * end cue and a second countdown, while the server generates the spoken segments that then
 * play through `AudioPlayerManager`; at their end the practice is reported, the completion
 * sound plays and `onComplete` replaces the page.
 */
export class PracticeViewModel extends ChangeNotifier {
  readonly conversationId: string;
  private _state = PracticeState.initial;
  private _hasPause = false;
  private _isPlayingCompletionSound = false;
  private _bgmVolume = 0.1;
  private _bgMusicUrl: string | null = null;
  private _generationFailed = false;
  private _phase: PracticePhase | null = null;
  /** Set by the page: replaces it by the completion page. */
  private _onComplete: (() => void) | null = null;
  private _audioPlayerManager: AudioPlayerManager | null = null;

  private readonly _chat: PracticeConnection;
  private readonly _meditation: Pick<MeditationService, 'completePractice' | 'getBgMusic'>;
  private readonly _handler: AudioServiceHandler;
  private readonly _lifecycle: AppLifecycle;
  private readonly _createAudioPlayer: () => AudioPlayer;
  private readonly _givenTimings: PreludeTimings | undefined;
  private readonly _newRequestId: () => string;
  private _timings: PreludeTimings;
  private _cuePlayer: AudioPlayer | null = null;
  private _chatSubscription: Subscription | null = null;
  private _releaseLifecycle: (() => void) | null = null;
  /** The one pending step of the prelude. */
  private _stepTimer: ReturnType<typeof setTimeout> | null = null;
  /** The wait for a first segment once the prelude has ended. */
  private _segmentTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastRequestId: string | null = null;
  private _initialized = false;
  private _completionStarted = false;
  /** Grows with every start of the prelude and with its end, so a step of an earlier run stops. */
  private _run = 0;

  constructor(conversationId: string, options: PracticeViewModelOptions = {}) {
    super();
    this.conversationId = conversationId;
    this._chat = options.chatService ?? ChatService.instance;
    this._meditation = options.meditationService ?? MeditationService.instance;
    this._handler = options.audioHandler ?? AudioServiceHandler.instance;
    this._lifecycle = options.lifecycle ?? platform.lifecycle;
    this._createAudioPlayer = options.createAudioPlayer ?? (() => platform.createAudioPlayer());
    this._givenTimings = options.timings;
    this._timings = options.timings ?? DEFAULT_PRELUDE_TIMINGS;
    this._newRequestId = options.newRequestId ?? (() => generateRequestId());
  }

  get state(): PracticeState {
    return this._state;
  }

  /** Set once the app left the foreground during the practice; never cleared. */
  get hasPause(): boolean {
    return this._hasPause;
  }

  get isPlayingCompletionSound(): boolean {
    return this._isPlayingCompletionSound;
  }

  get bgmVolume(): number {
    return this._bgmVolume;
  }

  get bgMusicUrl(): string | null {
    return this._bgMusicUrl;
  }

  /** True once the practice could not be generated; the page says so and stays. */
  get generationFailed(): boolean {
    return this._generationFailed;
  }

  /** The countdown or breathing step under way, or null. */
  get phase(): PracticePhase | null {
    return this._phase;
  }

  /** Made by `initialize`, which also registers it with the audio handler. */
  get audioPlayerManager(): AudioPlayerManager | null {
    return this._audioPlayerManager;
  }

  setOnComplete(onComplete: (() => void) | null): void {
    this._onComplete = onComplete;
  }

  /** A player of the practice's own, outside the media session: for its cues and its background music. */
  createAudioPlayer(): AudioPlayer {
    return this._createAudioPlayer();
  }

  /** The shared audio handler that plays the voice. */
  get audioHandler(): AudioServiceHandler {
    return this._handler;
  }

  /** The id of the "generateBatch" request, once sent. */
  get lastRequestId(): string | null {
    return this._lastRequestId;
  }

  /**
   * Takes the audio handler over, listens for the practice's messages, asks for the practice
   * and starts the prelude. Runs once, however often it is called.
   */
  async initialize(): Promise<void> {
    if (this._initialized || this.disposed) return;
    this._initialized = true;
    this._log(`initialize tts ${this.conversationId}`);
    const manager = new AudioPlayerManager(this._handler);
    manager.onStateChanged = () => this._onTtsStateChanged();
    this._audioPlayerManager = manager;
    this._cuePlayer = this._createAudioPlayer();
    this._releaseLifecycle = this._lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    void this._initBgMusic();
    this.clearNotification();
    const timings = this._givenTimings ?? loadPreludeTimings(platform.keyValueStore);
    this._chatSubscription = this._chat.stream.subscribe((frame) => this._handleMessage(frame));
    await this.sendStartPracticeMsg();
    this._timings = await timings;
    // The prelude starts in a task of its own: with the set-up above, it made one task long
    // enough to drop frames on a slow phone.
    await nextTask();
    if (this.disposed) return;
    void this.startBreathingSession();
  }

  /** Hides the mini player: the practice shows no story or lesson beside it. */
  clearNotification(): void {
    this._audioPlayerManager?.clearNotification();
  }

  /** Asks the server for the practice's segments; a failed send ends the practice with its message. */
  async sendStartPracticeMsg(): Promise<void> {
    const requestId = this._newRequestId();
    this._lastRequestId = requestId;
    this._chat.sendMessage(practiceGenerateFrame(requestId, this.conversationId)).then(
      (sent) => {
        if (!sent) this._failGeneration('generateBatch could not be sent');
      },
      (error: unknown) => this._failGeneration(`generateBatch could not be sent: ${String(error)}`),
    );
  }

  /** The prelude from its start: start cue, countdown, breathing, end cue, countdown, voice. */
  async startBreathingSession(): Promise<void> {
    const run = ++this._run;
    await this.reset();
    if (!this._isRunning(run)) return;
    await this._playAudio(START_CUE, 'StartBreathing');
    if (!this._isRunning(run)) return;
    this._enterTimedStep(PracticeState.breathingCountDown, this._timing('breathingCountdownMs'), () =>
      this._startBreathingPhase(run),
    );
  }

  /** Stops the prelude and the segment player and goes back to the first step. */
  async reset(): Promise<void> {
    this._cancelTimers();
    const player = this._cuePlayer;
    if (player !== null) {
      await player.stop();
      await player.seek(0);
    }
    this._audioPlayerManager?.reset();
    this._state = PracticeState.initial;
    this._phase = null;
    this.notifyListeners();
  }

  /** The voice part: the first segment plays, or the practice waits for one. */
  startMeditation(): void {
    this._log('startMeditation');
    this._phase = null;
    const manager = this._audioPlayerManager;
    if (manager === null || this.disposed) return;
    void manager.startMeditation();
    if (manager.startTime === null && !manager.isCompleted) {
      this._segmentTimer = setTimeout(() => {
        this._segmentTimer = null;
        if (manager.startTime === null) this._failGeneration('no segment came');
      }, this._timing('segmentWaitMs'));
    }
  }

  setBgmVolume(volume: number): void {
    this._bgmVolume = Math.min(1, Math.max(0, volume));
    this.notifyListeners();
  }

  /** Reports the practice, plays the completion sound to its end and leaves for the completion page; once. */
  completePlan(): void {
    if (this._completionStarted) return;
    this._completionStarted = true;
    this._meditation
      .completePractice(this.conversationId, this._hasPause)
      .catch((error: unknown) => Log.e('', `completePlan error: ${String(error)}`));
    void this._playCompletionSound();
    this._onComplete?.();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (LEFT_FOREGROUND.has(state)) this._hasPause = true;
  }

  /** Stops everything but a completion sound under way, which ends by itself. */
  override dispose(): void {
    if (this.disposed) return;
    this._run++;
    this._releaseLifecycle?.();
    this._releaseLifecycle = null;
    this._cancelTimers();
    LogWriter.shared.print(`PracticeViewModel dispose ${this._isPlayingCompletionSound}`);
    if (!this._isPlayingCompletionSound) this._cuePlayer?.dispose();
    void this._audioPlayerManager?.dispose();
    this._state = PracticeState.initial;
    this._chatSubscription?.unsubscribe();
    this._chatSubscription = null;
    super.dispose();
  }

  // --- the prelude ---

  private _startBreathingPhase(run: number): void {
    if (!this._isRunning(run)) return;
    this._enterTimedStep(PracticeState.breathing, this._timing('breathingMs'), () => void this._prepareMeditation(run));
  }

  private async _prepareMeditation(run: number): Promise<void> {
    if (!this._isRunning(run)) return;
    this._state = PracticeState.initial;
    this._phase = null;
    this.notifyListeners();
    await this._playAudio(END_CUE, 'PreMeditation');
    if (!this._isRunning(run)) return;
    this._enterTimedStep(PracticeState.meditationCountDown, this._timing('meditationCountdownMs'), () => {
      if (this._isRunning(run)) this.startMeditation();
    });
  }

  private _enterTimedStep(state: PracticeState, durationMs: number, next: () => void): void {
    this._state = state;
    this._phase = { startedAt: Date.now(), durationMs };
    this.notifyListeners();
    this._stepTimer = setTimeout(() => {
      this._stepTimer = null;
      next();
    }, durationMs);
  }

  private _isRunning(run: number): boolean {
    return run === this._run && !this.disposed && !this._generationFailed;
  }

  private _timing(key: keyof PreludeTimings): number {
    return this._timings[key];
  }

  private _cancelTimers(): void {
    if (this._stepTimer !== null) clearTimeout(this._stepTimer);
    if (this._segmentTimer !== null) clearTimeout(this._segmentTimer);
    this._stepTimer = null;
    this._segmentTimer = null;
  }

  // --- messages ---

  private _handleMessage(frame: SocketData): void {
    if (typeof frame !== 'string' || this.disposed || this._generationFailed) return;
    try {
      const message = readFrame(frame);
      const action = practiceAction(message);
      if (action === null) return;
      const manager = this._audioPlayerManager;
      if (manager === null) return;
      if (action.includes('generatePart')) {
        const response = PracticeResponse.fromJson(message.data);
        if (!this._isOurs(response)) return;
        manager.updateTtsList(response.ttsList);
        this.notifyListeners();
      } else if (action === 'generateComplete') {
        const response = PracticeResponse.fromJson(message.data);
        if (!this._isOurs(response)) return;
        manager.setAllTtsList(response.ttsList);
        this.notifyListeners();
      }
    } catch (error) {
      this._log(`Error handling message: ${describeReadError(error)}`);
    }
  }

  /** The connection is shared: another page's practice may be generating on it too. */
  private _isOurs(response: PracticeResponse): boolean {
    if (response.conversationId === this.conversationId) return true;
    this._log(`Ignoring segments of conversation ${response.conversationId}`);
    return false;
  }

  private _failGeneration(reason: string): void {
    const manager = this._audioPlayerManager;
    if (this.disposed || this._generationFailed || this._completionStarted) return;
    // Segments came after all: the practice goes on with them.
    if (manager !== null && manager.ttsList.length > 0) return;
    this._log(`Practice generation failed: ${reason}`);
    this._generationFailed = true;
    this._run++;
    this._cancelTimers();
    void this._cuePlayer?.stop();
    manager?.reset();
    this._state = PracticeState.initial;
    this._phase = null;
    this.notifyListeners();
  }

  // --- the segment player ---

  private _onTtsStateChanged(): void {
    const manager = this._audioPlayerManager;
    if (manager === null || this.disposed) return;
    const previous = this._state;
    if (manager.isCompleted) {
      this._state = PracticeState.completed;
      this.completePlan();
    } else if (manager.isMeditating) {
      this._state = PracticeState.meditating;
    }
    if (manager.startTime !== null && this._segmentTimer !== null) {
      clearTimeout(this._segmentTimer);
      this._segmentTimer = null;
    }
    this._log(`PracticeViewModel _onTtsStateChanged ${practiceStateText(this._state)}`);
    if (previous !== this._state) this.notifyListeners();
  }

  // --- sounds ---

  private async _initBgMusic(): Promise<void> {
    try {
      this._bgMusicUrl = await this._meditation.getBgMusic(this.conversationId);
      this.notifyListeners();
    } catch (error) {
      this._log(`getBgMusic error: ${String(error)}`);
    }
  }

  /** Plays a cue to its end; a failure is logged and counts as its end. */
  private async _playAudio(asset: string, tag: string): Promise<void> {
    const player = this._cuePlayer;
    if (player === null) return;
    Log.w(`${tag} playing audio`);
    try {
      await playToEnd(player, asset);
    } catch (error) {
      Log.w(`Error playing audio ${asset}: ${String(error)}`);
    }
  }

  private async _playCompletionSound(): Promise<void> {
    const player = this._cuePlayer;
    if (player === null) return;
    this._isPlayingCompletionSound = true;
    Log.w('MeditationComplete playing audio');
    try {
      await playToEnd(player, COMPLETION_SOUND);
      this._endCompletionSound(player);
      Log.d('MeditationComplete', '冥想完成音效播放成功');
    } catch (error) {
      this._endCompletionSound(player);
      Log.e('MeditationComplete', '播放冥想完成音效失败', error);
    }
  }

  private _endCompletionSound(player: AudioPlayer): void {
    this._isPlayingCompletionSound = false;
    player.dispose();
    this.notifyListeners();
  }

  private _log(message: string): void {
    Log.w(`[${LogTime.clock(new Date())}] PracticeViewModel: ${message}`);
  }
}
