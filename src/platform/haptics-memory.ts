/*
 * Counts impacts instead of vibrating, so a test can read them.
 */
import type { Haptics } from './haptics';

export class MemoryHaptics implements Haptics {
  impacts = 0;

  mediumImpact(): void {
    this.impacts++;
  }
}
