// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../services/auth/user';
import { MemoryHistory } from '../platform/browser-history-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { MemoryToaster } from '../platform/toaster-memory';
import { PageStack } from '../navigation/page-stack';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import type { AlertResult } from '../widgets/sv-alert-dialog';
import { SettingsView, type SettingsDependencies } from './settings-view';

// Vitest hoists this call above the imports, so the screen already loads with the stub.
// `clearFiles` has to return a promise because the screen's default `clearLogs` hands it on.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn(), clearFiles: vi.fn(async () => undefined) } }));

let toaster: MemoryToaster;
// A fresh toaster for each test, so `toaster.shown` starts empty and holds only that test's
// messages.
beforeEach(() => {
  toaster = new MemoryToaster();
  overridePlatform({ toaster });
});
// Real timers are restored here and not in the test that fakes them, so they come back even when
// one of its expectations throws.
afterEach(() => {
  cleanup();
  resetPlatform();
  vi.useRealTimers();
});

/**
 * `logout` clears `currentUser` as the end of a session would, while `clearUserWithoutRequest`
 * only records the call. Null from the start stands for a guest.
 */
function fakeAuth(signedIn: boolean) {
  const auth = {
    currentUser: signedIn ? new User('10001', 'token') : null,
    logout: vi.fn(async () => {
      auth.currentUser = null;
    }),
    clearUserWithoutRequest: vi.fn(async () => undefined),
  };
  return auth;
}

/**
 * Opens the settings over home on a real router with an in-memory history, so the tests can check
 * where an action leads. Dependencies not passed in fall back to the screen's own defaults.
 */
function mount(dependencies: Partial<SettingsDependencies>) {
  const history = new MemoryHistory('/');
  const routes: RouteDefinition[] = [
    {
      path: '/',
      build: () => <h1>首页</h1>,
      children: [
        { path: 'settings', build: () => <SettingsView dependencies={dependencies} /> },
        { path: 'personalization-settings', build: () => <p>个性化</p> },
      ],
    },
    { path: '/about-us', build: () => <p>关于</p> },
    { path: '/logs', build: () => <p>日志</p> },
  ];
  const router = new StackRouter(routes, history, { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start('/');
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  // `void` makes the callback return undefined, so `act` stays synchronous and doesn't wait for
  // whatever `push` returns.
  act(() => void router.push('/settings'));
  // `paths` is a function because the stack has to be read after the tap, not at mount.
  return { router, paths: () => router.entries.map((entry) => entry.state.path) };
}

/**
 * An empty async `act` lets settled promises run their callbacks and applies the renders they
 * cause.
 */
const flush = () => act(async () => {});
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
};

describe('SettingsView', () => {
  // Closing the dialog gives undefined and "取消" gives false; the screen goes on only for exactly
  // true.
  it.each([
    ['dismissed', undefined],
    ['answered "取消"', false],
  ])('account deletion %s sends nothing', async (_case, answer: AlertResult) => {
    const deleteAccount = vi.fn(async () => undefined);
    const { paths } = mount({ auth: fakeAuth(true), confirm: async () => answer, deleteAccount });
    await tap('注销账号');
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(paths()).toEqual(['/', '/settings']);
  });

  // The refusal makes the screen return before it touches the session, the logs or the router, so
  // all three are checked.
  it('a guest sees no logout, and a confirmed deletion the server refuses leaves the screen as it was', async () => {
    const auth = fakeAuth(false);
    const confirm = vi.fn(async () => true);
    const clearLogs = vi.fn(async () => undefined);
    const { paths } = mount({ auth, confirm, deleteAccount: () => Promise.reject(new Error('请先登录')), clearLogs });
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    await tap('注销账号');
    expect(confirm).toHaveBeenCalledWith('注销账号', '账号所有数据都会清空，您确定要注销账号吗？');
    expect(auth.clearUserWithoutRequest).not.toHaveBeenCalled();
    expect(clearLogs).not.toHaveBeenCalled();
    expect(paths()).toEqual(['/', '/settings']);
  });

  // In the second case clearing the session rejects. The screen catches that before its next step,
  // so the logs must still be cleared, and after the session.
  it.each([
    ['ends', async () => undefined],
    ['fails to end', async () => Promise.reject(new Error('store gone'))],
  ])('a confirmed deletion ends the session here, then clears the logs (also when it %s), and shows home alone', async (_case, clear) => {
    const auth = fakeAuth(true);
    const order: string[] = [];
    auth.clearUserWithoutRequest.mockImplementation(async () => {
      // Recorded before `clear` runs, so the failing case leaves its mark in the order too.
      order.push('session');
      await clear();
    });
    const clearLogs = vi.fn(async () => void order.push('logs'));
    const { paths } = mount({ auth, confirm: async () => true, deleteAccount: async () => undefined, clearLogs });
    await tap('注销账号');
    expect(auth.clearUserWithoutRequest).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['session', 'logs']);
    expect(paths()).toEqual(['/']);
  });

  // The settings were pushed over home, so the screen can pop, which leaves '/' alone.
  it('logout waits for the session to end, then leaves the screen; the logs stay', async () => {
    const auth = fakeAuth(true);
    const clearLogs = vi.fn(async () => undefined);
    const { paths } = mount({ auth, clearLogs });
    await tap('退出登录');
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(clearLogs).not.toHaveBeenCalled();
    expect(paths()).toEqual(['/']);
  });

  it('"检查更新" answers a second after each tap, without asking anyone', async () => {
    // The taps come at 0 and 500 ms and the default delay is 1000 ms. At 999 ms nothing has shown,
    // at 1000 the first answer appears, and at 1500 the second: a new tap doesn't cancel the
    // earlier timer.
    vi.useFakeTimers();
    mount({ auth: fakeAuth(false) });
    fireEvent.click(screen.getByRole('button', { name: '检查更新' }));
    vi.advanceTimersByTime(500);
    fireEvent.click(screen.getByRole('button', { name: '检查更新' }));
    vi.advanceTimersByTime(499);
    expect(toaster.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toaster.shown).toEqual(['当前版本已是最新版本']);
    vi.advanceTimersByTime(500);
    expect(toaster.shown).toEqual(['当前版本已是最新版本', '当前版本已是最新版本']);
  });

  // Each row gives the opener's result and the toasts expected from it; false and a rejection must
  // lead to the same hint.
  it.each([
    ['opens the system page where there is one', async () => true, []],
    ['says where to look where there is none', async () => false, ['请在浏览器的网站设置中管理本站的通知权限']],
    ['says where to look when opening fails', () => Promise.reject(new Error('no settings')), ['请在浏览器的网站设置中管理本站的通知权限']],
  ])('"通知管理" %s', async (_case, openAppSettings, toasts) => {
    mount({ auth: fakeAuth(false), openAppSettings });
    await tap('通知管理');
    expect(toaster.shown).toEqual(toasts);
  });

  // `push` keeps the settings beneath the opened page, hence three entries.
  it.each([
    ['查看日志', '/logs'],
    ['关于我们', '/about-us'],
    ['个性化推荐管理', '/personalization-settings'],
  ])('"%s" opens %s over the settings', async (row, path) => {
    const { paths } = mount({ auth: fakeAuth(false) });
    await tap(row);
    expect(paths()).toEqual(['/', '/settings', path]);
  });
});
