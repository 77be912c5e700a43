import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier';

/** Re-renders the component whenever the notifier notifies. */
export function useChangeNotifier(notifier: ChangeNotifier): void {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.version);
}

const disposals = new WeakMap<ChangeNotifier, boolean>();

/**
 * Creates a view model for the lifetime of the component and disposes it on unmount.
 * The disposal waits one microtask: StrictMode's trial unmount is followed at once by a
 * remount, which cancels it, so one view model serves the component from first to last.
 * Constructors must not start work; start it from an effect, idempotently.
 */
export function useViewModel<T extends ChangeNotifier>(create: () => T): T {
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
  useChangeNotifier(model);
  return model;
}
