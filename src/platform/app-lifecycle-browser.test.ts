// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LifecycleState } from './app-lifecycle';
import { BrowserAppLifecycle } from './app-lifecycle-browser';

/**
 * What the getter that beforeEach puts on document returns; assigning it alone fires no event, so
 * a test can also set the value a new lifecycle starts from.
 */
let visibility: DocumentVisibilityState = 'visible';

function turn(next: DocumentVisibilityState): void {
  // The value must change before the event goes out, since the lifecycle reads visibilityState
  // while handling it.
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserAppLifecycle', () => {
  let lifecycle: BrowserAppLifecycle;
  let heard: LifecycleState[];

  beforeEach(() => {
    visibility = 'visible';
    // An own property hides the environment's getter. Without configurable, the next beforeEach
    // would throw when it defines the property again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    lifecycle = new BrowserAppLifecycle(document, window);
    heard = [];
    lifecycle.subscribe((state) => heard.push(state));
  });

  afterEach(() => {
    // Every test shares one document and window, so a lifecycle left attached would go on handling
    // later tests' events.
    lifecycle.dispose();
  });

  it.each([
    ['visible', 'resumed'],
    ['hidden', 'paused'],
  ] as const)('starts %s as %s', (start, expected) => {
    visibility = start;
    const fresh = new BrowserAppLifecycle(document, window);
    expect(fresh.state).toBe(expected);
    fresh.dispose();
  });

  it('goes through inactive and hidden to paused when the page turns hidden, and back to resumed', () => {
    const seenInListener: LifecycleState[] = [];
    // Reads the state from inside the callback, which proves that each step is stored before its
    // listeners run, not just once all three are done.
    lifecycle.subscribe(() => seenInListener.push(lifecycle.state));

    turn('hidden');
    expect(heard).toEqual(['inactive', 'hidden', 'paused']);
    expect(seenInListener).toEqual(['inactive', 'hidden', 'paused']);
    expect(lifecycle.state).toBe('paused');

    // The state is already paused, neither resumed nor inactive, so this event reports nothing.
    turn('hidden');
    expect(heard).toHaveLength(3);

    turn('visible');
    expect(heard).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('is detached by pagehide, stays so when the page then turns hidden, and resumes from the back-forward cache', () => {
    window.dispatchEvent(new Event('pagehide'));
    // From detached, turning hidden is skipped; otherwise three more steps would follow here.
    turn('hidden');
    expect(heard).toEqual(['detached']);

    turn('visible');
    expect(heard).toEqual(['detached', 'resumed']);

    window.dispatchEvent(new Event('pagehide'));
    const restored = new Event('pageshow') as PageTransitionEvent;
    // A plain Event has no persisted property, and the lifecycle resumes on pageshow only when it
    // is true, the state is detached and the page is visible.
    Object.defineProperty(restored, 'persisted', { value: true });
    window.dispatchEvent(restored);
    expect(heard).toEqual(['detached', 'resumed', 'detached', 'resumed']);
  });

  it('takes no notice of window blur and focus', () => {
    window.dispatchEvent(new FocusEvent('blur'));
    window.dispatchEvent(new FocusEvent('focus'));
    expect(heard).toEqual([]);
    expect(lifecycle.state).toBe('resumed');
  });

  it('stops telling a listener once released, leaving the others', () => {
    const other: LifecycleState[] = [];
    const release = lifecycle.subscribe((state) => other.push(state));
    release();
    turn('hidden');
    expect(other).toEqual([]);
    expect(heard).toEqual(['inactive', 'hidden', 'paused']);
  });

  it('stops listening to the page when disposed', () => {
    lifecycle.dispose();
    turn('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(heard).toEqual([]);
    // Disposing leaves the last state readable. The second dispose in afterEach finds nothing left
    // to remove and does no harm.
    expect(lifecycle.state).toBe('resumed');
  });
});
