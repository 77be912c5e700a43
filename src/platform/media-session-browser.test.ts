/*
 * Exercises the browser media session against a fake that throws on arguments a real browser would
 * refuse. The session under test converts between the app's milliseconds and the browser's
 * seconds, and the fake keeps whatever gets through, so the cases compare its fields afterwards.
 * Because the session catches what the browser throws, a refused call shows only as a field left
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { MediaSessionActionDetails } from './media-session';
import { BrowserMediaSession, type NavigatorMediaSession } from './media-session-browser';

/** Checks its arguments as Chromium's `navigator.mediaSession` does. */
class StrictSession implements NavigatorMediaSession {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  position: MediaPositionState | null = null;
  readonly handlers = new Map<string, globalThis.MediaSessionActionHandler>();
  /**
   * Actions put in here make `setActionHandler` throw, as in a browser that does not know them.
   */
  readonly unsupported = new Set<string>();

  setActionHandler(action: globalThis.MediaSessionAction, handler: globalThis.MediaSessionActionHandler | null): void {
    if (this.unsupported.has(action)) throw new TypeError(`The provided value '${action}' is not a valid enum value`);
    if (handler === null) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    // A call without a state clears the position; this is how the session hides the progress bar.
    if (state === undefined || state.duration === undefined) {
      this.position = null;
      return;
    }
    if (!Number.isFinite(state.duration) || state.duration < 0) throw new TypeError('The provided duration is not finite');
    const position = state.position ?? 0;
    // Both numbers are in seconds here, so a position passed on in milliseconds would usually fail
    // this check.
    if (position < 0 || position > state.duration) throw new TypeError('The provided position is outside the duration');
    if (state.playbackRate === 0) throw new TypeError('The provided playbackRate cannot be 0');
    this.position = { ...state };
  }
}

function setUp() {
  const strict = new StrictSession();
  // The three options replace the browser's own session, metadata class and asset lookup. Metadata
  // passes through as the plain init object, which lets a case compare it field by field.
  const session = new BrowserMediaSession({
    session: () => strict,
    createMetadata: (init) => init as MediaMetadata,
    assetUrl: (path) => `/app/${path.replace('asset:///', '')}`,
  });
  return { strict, session };
}

describe('BrowserMediaSession', () => {
  // Each row gives the state in milliseconds, then what the browser should hold in seconds. For
  // the first, 75,000 ms becomes 75 s and is capped at the 60 s duration. A rate of 0 falls back
  // to 1, while a duration that cannot be shown gives null, no progress bar at all.
  it.each([
    ['a position past the duration', { duration: 60_000, position: 75_000, playbackRate: 1 }, { duration: 60, position: 60, playbackRate: 1 }],
    ['a position below zero', { duration: 60_000, position: -20, playbackRate: 0.8 }, { duration: 60, position: 0, playbackRate: 0.8 }],
    ['a position that is not a number', { duration: 60_000, position: Number.NaN, playbackRate: 1 }, { duration: 60, position: 0, playbackRate: 1 }],
    ['a rate of zero', { duration: 60_000, position: 30_000, playbackRate: 0 }, { duration: 60, position: 30, playbackRate: 1 }],
    ['an infinite duration', { duration: Number.POSITIVE_INFINITY, position: 10_000, playbackRate: 1 }, null],
    ['a negative duration', { duration: -1, position: 0, playbackRate: 1 }, null],
  ])('clamps %s to what the browser accepts', (_case, given, shown) => {
    const { strict, session } = setUp();
    // An earlier position is in place, so the null rows prove that it is cleared and not merely
    // never set.
    strict.position = { duration: 1, position: 0, playbackRate: 1 };
    expect(() => session.setPositionState(given)).not.toThrow();
    expect(strict.position).toEqual(shown);
  });

  it('hands the handlers their times in milliseconds, and passes over actions the browser lacks', () => {
    const { strict, session } = setUp();
    // Must come before the handlers are set, since the fake checks the set at that moment.
    strict.unsupported.add('seekto');
    const heard: MediaSessionActionDetails[] = [];
    session.setActionHandler('seekforward', (details) => heard.push(details));
    expect(() => session.setActionHandler('seekto', () => undefined)).not.toThrow();

    strict.handlers.get('seekforward')?.({ action: 'seekforward', seekOffset: 10 });
    // With no offset given, the handler must get undefined; multiplying regardless would hand it
    // NaN.
    strict.handlers.get('seekforward')?.({ action: 'seekforward' });
    expect(heard).toEqual([{ seekOffset: 10_000, seekTime: undefined }, { seekOffset: undefined, seekTime: undefined }]);
    // The refused action left no handler behind, and the one set before it still stands.
    expect([...strict.handlers.keys()]).toEqual(['seekforward']);
  });

  it('shows the metadata with app assets under their URL, and hides everything on clear', () => {
    const { strict, session } = setUp();
    session.setMetadata({ title: '自由练习', artist: '', album: '澄屿冥想', artwork: 'asset:///background/bg.png' });
    expect(strict.metadata).toEqual({
      title: '自由练习',
      artist: '',
      album: '澄屿冥想',
      artwork: [{ src: '/app/background/bg.png' }],
    });
    // Fills the remaining state, so that each check after `clear` has something to lose.
    session.setPlaybackState('playing');
    session.setActionHandler('play', () => undefined);
    session.setPositionState({ duration: 60_000, position: 1_000, playbackRate: 1 });

    session.clear();
    expect(strict.metadata).toBeNull();
    expect(strict.playbackState).toBe('none');
    // `clear` withdraws every known action by setting a null handler, which the fake turns into a
    // deletion.
    expect(strict.handlers.size).toBe(0);
    expect(strict.position).toBeNull();
  });

  it('does nothing where the browser has no media session', () => {
    // The null session makes each method return early, so even a position past its duration goes
    // unnoticed.
    const session = new BrowserMediaSession({ session: () => null });
    expect(() => {
      session.setMetadata({ title: 't', artist: '', album: 'a', artwork: null });
      session.setActionHandler('play', () => undefined);
      session.setPositionState({ duration: 1, position: 2, playbackRate: 1 });
      session.clear();
    }).not.toThrow();
  });
});
