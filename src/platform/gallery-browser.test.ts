// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GalleryError } from './gallery';
import { BrowserGallery } from './gallery-browser';
import type { ShareSheet } from './share-sheet';

/**
 * The content plays no part in the outcome: the type is taken from the file name's extension, so
 * these same bytes are refused as "report.txt".
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

let downloads: string[];
let shared: string[];

beforeEach(() => {
  downloads = [];
  shared = [];
  // Assigned directly because jsdom does not implement object URLs, which leaves `vi.spyOn`
  // nothing to wrap.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
  // A regular function, since `this` must be the clicked link. Name and address are noted at the
  // click because the link is removed from the page right after it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(`${this.download} ${this.href}`);
  });
});

afterEach(() => vi.useRealTimers());

/**
 * A share sheet with fixed answers: a null `outcome` records the shared files, while an error
 * makes `shareFiles` reject with it.
 */
function sheet(canShare: boolean, active: boolean, outcome: Error | null = null): ShareSheet {
  return {
    canShareFiles: () => canShare,
    hasUserActivation: () => active,
    shareFiles: async (files) => {
      if (outcome !== null) throw outcome;
      shared.push(...files.map((file) => `${file.name} ${file.type}`));
    },
  };
}

describe('BrowserGallery.saveImage', () => {
  it.each([
    ['without a share sheet, downloads', sheet(false, true), [], ['report.png blob:picture']],
    ['with the share sheet and a fresh gesture, shares', sheet(true, true), ['report.png image/png'], []],
    ['after the gesture expired, downloads without trying', sheet(true, false), [], ['report.png blob:picture']],
    [
      'when the share is refused, falls back to the download',
      sheet(true, true, new DOMException('no gesture', 'NotAllowedError')),
      [],
      ['report.png blob:picture'],
    ],
  ])('%s', async (_case, shareSheet, expectShared, expectDownloads) => {
    await new BrowserGallery(shareSheet).saveImage(PNG, 'report.png');
    expect(shared).toEqual(expectShared);
    expect(downloads).toEqual(expectDownloads);
    // The temporary download link must not stay in the page, whichever way the picture went.
    expect(document.querySelector('a')).toBeNull();
  });

  // Closing the sheet is the user's own choice, so unlike other share failures it must not lead to
  // a download; the text file is refused before sharing or downloading is tried.
  it.each([
    ['a share sheet the user closed', sheet(true, true, new DOMException('cancelled', 'AbortError')), 'report.png', 'unexpected'],
    ['a file that is no picture', sheet(false, true), 'report.txt', 'unsupportedFormat'],
  ])('refuses %s with its reason', async (_case, shareSheet, fileName, reason) => {
    const saving = new BrowserGallery(shareSheet).saveImage(PNG, fileName);
    await expect(saving).rejects.toBeInstanceOf(GalleryError);
    await expect(saving).rejects.toMatchObject({ reason });
    expect(downloads).toEqual([]);
  });
});
