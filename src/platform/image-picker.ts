/** Where a picture comes from. */
export type ImageSource = 'gallery' | 'camera';

/** Picking one picture; what is picked is copied into the file store's temporary folder. */
export interface ImagePicker {
  /**
   * Whether taking a photo needs the camera permission first. A browser hands the capture to the
   * system's camera, which asks on its own, so there it does not.
   */
  readonly cameraNeedsPermission: boolean;
  /** The picked picture's path in the file store, or null when the user picked none. */
  pickImage(source: ImageSource): Promise<string | null>;
  /** Several pictures from the gallery at once, in the order picked; empty when the user picked none. */
  pickMultiImage(): Promise<string[]>;
}
