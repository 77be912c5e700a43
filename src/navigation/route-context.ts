import { createContext, useContext, useEffect, useRef } from 'react';
import type { PageEntry, StackRouter } from './stack-router';

export interface RouteContextValue {
  router: StackRouter;
  entry: PageEntry;
  /** The page is the top of the stack, visible and taking input. */
  isTop: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

/** The page's router and entry: one value for the page's whole life. */
export type PageEntryContextValue = Omit<RouteContextValue, 'isTop'>;

/**
 * What most of a page reads. Unlike `RouteContext`, whose value changes as the page goes under
 * another and comes back on top, it never changes: a push no longer re-renders every reader of
 * the page beneath in the tap's own task.
 */
export const PageEntryContext = createContext<PageEntryContextValue | null>(null);

const OUTSIDE_A_PAGE = 'Only a page of the page stack can use the router';

function useRouteContext(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error(OUTSIDE_A_PAGE);
  return value;
}

function usePageEntryContext(): PageEntryContextValue {
  const value = useContext(PageEntryContext);
  if (!value) throw new Error(OUTSIDE_A_PAGE);
  return value;
}

export function useRouter(): StackRouter {
  return usePageEntryContext().router;
}

/** The page's router and own route entry, without re-rendering when the page goes under another. */
export function usePageEntry(): PageEntryContextValue {
  return usePageEntryContext();
}

/** The page's own route entry: location, params, query and extra argument. */
export function useRoute(): RouteContextValue {
  return useRouteContext();
}

/** While mounted, the back button and the in-app back action run `handler` instead of a pop. */
export function useBackHandler(handler: (() => void) | null): void {
  const { router, entry } = usePageEntryContext();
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
  const { router } = usePageEntryContext();
  useEffect(() => (enabled ? router.holdBack() : undefined), [router, enabled]);
}
