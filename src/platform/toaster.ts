/** Short toast messages at the bottom of the screen. */
export interface Toaster {
  /** Shows `text` for `durationMs`, or the toaster's usual time. */
  show(text: string, durationMs?: number): void;
}
