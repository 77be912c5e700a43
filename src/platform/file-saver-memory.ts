/*
 * Appends each save to a list in call order, so repeated names stay separate entries.
 */
import type { FileSaver } from './file-saver';

export interface SavedFile {
  name: string;
  data: Uint8Array;
  mimeType: string;
}

/** Keeps what would have been downloaded. */
export class MemoryFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];

  async save(name: string, data: Uint8Array, mimeType: string): Promise<void> {
    // Copies the bytes, so later changes to the caller's array leave the record intact.
    this.saved.push({ name, data: new Uint8Array(data), mimeType });
  }
}
