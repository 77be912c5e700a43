/**
 * The platform's developer notes, for the console only. The platform sits below the logger and
 * cannot reach the console queue itself: the composition root hands it the queue's printer, and
 * the notes made before that wait for it.
 */
export class PlatformNotes {
  private static _print: ((line: string) => void) | null = null;
  private static readonly _waiting: string[] = [];

  static print(line: string): void {
    if (PlatformNotes._print === null) PlatformNotes._waiting.push(line);
    else PlatformNotes._print(line);
  }

  /** Sends the notes to `print` from now on, the waiting ones first. */
  static install(print: (line: string) => void): void {
    PlatformNotes._print = print;
    for (const line of PlatformNotes._waiting.splice(0)) print(line);
  }
}
