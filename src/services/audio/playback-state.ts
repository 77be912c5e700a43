import type { AudioProcessingState } from '../../platform/audio-player';

export type MediaControlAction = 'skipToPrevious' | 'play' | 'pause' | 'skipToNext';

/** A transport button of the notification. */
export interface MediaControl {
  readonly label: 'Previous' | 'Play' | 'Pause' | 'Next';
  readonly action: MediaControlAction;
}

/** The playback state the audio handler publishes to the media session. Times in milliseconds. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  /** `seek` when the notification has a progress bar. */
  readonly systemActions: readonly 'seek'[];
  readonly compactActionIndices: readonly number[] | null;
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
}
