/** A decoded picture, ready to be drawn at another size. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Frees what the decoder holds. */
  close(): void;
}

/** Decoding pictures and encoding them as JPEG. */
export interface ImageCodec {
  /** Null when the bytes are no picture the decoder knows. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
  /** Draws the picture at `width` × `height` and encodes it; `quality` from 0 to 1. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array>;
}
