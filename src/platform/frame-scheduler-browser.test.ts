// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationFrameScheduler } from './frame-scheduler-browser';

// This runs after a failed test too, so stubbed browser functions and a fake clock don't reach the
// next test.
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
    // The stub only records the request. Calling the function it was given plays the idle moment.
    (requestIdleCallback.mock.calls[0][0] as () => void)();
    expect(callback).toHaveBeenCalledOnce();
  });

  it('still runs the callback, in the next task, in a browser without idle callbacks', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const callback = vi.fn();
    new AnimationFrameScheduler().whenIdle(callback, 1000);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('AnimationFrameScheduler.afterFrameShown', () => {
  it("runs a frame's time after the next frame is drawn, and at once on a hidden page", () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the numeric request id that the real function
    // would return.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const callback = vi.fn();
    const scheduler = new AnimationFrameScheduler();
    scheduler.afterFrameShown(callback);
    // With no frame drawn, 100 ms bring nothing: the delay starts in the frame's callback, not at
    // the call.
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
    frames.shift()!(0);
    // The delay is 17 ms from the drawn frame, so after 16 ms the callback is still due and the
    // next millisecond runs it.
    vi.advanceTimersByTime(16);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();

    // A hidden page draws no frames.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const later = vi.fn();
    scheduler.afterFrameShown(later);
    vi.advanceTimersByTime(0);
    expect(later).toHaveBeenCalledOnce();
    // The earlier `shift` emptied the list, so an empty list shows that the hidden page asked for
    // no frame.
    expect(frames).toEqual([]);
    hidden.mockRestore();
  });
});
