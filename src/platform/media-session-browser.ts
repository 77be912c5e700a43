import { appAssetUrl } from './audio-player-browser';
import {
  MEDIA_SESSION_ACTIONS,
  type MediaSession,
  type MediaSessionAction,
  type MediaSessionActionHandler,
  type MediaSessionMetadata,
  type MediaSessionPlaybackState,
  type MediaSessionPosition,
} from './media-session';

/** The parts of `navigator.mediaSession` the session uses. */
export type NavigatorMediaSession = Pick<
  globalThis.MediaSession,
  'metadata' | 'playbackState' | 'setActionHandler' | 'setPositionState'
>;

export interface BrowserMediaSessionOptions {
  /** The browser's session, or null where there is none. */
  session?: () => NavigatorMediaSession | null;
  createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** The URL of an app asset named by an "asset:///" artwork. */
  assetUrl?: (path: string) => string;
}

function browserSession(): NavigatorMediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

function browserMetadata(init: MediaMetadataInit): MediaMetadata | null {
  return typeof MediaMetadata === 'undefined' ? null : new MediaMetadata(init);
}

/**
 * The media session over `navigator.mediaSession`. Where the browser has none, or does not
 * know an action, the calls do nothing: the app then plays without system controls.
 */
export class BrowserMediaSession implements MediaSession {
  private readonly _session: () => NavigatorMediaSession | null;
  private readonly _createMetadata: (init: MediaMetadataInit) => MediaMetadata | null;
  private readonly _assetUrl: (path: string) => string;

  constructor(options: BrowserMediaSessionOptions = {}) {
    this._session = options.session ?? browserSession;
    this._createMetadata = options.createMetadata ?? browserMetadata;
    this._assetUrl = options.assetUrl ?? appAssetUrl;
  }

  /**
   * The position state the browser accepts, in seconds: it throws for a duration that is not
   * finite or is negative, a position outside 0 to the duration, or a rate of 0. Null when the
   * duration cannot be shown at all.
   */
  static clampPosition(state: MediaSessionPosition): MediaPositionState | null {
    const duration = state.duration / 1000;
    if (!Number.isFinite(duration) || duration < 0) return null;
    const position = Number.isFinite(state.position) ? Math.min(Math.max(state.position / 1000, 0), duration) : 0;
    const playbackRate = Number.isFinite(state.playbackRate) && state.playbackRate !== 0 ? state.playbackRate : 1;
    return { duration, position, playbackRate };
  }

  setMetadata(metadata: MediaSessionMetadata | null): void {
    const session = this._session();
    if (session === null) return;
    if (metadata === null) {
      session.metadata = null;
      return;
    }
    const artwork = metadata.artwork !== null && metadata.artwork !== '' ? [{ src: this._artworkUrl(metadata.artwork) }] : [];
    session.metadata = this._createMetadata({
      title: metadata.title,
      artist: metadata.artist,
      album: metadata.album,
      artwork,
    });
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    const session = this._session();
    if (session !== null) session.playbackState = state;
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    const session = this._session();
    if (session === null) return;
    const wrapped: globalThis.MediaSessionActionHandler | null =
      handler === null
        ? null
        : (details: globalThis.MediaSessionActionDetails) =>
            handler({
              seekTime: details.seekTime == null ? undefined : details.seekTime * 1000,
              seekOffset: details.seekOffset == null ? undefined : details.seekOffset * 1000,
            });
    try {
      session.setActionHandler(action, wrapped);
    } catch {
      // This browser does not offer the action.
    }
  }

  setPositionState(position: MediaSessionPosition | null): void {
    const session = this._session();
    if (session === null) return;
    const state = position === null ? null : BrowserMediaSession.clampPosition(position);
    try {
      if (state === null) session.setPositionState();
      else session.setPositionState(state);
    } catch {
      // Older browsers lack position states; the notification then has no progress bar.
    }
  }

  clear(): void {
    const session = this._session();
    if (session === null) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of MEDIA_SESSION_ACTIONS) this.setActionHandler(action, null);
    this.setPositionState(null);
  }

  private _artworkUrl(artwork: string): string {
    return artwork.startsWith('asset:///') ? this._assetUrl(artwork) : artwork;
  }
}
