import type { Toaster } from './toaster';

/** Keeps every toast's text, in order. */
export class MemoryToaster implements Toaster {
  readonly shown: string[] = [];
  /** Each toast's duration as asked (undefined for the usual one), beside `shown`. */
  readonly durations: (number | undefined)[] = [];

  show(text: string, durationMs?: number): void {
    this.shown.push(text);
    this.durations.push(durationMs);
  }

  /** The toast on screen now, as far as a test cares: the latest one. */
  get last(): string | undefined {
    return this.shown.at(-1);
  }
}
