/*
 * Adds gallery pictures to a feedback report without passing MAX_FEEDBACK_IMAGES. A full form is
 * turned away before the picker opens, a surplus is cut from the end, and the rest goes to the
 * view model, which only holds the paths until the report is sent.
 */
import type { ImagePicker } from '../platform/image-picker';
import { platform } from '../platform/platform';
import { ToastUtil } from '../utils/toast-util';
import { MAX_FEEDBACK_IMAGES, type FeedbackViewModel } from './feedback-view-model';

export interface FeedbackPictureFlowDeps {
  picker?: Pick<ImagePicker, 'pickMultiImage'>;
  toast?: (text: string) => void;
}

/** The add tile: picks several pictures from the gallery and keeps as many as still fit. */
export async function pickFeedbackImages(viewModel: Pick<FeedbackViewModel, 'localImages' | 'uploadMultipleImages'>, deps: FeedbackPictureFlowDeps = {}): Promise<void> {
  const picker = deps.picker ?? platform.imagePicker;
  const toast = deps.toast ?? ((text: string) => ToastUtil.showText(text));
  if (viewModel.localImages.length >= MAX_FEEDBACK_IMAGES) {
    toast(`最多只能上传${MAX_FEEDBACK_IMAGES}张图片`);
    return;
  }
  try {
    const picked = await picker.pickMultiImage();
    if (picked.length === 0) return;
    // Counted after the picker closes, since the list may have changed meanwhile: 6 held leaves 8
    // - 6 = 2, so of 4 picked the first 2 stay.
    const remaining = MAX_FEEDBACK_IMAGES - viewModel.localImages.length;
    let kept = picked;
    if (picked.length > remaining) {
      toast(`已选择${picked.length}张图片，但只能再添加${remaining}张，将保留前${remaining}张`);
      kept = picked.slice(0, remaining);
    }
    await viewModel.uploadMultipleImages(kept);
  } catch {
    toast('图片处理失败，请重试');
  }
}
