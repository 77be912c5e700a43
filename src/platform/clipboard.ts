/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the clipboard cannot be written. */
  writeText(text: string): Promise<void>;
}
