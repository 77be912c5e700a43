import type { BrowserHistory } from '../platform/browser-history';

/** What the frame history reads of the window's session history. */
export type SessionHistory = Pick<BrowserHistory, 'length'>;

/** What a load of the frame was: its first page, a page it went on to, or one it came back to (or reloaded). */
export type FrameLoad = 'first' | 'navigated' | 'returned';

/** Browsers cap the session history; at the cap a new entry drops the oldest and the length stays. */
const MAX_SESSION_LENGTH = 50;

/**
 * Counts the history entries that navigations inside a frame add behind the page that holds it.
 * The frame's pages may be of another origin, so all it can go by is the frame's load events and
 * the session history's length: a load that changed the length went to a new page; one that did
 * not went back (or forward, or reloaded) through the entries.
 */
export class FrameHistory {
  private readonly _session: SessionHistory;
  private _lastLength: number | null = null;
  private _counted = 0;
  private _loads = 0;

  constructor(session: SessionHistory) {
    this._session = session;
  }

  /** Call once the page's own history entry is the newest one; later calls change nothing. */
  begin(): void {
    this._lastLength ??= this._session.length;
  }

  frameLoaded(): FrameLoad {
    this.begin();
    const length = this._session.length;
    const first = this._loads++ === 0;
    const last = this._lastLength!;
    if (length > last) {
      // Fragment links before this load added entries too, without a load of their own.
      this._counted += length - last;
      this._lastLength = length;
      return 'navigated';
    }
    if (length < last) {
      // Only a new entry drops the entries ahead of it (left by an earlier back); a traversal never does.
      this._counted += 1;
      this._lastLength = length;
      return 'navigated';
    }
    if (length >= MAX_SESSION_LENGTH && !first) {
      this._counted += 1;
      return 'navigated';
    }
    return first ? 'first' : 'returned';
  }

  /** Entries the frame has added behind the page so far, fragment links since the last load included. */
  get entries(): number {
    if (this._lastLength === null) return 0;
    return this._counted + Math.max(0, this._session.length - this._lastLength);
  }
}
