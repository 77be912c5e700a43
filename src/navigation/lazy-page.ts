import { lazy, type ComponentType } from 'react';
import { nextTask } from '../utils/next-task';

/**
 * React's `lazy` for a page, whose code is asked for in a task after the one that first shows
 * it. The request adds a preload link per chunk and style sheet the page needs, a few
 * milliseconds each on a slow phone: in the task of the render that first shows the page,
 * they made that task long enough to drop frames.
 */
export function lazyPage<P extends object>(
  loader: () => Promise<ComponentType<P>>,
  /** Parts of the page asked for first, each in a task of its own, where the page needs many files. */
  ...ahead: (() => Promise<unknown>)[]
): ComponentType<P> {
  return lazy(async () => {
    // Each asked for in its own task, but fetched side by side: waiting for one before asking
    // for the next would cost a round trip per part.
    const parts: Promise<unknown>[] = [];
    for (const part of ahead) {
      await nextTask();
      const fetching = part();
      // Its failure is the page's, reported below; meanwhile it is not an unhandled rejection.
      fetching.catch(() => undefined);
      parts.push(fetching);
    }
    await nextTask();
    const [component] = await Promise.all([loader(), ...parts]);
    return { default: component };
  });
}
