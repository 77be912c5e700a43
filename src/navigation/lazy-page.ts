import type { ComponentType } from 'react';
import { nextTask } from '../utils/next-task';
import { preloadedLazy } from './preloaded-lazy';

/** A lazy page, with the fetch of its code for its route to start ahead of its first render. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code and its parts (once; again after a failure). */
  load: () => Promise<ComponentType<P>>;
};

/**
 * A lazy page whose code is asked for in a task after the one that first shows it (or that
 * its route's `load` starts in). The request adds a preload link per chunk and style sheet the
 * page needs, a few milliseconds each on a slow phone: in the task of the render that first shows
 * the page, they made that task long enough to drop frames. When the code has come before the
 * page's first render (its route fetched it as the page joined the stack, or the splash while it
 * prepared the services), the page shows at once: a suspended page waits for React's reveal
 * throttle, about 300 ms, before it shows and starts its own requests.
 */
export function lazyPage<P extends object>(
  loader: () => Promise<ComponentType<P>>,
  /** Parts of the page asked for first, each in a task of its own, where the page needs many files. */
  ...ahead: (() => Promise<unknown>)[]
): LazyPage<P> {
  const { Screen, load } = preloadedLazy(async () => {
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
    return component;
  });
  return Object.assign(Screen, { load });
}
