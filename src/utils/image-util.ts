import { platform } from '../platform/platform';
import { GalleryError } from '../platform/gallery';
import { Log } from './log';
import type { PageContext } from './page-context';
import { PermissionUtils } from './permission-utils';
import { errorMessage } from './describe-error';

/** The longest side a picked picture keeps. */
const MAX_SIDE = 1080;
const JPEG_QUALITY = 0.9;
const CAPTURE_PIXEL_RATIO = 3;

/** The answer of `captureAndSaveToGallery`; it never throws. */
export type CaptureResult = { success: boolean; imagePath: string; fileName: string } | { success: false; error: string };

/** The size a picture is shrunk to: the longer side to 1080 when either side is above it. */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_SIDE && height <= MAX_SIDE) return { width, height };
  const scale = MAX_SIDE / Math.max(width, height);
  return width >= height
    ? { width: MAX_SIDE, height: Math.round(height * scale) }
    : { width: Math.round(width * scale), height: MAX_SIDE };
}

/** Shrinking picked photos before upload, and saving a part of the screen to the gallery. */
export class ImageUtil {
  /**
   * Re-encodes the picture at `path` as JPEG quality 90, at most 1080 px on its longer side,
   * into the temporary folder; answers the new file's path. The source stays as it was.
   */
  static async compressImage(path: string): Promise<string> {
    const files = platform.fileStore;
    const image = await platform.imageCodec.decode(await files.readBytes(path));
    if (image === null) throw new Error('无法解码图片');
    try {
      const size = compressedSize(image.width, image.height);
      const bytes = await platform.imageCodec.encodeJpeg(image, size.width, size.height, JPEG_QUALITY);
      const target = `${await files.folder('temporary')}/compressed_${Date.now()}.jpg`;
      await files.writeBytes(target, bytes);
      return target;
    } finally {
      image.close();
    }
  }

  /** Renders `boundary` at pixel ratio 3 as a PNG into the temporary folder; answers its path. */
  static async captureWidget(boundary: Element, fileName: string): Promise<string> {
    const png = await platform.elementCapture.capturePng(boundary, CAPTURE_PIXEL_RATIO);
    if (png === null || png.length === 0) throw new Error('生成图片失败');
    const path = `${await platform.fileStore.folder('temporary')}/${fileName}`;
    await platform.fileStore.writeBytes(path, png);
    return path;
  }

  /**
   * Adds the file to the gallery, asking for access first (with the storage card while the page
   * is on screen). False without access or on any failure, which is logged.
   */
  static async saveToGallery(path: string, context: PageContext): Promise<boolean> {
    try {
      const gallery = platform.gallery;
      if (!(await gallery.hasAccess())) {
        const close = context.mounted ? PermissionUtils.showFor(context, 'storage') : () => undefined;
        let granted: boolean;
        try {
          granted = await gallery.requestAccess();
        } finally {
          close();
        }
        if (!granted) return false;
      }
      const bytes = await platform.fileStore.readBytes(path);
      await gallery.saveImage(bytes, path.slice(path.lastIndexOf('/') + 1));
      return true;
    } catch (error) {
      Log.w(`保存图片到相册失败: ${error instanceof GalleryError ? `${error.reason}: ${error.message}` : errorMessage(error)}`);
      return false;
    }
  }

  /** `captureWidget`, then `saveToGallery`; never throws. The PNG stays in the temporary folder. */
  static async captureAndSaveToGallery(boundary: Element | null, context: PageContext, fileName: string): Promise<CaptureResult> {
    try {
      if (boundary === null) throw new Error('生成图片失败');
      const imagePath = await ImageUtil.captureWidget(boundary, fileName);
      const success = await ImageUtil.saveToGallery(imagePath, context);
      return { success, imagePath, fileName };
    } catch (error) {
      Log.w(`截图并保存失败: ${errorMessage(error)}`);
      return { success: false, error: errorMessage(error) };
    }
  }
}
