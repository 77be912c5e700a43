/**
 * The app's folders as a small file system: documents, temporary and external cache.
 * Paths are absolute and slash-separated, rooted at the folder returned by `folder()`,
 * for example "/documents/logs/a.txt". Folders other than the roots exist once created.
 */
export type FolderKind = 'documents' | 'temporary' | 'externalCache';

export interface FileInfo {
  /** Last segment of the path. */
  name: string;
  path: string;
  /** Size in bytes. */
  size: number;
  /** Last modification time, epoch milliseconds. */
  modified: number;
}

export interface FileStore {
  /** Absolute path of one of the app's root folders, e.g. "/documents". */
  folder(kind: FolderKind): Promise<string>;
  /** Creates the folder and any missing parents. */
  createFolder(path: string): Promise<void>;
  folderExists(path: string): Promise<boolean>;
  fileExists(path: string): Promise<boolean>;
  /** Files directly inside the folder (not in sub-folders); empty when the folder is missing. */
  listFiles(path: string): Promise<FileInfo[]>;
  stat(path: string): Promise<FileInfo | null>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or truncates the file (and its missing folders). */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Appends UTF-8 text, creating the file (and its folders) when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
}
