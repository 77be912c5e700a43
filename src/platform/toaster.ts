/** Short toast messages at the bottom of the screen. */
export interface Toaster {
  show(text: string): void;
}
