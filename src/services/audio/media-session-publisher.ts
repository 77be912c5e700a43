import type { MediaSession, MediaSessionAction, MediaSessionActionHandler } from '../../platform/media-session';
import { MEDIA_SESSION_ACTIONS } from '../../platform/media-session';
import type { MediaItem } from './media-item';
import type { MediaControl, PlaybackState } from './playback-state';

/** What the notification's buttons and the system's media keys ask the player to do. */
export interface MediaSessionCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  rewind(step?: number): Promise<void>;
  fastForward(step?: number): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToNext(): Promise<void>;
  seek(position: number): Promise<void>;
}

/** What the player does now, for the notification. Times in milliseconds. */
export interface PlaybackFacts {
  playing: boolean;
  position: number;
  speed: number;
  /** A story play list is attached: the notification gets previous and next. */
  withPlayList: boolean;
  controls?: readonly MediaControl[];
  processingState?: PlaybackState['processingState'];
}

const CONTROL_PREVIOUS: MediaControl = { label: 'Previous', action: 'skipToPrevious' };
const CONTROL_PLAY: MediaControl = { label: 'Play', action: 'play' };
const CONTROL_PAUSE: MediaControl = { label: 'Pause', action: 'pause' };
const CONTROL_NEXT: MediaControl = { label: 'Next', action: 'skipToNext' };

/**
 * The notification: builds its playback state (controls, progress bar, position) and shows it
 * on the media session, sending only what changed since the last time.
 */
export class MediaSessionPublisher {
  /** What the session shows now, so that unchanged parts aren't sent again. */
  private _shownMetadataOf: MediaItem | null | undefined = undefined;
  private readonly _shownActions = new Set<MediaSessionAction>();
  private readonly _actionHandlers: Record<MediaSessionAction, MediaSessionActionHandler>;

  constructor(
    private readonly _session: MediaSession,
    commands: MediaSessionCommands,
  ) {
    this._actionHandlers = {
      play: () => void commands.play(),
      pause: () => void commands.pause(),
      stop: () => void commands.stop(),
      seekbackward: (details) => void commands.rewind(details.seekOffset),
      seekforward: (details) => void commands.fastForward(details.seekOffset),
      previoustrack: () => void commands.skipToPrevious(),
      nexttrack: () => void commands.skipToNext(),
      seekto: (details) => {
        if (details.seekTime !== undefined) void commands.seek(details.seekTime);
      },
    };
  }

  /** The playback state the notification shows for `item`; a progress bar only with a known duration. */
  playbackState(item: MediaItem | null, facts: PlaybackFacts): PlaybackState {
    const processingState = facts.processingState ?? 'ready';
    const hasProgressBar = processingState !== 'idle' && item !== null && item.duration != null;
    const controls = facts.controls ?? mediaControls(facts.playing, facts.withPlayList);
    return {
      controls,
      systemActions: hasProgressBar ? ['seek'] : [],
      compactActionIndices: controls.length === 0 ? null : compactActionIndices(controls.length),
      processingState,
      playing: facts.playing,
      updatePosition: facts.position,
      bufferedPosition: facts.position,
      speed: facts.speed,
    };
  }

  /** Shows `state` for `item` on the session; idle with no item clears it. */
  show(item: MediaItem | null, state: PlaybackState): void {
    if (state.processingState === 'idle' && item === null) {
      this._session.clear();
      this._shownMetadataOf = undefined;
      this._shownActions.clear();
      return;
    }
    const hasProgressBar = state.systemActions.includes('seek');
    if (this._shownMetadataOf !== item) {
      this._session.setMetadata(
        item === null
          ? null
          : { title: item.title, artist: item.artist ?? '', album: item.album, artwork: item.artUri ?? null },
      );
      this._shownMetadataOf = item;
    }
    this._session.setPlaybackState(state.playing ? 'playing' : 'paused');
    const actions = new Set<MediaSessionAction>(['play', 'pause', 'stop', 'seekbackward', 'seekforward']);
    if (state.controls.some((control) => control.action === 'skipToPrevious')) actions.add('previoustrack');
    if (state.controls.some((control) => control.action === 'skipToNext')) actions.add('nexttrack');
    if (hasProgressBar) actions.add('seekto');
    for (const action of MEDIA_SESSION_ACTIONS) {
      const wanted = actions.has(action);
      if (wanted === this._shownActions.has(action)) continue;
      this._session.setActionHandler(action, wanted ? this._actionHandlers[action] : null);
      if (wanted) this._shownActions.add(action);
      else this._shownActions.delete(action);
    }
    this._session.setPositionState(
      hasProgressBar && item?.duration != null
        ? { duration: item.duration, position: state.updatePosition, playbackRate: state.speed }
        : null,
    );
  }
}

function mediaControls(playing: boolean, withPlayList: boolean): MediaControl[] {
  return [
    ...(withPlayList ? [CONTROL_PREVIOUS] : []),
    playing ? CONTROL_PAUSE : CONTROL_PLAY,
    ...(withPlayList ? [CONTROL_NEXT] : []),
  ];
}

function compactActionIndices(count: number): number[] {
  return count === 1 ? [0] : count === 2 ? [0, 1] : [0, 1, 2];
}
