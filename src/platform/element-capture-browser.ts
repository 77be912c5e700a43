import type { ElementCapture } from './element-capture';

/**
 * html-to-image: the element's DOM drawn through an SVG foreign object onto a canvas. Loaded at
 * the first capture, so the first screen does not carry it.
 */
export class HtmlElementCapture implements ElementCapture {
  async capturePng(element: Element, pixelRatio: number): Promise<Uint8Array | null> {
    if (!(element instanceof HTMLElement)) return null;
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio, cacheBust: false });
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  }
}
