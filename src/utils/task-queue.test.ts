/*
 * Drives TaskQueue through ordering, idle starts, nested adds and failures. Most tests use tasks
 * that settle by themselves; the ordering test uses hand-settled ones, so it can look at the queue
 * while a task is still running. A shared log records starts and ends, and its final order is the
 * proof that no two tasks overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { TaskQueue } from './task-queue';

/** A task the test settles by hand; `started` resolves when the queue calls it. */
function controlledTask<T>(name: string, log: string[]) {
  // A Promise runs its executor at once, so this is assigned before `run` can be called.
  let markStarted!: () => void;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  // These get their functions when the queue calls `run`; settling a task before it has started
  // throws a TypeError.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  let hasStarted = false;
  const run = () => {
    hasStarted = true;
    log.push(`start ${name}`);
    markStarted();
    return new Promise<T>((res, rej) => {
      resolve = (value) => {
        log.push(`end ${name}`);
        res(value);
      };
      reject = (error) => {
        log.push(`fail ${name}`);
        rej(error);
      };
    });
  };
  return {
    run,
    started,
    // A getter reads the variable afresh; a plain property would keep the false it had when the
    // object was made.
    get hasStarted() {
      return hasStarted;
    },
    // Wrapped so that `resolve` is looked up when the test calls it, since it is still unassigned
    // when this object is returned.
    resolve: (value: T) => resolve(value),
    reject: (error: unknown) => reject(error),
  };
}

describe('TaskQueue', () => {
  it('runs three tasks one at a time in order; the failing one fails only its own caller', async () => {
    const queue = new TaskQueue();
    const log: string[] = [];
    const first = controlledTask<string>('1', log);
    const second = controlledTask<string>('2', log);
    const third = controlledTask<string>('3', log);
    const failure = new Error('room closed');

    // Turning both outcomes into values attaches a rejection handler up front, so the second
    // task's failure neither goes unhandled nor makes Promise.all reject.
    const results = [first, second, third].map((task) =>
      queue.addTask(task.run).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
    );
    expect(log).toEqual(['start 1']);
    expect(queue.isProcessing).toBe(true);
    // The running task stays at the head until it settles, so it counts among the three.
    expect(queue.queue).toHaveLength(3);

    first.resolve('one');
    // Settling the first task moves the queue on in later microtasks; waiting for the second start
    // ensures the first entry has been removed, which leaves two.
    await second.started;
    expect(third.hasStarted).toBe(false);
    expect(queue.queue).toHaveLength(2);

    second.reject(failure);
    await third.started;
    third.resolve('three');

    expect(await Promise.all(results)).toEqual([{ value: 'one' }, { error: failure }, { value: 'three' }]);
    expect((await results[1]) as { error: unknown }).toHaveProperty('error', failure);
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'fail 2', 'start 3', 'end 3']);
    expect(queue.isProcessing).toBe(false);
    expect(queue.queue).toHaveLength(0);
  });

  it('calls the task of an idle queue before addTask returns, also after it went idle again', async () => {
    const queue = new TaskQueue();
    const firstTask = vi.fn(async () => 'a');
    const pending = queue.addTask(firstTask);
    expect(firstTask).toHaveBeenCalledTimes(1);
    await expect(pending).resolves.toBe('a');
    // The loop settles the caller's promise, removes the entry and clears the flag without a pause
    // between, so code that awaited the result already finds the queue idle.
    expect(queue.isProcessing).toBe(false);

    const secondTask = vi.fn(async () => 'b');
    const next = queue.addTask(secondTask);
    expect(secondTask).toHaveBeenCalledTimes(1);
    await expect(next).resolves.toBe('b');
  });

  it('starts a task added from inside a running task after that task settles', async () => {
    const queue = new TaskQueue();
    const log: string[] = [];
    let inner: Promise<string> | undefined;

    const outer = queue.addTask(async () => {
      log.push('start outer');
      inner = queue.addTask(async () => {
        log.push('start inner');
        return 'inner';
      });
      log.push('added inner');
      // Yields while the inner task is waiting, which gives a queue that overlapped tasks the
      // chance to log "start inner" too early.
      await Promise.resolve();
      log.push('end outer');
      return 'outer';
    });

    await expect(outer).resolves.toBe('outer');
    await expect(inner).resolves.toBe('inner');
    expect(log).toEqual(['start outer', 'added inner', 'end outer', 'start inner']);
    expect(queue.isProcessing).toBe(false);
  });

  it('turns a task that throws synchronously into a failed promise and keeps going', async () => {
    const queue = new TaskQueue();
    const failure = new Error('bad payload');
    let failed: Promise<never> | undefined;
    expect(() => {
      failed = queue.addTask((): Promise<never> => {
        throw failure;
      });
    }).not.toThrow();
    // The throw was caught during the first addTask call, so the loop has already finished and
    // this task starts at once.
    const after = queue.addTask(async () => 'still running');

    await expect(failed).rejects.toBe(failure);
    await expect(after).resolves.toBe('still running');
  });
});
