import { createContext, useContext, useEffect, useRef } from 'react';
import type { PageEntry, StackRouter } from './stack-router';

export interface RouteContextValue {
  router: StackRouter;
  entry: PageEntry;
  /** The page is the top of the stack, visible and taking input. */
  isTop: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('Only a page of the page stack can use the router');
  return value;
}

export function useRouter(): StackRouter {
  return useRouteContext().router;
}

/** The page's own route entry: location, params, query and extra argument. */
export function useRoute(): RouteContextValue {
  return useRouteContext();
}

/** While mounted, the back button and the in-app back action run `handler` instead of a pop. */
export function useBackHandler(handler: (() => void) | null): void {
  const { router, entry } = useRouteContext();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const enabled = handler !== null;
  useEffect(() => {
    if (!enabled) return;
    return router.setBackHandler(entry.key, () => ref.current?.());
  }, [router, entry.key, enabled]);
}

/** While `enabled`, the browser's back button stays in the app even on the first page (`holdBack`). */
export function useHistoryHold(enabled: boolean): void {
  const { router } = useRouteContext();
  useEffect(() => (enabled ? router.holdBack() : undefined), [router, enabled]);
}
