/** Past this many waiting lines they are printed at once: a queue whose task never comes must not grow without end. */
const MAX_WAITING = 200;

/**
 * Console lines printed a moment later, in call order, a few per task. A console call costs a
 * couple of milliseconds on a slow phone with a debugger attached, and a screen opening or a
 * track changing logs a dozen lines at once: printed on the spot they add up to a task long
 * enough to drop frames.
 */
export class ConsoleLines {
  /** The app's one queue, so that lines from every source keep their order. */
  static readonly shared = new ConsoleLines();

  private readonly _queue: string[] = [];
  private _scheduled = false;

  constructor(
    private readonly _print: (line: string) => void = (line) => console.log(line),
    private readonly _perTask = 4,
    private readonly _later: (run: () => void) => void = (run) => void setTimeout(run, 0),
  ) {}

  /** Queues one line; it is printed in a task of its own soon after. */
  print(line: string): void {
    this._queue.push(line);
    if (this._queue.length > MAX_WAITING) this.drain();
    else this._schedule();
  }

  /** Prints every queued line now (before a flush, before the page goes). */
  drain(): void {
    this._printSome(Infinity);
  }

  get pending(): number {
    return this._queue.length;
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    this._later(() => {
      this._scheduled = false;
      this._printSome(this._perTask);
      if (this._queue.length > 0) this._schedule();
    });
  }

  private _printSome(count: number): void {
    for (let printed = 0; printed < count && this._queue.length > 0; printed++) {
      const line = this._queue.shift()!;
      try {
        this._print(line);
      } catch {
        // Logging must never throw.
      }
    }
  }
}
