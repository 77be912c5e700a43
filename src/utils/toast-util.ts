import { platform } from '../platform/platform';
import { Log } from './log';

/** Short toasts at the bottom of the screen; each one is also logged at WARN. */
export class ToastUtil {
  static showText(text: string): void {
    ToastUtil._show('ToastUtil showText ', text);
  }

  static showError(text: string): void {
    ToastUtil._show('ToastUtil showError ', text);
  }

  // A toast is a courtesy: neither a failing log nor a failing toaster may reach the caller.
  private static _show(logPrefix: string, text: string): void {
    try {
      Log.w(logPrefix + text);
    } catch {
      // Still show the toast.
    }
    try {
      platform.toaster.show(text);
    } catch {
      // Nothing more to do; the line above already recorded the text.
    }
  }
}
