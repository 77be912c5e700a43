import {
  MEDIA_SESSION_ACTIONS,
  type MediaSession,
  type MediaSessionAction,
  type MediaSessionActionDetails,
  type MediaSessionActionHandler,
  type MediaSessionMetadata,
  type MediaSessionPlaybackState,
  type MediaSessionPosition,
} from './media-session';

/** Keeps what the app told the session; the test presses its buttons. */
export class MemoryMediaSession implements MediaSession {
  metadata: MediaSessionMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  positionState: MediaSessionPosition | null = null;
  /** How many times the notification was hidden. */
  clearCount = 0;
  private readonly _handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();

  /** The actions offered now, in the order of `MEDIA_SESSION_ACTIONS`. */
  get actions(): MediaSessionAction[] {
    return MEDIA_SESSION_ACTIONS.filter((action) => this._handlers.has(action));
  }

  /** Whether anything shows: metadata, a state other than none, or an action. */
  get visible(): boolean {
    return this.metadata !== null || this.playbackState !== 'none' || this._handlers.size > 0;
  }

  setMetadata(metadata: MediaSessionMetadata | null): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.playbackState = state;
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (handler === null) this._handlers.delete(action);
    else this._handlers.set(action, handler);
  }

  setPositionState(position: MediaSessionPosition | null): void {
    this.positionState = position;
  }

  clear(): void {
    this.clearCount++;
    this.metadata = null;
    this.playbackState = 'none';
    this.positionState = null;
    this._handlers.clear();
  }

  /** Presses a button of the notification; false when the action isn't offered. */
  press(action: MediaSessionAction, details: MediaSessionActionDetails = {}): boolean {
    const handler = this._handlers.get(action);
    if (handler === undefined) return false;
    handler(details);
    return true;
  }
}
