/*
 * Checks the stars and the scene's clocks without real time or real frames. Vitest's fake timers
 * drive the twinkle and meteor intervals, ManualFrames drives the moves, and fixed draws replace
 * chance, so positions and counts can be worked out by hand. The two clocks are independent:
 * advancing the timers moves no meteor, and running frames adds none.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Star } from './star';
import { StarrySkyScene, type FrameClock } from './starry-sky-scene';

/** Frames that run only when the test says so. */
class ManualFrames implements FrameClock {
  private _next = 1;
  readonly pending = new Map<number, () => void>();

  request(callback: () => void): number {
    const id = this._next++;
    this.pending.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.pending.delete(id);
  }

  run(times = 1): void {
    for (let i = 0; i < times; i++) {
      // The waiting callbacks are copied and the map emptied first, because a scene's frame
      // requests its successor while it runs. That one then waits for the next round; looping over
      // the live map would reach it at once and never end.
      const callbacks = [...this.pending.values()];
      this.pending.clear();
      for (const callback of callbacks) callback();
    }
  }
}

/** A random source that repeats `values`. */
const cycle = (values: number[]) => {
  let i = 0;
  // Starts over when the values run out, so a single value acts as a constant source.
  return () => values[i++ % values.length];
};

const SIZE = { width: 390, height: 844 };

afterEach(() => {
  vi.useRealTimers();
});

describe('the stars', () => {
  it.each([
    [0, 50],
    [0.5, 75],
    [0.999999, 100],
  ])('with the first draw %d there are %d', (first, count) => {
    // The count is 50 + floor(draw * 51): 0.5 gives 50 + 25 = 75, and 0.999999 gives 50 + 50 =
    // 100.
    expect(Star.sky(cycle([first, 0.3])).length).toBe(count);
  });

  it('draw every property within its range, and twinkle between 0.1 and 1.0 at any time', () => {
    const unit = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });
    fc.assert(
      fc.property(fc.array(unit, { minLength: 7, maxLength: 7 }), fc.double({ min: 0, max: 4e9, noNaN: true }), (draws, seconds) => {
        // Seven draws, one for each number Star.random takes, so no property repeats another's
        // draw.
        const star = Star.random(cycle(draws));
        expect(star.opacity).toBe(star.baseOpacity);
        for (const [value, low, high] of [
          [star.baseOpacity, 0.1, 1],
          [star.x, 0, 1],
          [star.y, 0, 1],
          [star.size, 0.5, 3],
          [star.twinkleSpeed, 0.5, 2.5],
          [star.rotation, 0, 2 * Math.PI],
          [star.phase, 0, 2 * Math.PI],
        ]) {
          expect(value).toBeGreaterThanOrEqual(low);
          // The small slack allows for rounding when a draw just below 1 is scaled up to the
          // range's end.
          expect(value).toBeLessThan(high + 1e-9);
        }
        star.twinkle(seconds);
        expect(star.opacity).toBeGreaterThanOrEqual(0.1);
        expect(star.opacity).toBeLessThanOrEqual(1);
      }),
    );
  });

  it('twinkle by the wall clock every 50 ms', () => {
    vi.useFakeTimers();
    let now = 0;
    const scene = new StarrySkyScene({ random: cycle([0.5]), now: () => now, frames: new ManualFrames() });
    scene.start(() => SIZE, () => undefined);
    const star = scene.stars[0];
    // Solves seconds * speed + phase = π/2 for the time. With all draws 0.5 the phase is π and the
    // speed 1.5, so `now` is about -1047 ms; the sine accepts a negative time.
    now = 1000 * ((Math.PI / 2 - star.phase) / star.twinkleSpeed);
    vi.advanceTimersByTime(50);
    // sin = 1: the base plus 0.8, held at 1.0.
    expect(star.opacity).toBe(1);
    scene.stop();
  });
});

describe('the meteors', () => {
  it('come every 8 s from the top right, move 45° down to the left each frame, and go once well past the left edge', () => {
    vi.useFakeTimers();
    const frames = new ManualFrames();
    const draws: number[] = [];
    const scene = new StarrySkyScene({ random: cycle([0.5]), now: () => 0, frames });
    scene.start(() => SIZE, (s) => draws.push(s.meteors.length));

    vi.advanceTimersByTime(7999);
    frames.run();
    expect(scene.meteors).toHaveLength(0);

    vi.advanceTimersByTime(1);
    expect(scene.meteors).toHaveLength(1);
    const meteor = scene.meteors[0];
    expect([meteor.x, meteor.y]).toEqual([390 * 0.85, 844 * 0.15]);
    const { x, y, factor } = meteor;
    frames.run();
    expect([meteor.x, meteor.y]).toEqual([x - factor, y + factor]);
    expect([meteor.tailX - meteor.x, meteor.y - meteor.tailY]).toEqual([meteor.trailLength, meteor.trailLength]);

    // From x = 331.5 to below -195 at about 6 px a frame: 88 frames.
    frames.run(86);
    // The factor is 1.05 * 5.7 = 5.985, so after 87 frames x is about -189.2, still right of the
    // limit at -195; frame 88 brings it to about -195.2.
    expect(scene.meteors).toHaveLength(1);
    frames.run(2);
    expect(scene.meteors).toHaveLength(0);
    // One draw per frame: 1 + 1 + 86 + 2.
    expect(draws.length).toBe(90);
    scene.stop();
  });

  it('the slowest ones are in flight together', () => {
    vi.useFakeTimers();
    const frames = new ManualFrames();
    const scene = new StarrySkyScene({ random: () => 0, now: () => 0, frames });
    scene.start(() => SIZE, () => undefined);
    // 0.57 px a frame from x = 273 to -195: over 800 frames, more than 8 s at 60 frames a second.
    vi.advanceTimersByTime(8000);
    frames.run(60 * 8);
    vi.advanceTimersByTime(8000);
    // The first meteor has now moved 480 + 300 = 780 frames, to about -171.6, so it is still there
    // beside the second.
    frames.run(60 * 5);
    expect(scene.meteors[0].factor).toBeCloseTo(0.57);
    expect(scene.meteors).toHaveLength(2);
    scene.stop();
  });

  it('stop leaves no timer and no frame behind', () => {
    vi.useFakeTimers();
    const frames = new ManualFrames();
    const scene = new StarrySkyScene({ frames });
    scene.start(() => SIZE, () => undefined);
    vi.advanceTimersByTime(8000);
    // The twinkle and meteor intervals; the waiting frame sits in ManualFrames and is checked
    // separately.
    expect(vi.getTimerCount()).toBe(2);
    scene.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(frames.pending.size).toBe(0);
  });
});
