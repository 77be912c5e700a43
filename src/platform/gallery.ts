/** Why the gallery refused a picture. */
export type GalleryFailure = 'accessDenied' | 'notEnoughSpace' | 'unsupportedFormat' | 'unexpected';

export class GalleryError extends Error {
  constructor(
    readonly reason: GalleryFailure,
    message: string,
  ) {
    super(message);
    this.name = 'GalleryError';
  }
}

/** The phone's picture gallery. */
export interface Gallery {
  hasAccess(): Promise<boolean>;
  /** Asks the user; answers at once where there is nothing to ask. */
  requestAccess(): Promise<boolean>;
  /** Adds the picture; rejects with a `GalleryError`. */
  saveImage(bytes: Uint8Array, fileName: string): Promise<void>;
}
