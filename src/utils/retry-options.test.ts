/*
 * Checks the policy's validation and its loop of attempt, hooks and wait. Fake timers replace the
 * real ones, so a timed wait ends only when a test advances the clock; run counts are compared
 * just before and right at a boundary, and the timer count shows that no wait is left over.
 * Failures are compared by identity, since the loop must rethrow the very same error object. The
 * last group passes its own `sleep`, which leaves the timers out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetryOptions } from './retry-options';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A task whose n-th run fails with `failures[n]`, or succeeds with `value` once they run out. */
function flakyTask<T>(failures: Error[], value?: T) {
  // Shared by all runs of one task: with two failures, runs 1 and 2 reject and run 3 returns
  // `value`.
  let runs = 0;
  return vi.fn(async () => {
    const failure = failures[runs++];
    if (failure !== undefined) throw failure;
    return value as T;
  });
}

describe('RetryOptions', () => {
  it('has one constant, frozen default policy: 3 attempts, 2000 ms', () => {
    const options = RetryOptions.defaultOptions;
    expect(options).toBe(RetryOptions.defaultOptions);
    expect(options.maxAttempts).toBe(3);
    expect(options.delay).toBe(2000);
    // The default policy is one shared object, so a change made by one caller would reach the
    // others.
    expect(Object.isFrozen(options)).toBe(true);
  });

  // One bad value per row. NaN needs the finite check, because `NaN < 0` is false and would pass
  // the range test.
  it.each([
    { maxAttempts: 0, delay: 10 },
    { maxAttempts: 1.5, delay: 10 },
    { maxAttempts: 2, delay: -1 },
    { maxAttempts: 2, delay: Number.NaN },
  ])('rejects the policy %o', (policy) => {
    expect(() => new RetryOptions(policy)).toThrow(RangeError);
  });
});

describe('RetryOptions.retry', () => {
  it('runs a task that always fails three times, waiting 2 s then 4 s, and rethrows the third failure', async () => {
    const failures = [new Error('first'), new Error('second'), new Error('third')];
    const task = flakyTask<string>(failures);
    const retryIf = vi.fn(() => true);
    const onRetry = vi.fn();

    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes during an advance. `outcome` then resolves with the error itself.
    const outcome = RetryOptions.defaultOptions.retry(task, { retryIf, onRetry }).catch((error: unknown) => error);

    // Advancing by zero still flushes the microtasks: the first attempt has failed and `onRetry`
    // has run, but the wait has only begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);
    expect(onRetry).toHaveBeenCalledTimes(1);

    // The wait after failure k is `delay` × k, here 2000 × 1: nothing at 1999 ms, the second run
    // at 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(2);
    expect(onRetry).toHaveBeenCalledTimes(2);

    // Now 2000 × 2 = 4000 ms, counted from the second failure.
    await vi.advanceTimersByTimeAsync(3999);
    expect(task).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(3);

    expect(await outcome).toBe(failures[2]);
    expect(onRetry.mock.calls).toEqual([[failures[0]], [failures[1]]]);
    // Two calls for three failures: the attempt limit is tested before the hooks, so the last
    // failure reaches neither of them.
    expect(retryIf.mock.calls).toEqual([[failures[0]], [failures[1]]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('returns the value of a second attempt after one 2 s wait', async () => {
    const task = flakyTask([new Error('socket closed')], 'connected');
    const onRetry = vi.fn();
    let result: string | undefined;
    // Not awaited, since the promise cannot settle until the clock is advanced below.
    void RetryOptions.defaultOptions.retry(task, { onRetry }).then((value) => (result = value));

    await vi.advanceTimersByTimeAsync(1999);
    expect(task).toHaveBeenCalledTimes(1);
    expect(result).toBeUndefined();

    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(2);
    expect(result).toBe('connected');
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('returns a first success without waiting or calling the hooks', async () => {
    const onRetry = vi.fn();
    const retryIf = vi.fn(() => true);
    await expect(RetryOptions.defaultOptions.retry(async () => 7, { retryIf, onRetry })).resolves.toBe(7);
    expect(onRetry).not.toHaveBeenCalled();
    expect(retryIf).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks retryIf before onRetry, and rethrows at once when retryIf says no', async () => {
    const order: string[] = [];
    const fatal = new Error('unauthorised');
    const task = flakyTask<string>([new Error('timeout'), fatal]);
    const outcome = RetryOptions.defaultOptions
      .retry(task, {
        retryIf: (error) => {
          order.push(`retryIf ${(error as Error).message}`);
          return error !== fatal;
        },
        onRetry: (error) => void order.push(`onRetry ${(error as Error).message}`),
      })
      .catch((error: unknown) => error);

    // One wait is enough: `retryIf` refuses the second failure, so the third attempt that the
    // policy still allows is not made.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toBe(fatal);
    expect(task).toHaveBeenCalledTimes(2);
    expect(order).toEqual(['retryIf timeout', 'onRetry timeout', 'retryIf unauthorised']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a task that throws before returning a promise as a failed attempt', async () => {
    const failure = new Error('sync');
    const options = new RetryOptions({ maxAttempts: 2, delay: 100 });
    // Not an async function, so the error leaves the call itself instead of a rejected promise.
    // `retry` calls the task inside its `try`, which catches both.
    const task = vi.fn((): Promise<number> => {
      throw failure;
    });
    const outcome = options.retry(task).catch((error: unknown) => error);

    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toBe(failure);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('runs a single-attempt policy once and rethrows without waiting', async () => {
    const failure = new Error('once');
    const onRetry = vi.fn();
    const task = flakyTask<void>([failure]);
    // The first failure already meets the limit, so this can be awaited without advancing the
    // clock.
    await expect(new RetryOptions({ maxAttempts: 1, delay: 500 }).retry(task, { onRetry })).rejects.toBe(failure);
    expect(task).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RetryOptions.retry with its own sleep', () => {
  it('waits through the given sleep instead of a timer', async () => {
    const failures = [new Error('first'), new Error('second'), new Error('third')];
    const waits: number[] = [];
    const outcome = RetryOptions.defaultOptions
      .retry(flakyTask<string>(failures), { sleep: async (milliseconds) => void waits.push(milliseconds) })
      .catch((error: unknown) => error);

    // Settles with the clock standing still, because the given sleep resolves at once after noting
    // 2000 × 1 and then 2000 × 2.
    expect(await outcome).toBe(failures[2]);
    expect(waits).toEqual([2000, 4000]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
