import type { PageContext } from './page-context';
import { permissionCardView } from './permission-card-view';
import type { PermissionType } from './permission-type';

/** The texts of each card, as the callers show them. */
export const PERMISSION_TEXTS: Record<PermissionType, { title: string; message: string }> = {
  microphone: { title: '麦克风权限说明', message: '我们需要访问您的麦克风来进行语音识别功能。' },
  camera: { title: '相机权限说明', message: '我们需要访问您的相机来进行拍照。' },
  storage: { title: '存储权限说明', message: '我们需要存储权限来保存图片到您的相册中。' },
  calendar: {
    title: '日历权限说明',
    message: '我们需要访问您的日历来为您的冥想课程设置提醒。这将帮助您按时进行冥想练习，保持良好的冥想习惯。',
  },
};

/**
 * The rationale card that explains a permission while the system asks for it. A browser prompts
 * only for the microphone and the camera; storage and the calendar are granted without a prompt,
 * so their callers find access and show no card (one shown anyway closes with the instant answer).
 */
export class PermissionUtils {
  /**
   * Shows the card above the page stack and returns at once with its closer. The closer closes
   * the card once, whenever it is called: a card closed before it appeared never shows. A tap
   * outside the card or Escape closes it too. Nothing is shown for a page that is gone.
   */
  static showPermissionDialog(context: PageContext, message: string, title: string, type: PermissionType): () => void {
    if (!context.mounted) return () => undefined;
    return permissionCardView.instance(message, title, type);
  }

  /** The card of `type` with its own texts. */
  static showFor(context: PageContext, type: PermissionType): () => void {
    const { title, message } = PERMISSION_TEXTS[type];
    return PermissionUtils.showPermissionDialog(context, message, title, type);
  }
}
