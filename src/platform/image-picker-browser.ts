/*
 * Lets the user choose pictures through a temporary file input and copies each one into the
 * store's temporary folder. Callers receive store paths, not `File` objects, and a cancelled
 * choice gives null or an empty list.
 */
import type { FileStore } from './file-store';
import type { ImagePicker, ImageSource } from './image-picker';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The file input: the gallery is the picture chooser, the camera a capture input. */
export class FileInputImagePicker implements ImagePicker {
  readonly cameraNeedsPermission = false;
  private readonly _files: () => FileStore;
  private readonly _document: Document;
  /**
   * Keeps names distinct when several files are stored within the same millisecond.
   */
  private _count = 0;

  constructor(files: () => FileStore, target: Document = document) {
    this._files = files;
    this._document = target;
  }

  async pickImage(source: ImageSource): Promise<string | null> {
    const [file] = await this._choose(source, false);
    return file === undefined ? null : this._keep(file);
  }

  async pickMultiImage(): Promise<string[]> {
    const paths: string[] = [];
    // Stored one after another, so the paths keep the order of the chosen files.
    for (const file of await this._choose('gallery', true)) paths.push(await this._keep(file));
    return paths;
  }

  private async _keep(file: File): Promise<string> {
    const store = this._files();
    // The reported type decides first; an unlisted one falls back to the name, so "IMG_1.HEIC"
    // gives "heic" and a name without a dot gives "img".
    const extension = EXTENSIONS[file.type] ?? (file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase() : 'img');
    // Our own name: the picked file's name may hold anything, a slash included.
    const path = `${await store.folder('temporary')}/picked_${Date.now()}_${++this._count}.${extension.replace(/[^a-z0-9]/gu, '') || 'img'}`;
    await store.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }

  private _choose(source: ImageSource, multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = this._document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.multiple = multiple;
      input.style.display = 'none';
      input.dataset.imagePicker = source;
      // Both outcomes end here, so the hidden input leaves the page before the promise resolves.
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      // Without this, dismissing the chooser would leave the caller waiting on a promise that
      // nothing settles.
      input.addEventListener('cancel', () => done([]), { once: true });
      this._document.body.appendChild(input);
      input.click();
    });
  }
}
