import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier';
import { heldWhileHidden } from './while-shown';

export interface ChangeNotifierOptions {
  /**
   * While the app is off screen its notifications draw nothing: one render follows when it shows
   * again. For a screen that changes on its own (a playing story) rather than at the user's touch.
   */
  heldWhileHidden?: boolean;
}

/** Re-renders the component whenever the notifier notifies. */
export function useChangeNotifier(notifier: ChangeNotifier, { heldWhileHidden: held = false }: ChangeNotifierOptions = {}): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!held) return notifier.addListener(onChange);
      const gate = heldWhileHidden(onChange);
      const remove = notifier.addListener(gate.listener);
      return () => {
        remove();
        gate.release();
      };
    },
    [notifier, held],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
}

const disposals = new WeakMap<ChangeNotifier, boolean>();

/**
 * Creates a view model for the lifetime of the component and disposes it on unmount.
 * The disposal waits one microtask: StrictMode's trial unmount is followed at once by a
 * remount, which cancels it, so one view model serves the component from first to last.
 * Constructors must not start work; start it from an effect, idempotently.
 */
export function useViewModel<T extends ChangeNotifier>(create: () => T, options?: ChangeNotifierOptions): T {
  const [model] = useState(create);
  useEffect(() => {
    disposals.set(model, false);
    return () => {
      disposals.set(model, true);
      queueMicrotask(() => {
        if (disposals.get(model)) model.dispose();
      });
    };
  }, [model]);
  useChangeNotifier(model, options);
  return model;
}
