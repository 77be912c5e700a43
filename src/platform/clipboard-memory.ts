import type { Clipboard } from './clipboard';

/** A clipboard held in memory; `failWith` makes the next writes reject. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.text = text;
    this.writes.push(text);
  }
}
