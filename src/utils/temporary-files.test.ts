/*
 * Runs the clearing of the temporary folder against an in-memory file store, with log capture set
 * up before each test. The tests compare both what is left in the store and which warnings were
 * logged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file-store-memory';
import { captureLog } from '../testing/log-capture';
import { clearTemporaryFiles } from './temporary-files';

let printed: string[];

beforeEach(() => {
  printed = captureLog();
});

describe('clearTemporaryFiles', () => {
  it('deletes every file of the temporary folder and nothing elsewhere', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('/temporary/picked_1_1.jpg', new Uint8Array([1]));
    await files.writeBytes('/temporary/compressed_2.jpg', new Uint8Array([1]));
    await files.writeText('/documents/notes.txt', 'x');
    await clearTemporaryFiles(files);
    expect(await files.listFiles('/temporary')).toEqual([]);
    expect(await files.fileExists('/documents/notes.txt')).toBe(true);
    expect(printed).toEqual([]);
  });

  it('goes on past a file that will not go, and never throws', async () => {
    const files = new MemoryFileStore();
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await files.writeBytes(`/temporary/${name}`, new Uint8Array([1]));
    // One deletion fails: a.jpg, first in turn, stays, while b.jpg and c.jpg still go, so the
    // warning counts 1.
    files.failNext('deleteFile', new Error('busy'));
    await expect(clearTemporaryFiles(files)).resolves.toBeUndefined();
    expect((await files.listFiles('/temporary')).map((file) => file.name)).toEqual(['a.jpg']);
    expect(printed.some((line) => line.includes('删除临时文件失败: 1 个'))).toBe(true);

    // A failed listing leaves nothing to loop over, so this run ends in the outer catch, whose
    // warning carries the error text instead of a count.
    files.failNext('listFiles', new Error('no folder'));
    await expect(clearTemporaryFiles(files)).resolves.toBeUndefined();
    expect(printed.some((line) => line.includes('清理临时文件失败: Error: no folder'))).toBe(true);
  });
});
