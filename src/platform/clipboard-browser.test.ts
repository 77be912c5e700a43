/*
 * Checks that the browser clipboard passes text and refusals through unchanged, with stub writers
 * handed to the constructor, and that a missing clipboard gives its own error type.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserClipboard, ClipboardUnavailableError } from './clipboard-browser';

describe('BrowserClipboard', () => {
  it("writes through the browser's clipboard and passes its refusal on", async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    await new BrowserClipboard({ writeText }).writeText('你好');
    expect(writeText).toHaveBeenCalledExactlyOnceWith('你好');

    const denied = new DOMException('Document is not focused.', 'NotAllowedError');
    // `toBe` asks for the very same error object, so wrapping the browser's refusal in another
    // error would fail here.
    await expect(new BrowserClipboard({ writeText: () => Promise.reject(denied) }).writeText('x')).rejects.toBe(denied);
  });

  it('rejects with a clear error where the browser has no clipboard (no secure context)', async () => {
    await expect(new BrowserClipboard(undefined).writeText('x')).rejects.toBeInstanceOf(ClipboardUnavailableError);
    await expect(new BrowserClipboard(undefined).writeText('x')).rejects.toThrow(/secure context/);
  });
});
