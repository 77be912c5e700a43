import type { Haptics } from './haptics';

/** A short vibration where the browser has one; nothing elsewhere. */
export class BrowserHaptics implements Haptics {
  mediumImpact(): void {
    try {
      navigator.vibrate?.(15);
    } catch {
      // A tap is a courtesy.
    }
  }
}
