import type { FrameScheduler } from './frame-scheduler';

/** One frame at 60 Hz: the drawn frame has been shown by then. */
const FRAME_MS = 17;

/** After the next animation frame; a hidden page draws no frames, so there a plain timer stands in. */
export class AnimationFrameScheduler implements FrameScheduler {
  afterNextFrame(callback: () => void): void {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
      setTimeout(callback, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(callback, 0));
  }

  afterFrameShown(callback: () => void): void {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
      setTimeout(callback, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(callback, FRAME_MS));
  }

  beforeNextFrame(callback: (time: number) => void): (() => void) | null {
    if (typeof requestAnimationFrame !== 'function') return null;
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }

  /** Browsers without idle callbacks run it in the next task. */
  whenIdle(callback: () => void, timeoutMs: number): void {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(callback, 0);
      return;
    }
    requestIdleCallback(() => callback(), { timeout: timeoutMs });
  }
}
