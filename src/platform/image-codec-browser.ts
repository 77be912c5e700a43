/*
 * Decodes picture bytes into an `ImageBitmap` and redraws it on an offscreen canvas to produce a
 * JPEG of the requested size. The bitmap stays in memory between the two steps, so the caller
 * closes the image once it has finished encoding.
 */
import type { DecodedImage, ImageCodec } from './image-codec';

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  close(): void {
    this.bitmap.close();
  }
}

/** The browser's decoder (createImageBitmap, which applies the orientation tag) and a canvas. */
export class CanvasImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    try {
      return new BitmapImage(await createImageBitmap(new Blob([new Uint8Array(bytes)])));
    } catch {
      return null;
    }
  }

  async encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array> {
    // Only images from this codec's `decode` carry a bitmap to draw.
    if (!(image instanceof BitmapImage)) throw new Error('Not a picture of this codec');
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2d canvas');
    context.imageSmoothingQuality = 'high';
    // Stretches to exactly the given size: 4000 × 3000 drawn at 1000 × 1000 comes out squashed, so
    // the caller keeps the proportions.
    context.drawImage(image.bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
