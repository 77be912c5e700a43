import type { Observable, Subscription } from 'rxjs';
import type { AudioPlayerState } from '../../platform/audio-player';
import { Log } from '../../utils/log';
import { LogTime } from '../../utils/log-time';
import { LogWriter } from '../../utils/log-writer';
import { TtsItem } from '../models/tts-item';
import type { AudioServiceCallback } from '../../services/audio/audio-service-callback';
import { AudioServiceHandler } from '../../services/audio/audio-service-handler';

/** The picture of the practice's own notification. */
export const PRACTICE_ART_URI = 'asset:///background/bg.png';
/** A first batch of one segment 0 stands for this many, the others at numbered files beside it. */
const SEEDED_COUNT = 10;

function log(message: string): void {
  Log.w(`[${LogTime.clock(new Date())}] AudioFileManager: ${message}`);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : String(error);
}

function byIndex(a: TtsItem, b: TtsItem): number {
  return a.ttsIndex - b.ttsIndex;
}

/**
 * Plays the spoken segments of a guided practice one after another through the shared audio
 * handler, which it owns from its construction to its disposal. Segments come in batches in
 * any order; after each segment the one with the lowest index above it plays next, so a
 * segment is never played twice and a missing one is not waited for. A segment that cannot
 * be played is skipped; the practice completes when no segment is left above the last one.
 */
export class AudioPlayerManager implements AudioServiceCallback {
  private readonly _handler: AudioServiceHandler;
  private _ttsList: TtsItem[] = [];
  private _isMeditating = false;
  private _isCompleted = false;
  private _startTime: Date | null = null;
  /** The segment being loaded or played, whose end moves the practice on. */
  private _current: TtsItem | null = null;
  /** The index of the last segment started; null before the first. */
  private _lastIndex: number | null = null;
  private _disposed = false;
  private readonly _release: () => void;
  private readonly _subscriptions: Subscription[] = [];

  /** Told of every start, pause, resume and notification press, and of the completion. */
  onStateChanged: (() => void) | null = null;

  constructor(handler: AudioServiceHandler = AudioServiceHandler.instance) {
    this._handler = handler;
    log('Initializing audio service');
    // No managers: a story play list or daily lesson is detached, and one that plays is paused.
    this._release = handler.init(this, 1);
    this._setupPlayerStateListener();
  }

  /** The segments so far, sorted by index. */
  get ttsList(): readonly TtsItem[] {
    return this._ttsList;
  }

  /** The practice has started its voice part and has not finished. */
  get isMeditating(): boolean {
    return this._isMeditating;
  }

  get isCompleted(): boolean {
    return this._isCompleted;
  }

  /** When the first segment began; null while the practice waits for one. */
  get startTime(): Date | null {
    return this._startTime;
  }

  /** The segment being loaded or played, or null. */
  get currentTts(): TtsItem | null {
    return this._current;
  }

  get playerStateStream(): Observable<AudioPlayerState> {
    return this._handler.playerStateStream;
  }

  /** Replaces the list by the whole practice; a practice that waits for its first segment starts. */
  setAllTtsList(list: readonly TtsItem[]): void {
    log(`Set all TTS list: ${listText(list)}`);
    this._ttsList = [...list].sort(byIndex);
    this._startIfWaiting();
  }

  /** Merges a batch; a practice that waits for its first segment starts. */
  updateTtsList(list: readonly TtsItem[]): void {
    log(`Update TTS list: ${listText(list)}`);
    this._addAndSortTtsList(list);
    this._startIfWaiting();
  }

  /** Starts the voice part: the first segment plays, or the practice waits for one. */
  async startMeditation(): Promise<void> {
    if (this._disposed || this._isCompleted) return;
    log(`Start meditation ${this._ttsList.length} items ${this.onStateChanged === null ? 'null' : 'callback'}`);
    this._isMeditating = true;
    this.onStateChanged?.();
    if (this._ttsList.length === 0 || this._startTime !== null) return;
    this._startTime = new Date();
    this._lastIndex = null;
    await this._showNotification();
    await this._playNext();
  }

  async pauseMeditation(): Promise<void> {
    log('Pause meditation');
    if (!this._isMeditating) return;
    try {
      await this._handler.pause();
      this.onStateChanged?.();
    } catch (error) {
      log(`Error pausing meditation: ${String(error)}`);
    }
  }

  async resumeMeditation(): Promise<void> {
    log('Resume meditation');
    if (!this._isMeditating) return;
    try {
      await this._handler.play();
      this.onStateChanged?.();
    } catch (error) {
      log(`Error resuming meditation: ${String(error)}`);
    }
  }

  /** Back to idle; the segments stay. */
  reset(): void {
    log('Resetting AudioPlayerManager');
    this._isMeditating = false;
    this._isCompleted = false;
    this._current = null;
    this._lastIndex = null;
    this._startTime = null;
    void this._hideNotification();
  }

  /** Clears the handler's current media item, which hides the mini player. */
  clearNotification(): void {
    this._handler.setMediaItem(null);
  }

  /**
   * Gives the handler back and stops the voice, unless a story or lesson has taken the
   * handler over meanwhile. A segment still loading never starts.
   */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    log('Dispose called - starting cleanup');
    this._disposed = true;
    this._isMeditating = false;
    this._current = null;
    const owned = this._handler.callback === this;
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    await this._hideNotification();
    this._isCompleted = false;
    this._release();
    if (owned && this._handler.currentMediaItem === null) void this._handler.stop();
  }

  // --- the handler's owner ---

  onNotificationPlay(): void {
    log('Notification play button pressed');
    if (this._isMeditating) this.onStateChanged?.();
  }

  onNotificationPause(): void {
    log('Notification pause button pressed');
    if (this._isMeditating) this.onStateChanged?.();
  }

  onNotificationStop(): void {
    log('Notification stop button pressed');
  }

  onNotificationSeek(position: number): void {
    log(`Notification seek pressed - position: ${Math.floor(position / 1000)}s`);
  }

  // --- inside ---

  private _startIfWaiting(): void {
    if (this._isMeditating && this._startTime === null && this._ttsList.length > 0 && !this._disposed) {
      void this.startMeditation();
    }
  }

  private _addAndSortTtsList(batch: readonly TtsItem[]): void {
    if (this._ttsList.length === 0 && batch.length === 1 && batch[0].ttsIndex === 0) {
      this._initializeTtsList(batch[0]);
      return;
    }
    const byTtsIndex = new Map<number, TtsItem>();
    for (const item of this._ttsList) byTtsIndex.set(item.ttsIndex, item);
    for (const item of batch) byTtsIndex.set(item.ttsIndex, item);
    this._ttsList = [...byTtsIndex.values()].sort(byIndex);
  }

  /** The first segment alone: the rest of the practice is expected as numbered files in its folder. */
  private _initializeTtsList(first: TtsItem): void {
    const url = first.ttsFileUrl;
    const folder = url.slice(0, url.lastIndexOf('/') + 1);
    this._ttsList = [first];
    for (let index = 1; index < SEEDED_COUNT; index++) {
      this._ttsList.push(new TtsItem({ ttsIndex: index, ttsText: '', ttsFileUrl: `${folder}${index}.mp3` }));
    }
  }

  private async _playNext(): Promise<void> {
    if (!this._isMeditating || this._disposed) return;
    const last = this._lastIndex;
    const position = last === null ? 0 : this._ttsList.findIndex((item) => item.ttsIndex > last);
    log(`Play current tts: ${position < 0 ? this._ttsList.length : position} of ${this._ttsList.length}`);
    const item = position < 0 ? undefined : this._ttsList[position];
    if (item === undefined) {
      this._completeMeditation();
      return;
    }
    this._current = item;
    this._lastIndex = item.ttsIndex;
    try {
      log(`Playing TTS URL: ${item.ttsFileUrl},${item.ttsText}`);
      await this._handler.setAudioSource(item.ttsFileUrl);
      log('Source set successfully');
      if (!this._isMeditating || this._current !== item) {
        log('Meditation stopped during audio setup, skipping playback');
        return;
      }
      void this._handler.play();
      log('Playback started successfully');
    } catch (error) {
      log('Error playing audio:');
      log(`Error details: ${String(error)}`);
      log(`Stack trace: ${stackOf(error)}`);
      if (this._current === item) await this._onAudioCompleted();
    }
  }

  private async _onAudioCompleted(): Promise<void> {
    log(`_onAudioCompleted called, isMeditating: ${this._isMeditating}, currentIndex: ${this._lastIndex ?? 'null'}`);
    if (!this._isMeditating) return;
    this._current = null;
    await this._playNext();
  }

  private _setupPlayerStateListener(): void {
    LogWriter.shared.print(`Setting up player state listener ${String(this._handler.playerStateStream)}`);
    this._subscriptions.push(
      this._handler.playerStateStream.subscribe((state) => {
        log(`Audio player state: playing=${state.playing}, processingState=${state.processingState}`);
        // Only the end of our own segment moves on; the handler also reports others' tracks.
        if (state.processingState === 'completed' && this._current !== null) void this._onAudioCompleted();
      }),
      this._handler.errorStream.subscribe((error) => {
        log('Playback error occurred:');
        log(`Error details: ${String(error)}`);
        log(`Stack trace: ${stackOf(error)}`);
        if (this._current !== null) void this._onAudioCompleted();
      }),
    );
  }

  private _completeMeditation(): void {
    log('Meditation completed');
    this._isMeditating = false;
    this._isCompleted = true;
    this._current = null;
    void this._hideNotification();
    this.onStateChanged?.();
  }

  /** Only the practice's own notification: a story's or lesson's current item is left alone. */
  private async _showNotification(): Promise<void> {
    log('Showing notification');
    if (this._handler.currentMediaItem === null) await this._handler.showNotificationManual(PRACTICE_ART_URI);
  }

  private async _hideNotification(): Promise<void> {
    log('Hiding notification');
    if (this._handler.currentMediaItem === null) await this._handler.hideNotification();
  }
}

function listText(list: readonly TtsItem[]): string {
  return `[${list.map(String).join(', ')}]`;
}
