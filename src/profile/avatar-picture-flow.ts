/*
 * Takes an avatar picture from the chosen source through permission, picking, compression and
 * upload, in that order. Each step can end the run: a refused permission, a failed pick or a
 * cancelled one stops it without a toast, while an error in compression or upload is shown to the
 * user.
 */
import type { ImagePicker, ImageSource } from '../platform/image-picker';
import type { Permissions } from '../platform/permissions';
import { platform } from '../platform/platform';
import { ImageUtil } from '../utils/image-util';
import { Log } from '../utils/log';
import type { PageContext } from '../utils/page-context';
import { PermissionUtils } from '../utils/permission-utils';
import { ToastUtil } from '../utils/toast-util';
import { errorMessage } from '../utils/describe-error';

export interface AvatarPictureFlowDeps {
  picker?: ImagePicker;
  permissions?: Pick<Permissions, 'status' | 'request'>;
  compress?: (path: string) => Promise<string>;
  /**
   * Shows the card and returns the function that closes it.
   */
  showRationale?: (context: PageContext) => () => void;
  toast?: (text: string) => void;
}

/**
 * Picks a picture from `source`, shrinks it and hands its path to `upload`. The camera asks for
 * its permission behind the rationale card only where taking a photo needs one.
 */
export async function runAvatarPictureFlow(
  source: ImageSource,
  context: PageContext,
  upload: (path: string) => Promise<boolean>,
  deps: AvatarPictureFlowDeps = {},
): Promise<void> {
  const picker = deps.picker ?? platform.imagePicker;
  const permissions = deps.permissions ?? platform.permissions;
  const compress = deps.compress ?? ((path: string) => ImageUtil.compressImage(path));
  const toast = deps.toast ?? ((text: string) => ToastUtil.showText(text));
  const showRationale =
    deps.showRationale ?? ((page: PageContext) => PermissionUtils.showPermissionDialog(page, '我们需要访问您的相机来进行拍照。', '相机权限说明', 'camera'));

  // The cheap checks come first, so the permission status is asked for only when the camera is the
  // source and the picker needs it.
  if (source === 'camera' && picker.cameraNeedsPermission && (await permissions.status('camera')) !== 'granted') {
    const close = showRationale(context);
    Log.w('申请拍照权限...');
    let status;
    // The card closes even when the request throws; the error itself still goes on to the caller.
    try {
      status = await permissions.request('camera');
    } finally {
      close();
    }
    if (status !== 'granted') return;
  }

  let picked: string | null;
  try {
    picked = await picker.pickImage(source);
  } catch (error) {
    Log.w(`选择图片失败: ${errorMessage(error)}`);
    return;
  }
  if (picked === null) return;

  try {
    // An `upload` that resolves to false ends without a toast here; only a throw reaches the
    // failure text below.
    const compressed = await compress(picked);
    if (await upload(compressed)) toast('头像上传成功');
  } catch (error) {
    toast(`图片处理失败：${errorMessage(error)}`);
  }
}
