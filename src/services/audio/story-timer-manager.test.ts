/*
 * Drives the sleep timer through simulated time and checks three things it shows to the outside:
 * the values it publishes, the time it says is left, and the number of times it calls back.
 * Published milliseconds are collected as seconds, so expectations read as a countdown. Two tests
 * inject their own clock, which separates the time that has passed from the ticks that have fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryTimerManager } from './story-timer-manager';
import { captureLog } from '../../testing/log-capture';

let triggered: number;
let published: number[];
let timer: StoryTimerManager;

beforeEach(() => {
  vi.useFakeTimers();
  captureLog();
  triggered = 0;
  published = [];
  // The default clock, which fake timers drive.
  timer = new StoryTimerManager(() => triggered++);
  timer.sleepTimerStream.subscribe((remaining) => published.push(remaining / 1000));
});

afterEach(() => {
  timer.reset();
  vi.useRealTimers();
});

/** Fires each due tick on its own, as the event loop does. */
const seconds = (count: number) => vi.advanceTimersByTime(count * 1000);

describe('StoryTimerManager', () => {
  it('publishes 59 … 0 over one minute, 0 again at 61 s, and only then triggers', () => {
    timer.setSleepTimer(1);
    expect(timer.minutes).toBe(1);
    expect(timer.remaining).toBe(60_000);
    // Setting the timer fills in `remaining` at once but publishes nothing; the first value comes
    // with the first tick.
    expect(published).toEqual([]);

    seconds(60);
    expect(published).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(triggered).toBe(0);
    expect(timer.minutes).toBe(1);

    seconds(1);
    // Step 60 published the first 0 and returned early; step 61 exceeds the 60 total seconds, so
    // it publishes 0 again, stops the interval and calls back.
    expect(published.slice(-2)).toEqual([0, 0]);
    expect(published).toHaveLength(61);
    expect(triggered).toBe(1);
    expect(timer.minutes).toBe(0);
    expect(timer.remaining).toBe(0);

    seconds(120);
    expect(published).toHaveLength(61);
    expect(triggered).toBe(1);
  });

  it('catches up after ticks that a hidden page held back, without running longer', () => {
    // Time that passes while the page is hidden and no tick fires.
    let held = 0;
    const hidden = new StoryTimerManager(() => triggered++, { now: () => performance.now() + held });
    const values: number[] = [];
    hidden.sleepTimerStream.subscribe((remaining) => values.push(remaining / 1000));
    hidden.setSleepTimer(2);
    seconds(3);
    expect(values).toEqual([119, 118, 117]);

    held += 47_000;
    seconds(1);
    // Four ticks plus the 47 held seconds make 51 elapsed, so the step jumps from 3 to 51 and 120
    // - 51 = 69.
    expect(values.at(-1)).toBe(69);
    expect(hidden.remaining).toBe(69_000);

    held += 300_000;
    seconds(1);
    // Now 352 seconds have elapsed, past the total of 120, so this single tick publishes 0 and
    // triggers without a separate first 0.
    expect(values.at(-1)).toBe(0);
    expect(triggered).toBe(1);
    expect(hidden.minutes).toBe(0);
    seconds(10);
    expect(triggered).toBe(1);
  });

  it('counts each tick as at least one second, even one that fires a little early', () => {
    let now = 0;
    const early = new StoryTimerManager(() => triggered++, { now: () => now });
    const values: number[] = [];
    early.sleepTimerStream.subscribe((remaining) => values.push(remaining / 1000));
    early.setSleepTimer(1);
    now = 995;
    seconds(1);
    now = 1998;
    seconds(1);
    // At 995 ms no full second is due, yet the step still becomes 1; at 1998 ms one is due, but
    // the step moves on to 2.
    expect(values).toEqual([59, 58]);
    early.reset();
  });

  it('switches off at 0 minutes, and starts over from new minutes while counting', () => {
    timer.setSleepTimer(30);
    seconds(5);
    timer.setSleepTimer(15);
    seconds(1);
    expect(published.at(-1)).toBe(15 * 60 - 1);

    timer.setSleepTimer(0);
    expect(timer.minutes).toBe(0);
    expect(timer.remaining).toBe(0);
    const count = published.length;
    seconds(20 * 60);
    expect(published).toHaveLength(count);
    expect(triggered).toBe(0);
  });

  it('gives a listener that joins midway its first value at the next tick', () => {
    timer.setSleepTimer(1);
    seconds(10);
    const late: number[] = [];
    timer.sleepTimerStream.subscribe((remaining) => late.push(remaining / 1000));
    expect(late).toEqual([]);
    seconds(1);
    expect(late).toEqual([49]);
  });
});
