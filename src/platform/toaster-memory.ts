import type { Toaster } from './toaster';

/** Keeps every toast's text, in order. */
export class MemoryToaster implements Toaster {
  readonly shown: string[] = [];

  show(text: string): void {
    this.shown.push(text);
  }

  /** The toast on screen now, as far as a test cares: the latest one. */
  get last(): string | undefined {
    return this.shown.at(-1);
  }
}
