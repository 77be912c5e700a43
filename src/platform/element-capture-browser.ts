import { toBlob } from 'html-to-image';
import type { ElementCapture } from './element-capture';

/** html-to-image: the element's DOM drawn through an SVG foreign object onto a canvas. */
export class HtmlElementCapture implements ElementCapture {
  async capturePng(element: Element, pixelRatio: number): Promise<Uint8Array | null> {
    if (!(element instanceof HTMLElement)) return null;
    const blob = await toBlob(element, { pixelRatio, cacheBust: false });
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  }
}
