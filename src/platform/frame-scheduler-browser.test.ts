// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationFrameScheduler } from './frame-scheduler-browser';

// Both the stubbed global and the fake timers outlive a test unless undone, and would change which
// branch or clock the next one meets.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('AnimationFrameScheduler.whenIdle', () => {
  it('asks the browser for an idle moment with the latest time', () => {
    const requestIdleCallback = vi.fn();
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    const callback = vi.fn();
    new AnimationFrameScheduler().whenIdle(callback, 1000);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 1000 });
    expect(callback).not.toHaveBeenCalled();
    // The mock only recorded the function it was given, so the test calls it in the browser's
    // place.
    (requestIdleCallback.mock.calls[0][0] as () => void)();
    expect(callback).toHaveBeenCalledOnce();
  });

  it('still runs the callback, in the next task, in a browser without idle callbacks', () => {
    // Must come before `whenIdle`, so that its `setTimeout` lands on the fake clock that the test
    // advances.
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const callback = vi.fn();
    new AnimationFrameScheduler().whenIdle(callback, 1000);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledOnce();
  });
});
