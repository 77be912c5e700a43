/*
 * Checks how FrameHistory tells a frame's loads apart and counts the entries they add, without a
 * browser. `play` turns a list of session lengths into calls on one FrameHistory, and the table
 * compares the verdict for each load and the final count. The last test covers the starting point
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { FrameHistory, type FrameLoad } from './frame-history';

/** Plays a frame's loads against a session history length, as the browser would report it. */
function play(start: number, steps: Array<{ length: number; load?: boolean }>) {
  // FrameHistory keeps this very object and reads `length` anew each time, so changing it here is
  // how the browser's history moves.
  const session = { length: start };
  const history = new FrameHistory(session);
  // Fixes the starting length before any step changes it.
  history.begin();
  const loads: FrameLoad[] = [];
  for (const step of steps) {
    session.length = step.length;
    // A step with `load: false` changes the length silently, as a fragment link does.
    if (step.load !== false) loads.push(history.frameLoaded());
  }
  // Read after the last step, so growth since the last load counts: from 3 to 4 without a load
  // still gives 1.
  return { loads, entries: history.entries };
}

describe('FrameHistory', () => {
  it.each([
    { case: 'the first page only', start: 3, steps: [{ length: 3 }], loads: ['first'], entries: 0 },
    { case: 'two links followed', start: 3, steps: [{ length: 3 }, { length: 4 }, { length: 5 }], loads: ['first', 'navigated', 'navigated'], entries: 2 },
    { case: 'a link, then back in the frame', start: 3, steps: [{ length: 3 }, { length: 4 }, { length: 4 }], loads: ['first', 'navigated', 'returned'], entries: 1 },
    { case: 'the first page reloading itself', start: 3, steps: [{ length: 3 }, { length: 3 }], loads: ['first', 'returned'], entries: 0 },
    { case: 'a fragment link before the next page', start: 3, steps: [{ length: 3 }, { length: 4, load: false }, { length: 5 }], loads: ['first', 'navigated'], entries: 2 },
    { case: 'a fragment link since the last load', start: 3, steps: [{ length: 3 }, { length: 4, load: false }], loads: ['first'], entries: 1 },
    // Entries ahead (the page came back by the forward button): a link drops them, the length falls.
    { case: 'a link that drops entries ahead', start: 5, steps: [{ length: 5 }, { length: 4 }], loads: ['first', 'navigated'], entries: 1 },
    { case: 'a link at the browser’s cap of 50', start: 50, steps: [{ length: 50 }, { length: 50 }], loads: ['first', 'navigated'], entries: 1 },
  ])('$case', ({ start, steps, loads, entries }) => {
    expect(play(start, steps)).toEqual({ loads, entries });
  });

  // The second `begin` must not move the start from 7 to 9; if it did, the count would be 0
  // instead of 9 − 7 = 2.
  it('counts from where the page began, whatever the history held before it', () => {
    const session = { length: 7 };
    const history = new FrameHistory(session);
    history.begin();
    session.length = 9;
    history.begin();
    expect(history.entries).toBe(2);
  });
});
