import type { ShareSheet } from './share-sheet';

interface ShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
  userActivation?: { isActive: boolean };
}

/** The Web Share API, where the browser has it (phones, some desktops; not Linux Chromium). */
export class BrowserShareSheet implements ShareSheet {
  private readonly _navigator: ShareNavigator;

  constructor(target: ShareNavigator = navigator as ShareNavigator) {
    this._navigator = target;
  }

  canShareFiles(files: File[]): boolean {
    try {
      return typeof this._navigator.share === 'function' && this._navigator.canShare?.({ files }) === true;
    } catch {
      return false;
    }
  }

  shareFiles(files: File[]): Promise<void> {
    if (typeof this._navigator.share !== 'function') return Promise.reject(new DOMException('No share sheet', 'NotAllowedError'));
    return this._navigator.share({ files });
  }

  hasUserActivation(): boolean {
    // Without the API, assume a gesture; the share then fails and the caller falls back.
    return this._navigator.userActivation?.isActive ?? true;
  }
}
