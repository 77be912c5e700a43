import { GalleryError, type Gallery } from './gallery';
import type { ShareSheet } from './share-sheet';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** How long a download's object URL lives: revoking it at once can cancel the download. */
const URL_LIFETIME_MS = 60_000;

/**
 * A browser has no gallery: a picture is handed to the share sheet where there is one (on a
 * phone it offers "save image"), else downloaded. The share needs a fresh user gesture, which a
 * slow capture may have outlived, so a refused share falls back to the download too.
 */
export class BrowserGallery implements Gallery {
  private readonly _shareSheet: ShareSheet;
  private readonly _document: Document;

  constructor(shareSheet: ShareSheet, target: Document = document) {
    this._shareSheet = shareSheet;
    this._document = target;
  }

  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
    const type = TYPES[extension];
    if (type === undefined) throw new GalleryError('unsupportedFormat', `Unsupported file format: ${extension}`);
    const file = new File([new Uint8Array(bytes)], fileName, { type });
    if (this._shareSheet.hasUserActivation() && this._shareSheet.canShareFiles([file])) {
      try {
        await this._shareSheet.shareFiles([file]);
        return;
      } catch (error) {
        const name = errorName(error);
        if (name === 'AbortError') throw new GalleryError('unexpected', 'The share sheet was closed');
        // NotAllowedError (the gesture expired) and the rest: download instead.
      }
    }
    this._download(file);
  }

  private _download(file: File): void {
    try {
      const url = URL.createObjectURL(file);
      const link = this._document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.style.display = 'none';
      this._document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    } catch (error) {
      throw new GalleryError('unexpected', error instanceof Error ? error.message : String(error));
    }
  }
}

/** A DOMException's name; not every engine makes DOMException an Error. */
function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}
