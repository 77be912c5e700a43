import type { Haptics, ImpactStrength } from './haptics';

/** How long the vibrator runs for each strength, in milliseconds: a tap, not a buzz. */
const PULSE_MS: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

type Vibrate = (pattern: number) => boolean;

/** The Vibration API where the browser has one (Android Chromium); elsewhere nothing happens. */
export class BrowserHaptics implements Haptics {
  private readonly vibrate: Vibrate | undefined;

  constructor(vibrate: Vibrate | undefined = browserVibrate()) {
    this.vibrate = vibrate;
  }

  async impact(strength: ImpactStrength): Promise<void> {
    try {
      // False when the page has had no user gesture yet; a tap that is not felt is no failure.
      this.vibrate?.(PULSE_MS[strength]);
    } catch {
      // Some browsers throw for a blocked vibration; nothing to tell the caller.
    }
  }
}

function browserVibrate(): Vibrate | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return (pattern) => navigator.vibrate(pattern);
}
