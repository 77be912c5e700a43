import type { Clipboard } from './clipboard';

/** What the browser offers of the asynchronous clipboard; absent outside a secure context. */
interface AsyncClipboard {
  writeText(text: string): Promise<void>;
}

export class ClipboardUnavailableError extends Error {
  constructor() {
    super('The clipboard is unavailable here: navigator.clipboard exists only in a secure context (HTTPS or localhost)');
    this.name = 'ClipboardUnavailableError';
  }
}

/** The browser's asynchronous clipboard; writing needs a secure context and a focused page. */
export class BrowserClipboard implements Clipboard {
  private readonly clipboard: AsyncClipboard | undefined;

  constructor(clipboard: AsyncClipboard | undefined = typeof navigator === 'undefined' ? undefined : navigator.clipboard) {
    this.clipboard = clipboard;
  }

  writeText(text: string): Promise<void> {
    // The old execCommand('copy') path would need a selection in the page; no half-working copy.
    if (this.clipboard === undefined) return Promise.reject(new ClipboardUnavailableError());
    return this.clipboard.writeText(text);
  }
}
