// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '../platform/app-lifecycle-memory';
import { MemoryHistory } from '../platform/browser-history-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { AppRouter } from '../router/app-router';
import { SettingsController } from '../settings/settings-controller';
import { Log } from '../utils/log';
import { reportUncaughtErrors } from './error-reporting';
import { MyApp } from './my-app';

// The mock replaces the log for the component and for the error handlers alike. `flush` still
// returns a promise, as its callers expect.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn(), flush: vi.fn(async () => {}), keepUnwritten: vi.fn() } }));

let lifecycle: MemoryAppLifecycle;

// The mock functions are created once for all the tests here, so their call counts are cleared for
// the exact counts below. The lifecycle must be in place before rendering, because `MyApp`
// subscribes to it when it mounts.
beforeEach(() => {
  vi.mocked(Log.flush).mockClear();
  vi.mocked(Log.keepUnwritten).mockClear();
  vi.mocked(Log.e).mockClear();
  lifecycle = new MemoryAppLifecycle();
  overridePlatform({ lifecycle });
});

afterEach(() => {
  cleanup();
  resetPlatform();
});

describe('MyApp', () => {
  it('shows the stack its router starts with, and writes the log buffer when the app is hidden or detached', async () => {
    const appRouter = new AppRouter(new SettingsController(), new MemoryHistory('/settings'));
    appRouter.router.start('/settings');
    render(<MyApp settingsController={new SettingsController()} appRouter={appRouter} />);
    // The real settings screen and home beneath it load lazily: give a busy machine time.
    expect(await screen.findByRole('heading', { name: '设置' }, { timeout: 5000 })).toBeTruthy();

    // Neither state writes the log: only `hidden` and `detached` do. The sequence inactive,
    // paused, hidden, resumed, detached therefore gives two flushes, one at the third step and one
    // at the fifth.
    act(() => lifecycle.set('inactive'));
    act(() => lifecycle.set('paused'));
    expect(Log.flush).not.toHaveBeenCalled();
    act(() => lifecycle.set('hidden'));
    expect(Log.flush).toHaveBeenCalledTimes(1);
    act(() => lifecycle.set('resumed'));
    act(() => lifecycle.set('detached'));
    expect(Log.flush).toHaveBeenCalledTimes(2);
    // Each flush is paired with one synchronous save, so both counts are 2.
    expect(Log.keepUnwritten).toHaveBeenCalledTimes(2);
  });
});

describe('reportUncaughtErrors', () => {
  it('logs uncaught errors and unhandled rejections through Log', () => {
    // A private target keeps these listeners off the window, and events sent to it reach no other
    // handler.
    const target = new EventTarget();
    const release = reportUncaughtErrors(target);
    const error = new Error('boom');
    target.dispatchEvent(new ErrorEvent('error', { error, message: 'boom' }));
    // A plain event has no `reason`, the one property that the handler reads, so it is defined by
    // hand.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'no reply' });
    target.dispatchEvent(rejection);
    expect(vi.mocked(Log.e).mock.calls).toEqual([
      ['App', '未捕获的错误', error],
      ['App', '未处理的 Promise 拒绝', 'no reply'],
    ]);
    release();
    // The count stays at 2 after a third event, which shows that the error listener is gone.
    target.dispatchEvent(new ErrorEvent('error', { error, message: 'boom' }));
    expect(Log.e).toHaveBeenCalledTimes(2);
  });
});
