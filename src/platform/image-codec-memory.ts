import type { DecodedImage, ImageCodec } from './image-codec';

const MAGIC = 'IMG ';

/** The bytes of a test picture of the given size: "IMG <width>x<height>". */
export function fakePicture(width: number, height: number): Uint8Array {
  return new TextEncoder().encode(`${MAGIC}${width}x${height}`);
}

/** What `encodeJpeg` of the memory codec wrote, read back. */
export function readFakeJpeg(bytes: Uint8Array): { width: number; height: number; quality: number } | null {
  const match = /^JPEG (\d+)x(\d+) q(\d+(?:\.\d+)?)$/.exec(new TextDecoder().decode(bytes));
  return match === null ? null : { width: Number(match[1]), height: Number(match[2]), quality: Number(match[3]) };
}

/** A codec of made-up pictures: it knows only the `fakePicture` bytes, and encodes a description. */
export class MemoryImageCodec implements ImageCodec {
  closed = 0;

  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    const match = /^IMG (\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
    if (match === null) return null;
    return { width: Number(match[1]), height: Number(match[2]), close: () => void this.closed++ };
  }

  async encodeJpeg(_image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array> {
    return new TextEncoder().encode(`JPEG ${width}x${height} q${quality}`);
  }
}
