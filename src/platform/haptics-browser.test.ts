/*
 * Expects a longer vibration for a stronger impact, and a quiet finish when vibrating is
 * impossible or throws. The vibrate function is passed in, so its mock records each duration.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserHaptics } from './haptics-browser';

describe('BrowserHaptics', () => {
  it('taps the vibrator briefly, harder taps a little longer', async () => {
    const vibrate = vi.fn((_ms: number) => true);
    const haptics = new BrowserHaptics(vibrate);
    await haptics.impact('light');
    await haptics.impact('medium');
    await haptics.impact('heavy');
    const [light, medium, heavy] = vibrate.mock.calls.map(([ms]) => ms);
    // Only the order and an upper limit of 50 ms are fixed, which leaves the exact durations free
    // to be tuned.
    expect(light).toBeLessThan(medium);
    expect(medium).toBeLessThan(heavy);
    expect(heavy).toBeLessThanOrEqual(50);
  });

  it('does nothing, and never fails, without a vibrator or when the browser refuses', async () => {
    await expect(new BrowserHaptics(undefined).impact('medium')).resolves.toBeUndefined();
    const throwing = new BrowserHaptics(() => {
      throw new DOMException('blocked', 'NotAllowedError');
    });
    await expect(throwing.impact('medium')).resolves.toBeUndefined();
  });
});
