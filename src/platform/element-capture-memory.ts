import type { ElementCapture } from './element-capture';

/** Answers every capture with `png` (null for a failed one) and keeps the pixel ratios asked for. */
export class MemoryElementCapture implements ElementCapture {
  png: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  failWith: Error | null = null;
  readonly ratios: number[] = [];

  async capturePng(_element: Element, pixelRatio: number): Promise<Uint8Array | null> {
    this.ratios.push(pixelRatio);
    if (this.failWith !== null) throw this.failWith;
    return this.png;
  }
}
