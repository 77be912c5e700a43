/*
 * Drives the console queue by hand instead of with timers: printed lines and scheduled tasks land
 * in two arrays, so a test decides when a task runs and can look at the state in between. The
 * cases cover batching, draining, the cap on waiting lines and a console that throws.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleLines } from './console-lines';

function setUp(perTask = 2) {
  const printed: string[] = [];
  const tasks: (() => void)[] = [];
  const lines = new ConsoleLines((line) => printed.push(line), perTask, (run) => tasks.push(run));
  const runTask = () => tasks.shift()?.();
  return { printed, tasks, lines, runTask };
}

describe('ConsoleLines', () => {
  it('prints a burst later, in order, a few lines per task', () => {
    const { printed, tasks, lines, runTask } = setUp(2);
    for (const line of ['a', 'b', 'c', 'd', 'e']) lines.print(line);
    expect(printed).toEqual([]);
    // Five lines share one task, because the first `print` sets the scheduled flag and the others
    // find it set.
    expect(tasks).toHaveLength(1);

    runTask();
    expect(printed).toEqual(['a', 'b']);
    runTask();
    // The three tasks print 2, 2 and 1 lines; the last leaves the queue empty and so schedules no
    // successor.
    runTask();
    expect(printed).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(tasks).toHaveLength(0);
    expect(lines.pending).toBe(0);
  });

  it('prints everything queued at once on drain, and a later line in a task again', () => {
    const { printed, tasks, lines, runTask } = setUp(1);
    lines.print('a');
    lines.print('b');
    lines.drain();
    expect(printed).toEqual(['a', 'b']);

    // Draining does not cancel the task scheduled for 'a'. Running it on the empty queue clears
    // the scheduled flag, so 'c' gets a new task.
    runTask();
    lines.print('c');
    expect(tasks).toHaveLength(1);
    runTask();
    expect(printed).toEqual(['a', 'b', 'c']);
  });

  it('prints at once rather than hold more than 200 lines whose task never comes', () => {
    const { printed, lines } = setUp(4);
    // The 201st line takes the queue past 200 and drains it; 200 lines would still be waiting.
    for (let i = 0; i < 201; i++) lines.print(`line ${i}`);
    expect(printed).toHaveLength(201);
    expect(printed.at(-1)).toBe('line 200');
    expect(lines.pending).toBe(0);
  });

  it('goes on past a console that throws', () => {
    const printed: string[] = [];
    const tasks: (() => void)[] = [];
    const lines = new ConsoleLines(
      (line) => {
        if (line === 'bad') throw new Error('console gone');
        printed.push(line);
      },
      4,
      (run) => tasks.push(run),
    );
    lines.print('bad');
    lines.print('good');
    expect(() => tasks.shift()?.()).not.toThrow();
    expect(printed).toEqual(['good']);
  });
});
