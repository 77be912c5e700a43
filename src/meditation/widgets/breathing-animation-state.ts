import { BREATH_HOLD_CUE, BREATH_IN_CUE, BREATH_OUT_CUE } from '../managers/app-sounds';

/** One step of a breathing cycle. `mask` is how the word's bright band is drawn (see `BreathingText`). */
export interface BreathingPhase {
  readonly word: '吸气' | '保持' | '呼气';
  readonly mask: 'grow' | 'shrink' | 'fromTop';
  /** The cue heard as the phase starts. */
  readonly cue: string;
  /** Start and end as shares of the cycle. */
  readonly start: number;
  readonly end: number;
}

/** A cycle of 13 s: in for 4, hold for 3, out for 4, hold for 2. */
export const BREATHING_CYCLE_MS = 13_000;

export const BREATHING_PHASES: readonly BreathingPhase[] = [
  { word: '吸气', mask: 'grow', cue: BREATH_IN_CUE, start: 0, end: 4 / 13 },
  { word: '保持', mask: 'fromTop', cue: BREATH_HOLD_CUE, start: 4 / 13, end: 7 / 13 },
  { word: '呼气', mask: 'shrink', cue: BREATH_OUT_CUE, start: 7 / 13, end: 11 / 13 },
  { word: '保持', mask: 'fromTop', cue: BREATH_HOLD_CUE, start: 11 / 13, end: 1 },
];

/** Where the breathing shape stands at a share of the cycle: side and corner radius in pixels. */
export interface ShapeKeyframe {
  readonly offset: number;
  readonly size: number;
  readonly radius: number;
}

const at = (seconds: number) => seconds / 13;

/** The shape's piecewise-linear course over one cycle: it grows, squares off, shrinks, squares off. */
export const SHAPE_KEYFRAMES: readonly ShapeKeyframe[] = [
  { offset: 0, size: 100, radius: 75 },
  { offset: at(4), size: 160, radius: 75 },
  { offset: at(4.25), size: 160, radius: 8 },
  { offset: at(6.75), size: 160, radius: 8 },
  { offset: at(7), size: 160, radius: 75 },
  { offset: at(11), size: 100, radius: 75 },
  { offset: at(11 + 1 / 6), size: 100, radius: 8 },
  { offset: at(13 - 1 / 6), size: 100, radius: 8 },
  { offset: 1, size: 100, radius: 75 },
];

/** The index in `BREATHING_PHASES` at the share `v` of the cycle: each phase holds its own end. */
export function phaseIndexAt(v: number): number {
  const index = BREATHING_PHASES.findIndex((phase) => v <= phase.end);
  return index < 0 ? BREATHING_PHASES.length - 1 : index;
}

export interface BreathingClockOptions {
  /** Milliseconds since the epoch when the breathing began: the one clock of word, shape and cues. */
  startedAt: number;
  cycleMs?: number;
  now?: () => number;
}

/**
 * Walks the phases of the breathing on one clock: tells `onPhase` of the phase now and of each
 * phase start after it, once each, with the cue to play: the phase's own, but "吸气"'s at the very
 * first call whatever the phase. A timer that wakes late in a hidden page goes on with the phase of
 * the moment, not with those it slept through. Times are counted from `startedAt`, never by adding
 * up timer delays.
 */
export class BreathingClock {
  readonly startedAt: number;
  readonly cycleMs: number;
  private readonly _now: () => number;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopped = false;

  constructor({ startedAt, cycleMs = BREATHING_CYCLE_MS, now = Date.now }: BreathingClockOptions) {
    this.startedAt = startedAt;
    this.cycleMs = cycleMs > 0 ? cycleMs : BREATHING_CYCLE_MS;
    this._now = now;
  }

  /** Milliseconds into the current cycle. */
  get elapsedInCycle(): number {
    const elapsed = Math.max(0, this._now() - this.startedAt);
    return elapsed % this.cycleMs;
  }

  start(onPhase: (index: number, cue: string) => void): void {
    this._stopped = false;
    let first = true;
    // The phase counted from the breathing's start, so that a new cycle's "吸气" is told apart from the last.
    let lastStep = -1;
    const tick = () => {
      this._timer = null;
      if (this._stopped) return;
      const elapsed = Math.max(0, this._now() - this.startedAt);
      const cycle = Math.floor(elapsed / this.cycleMs);
      const v = (elapsed % this.cycleMs) / this.cycleMs;
      const index = phaseIndexAt(v);
      const step = cycle * BREATHING_PHASES.length + index;
      if (step !== lastStep) {
        onPhase(index, first ? BREATH_IN_CUE : BREATHING_PHASES[index].cue);
        first = false;
        lastStep = step;
      }
      const phaseEnd = (cycle + BREATHING_PHASES[index].end) * this.cycleMs;
      // Just past the end: the word holds its phase up to and including the boundary.
      this._timer = setTimeout(tick, Math.max(1, Math.ceil(phaseEnd - elapsed) + 1));
    };
    tick();
  }

  stop(): void {
    this._stopped = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
