/*
 * Keeps a settable host and secure flag, and derives the origin from both at each read.
 */
import type { PageLocation } from './page-location';

export class MemoryPageLocation implements PageLocation {
  constructor(
    public host = '127.0.0.1:8080',
    public secure = false,
  ) {}

  get origin(): string {
    return `${this.secure ? 'https' : 'http'}://${this.host}`;
  }
}
