/*
 * Checks when the practice timings are scaled: each case puts one factor, or none, into a fresh
 * in-memory store and compares what is loaded with a tenth of the defaults or with the defaults
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store-memory';
import { DEFAULT_PRELUDE_TIMINGS, LOCAL_PRELUDE_SCALE_KEY, loadPreludeTimings } from './prelude-timings';

async function timingsWith(value: string | null, env: string) {
  const store = new MemoryKeyValueStore();
  if (value !== null) await store.setString(LOCAL_PRELUDE_SCALE_KEY, value);
  return loadPreludeTimings(store, env);
}

describe('the prelude timings', () => {
  it('are scaled in the local build when its tests ask for it', async () => {
    expect(await timingsWith('0.1', 'local')).toEqual({
      breathingCountdownMs: 300,
      breathingMs: 2_600,
      meditationCountdownMs: 300,
      segmentWaitMs: 3_000,
    });
  });

  // The first two rows hold a valid factor, so the build name alone rules it out; "fast" becomes
  // NaN, which fails both range checks.
  it.each([
    ['another build', '0.1', 'prod'],
    ['the test build', '0.1', 'test'],
    ['no setting', null, 'local'],
    ['an empty setting', '', 'local'],
    ['a factor of 0', '0', 'local'],
    ['a factor above 1', '2', 'local'],
    ['a text that is no number', 'fast', 'local'],
  ])('are the defaults with %s', async (_case, value, env) => {
    expect(await timingsWith(value, env)).toEqual(DEFAULT_PRELUDE_TIMINGS);
  });
});
