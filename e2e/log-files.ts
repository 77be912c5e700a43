import type { Page } from '@playwright/test';

/** Writes the buffered log lines, then reads every log file of the page's origin, by name. */
export async function readLogFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    await (window as unknown as { __sarvikTest?: { flushLogs(): Promise<void> } }).__sarvikTest?.flushLogs();
    const files: Record<string, string> = {};
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('sarvik_logs');
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') files[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
      }
    } catch {
      // No log folder yet.
    }
    return files;
  });
}
