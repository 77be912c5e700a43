/*
 * Drives `NavigationService.navigateToLogin` with a hand-run frame scheduler, a router backed by
 * an array and a toast callback that collects its texts. A call resolves before the page stack
 * changes: the router moves only when `frames.runFrame()` runs the queued callback, so stack
 * checks come after that step. The log is mocked, which lets the warnings be asserted as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '../platform/frame-scheduler-memory';
import { Log } from './log';
import { NavigationService, type NavigationRouter } from './navigation-service';

// Vitest hoists this above the imports, so the service gets these stubs too. They are shared by
// the whole file, hence the `mockClear` before each test.
vi.mock('./log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/** A stack of locations, enough to see what the service did. */
class FakeRouter implements NavigationRouter {
  constructor(public stack: string[]) {}
  canPop(): boolean {
    return this.stack.length > 1;
  }
  push(location: string): Promise<unknown> {
    this.stack.push(location);
    // Never settles, like a page that stays open; the service must not wait for it.
    return new Promise(() => {});
  }
  replace(location: string): void {
    this.stack[this.stack.length - 1] = location;
  }
}

describe('NavigationService.navigateToLogin', () => {
  let frames: ManualFrameScheduler;
  let toasts: string[];
  let service: NavigationService;

  beforeEach(() => {
    vi.mocked(Log.w).mockClear();
    frames = new ManualFrameScheduler();
    toasts = [];
    service = new NavigationService(frames, (text) => toasts.push(text));
  });

  it('pushes "/login" on the next frame over a lone page, and logs at once', async () => {
    const router = new FakeRouter(['/']);
    service.router = router;
    await service.navigateToLogin();
    expect(router.stack).toEqual(['/']);
    expect(Log.w).toHaveBeenCalledWith('会话过期或者未登录，已重定向到登录页面');
    expect(service.isNavigating).toBe(false);
    frames.runFrame();
    expect(router.stack).toEqual(['/', '/login']);
    expect(toasts).toEqual([]);
  });

  it('replaces the top page when it can pop, so two calls in one frame show one sign-in page', async () => {
    const router = new FakeRouter(['/']);
    service.router = router;
    await service.navigateToLogin({ message: '登录已过期，请重新登录' });
    await service.navigateToLogin({ message: '' });
    // Both calls are queued, because `isNavigating` is false again once the first has returned. In
    // the frame the first callback finds one page and pushes; the second finds two and replaces
    // the top one.
    expect(frames.pendingCount).toBe(2);
    frames.runFrame();
    expect(router.stack).toEqual(['/', '/login']);
    // An empty message is falsy, so the second call shows no toast.
    expect(toasts).toEqual(['登录已过期，请重新登录']);

    const deeper = new FakeRouter(['/', '/settings']);
    service.router = deeper;
    await service.navigateToLogin();
    frames.runFrame();
    expect(deeper.stack).toEqual(['/', '/login']);
  });

  it('without a router only logs the warning, after the toast', async () => {
    await service.navigateToLogin({ message: '请先登录' });
    expect(toasts).toEqual(['请先登录']);
    expect(frames.pendingCount).toBe(0);
    // Exactly one entry, so the redirect warning was not logged too.
    expect(vi.mocked(Log.w).mock.calls.map(([text]) => text)).toEqual([expect.stringMatching(/^导航到登录页面失败: /)]);
    expect(service.isNavigating).toBe(false);
  });

  it('never throws: a failing toast or router is logged as a warning', async () => {
    const failing = new NavigationService(frames, () => {
      throw new Error('toast broke');
    });
    failing.router = new FakeRouter(['/']);
    // The toast comes before the frame is requested, so its failure ends the call with nothing
    // scheduled.
    await expect(failing.navigateToLogin({ message: 'x' })).resolves.toBeUndefined();
    expect(Log.w).toHaveBeenCalledWith('导航到登录页面失败: Error: toast broke');

    const router = new FakeRouter(['/']);
    router.push = () => {
      throw new Error('no stack');
    };
    service.router = router;
    await service.navigateToLogin();
    // This error is thrown after `navigateToLogin` has resolved, out of reach of its outer catch;
    // the frame callback needs its own.
    expect(() => frames.runFrame()).not.toThrow();
    expect(Log.w).toHaveBeenCalledWith('导航到登录页面失败: Error: no stack');
  });
});
