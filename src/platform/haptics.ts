export interface Haptics {
  /** A medium impact: a short tap felt on pressing. */
  mediumImpact(): void;
}
