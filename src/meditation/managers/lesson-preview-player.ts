import type { Subscription } from 'rxjs';
import type { AudioPlayer } from '../../platform/audio-player';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change-notifier';
import { describeError } from '../../utils/describe-error';
import { Log } from '../../utils/log';
import type { AudioItem } from '../models/audio-item';

/**
 * The lesson list's previews: one lesson at a time in a player of its own, outside the shared
 * audio handler and its media session. A preview that failed can be tapped again to load anew.
 */
export class LessonPreviewPlayer extends ChangeNotifier {
  private _currentPlayingId: string | null = null;
  private _isPlaying = false;

  private readonly _createPlayer: () => AudioPlayer;
  private _player: AudioPlayer | null = null;
  private readonly _subscriptions: Subscription[] = [];

  constructor(createPlayer: () => AudioPlayer = () => platform.createAudioPlayer()) {
    super();
    this._createPlayer = createPlayer;
  }

  /** The lesson last started, while it can be paused or resumed. */
  get currentPlayingId(): string | null {
    return this._currentPlayingId;
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  isPlayingItem(id: string): boolean {
    return this._isPlaying && this._currentPlayingId === id;
  }

  /** Pauses the lesson playing, resumes the one paused, or starts another from its beginning. */
  async togglePlay(item: AudioItem): Promise<void> {
    if (this.disposed) return;
    const player = this._playerNow();
    if (this._currentPlayingId === item.id) {
      if (this._isPlaying) {
        this._setPlaying(false);
        await player.pause();
      } else {
        this._setPlaying(true);
        await this._start(item, player.play());
      }
      return;
    }
    this._currentPlayingId = item.id;
    this._setPlaying(true);
    Log.w(`播放音频: ${item.url}`);
    const loaded = player.setUrl(item.url);
    // Wanted at once, so a pause during the load holds it.
    await this._start(item, Promise.all([loaded, player.play()]));
  }

  override dispose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._player?.dispose();
    this._player = null;
    super.dispose();
  }

  private async _start(item: AudioItem, starting: Promise<unknown>): Promise<void> {
    try {
      await starting;
    } catch (error) {
      this._failed(item.id, error);
    }
  }

  private _failed(id: string | null, error: unknown): void {
    Log.w(`播放音频出错: ${describeError(error)}`);
    // Another lesson started meanwhile: its state is its own.
    if (this.disposed || id === null || this._currentPlayingId !== id) return;
    this._currentPlayingId = null;
    this._setPlaying(false);
  }

  private _setPlaying(playing: boolean): void {
    this._isPlaying = playing;
    this.notifyListeners();
  }

  private _playerNow(): AudioPlayer {
    if (this._player !== null) return this._player;
    const player = this._createPlayer();
    this._player = player;
    this._subscriptions.push(
      player.playerStateStream.subscribe((state) => {
        if (state.processingState === 'completed' && this._isPlaying) this._setPlaying(false);
      }),
      player.errorStream.subscribe((error) => this._failed(this._currentPlayingId, error)),
    );
    return player;
  }
}
