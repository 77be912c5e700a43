export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** A short tap felt in the hand. Best effort: a device without a vibrator feels nothing. */
export interface Haptics {
  impact(strength: ImpactStrength): Promise<void>;
}
