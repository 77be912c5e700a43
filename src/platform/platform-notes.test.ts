/*
 * Checks that notes made early wait for a printer and come out in order. The queue and the printer
 * are static, so both outlast the test.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserFileStore } from './file-store-browser';
import { MemoryFileStore } from './file-store-memory';
import { PlatformNotes } from './platform-notes';

describe('PlatformNotes', () => {
  it('keeps the notes made before a printer is installed, hands them over in order, and the later ones at once', () => {
    // No private file system here: the store falls back to memory and says so.
    expect(createBrowserFileStore()).toBeInstanceOf(MemoryFileStore);
    // The fallback above has already queued its own note, so this one has to come second.
    PlatformNotes.print('[FileStore] 二');
    const printed: string[] = [];
    PlatformNotes.install((line) => printed.push(line));
    expect(printed).toEqual([
      '[FileStore] No Origin Private File System in this browser: files are kept in memory and will not persist',
      '[FileStore] 二',
    ]);
    PlatformNotes.print('[FileStore] 三');
    expect(printed.slice(2)).toEqual(['[FileStore] 三']);
  });
});
