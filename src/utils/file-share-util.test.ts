/*
 * Runs `shareFile` against a fake share sheet and a fake saver, checking the outcome together with
 * what was downloaded. Each case sets whether the sheet takes files, whether there is a fresh tap,
 * and how the sheet answers. A download belongs to "unavailable" alone: a closed sheet must not
 * leave the user with a file they declined to share.
 */
import { describe, expect, it } from 'vitest';
import type { ShareSheet } from '../platform/share-sheet';
import { shareFile, type ShareOutcome } from './file-share-util';

function sheet(available: boolean, activation: boolean, answer: () => Promise<void>): ShareSheet & { shared: File[][] } {
  const shared: File[][] = [];
  return {
    shared,
    canShareFiles: () => available,
    hasUserActivation: () => activation,
    // The comma expression records the files first, then returns the promise of the case's answer.
    shareFiles: (files) => (shared.push(files), answer()),
  };
}

describe('shareFile', () => {
  it.each<{ case: string; available: boolean; activation: boolean; answer: () => Promise<void>; outcome: ShareOutcome; downloads: number }>([
    { case: 'the sheet takes it', available: true, activation: true, answer: async () => undefined, outcome: 'success', downloads: 0 },
    { case: 'the user closes the sheet', available: true, activation: true, answer: () => Promise.reject(new DOMException('closed', 'AbortError')), outcome: 'dismissed', downloads: 0 },
    { case: 'the tap is too old', available: true, activation: true, answer: () => Promise.reject(new DOMException('gesture', 'NotAllowedError')), outcome: 'unavailable', downloads: 1 },
    { case: 'no fresh tap', available: true, activation: false, answer: async () => undefined, outcome: 'unavailable', downloads: 1 },
    { case: 'no sheet for files', available: false, activation: true, answer: async () => undefined, outcome: 'unavailable', downloads: 1 },
  ])('$case: $outcome, downloads $downloads', async ({ available, activation, answer, outcome, downloads }) => {
    const saved: { name: string; text: string; type: string }[] = [];
    const shareSheet = sheet(available, activation, answer);
    // Stores the bytes decoded, so that the saved content can be compared as text.
    const fileSaver = { save: async (name: string, data: Uint8Array, type: string) => void saved.push({ name, text: new TextDecoder().decode(data), type }) };
    expect(await shareFile('log_2026-05-01.txt', new TextEncoder().encode('一行'), 'text/plain', { shareSheet, fileSaver })).toBe(outcome);
    // Compares the whole record: name, content and type must reach the saver unchanged, and
    // exactly once.
    expect(saved).toEqual(downloads === 0 ? [] : [{ name: 'log_2026-05-01.txt', text: '一行', type: 'text/plain' }]);
  });

  it('passes on any other failure of the sheet', async () => {
    // A `TypeError` is neither an `AbortError` nor a `NotAllowedError`, so it is rethrown before
    // the download is reached.
    const shareSheet = sheet(true, true, () => Promise.reject(new TypeError('bad data')));
    await expect(shareFile('a.txt', new Uint8Array(), 'text/plain', { shareSheet, fileSaver: { save: async () => undefined } })).rejects.toThrow('bad data');
  });
});
