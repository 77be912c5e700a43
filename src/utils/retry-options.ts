/** Hooks of one `retry` call; both receive the failure of the attempt that just failed. */
export interface RetryHooks {
  /** Whether to try again; a negative answer rethrows that failure at once. */
  retryIf?: (error: unknown) => boolean | Promise<boolean>;
  /** Called before each wait, after `retryIf` agreed. */
  onRetry?: (error: unknown) => void | Promise<void>;
  /** Waits between attempts; a timer when missing. Lets a caller drive (or cut short) the waits. */
  sleep?: (milliseconds: number) => Promise<void>;
}

/** An immutable retry policy: up to `maxAttempts` runs, waiting `delay` × k ms after the k-th failure. */
export class RetryOptions {
  static readonly defaultOptions = new RetryOptions({ maxAttempts: 3, delay: 2000 });

  readonly maxAttempts: number;
  /** Milliseconds. */
  readonly delay: number;

  constructor({ maxAttempts, delay }: { maxAttempts: number; delay: number }) {
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
      throw new RangeError(`maxAttempts must be a positive integer, got ${maxAttempts}`);
    }
    if (!Number.isFinite(delay) || delay < 0) {
      throw new RangeError(`delay must be a non-negative number of milliseconds, got ${delay}`);
    }
    this.maxAttempts = maxAttempts;
    this.delay = delay;
    Object.freeze(this);
  }

  /** Runs `task` until it succeeds or the attempts run out; the last failure reaches the caller unchanged. */
  async retry<T>(task: () => Promise<T>, { retryIf, onRetry, sleep = waitFor }: RetryHooks = {}): Promise<T> {
    let attempt = 0;
    for (;;) {
      attempt++;
      try {
        return await task();
      } catch (error) {
        if (attempt >= this.maxAttempts) throw error;
        if (retryIf !== undefined && !(await retryIf(error))) throw error;
        await onRetry?.(error);
      }
      await sleep(this.delay * attempt);
    }
  }
}

function waitFor(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
