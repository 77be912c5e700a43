import type { FileSaver } from './file-saver';

/** How long the file's object address lives: long enough for the browser to start the download. */
const REVOKE_AFTER_MS = 60_000;

/** Offers the bytes as a download through a link with a `download` name. */
export class BrowserFileSaver implements FileSaver {
  async save(name: string, data: Uint8Array, mimeType: string): Promise<void> {
    const blob = new Blob([new Uint8Array(data)], { type: mimeType });
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
    }
  }
}
