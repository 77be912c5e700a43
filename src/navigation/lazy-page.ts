import { lazy, type ComponentType } from 'react';

/** A task after this one: the tap's own task ends first. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * React's `lazy` for a page, whose code is asked for in a task after the one that first shows
 * it. The request adds a preload link per chunk and style sheet the page needs, a few
 * milliseconds each on a slow phone: in the tap's own task, after the push and the render of
 * the stack, they made that task long enough to drop frames.
 */
export function lazyPage<P extends object>(loader: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(() =>
    nextTask()
      .then(loader)
      .then((component) => ({ default: component })),
  );
}
