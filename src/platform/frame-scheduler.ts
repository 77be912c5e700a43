/** Runs callbacks around the frames the browser draws. */
export interface FrameScheduler {
  /** Runs a callback after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /**
   * Runs a callback once the next frame is on the screen: the browser shows a frame some
   * milliseconds after drawing it, so work begun right after the drawing competes with the showing.
   */
  afterFrameShown(callback: () => void): void;
  /**
   * Runs a callback with the frame's time (milliseconds) before the next frame is drawn, for an
   * animation that moves something each frame. Returns its cancel, or null where no frames are drawn.
   */
  beforeNextFrame(callback: (time: number) => void): (() => void) | null;
  /**
   * Runs a callback once the page has nothing more urgent to do, and after `timeoutMs` at the
   * latest: for work that may wait a little but must still run.
   */
  whenIdle(callback: () => void, timeoutMs: number): void;
}
