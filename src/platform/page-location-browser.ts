/*
 * Reads `globalThis.location` at each access; where there is none, the strings are empty and
 * `secure` is false.
 */
import type { PageLocation } from './page-location';

export class BrowserPageLocation implements PageLocation {
  get host(): string {
    return globalThis.location?.host ?? '';
  }

  get origin(): string {
    return globalThis.location?.origin ?? '';
  }

  get secure(): boolean {
    return globalThis.location?.protocol === 'https:';
  }
}
