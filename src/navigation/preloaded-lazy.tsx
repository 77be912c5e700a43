import { lazy, type ComponentType } from 'react';

export interface PreloadedLazy<P extends object> {
  /** The screen: its own code once it has arrived, React's lazy stand-in until then. */
  Screen: ComponentType<P>;
  /** Fetches the code (once; again after a failure). */
  load: () => Promise<ComponentType<P>>;
}

/**
 * A lazy screen that renders at once when its code came ahead of the visit (a preload). React's
 * `lazy` suspends on its first render even when the code is already here, and a page shown after
 * a suspension waits for React's reveal throttle (about 300 ms) with nothing on the screen.
 */
export function preloadedLazy<P extends object>(loader: () => Promise<ComponentType<P>>): PreloadedLazy<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const load = () => {
    loading ??= loader().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { Screen, load };
}
