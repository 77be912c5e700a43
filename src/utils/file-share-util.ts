import type { FileSaver } from '../platform/file-saver';
import { platform } from '../platform/platform';
import type { ShareSheet } from '../platform/share-sheet';

/** What became of a share: handed on, the sheet closed by the user, or no sheet here (the file was downloaded instead). */
export type ShareOutcome = 'success' | 'dismissed' | 'unavailable';

export interface FileShareDeps {
  shareSheet?: ShareSheet;
  fileSaver?: FileSaver;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
}

/**
 * Hands a file to the system share sheet where the browser has one that takes files; elsewhere,
 * or when the sheet refuses for want of a fresh tap, the file is downloaded. Other failures reject.
 */
export async function shareFile(name: string, bytes: Uint8Array, mimeType: string, deps: FileShareDeps = {}): Promise<ShareOutcome> {
  const sheet = deps.shareSheet ?? platform.shareSheet;
  const saver = deps.fileSaver ?? platform.fileSaver;
  const file = new File([new Uint8Array(bytes)], name, { type: mimeType });
  if (sheet.hasUserActivation() && sheet.canShareFiles([file])) {
    try {
      await sheet.shareFiles([file]);
      return 'success';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'dismissed';
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  await saver.save(name, bytes, mimeType);
  return 'unavailable';
}
