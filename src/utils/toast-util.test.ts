/*
 * Checks that ToastUtil logs before it shows a toast, and that a failure of either step stays away
 * from the caller. The mocked log and a recording toaster write to one shared array, so a single
 * comparison covers both the texts and their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overridePlatform, resetPlatform } from '../platform/platform';
import type { Toaster } from '../platform/toaster';

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be hoisted as well.
 */
const calls = vi.hoisted(() => [] as string[]);

vi.mock('./log', () => ({
  Log: {
    d: vi.fn(),
    n: vi.fn(),
    w: vi.fn((message: string) => calls.push(`log ${message}`)),
    e: vi.fn(),
    log: vi.fn(),
    flush: vi.fn(),
  },
}));

import { Log } from './log';
import { ToastUtil } from './toast-util';

class RecordingToaster implements Toaster {
  show(text: string): void {
    calls.push(`toast ${text}`);
  }
}

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because the log mock and the toaster hold this same array. Clearing the
  // mocks drops their recorded calls but keeps their implementations.
  calls.length = 0;
  overridePlatform({ toaster: new RecordingToaster() });
});

afterEach(() => {
  resetPlatform();
});

describe('ToastUtil', () => {
  it.each([
    ['showText', (text: string) => ToastUtil.showText(text), 'ToastUtil showText 保存成功'],
    ['showError', (text: string) => ToastUtil.showError(text), 'ToastUtil showError 保存成功'],
  ])('%s logs one WARN line, then shows the text', (_name, show, logLine) => {
    show('保存成功');
    expect(calls).toEqual([`log ${logLine}`, 'toast 保存成功']);
    expect(Log.w).toHaveBeenCalledTimes(1);
  });

  it('keeps a failing toaster from the caller, after logging', () => {
    overridePlatform({
      toaster: {
        show: () => {
          throw new Error('no window');
        },
      },
    });
    expect(() => ToastUtil.showError('网络错误')).not.toThrow();
    expect(calls).toEqual(['log ToastUtil showError 网络错误']);
  });

  it('still shows the toast when logging fails', () => {
    // Replaces one call only and records nothing, so the toast is the sole entry.
    vi.mocked(Log.w).mockImplementationOnce(() => {
      throw new Error('log broken');
    });
    expect(() => ToastUtil.showText('已复制')).not.toThrow();
    expect(calls).toEqual(['toast 已复制']);
  });
});
