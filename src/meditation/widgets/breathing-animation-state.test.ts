/*
 * Checks the breathing clock and the tables behind it. The clock runs on fake time, with its
 * callbacks recorded and compared with the 4, 3, 4 and 2 second phases, also after a late wake-up,
 * with a shorter cycle and after a stop. The phase lookup and the shape's keyframes are tested as
 * plain data, by their share of the cycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BREATH_HOLD_CUE, BREATH_IN_CUE, BREATH_OUT_CUE } from '../managers/app-sounds';
import { BREATHING_PHASES, BreathingClock, phaseIndexAt, SHAPE_KEYFRAMES } from './breathing-animation-state';

beforeEach(() => {
  // `Date.now` is faked too, so the clock's default time source moves together with its timers.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs a clock over `ms` and lists each phase it told of, at its second from the start. */
function walk(ms: number, startedAt = Date.now()): { at: number; word: string; cue: string }[] {
  const seen: { at: number; word: string; cue: string }[] = [];
  const clock = new BreathingClock({ startedAt });
  // `start` calls back at once, which gives the entry at second 0.
  clock.start((index, cue) => seen.push({ at: (Date.now() - startedAt) / 1000, word: BREATHING_PHASES[index].word, cue }));
  vi.advanceTimersByTime(ms);
  clock.stop();
  return seen;
}

describe('BreathingClock', () => {
  it('shows 吸气 for 4 s, 保持 for 3, 呼气 for 4 and 保持 for 2, with each cue once at its phase start, two cycles on', () => {
    // Two cycles end at 26,000 ms and the next phase is told just after, so the extra 50 ms let it
    // in.
    const seen = walk(26_050).map(({ at, word, cue }) => ({ at: Math.round(at * 100) / 100, word, cue }));
    const cycle = (offset: number) => [
      { at: offset, word: '吸气', cue: BREATH_IN_CUE },
      { at: offset + 4, word: '保持', cue: BREATH_HOLD_CUE },
      { at: offset + 7, word: '呼气', cue: BREATH_OUT_CUE },
      { at: offset + 11, word: '保持', cue: BREATH_HOLD_CUE },
    ];
    // Each boundary is told a millisecond after it: the phase holds its own end.
    expect(seen.map((entry) => ({ ...entry, at: Math.floor(entry.at) }))).toEqual([...cycle(0), ...cycle(13), { at: 26, word: '吸气', cue: BREATH_IN_CUE }]);
    // The floor above hides any delay under a second; this line limits it to 10 ms.
    expect(seen.every((entry) => entry.at - Math.floor(entry.at) <= 0.01)).toBe(true);
  });

  it('starts with the in cue whatever the phase, and after a sleep goes on with the phase of the moment only', () => {
    const startedAt = Date.now() - 5_000;
    const clock = new BreathingClock({ startedAt });
    const seen: string[] = [];
    clock.start((index, cue) => seen.push(`${BREATHING_PHASES[index].word}:${cue}`));
    expect(seen).toEqual([`保持:${BREATH_IN_CUE}`]);

    // A hidden page's timer wakes 11 s late, in the next cycle's first hold.
    vi.setSystemTime(Date.now() + 11_000);
    // Moving the system time fires no timer. The pending one, due about 2 s on, wakes some 18 s
    // after the start, 5 s into the second cycle. That is again the first hold, but a new step, so
    // it is told with its own cue.
    vi.advanceTimersByTime(2_100);
    clock.stop();
    expect(seen).toEqual([`保持:${BREATH_IN_CUE}`, `保持:${BREATH_HOLD_CUE}`]);
  });

  it('follows a shortened cycle, and stops telling once stopped', () => {
    const startedAt = Date.now();
    // At a tenth of the length the phases end at 400, 700, 1,100 and 1,300 ms, so 1,250 ms stays
    // within the last one.
    const clock = new BreathingClock({ startedAt, cycleMs: 1_300 });
    const words: string[] = [];
    clock.start((index) => words.push(BREATHING_PHASES[index].word));
    vi.advanceTimersByTime(1_250);
    expect(words).toEqual(['吸气', '保持', '呼气', '保持']);
    clock.stop();
    vi.advanceTimersByTime(5_000);
    expect(words).toHaveLength(4);
  });
});

describe('the cycle', () => {
  // An exact boundary still belongs to the phase that ends there.
  it.each([
    [0, '吸气'],
    [4 / 13, '吸气'],
    [4 / 13 + 0.001, '保持'],
    [7 / 13, '保持'],
    [7 / 13 + 0.001, '呼气'],
    [11 / 13, '呼气'],
    [11 / 13 + 0.001, '保持'],
    [0.999, '保持'],
  ])('at %f of the cycle shows %s', (v, word) => {
    expect(BREATHING_PHASES[phaseIndexAt(v)].word).toBe(word);
  });

  it('grows from 100 to 160 and back, circle at each phase start, squared to radius 8 in the holds', () => {
    // Offsets are fractions, hence the small tolerance; a missing keyframe gives undefined and
    // fails the match.
    const sizeAt = (v: number) => SHAPE_KEYFRAMES.find((frame) => Math.abs(frame.offset - v) < 1e-9);
    expect(sizeAt(0)).toMatchObject({ size: 100, radius: 75 });
    expect(sizeAt(4 / 13)).toMatchObject({ size: 160, radius: 75 });
    expect(sizeAt(7 / 13)).toMatchObject({ size: 160, radius: 75 });
    expect(sizeAt(11 / 13)).toMatchObject({ size: 100, radius: 75 });
    expect(Math.min(...SHAPE_KEYFRAMES.map((frame) => frame.radius))).toBe(8);
    const offsets = SHAPE_KEYFRAMES.map((frame) => frame.offset);
    // The copy matters, as `sort` reorders in place and would otherwise compare the array with
    // itself.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });
});
