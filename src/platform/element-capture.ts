/** Rendering a part of the page into a PNG. */
export interface ElementCapture {
  /** The PNG of `element` at `pixelRatio`; null or empty when nothing came out. */
  capturePng(element: Element, pixelRatio: number): Promise<Uint8Array | null>;
}
