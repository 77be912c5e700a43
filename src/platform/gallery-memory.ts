import { GalleryError, type Gallery } from './gallery';

/** A gallery in memory: its access and failures are the test's to set. */
export class MemoryGallery implements Gallery {
  access = true;
  /** What `requestAccess` answers (and then keeps). */
  grantOnRequest = true;
  failWith: GalleryError | Error | null = null;
  readonly saved: { fileName: string; bytes: Uint8Array }[] = [];
  requests = 0;
  private _hold: Promise<void> | null = null;

  async hasAccess(): Promise<boolean> {
    return this.access;
  }

  async requestAccess(): Promise<boolean> {
    this.requests++;
    if (this._hold !== null) await this._hold;
    this.access = this.grantOnRequest;
    return this.access;
  }

  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.saved.push({ fileName, bytes: bytes.slice() });
  }

  /** The next access requests wait until the returned function is called. */
  holdRequests(): () => void {
    let release!: () => void;
    this._hold = new Promise<void>((resolve) => {
      release = () => {
        this._hold = null;
        resolve();
      };
    });
    return release;
  }
}

