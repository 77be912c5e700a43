/*
 * Exercises `MemoryFileStore` through its public methods only: root folders and path checking,
 * then file contents and metadata, then the hooks that fail or hold a call. Each test gets a new
 * store whose clock reads the shared `time` variable, so assigning `time` between two writes gives
 * them different modification times without any fake timers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from './file-store-memory';

let time: number;
let store: MemoryFileStore;

beforeEach(() => {
  time = 1_000;
  // The closure reads `time` at each write, so a later assignment moves the clock of this same
  // store.
  store = new MemoryFileStore(() => time);
});

describe('folders', () => {
  it.each([
    ['documents', '/documents'],
    ['temporary', '/temporary'],
    ['externalCache', '/externalCache'],
  ] as const)('the %s root exists from the start', async (kind, path) => {
    expect(await store.folder(kind)).toBe(path);
    expect(await store.folderExists(path)).toBe(true);
  });

  it('creates missing parents, with a folder and a file at one path refused', async () => {
    await store.createFolder('/documents/a/b/');
    expect(await store.folderExists('/documents/a')).toBe(true);
    // Empty segments are dropped when a path is normalised, so a doubled or trailing slash names
    // the same folder.
    expect(await store.folderExists('/documents//a/b')).toBe(true);

    await store.writeText('/documents/a/file', 'x');
    // The walk up from "sub" meets the file before anything is added, so a refused call leaves no
    // partial folders behind.
    await expect(store.createFolder('/documents/a/file/sub')).rejects.toThrow('A file is in the way');
    await expect(store.writeText('/documents/a/b', 'x')).rejects.toThrow('A folder is in the way');
  });

  // In order: an unknown root, no leading slash, no root at all, and a ".." segment. The last is
  // refused even though it would resolve to a path inside another root.
  it.each(['/elsewhere/a.txt', 'documents/a.txt', '/', '/documents/../temporary/a.txt'])('refuses the path %s', async (path) => {
    await expect(store.writeText(path, 'x')).rejects.toThrow();
    await expect(store.fileExists(path)).rejects.toThrow();
  });
});

describe('files', () => {
  it('lists only the files directly in a folder, by name, with size and time', async () => {
    await store.writeText('/documents/logs/b.txt', 'ab');
    time = 2_000;
    await store.writeBytes('/documents/logs/a.zip', new Uint8Array([1, 2, 3]));
    await store.writeText('/documents/logs/old/c.txt', 'c');

    // "b.txt" was written first, so this order shows the sort by name; "old/c.txt" is left out
    // because its parent is "/documents/logs/old".
    expect(await store.listFiles('/documents/logs')).toEqual([
      { name: 'a.zip', path: '/documents/logs/a.zip', size: 3, modified: 2_000 },
      { name: 'b.txt', path: '/documents/logs/b.txt', size: 2, modified: 1_000 },
    ]);
    expect(await store.listFiles('/documents/missing')).toEqual([]);
  });

  it('appends UTF-8 text, creating the file and its folders, and moves the time', async () => {
    await store.appendText('/temporary/x/log.txt', '日志\n');
    time = 5_000;
    await store.appendText('/temporary/x/log.txt', 'b');

    expect(await store.readText('/temporary/x/log.txt')).toBe('日志\nb');
    // Each of the two characters takes 3 bytes in UTF-8, so 3 + 3 + 1 for the newline + 1 for "b"
    // gives 8; counting characters would give 4.
    expect(await store.stat('/temporary/x/log.txt')).toMatchObject({ size: 8, modified: 5_000 });
  });

  it('keeps its own copy of written and read bytes', async () => {
    const data = new Uint8Array([1, 2]);
    await store.writeBytes('/documents/f', data);
    // This changes the caller's array after the write and the next line changes an array handed
    // out by a read; neither may reach the stored bytes.
    data[0] = 9;
    (await store.readBytes('/documents/f'))[1] = 9;
    expect([...(await store.readBytes('/documents/f'))]).toEqual([1, 2]);
  });

  it('deletes files, a missing one without error, and fails to read what is gone', async () => {
    await store.writeText('/documents/f', 'x');
    await store.deleteFile('/documents/f');
    await store.deleteFile('/documents/f');
    expect(await store.fileExists('/documents/f')).toBe(false);
    expect(await store.stat('/documents/f')).toBeNull();
    await expect(store.readText('/documents/f')).rejects.toThrow('No such file');
  });

  it('setModified ages a file and refuses a missing one', async () => {
    await store.writeText('/documents/f', 'x');
    store.setModified('/documents/f', 42);
    expect((await store.stat('/documents/f'))?.modified).toBe(42);
    // `setModified` is synchronous and throws directly, hence the wrapping function instead of
    // `rejects`.
    expect(() => store.setModified('/documents/g', 42)).toThrow('No such file');
  });
});

describe('test hooks', () => {
  it('failNext fails one call of that operation only, changing nothing', async () => {
    const error = new Error('disk full');
    store.failNextAppend(error);
    await expect(store.appendText('/documents/f', 'a')).rejects.toBe(error);
    // The queued error belongs to `appendText` alone, so `fileExists` still answers, and it shows
    // the failed append created nothing.
    expect(await store.fileExists('/documents/f')).toBe(false);

    await store.appendText('/documents/f', 'b');
    expect(await store.readText('/documents/f')).toBe('b');
  });

  it('holdNext keeps one call in flight until released', async () => {
    const release = store.holdNext('appendText');
    let done = false;
    // Not awaited here: the call cannot settle before `release()`, so awaiting it now would hang
    // the test.
    const held = store.appendText('/documents/f', 'a').then(() => {
      done = true;
    });
    await store.appendText('/documents/f', 'b');
    expect(done).toBe(false);

    release();
    await held;
    // The held append reads the file only after its release, so it adds "a" to the "b" already
    // there instead of overwriting it.
    expect(await store.readText('/documents/f')).toBe('ba');
  });
});
