import type { FileInfo, FileStore, FolderKind } from './file-store';
import { MemoryFileStore } from './file-store-memory';
import { PlatformNotes } from './platform-notes';

const ROOT_NAMES: ReadonlySet<string> = new Set<FolderKind>(['documents', 'temporary', 'externalCache']);

/**
 * The file store on the Origin Private File System: each root folder is a directory at the
 * top of the origin's file system. A writable stream writes to a copy that replaces the file
 * on close, so two overlapping appends to one file would lose one of them: every change to
 * a path waits for the previous change to that path.
 */
export class OpfsFileStore implements FileStore {
  private readonly _openRoot: () => Promise<FileSystemDirectoryHandle>;
  private _root: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly _queues = new Map<string, Promise<void>>();

  constructor(openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {
    this._openRoot = openRoot;
  }

  async folder(kind: FolderKind): Promise<string> {
    return `/${kind}`;
  }

  async createFolder(path: string): Promise<void> {
    await this._directory(segmentsOf(path), true);
  }

  async folderExists(path: string): Promise<boolean> {
    return (await this._directory(segmentsOf(path), false)) !== null;
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this._fileHandle(segmentsOf(path), false)) !== null;
  }

  async listFiles(path: string): Promise<FileInfo[]> {
    const segments = segmentsOf(path);
    const directory = await this._directory(segments, false);
    if (directory === null) return [];
    const infos: FileInfo[] = [];
    for await (const handle of directory.values()) {
      if (handle.kind !== 'file') continue;
      infos.push(infoOf([...segments, handle.name], await handle.getFile()));
    }
    return infos.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async stat(path: string): Promise<FileInfo | null> {
    const segments = segmentsOf(path);
    const handle = await this._fileHandle(segments, false);
    return handle === null ? null : infoOf(segments, await handle.getFile());
  }

  async readText(path: string): Promise<string> {
    return (await this._existingFile(path)).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this._existingFile(path)).arrayBuffer());
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    // A copy: the stream takes only buffers backed by a plain ArrayBuffer.
    await this._write(path, new Uint8Array(data), false);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this._write(path, text, false);
  }

  async appendText(path: string, text: string): Promise<void> {
    await this._write(path, text, true);
  }

  async deleteFile(path: string): Promise<void> {
    const segments = segmentsOf(path);
    await this._exclusive(segments, async () => {
      const parent = await this._directory(segments.slice(0, -1), false);
      // Only a file is removed: removeEntry would also take an empty folder of that name.
      if (parent === null || (await this._fileHandle(segments, false)) === null) return;
      try {
        await parent.removeEntry(segments[segments.length - 1]);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    });
  }

  private async _write(path: string, data: Uint8Array<ArrayBuffer> | string, append: boolean): Promise<void> {
    const segments = segmentsOf(path);
    await this._exclusive(segments, async () => {
      const handle = (await this._fileHandle(segments, true)) as FileSystemFileHandle;
      const end = append ? (await handle.getFile()).size : 0;
      const writable = await handle.createWritable({ keepExistingData: append });
      try {
        if (append) await writable.seek(end);
        await writable.write(data);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  }

  /** Runs `change` after every change to the same path that was asked for before it. */
  private _exclusive(segments: string[], change: () => Promise<void>): Promise<void> {
    const key = segments.join('/');
    const previous = this._queues.get(key) ?? Promise.resolve();
    const run = previous.then(change);
    const tail = run.catch(() => undefined);
    this._queues.set(key, tail);
    void tail.then(() => {
      if (this._queues.get(key) === tail) this._queues.delete(key);
    });
    return run;
  }

  private _rootHandle(): Promise<FileSystemDirectoryHandle> {
    if (this._root === null) {
      const opening = this._openRoot();
      this._root = opening;
      // A refused file system may be granted later (a permission prompt, storage freed): ask again next time.
      opening.catch(() => {
        if (this._root === opening) this._root = null;
      });
    }
    return this._root;
  }

  /** The directory at `segments`, created with its parents when `create`; null when missing. */
  private async _directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let directory = await this._rootHandle();
    for (const [index, segment] of segments.entries()) {
      try {
        // The roots always exist, so they are made on first use.
        directory = await directory.getDirectoryHandle(segment, { create: create || index === 0 });
      } catch (error) {
        if (!create && isMissing(error)) return null;
        throw error;
      }
    }
    return directory;
  }

  private async _fileHandle(segments: string[], create: boolean): Promise<FileSystemFileHandle | null> {
    if (segments.length < 2) {
      if (create) throw new Error(`A root folder is not a file: "/${segments.join('/')}"`);
      return null;
    }
    const parent = await this._directory(segments.slice(0, -1), create);
    if (parent === null) return null;
    try {
      return await parent.getFileHandle(segments[segments.length - 1], { create });
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }

  private async _existingFile(path: string): Promise<File> {
    const handle = await this._fileHandle(segmentsOf(path), false);
    if (handle === null) throw new Error(`No such file: "${path}"`);
    return handle.getFile();
  }
}

/**
 * The browser's file store: the private file system where the browser has one, otherwise
 * memory, so the app still runs (logs and downloads then last only as long as the page).
 */
export function createBrowserFileStore(): FileStore {
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    return new OpfsFileStore();
  }
  PlatformNotes.print('[FileStore] No Origin Private File System in this browser: files are kept in memory and will not persist');
  return new MemoryFileStore();
}

/** The path's segments, the first being a root's name; anything outside the roots is refused. */
function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (!path.startsWith('/') || !ROOT_NAMES.has(segments[0] ?? '')) {
    throw new Error(`Not in the app's folders: "${path}"`);
  }
  if (segments.includes('.') || segments.includes('..')) {
    throw new Error(`Relative segments are not supported: "${path}"`);
  }
  return segments;
}

function infoOf(segments: string[], file: File): FileInfo {
  return {
    name: segments[segments.length - 1],
    path: `/${segments.join('/')}`,
    size: file.size,
    modified: file.lastModified,
  };
}

/** Missing, or of the other kind (a folder where a file was asked for, or the reverse). */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
