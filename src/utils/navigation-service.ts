import type { FrameScheduler } from '../platform/frame-scheduler';
import { platform } from '../platform/platform';
import { Log } from './log';
import { ToastUtil } from './toast-util';
import { Singleton } from './singleton';

/** What the service needs of the app's page stack. */
export interface NavigationRouter {
  canPop(): boolean;
  push(location: string, extra?: unknown): Promise<unknown>;
  replace(location: string, extra?: unknown): void;
}

export interface NavigateToLoginOptions {
  message?: string;
}

/** Lets code without a screen of its own (the HTTP layer, the uploader) send the user to sign in. */
export class NavigationService {
  static readonly singleton = new Singleton(() => new NavigationService(platform.frames));

  static get instance(): NavigationService {
    return NavigationService.singleton.instance;
  }

  router: NavigationRouter | null = null;
  isNavigating = false;

  private readonly _frames: FrameScheduler;
  private readonly _showToast: (text: string) => void;

  constructor(frames: FrameScheduler, showToast: (text: string) => void = (text) => ToastUtil.showText(text)) {
    this._frames = frames;
    this._showToast = showToast;
  }

  /**
   * Shows "/login" on the next frame, replacing the top page when there is one beneath it.
   * The guard covers this call only: two calls in one frame both schedule, and the second
   * replaces the first login page, so one is shown.
   */
  async navigateToLogin({ message }: NavigateToLoginOptions = {}): Promise<void> {
    if (this.isNavigating) return;
    this.isNavigating = true;
    try {
      if (message) this._showToast(message);
      const router = this.router;
      if (!router) {
        Log.w('导航到登录页面失败: 路由尚未初始化');
        return;
      }
      this._frames.afterNextFrame(() => {
        try {
          if (router.canPop()) router.replace('/login');
          else void router.push('/login');
        } catch (error) {
          Log.w(`导航到登录页面失败: ${String(error)}`);
        }
      });
      Log.w('会话过期或者未登录，已重定向到登录页面');
    } catch (error) {
      Log.w(`导航到登录页面失败: ${String(error)}`);
    } finally {
      this.isNavigating = false;
    }
  }
}
