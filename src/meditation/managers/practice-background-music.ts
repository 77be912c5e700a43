import type { Observable, Subscription } from 'rxjs';
import type { AudioPlayer, AudioPlayerState } from '../../platform/audio-player';
import { Log } from '../../utils/log';
import { LogWriter } from '../../utils/log-writer';

/** What the music follows: the voice on the shared audio handler. */
export interface VoiceStates {
  readonly isPlaying: boolean;
  readonly playerStateStream: Observable<AudioPlayerState>;
}

/**
 * The guided practice's background music, in a player of its own: looping at the chosen volume
 * (silent, still running, at 0) and playing only while the voice plays, also when the voice is
 * paused or resumed from the notification. It begins once the volume is above 0; an address that
 * comes after that is still loaded, once.
 */
export class PracticeBackgroundMusic {
  private readonly _createPlayer: () => AudioPlayer;
  private readonly _voice: VoiceStates;
  private readonly _onVoicePlaying: (playing: boolean) => void;
  private _player: AudioPlayer | null = null;
  private _volume = 0.1;
  private _started = false;
  private _voicePlaying: boolean;
  private _subscription: Subscription | null = null;
  private _disposed = false;

  constructor(createPlayer: () => AudioPlayer, voice: VoiceStates, onVoicePlaying: (playing: boolean) => void = () => {}) {
    this._createPlayer = createPlayer;
    this._voice = voice;
    this._onVoicePlaying = onVoicePlaying;
    this._voicePlaying = voice.isPlaying;
  }

  get voicePlaying(): boolean {
    return this._voicePlaying;
  }

  /** The practice's address and volume of the moment; called at every change of the practice. */
  update(url: string | null, volume: number): void {
    if (this._disposed) return;
    if (volume !== this._volume) {
      Log.w(`MeditationAnimation _handleBgmChange ${volume}`);
      this._volume = volume;
      const player = this._player;
      if (player !== null) {
        this._quietly(player.setVolume(volume));
        if (volume > 0 && this._voicePlaying) this._play(player);
      }
    }
    if (!this._started && volume > 0) {
      this._started = true;
      this._subscription = this._voice.playerStateStream.subscribe((state) => this._onVoiceState(state));
    }
    if (this._started && url !== null && url !== '' && this._player === null) void this._load(url);
  }

  dispose(): void {
    this._disposed = true;
    this._subscription?.unsubscribe();
    this._subscription = null;
    this._player?.dispose();
    this._player = null;
  }

  private async _load(url: string): Promise<void> {
    const player = this._createPlayer();
    this._player = player;
    try {
      await player.setUrl(url);
      if (this._disposed) return;
      await player.setVolume(this._volume);
      await player.setLoopMode('one');
      if (this._voicePlaying) this._play(player);
    } catch (error) {
      LogWriter.shared.print(`Error playing audio: ${String(error)}`);
    }
  }

  private _onVoiceState(state: AudioPlayerState): void {
    if (this._disposed) return;
    this._voicePlaying = state.playing;
    const player = this._player;
    if (player !== null && player.processingState !== 'idle' && player.processingState !== 'loading') {
      if (state.playing) this._play(player);
      else this._quietly(player.pause());
    }
    this._onVoicePlaying(state.playing);
  }

  private _play(player: AudioPlayer): void {
    if (!player.playing) this._quietly(player.play().then(() => undefined));
  }

  private _quietly(result: Promise<void>): void {
    result.catch((error: unknown) => LogWriter.shared.print(`Error playing audio: ${String(error)}`));
  }
}
