/*
 * Checks `backPastFrames` on a hand-built window whose two spies show which route a step back
 * took, the Navigation API or `history.go`.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowHistory } from './browser-history-browser';

function fakeWindow(navigation?: { canGoBack: boolean; outcome: 'done' | 'overtaken' }) {
  const go = vi.fn();
  const back = vi.fn(() => {
    // A traversal that another one overtakes rejects both of its promises.
    const settle = () => (navigation?.outcome === 'overtaken' ? Promise.reject(new DOMException('aborted', 'AbortError')) : Promise.resolve());
    // Two separate promises, so the code under test has to catch each one; handling `committed`
    // alone would leave `finished` rejecting unhandled.
    return { committed: settle(), finished: settle() };
  });
  // Spreading undefined adds no key, so `'navigation' in win` is false, as in a browser that lacks
  // the API.
  const win = { history: { go }, ...(navigation && { navigation: { canGoBack: navigation.canGoBack, back } }) };
  return { win: win as unknown as Window, go, back };
}

describe('WindowHistory.backPastFrames', () => {
  it.each([
    { case: 'a traversal that completes', outcome: 'done' as const },
    { case: 'a traversal that another overtakes, rejecting nothing left unhandled', outcome: 'overtaken' as const },
  ])('goes back by the Navigation API: $case', async ({ outcome }) => {
    const { win, go, back } = fakeWindow({ canGoBack: true, outcome });
    expect(new WindowHistory(win).backPastFrames()).toBe(true);
    // A timer task runs after the pending microtasks, so an uncaught rejection surfaces while this
    // test is still running.
    await new Promise((resolve) => setTimeout(resolve));
    expect(back).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'without the Navigation API', navigation: undefined },
    { case: 'with no entry of its own behind it', navigation: { canGoBack: false, outcome: 'done' as const } },
  ])('does nothing and says so $case', ({ navigation }) => {
    const { win, go, back } = fakeWindow(navigation);
    expect(new WindowHistory(win).backPastFrames()).toBe(false);
    expect(back).not.toHaveBeenCalled();
    // `history.go` is no fallback: it counts frame entries too, so one step could stay on the same
    // page.
    expect(go).not.toHaveBeenCalled();
  });
});
