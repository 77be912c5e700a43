/*
 * Checks the sign-in model's countdown, its guard against parallel code requests and its error
 * reporting, with service calls faked by `calls`. Log and toast are replaced for the whole module,
 * and fake timers move the clock and the interval together, so a minute passes at once. Failures
 * are judged by the returned false and by whether a toast was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api/api-exception';
import { ToastUtil } from '../utils/toast-util';
import { LOGIN_NO_TOKEN_CODE } from '../services/auth/auth-service';
import { LoginViewModel, type LoginCalls } from './login-view-model';
import { User } from '../services/auth/user';
import { makeCompleter } from '../utils/completer';

// Vitest lifts `vi.mock` above the imports, so the model under test already receives these stubs.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));
vi.mock('../utils/toast-util', () => ({ ToastUtil: { showError: vi.fn(), showText: vi.fn() } }));


/**
 * The defaults succeed; overrides are spread last and so replace them one by one.
 */
function calls(overrides: Partial<LoginCalls> = {}): LoginCalls {
  return {
    sendVerificationCode: vi.fn(async () => true),
    loginWithPhone: vi.fn(async () => new User('u1', 't1')),
    ...overrides,
  };
}

describe('LoginViewModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The toast stub is shared by all tests of the file, so calls left from one would spoil the
    // `not.toHaveBeenCalled` of another.
    vi.mocked(ToastUtil.showError).mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('counts 60 seconds down after a code was sent, and refuses another code meanwhile', async () => {
    const service = calls();
    const model = new LoginViewModel(service);
    expect(await model.sendVerificationCode('13800138000')).toBe(true);
    expect(model.codeSent).toBe(true);
    expect(model.countdown).toBe(60);
    // Fake timers replace `Date` too: after 1 s the deadline is 59 s away, and the tick reads 59.
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.countdown).toBe(59);
    expect(await model.sendVerificationCode('13800138000')).toBe(false);
    expect(service.sendVerificationCode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(model.countdown).toBe(0);
    // The tick that reaches 0 also ends the interval, rather than leaving it to run until
    // `dispose`.
    expect(vi.getTimerCount()).toBe(0);
    expect(await model.sendVerificationCode('13800138000')).toBe(true);
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second request while the first runs returns false at once; a refused or failed one starts no countdown', async () => {
    const pending = makeCompleter<boolean>();
    const model = new LoginViewModel(calls({ sendVerificationCode: () => pending.promise }));
    const first = model.sendVerificationCode('13800138000');
    // True before anything was awaited, as the flag is set synchronously; that is what turns the
    // second request away.
    expect(model.isLoading).toBe(true);
    expect(await model.sendVerificationCode('13800138000')).toBe(false);
    pending.resolve(false);
    expect(await first).toBe(false);
    expect(model.codeSent).toBe(false);
    expect(model.countdown).toBe(0);
    expect(model.isLoading).toBe(false);

    const failing = new LoginViewModel(calls({ sendVerificationCode: async () => Promise.reject(new Error('offline')) }));
    expect(await failing.sendVerificationCode('13800138000')).toBe(false);
    expect(failing.countdown).toBe(0);
  });

  it('keeps the signed-in user, and on failure reports false, showing only what the HTTP layer did not', async () => {
    const model = new LoginViewModel(calls());
    expect(await model.loginWithPhone('13800138000', '123456')).toBe(true);
    expect(model.user).toEqual(new User('u1', 't1'));

    // An ordinary error counts as one already shown, so the model adds no toast.
    const shown = new LoginViewModel(calls({ loginWithPhone: async () => Promise.reject(new Error('验证码错误')) }));
    expect(await shown.loginWithPhone('13800138000', '000000')).toBe(false);
    expect(ToastUtil.showError).not.toHaveBeenCalled();

    // This code marks a reply that succeeded but brought no token, which is the one failure the
    // model has to show itself.
    const unshown = new LoginViewModel(
      calls({ loginWithPhone: async () => Promise.reject(new ApiException('登录失败，请稍后重试', LOGIN_NO_TOKEN_CODE)) }),
    );
    expect(await unshown.loginWithPhone('13800138000', '123456')).toBe(false);
    expect(ToastUtil.showError).toHaveBeenCalledWith('登录失败，请稍后重试');
    expect(unshown.isLoading).toBe(false);
  });
});
