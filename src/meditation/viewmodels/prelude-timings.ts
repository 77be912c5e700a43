import type { KeyValueStore } from '../../platform/key-value-store';

/** How long the timed steps of a guided practice last, in milliseconds. */
export interface PreludeTimings {
  /** The countdown before the breathing. */
  readonly breathingCountdownMs: number;
  /** Two breathing cycles of 13 s. */
  readonly breathingMs: number;
  /** The countdown before the voice part. */
  readonly meditationCountdownMs: number;
  /** How long the voice part waits for its first segment before the practice counts as failed. */
  readonly segmentWaitMs: number;
}

export const DEFAULT_PRELUDE_TIMINGS: PreludeTimings = {
  breathingCountdownMs: 3_000,
  breathingMs: 26_000,
  meditationCountdownMs: 3_000,
  segmentWaitMs: 30_000,
};

/**
 * The key under which the local build's tests shorten the practice: a factor above 0 and at
 * most 1 for every timing. Other builds never read it.
 */
export const LOCAL_PRELUDE_SCALE_KEY = 'local_practice_prelude_scale';

/** The timings of this build: the defaults, scaled in the local build when its tests ask for it. */
export async function loadPreludeTimings(store: KeyValueStore, env: string = __APP_ENV__): Promise<PreludeTimings> {
  if (env !== 'local') return DEFAULT_PRELUDE_TIMINGS;
  const text = await store.getString(LOCAL_PRELUDE_SCALE_KEY).catch(() => null);
  const scale = text === null || text.trim() === '' ? Number.NaN : Number(text);
  if (!(scale > 0 && scale <= 1)) return DEFAULT_PRELUDE_TIMINGS;
  return {
    breathingCountdownMs: DEFAULT_PRELUDE_TIMINGS.breathingCountdownMs * scale,
    breathingMs: DEFAULT_PRELUDE_TIMINGS.breathingMs * scale,
    meditationCountdownMs: DEFAULT_PRELUDE_TIMINGS.meditationCountdownMs * scale,
    segmentWaitMs: DEFAULT_PRELUDE_TIMINGS.segmentWaitMs * scale,
  };
}
