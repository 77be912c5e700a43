import type { Subscription } from 'rxjs';
import type { AudioPlayer } from '../../platform/audio-player';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change-notifier';
import { describeError } from '../../utils/describe-error';
import { Log } from '../../utils/log';

/**
 * A coach's voice sample in a player of its own, outside the shared audio handler: it always
 * plays from its beginning, a tap while it plays stops it, and it counts the seconds left.
 * A sample that cannot be loaded stays silent; taps then only write log lines.
 */
export class VoiceSamplePlayer extends ChangeNotifier {
  private _isPlaying = false;
  private _remainingSeconds: number;

  private _durationSeconds: number;
  private readonly _audioUrl: string;
  private readonly _createPlayer: () => AudioPlayer;
  private _player: AudioPlayer | null = null;
  private _loaded = false;
  private readonly _subscriptions: Subscription[] = [];

  constructor(audioUrl: string, durationSeconds: number, createPlayer: () => AudioPlayer = () => platform.createAudioPlayer()) {
    super();
    this._audioUrl = audioUrl;
    this._durationSeconds = durationSeconds;
    this._remainingSeconds = durationSeconds;
    this._createPlayer = createPlayer;
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  get remainingSeconds(): number {
    return this._remainingSeconds;
  }

  get durationSeconds(): number {
    return this._durationSeconds;
  }

  /** Loads the sample without playing it; runs once. */
  async initialize(): Promise<void> {
    if (this._player !== null || this.disposed) return;
    const player = this._createPlayer();
    this._player = player;
    try {
      await player.setUrl(this._audioUrl);
    } catch (error) {
      // A load cut short by leaving the screen is no failure.
      if (!this.disposed) Log.w(`Error initializing audio: ${describeError(error)}`);
      return;
    }
    if (this.disposed) return;
    this._loaded = true;
    this._subscriptions.push(
      player.playerStateStream.subscribe({
        next: (state) => {
          if (state.processingState === 'completed') {
            Log.w('Audio playback completed via state');
            this._isPlaying = false;
            this._remainingSeconds = this._durationSeconds;
            this.notifyListeners();
          } else if (state.playing !== this._isPlaying) {
            this._isPlaying = state.playing;
            this.notifyListeners();
          }
        },
        error: (error: unknown) => Log.w(`Error playing audio: ${describeError(error)}`),
        complete: () => Log.w('Audio playback completed'),
      }),
      player.positionStream.subscribe((position) => {
        const left = this._durationSeconds - Math.floor(position / 1000);
        const shown = left < 1 ? this._durationSeconds : left;
        if (shown === this._remainingSeconds) return;
        this._remainingSeconds = shown;
        this.notifyListeners();
      }),
    );
  }

  async togglePlayPause(): Promise<void> {
    Log.w('Toggling play/pause');
    try {
      const player = this._player;
      if (player === null || !this._loaded) throw new Error('音频未加载');
      if (this._isPlaying) {
        // Our player drops its source on stop; pausing at the start is the same stop for a sample.
        await player.pause();
        await player.seek(0);
      } else {
        await player.seek(0);
        await player.play();
      }
    } catch (error) {
      Log.w(`Error toggling play/pause: ${describeError(error)}`);
    }
  }

  /** A new length from the owner: shown at once when it differs. */
  setDurationSeconds(durationSeconds: number): void {
    if (durationSeconds === this._durationSeconds) return;
    this._durationSeconds = durationSeconds;
    this._remainingSeconds = durationSeconds;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._player?.dispose();
    this._player = null;
    super.dispose();
  }
}
