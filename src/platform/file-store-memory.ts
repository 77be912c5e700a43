import type { FileInfo, FileStore, FolderKind } from './file-store';

/** The name of one `FileStore` operation, for the failure and hold hooks. */
export type FileStoreOperation = keyof FileStore;

const ROOTS: Record<FolderKind, string> = {
  documents: '/documents',
  temporary: '/temporary',
  externalCache: '/externalCache',
};

const ROOT_PATHS = new Set(Object.values(ROOTS));

interface StoredFile {
  data: Uint8Array;
  modified: number;
}

/**
 * A file store held in memory, for tests and for browsers without a private file system.
 * Modification times come from the clock given, so a test with fake timers ages files
 * with the clock, or at once with `setModified`.
 */
export class MemoryFileStore implements FileStore {
  private readonly _clock: () => number;
  private readonly _files = new Map<string, StoredFile>();
  private readonly _folders = new Set<string>(ROOT_PATHS);
  private readonly _failures = new Map<FileStoreOperation, unknown[]>();
  private readonly _holds = new Map<FileStoreOperation, Promise<void>[]>();

  constructor(clock: () => number = () => Date.now()) {
    this._clock = clock;
  }

  async folder(kind: FolderKind): Promise<string> {
    await this._gate('folder');
    return ROOTS[kind];
  }

  async createFolder(path: string): Promise<void> {
    await this._gate('createFolder');
    this._makeFolder(normalise(path));
  }

  async folderExists(path: string): Promise<boolean> {
    await this._gate('folderExists');
    return this._folders.has(normalise(path));
  }

  async fileExists(path: string): Promise<boolean> {
    await this._gate('fileExists');
    return this._files.has(normalise(path));
  }

  async listFiles(path: string): Promise<FileInfo[]> {
    await this._gate('listFiles');
    const folder = normalise(path);
    return [...this._files.keys()]
      .filter((file) => parentOf(file) === folder)
      .sort()
      .map((file) => this._info(file));
  }

  async stat(path: string): Promise<FileInfo | null> {
    await this._gate('stat');
    const file = normalise(path);
    return this._files.has(file) ? this._info(file) : null;
  }

  async readText(path: string): Promise<string> {
    await this._gate('readText');
    return new TextDecoder().decode(this._read(normalise(path)));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this._gate('readBytes');
    return this._read(normalise(path)).slice();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this._gate('writeBytes');
    this._put(normalise(path), data.slice());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this._gate('writeText');
    this._put(normalise(path), new TextEncoder().encode(text));
  }

  async appendText(path: string, text: string): Promise<void> {
    await this._gate('appendText');
    const file = normalise(path);
    const before = this._files.get(file)?.data ?? new Uint8Array();
    const added = new TextEncoder().encode(text);
    const data = new Uint8Array(before.length + added.length);
    data.set(before);
    data.set(added, before.length);
    this._put(file, data);
  }

  async deleteFile(path: string): Promise<void> {
    await this._gate('deleteFile');
    this._files.delete(normalise(path));
  }

  /** Sets a file's modification time (epoch ms), to age it in a test. */
  setModified(path: string, modified: number): void {
    const stored = this._files.get(normalise(path));
    if (stored === undefined) throw new Error(`No such file: "${path}"`);
    stored.modified = modified;
  }

  /** The next call of `operation` rejects with `error` and changes nothing. */
  failNext(operation: FileStoreOperation, error: unknown): void {
    const queued = this._failures.get(operation) ?? [];
    queued.push(error);
    this._failures.set(operation, queued);
  }

  /** The next `appendText` rejects with `error`. */
  failNextAppend(error: unknown): void {
    this.failNext('appendText', error);
  }

  /**
   * The next call of `operation` waits until the returned function is called, then runs,
   * so a test can act while that call is in flight.
   */
  holdNext(operation: FileStoreOperation): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const queued = this._holds.get(operation) ?? [];
    queued.push(held);
    this._holds.set(operation, queued);
    return release;
  }

  private async _gate(operation: FileStoreOperation): Promise<void> {
    const held = this._holds.get(operation)?.shift();
    if (held !== undefined) await held;
    const failures = this._failures.get(operation);
    if (failures !== undefined && failures.length > 0) throw failures.shift();
  }

  private _read(file: string): Uint8Array {
    const stored = this._files.get(file);
    if (stored === undefined) throw new Error(`No such file: "${file}"`);
    return stored.data;
  }

  private _put(file: string, data: Uint8Array): void {
    if (this._folders.has(file)) throw new Error(`A folder is in the way: "${file}"`);
    this._makeFolder(parentOf(file));
    this._files.set(file, { data, modified: this._clock() });
  }

  /** Adds the folder and its missing parents, up to the root it lies in. */
  private _makeFolder(folder: string): void {
    const missing: string[] = [];
    for (let current = folder; !this._folders.has(current); current = parentOf(current)) {
      if (this._files.has(current)) throw new Error(`A file is in the way: "${current}"`);
      missing.push(current);
    }
    for (const path of missing) this._folders.add(path);
  }

  private _info(file: string): FileInfo {
    const stored = this._files.get(file) as StoredFile;
    return {
      name: file.slice(file.lastIndexOf('/') + 1),
      path: file,
      size: stored.data.length,
      modified: stored.modified,
    };
  }
}

/** The path in one form ("/root/a/b"); anything outside the three roots is refused. */
function normalise(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  const normal = `/${segments.join('/')}`;
  if (!path.startsWith('/') || !ROOT_PATHS.has(`/${segments[0] ?? ''}`)) {
    throw new Error(`Not in the app's folders: "${path}"`);
  }
  if (segments.includes('.') || segments.includes('..')) {
    throw new Error(`Relative segments are not supported: "${path}"`);
  }
  return normal;
}

/** The folder holding `path`; a root's parent is "" (never a folder). */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}
