import { Observable, type MonoTypeOperatorFunction } from 'rxjs';
import type { AppLifecycle, LifecycleState } from '../platform/app-lifecycle';
import { platform } from '../platform/platform';

/** Whether the app is on screen in that state: an inactive app (a system dialog over it) is still seen. */
function isOnScreen(state: LifecycleState): boolean {
  return state === 'resumed' || state === 'inactive';
}

/**
 * Calls `listener` at once while the app is on screen; while it is not, keeps one pending call
 * and makes it when the app shows again. Returns the release.
 */
export function heldWhileHidden(listener: () => void, lifecycle: AppLifecycle = platform.lifecycle): { listener: () => void; release: () => void } {
  let pending = false;
  const release = lifecycle.subscribe((state) => {
    if (!pending || !isOnScreen(state)) return;
    pending = false;
    listener();
  });
  return {
    listener: () => {
      if (isOnScreen(lifecycle.state)) listener();
      else pending = true;
    },
    release,
  };
}

/**
 * Passes values on while the app is on screen; while it is hidden, keeps only the latest and
 * passes that on when the app shows again. For what only redraws: a hidden page shows nothing,
 * so each render and layout for it would be spent for nobody (a playing story's position comes
 * four times a second).
 */
export function whileShown<T>(lifecycle: AppLifecycle = platform.lifecycle): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let latest: { value: T } | null = null;
      const held = heldWhileHidden(() => {
        if (latest === null) return;
        const { value } = latest;
        latest = null;
        subscriber.next(value);
      }, lifecycle);
      const subscription = source.subscribe({
        next: (value) => {
          latest = { value };
          held.listener();
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        held.release();
        subscription.unsubscribe();
      };
    });
}
