/** The system's share sheet, for files. */
export interface ShareSheet {
  /** Whether the sheet exists here and takes these files. */
  canShareFiles(files: File[]): boolean;
  /**
   * Opens the sheet. Rejects with an error named "AbortError" when the user closes it, and
   * "NotAllowedError" when the page had no fresh user gesture.
   */
  shareFiles(files: File[]): Promise<void>;
  /** Whether a user gesture is fresh enough to open the sheet now. */
  hasUserActivation(): boolean;
}
