// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomToaster } from './toaster-browser';

/**
 * Finds toasts by the role the toaster sets on its element; the spread gives a real array, which
 * `map` and the comparison with `[]` need.
 */
function toasts(): HTMLElement[] {
  return [...document.body.querySelectorAll<HTMLElement>('[role="status"]')];
}

describe('DomToaster', () => {
  beforeEach(() => {
    // Must be in place before `show` runs, so that the toast's `setTimeout` is the one
    // `advanceTimersByTime` moves.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    // A toast whose time never ran out, like the first test's, would otherwise be counted by the
    // next test.
    document.body.replaceChildren();
  });

  it('shows the text at the bottom centre, white on translucent black, and lets touches through', () => {
    new DomToaster().show('Saved');
    const [toast] = toasts();
    expect(toast.textContent).toBe('Saved');
    expect(toast.getAttribute('aria-live')).toBe('polite');
    expect(toast.parentElement).toBe(document.body);
    // The values are in the form the style object gives back: '0' reads as '0px', '#ffffff' as
    // 'rgb(255, 255, 255)', and the `margin` shorthand as separate sides.
    expect(toast.style).toMatchObject({
      position: 'fixed',
      left: '0px',
      right: '0px',
      width: 'max-content',
      marginLeft: 'auto',
      marginRight: 'auto',
      color: 'rgb(255, 255, 255)',
      backgroundColor: 'rgba(0, 0, 0, 0.54)',
      pointerEvents: 'none',
    });
    expect(toast.style.borderRadius).not.toBe('');
  });

  it('takes the toast away after two seconds', () => {
    new DomToaster().show('Saved');
    vi.advanceTimersByTime(1999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual([]);
  });

  it('replaces the toast shown, giving the new one its full time', () => {
    const toaster = new DomToaster();
    toaster.show('first');
    vi.advanceTimersByTime(1500);
    toaster.show('second');
    expect(toasts().map((toast) => toast.textContent)).toEqual(['second']);

    // Now 3499 ms after the first toast: had its 2000 ms timer survived, it would have taken
    // 'second' away after only 500 ms.
    vi.advanceTimersByTime(1999);
    expect(toasts().map((toast) => toast.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual([]);
  });

  it('keeps other content of the page as it is', () => {
    const own = document.createElement('main');
    document.body.append(own);
    const toaster = new DomToaster({ durationMs: 500 });
    toaster.show('a');
    vi.advanceTimersByTime(500);
    expect([...document.body.children]).toEqual([own]);
  });
});
