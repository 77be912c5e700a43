/** The system's transport requests that the app can answer. */
export type MediaSessionAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'seekbackward'
  | 'seekforward'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto';

/** What the notification, lock screen and headset show of the audio. */
export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** A picture's URL, or an app asset as "asset:///" + its path; null for none. */
  readonly artwork: string | null;
}

export type MediaSessionPlaybackState = 'none' | 'paused' | 'playing';

/** Times in milliseconds. */
export interface MediaSessionActionDetails {
  /** `seekto`: where to. */
  readonly seekTime?: number;
  /** `seekbackward` and `seekforward`: how far, when the system says. */
  readonly seekOffset?: number;
}

export type MediaSessionActionHandler = (details: MediaSessionActionDetails) => void;

/** The progress bar, in milliseconds. */
export interface MediaSessionPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

/** The system media session: the notification with its transport controls. */
export interface MediaSession {
  setMetadata(metadata: MediaSessionMetadata | null): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  /** Offers the action with that handler, or withdraws it (null). */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  /** Shows the progress bar at that position, or hides it (null). */
  setPositionState(position: MediaSessionPosition | null): void;
  /** Hides the notification: no metadata, no state, no actions, no progress bar. */
  clear(): void;
}

/** Every action, in a fixed order. */
export const MEDIA_SESSION_ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
  'seekto',
];
