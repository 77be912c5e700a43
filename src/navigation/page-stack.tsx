import { Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import { PageErrorBoundary } from './page-error-boundary';
import { PageEntryContext, RouteContext, type PageEntryContextValue, type RouteContextValue } from './route-context';
import type { PageEntry, StackRouter } from './stack-router';
import styles from './page-stack.module.css';

function PageHost({ router, entry, index, count }: { router: StackRouter; entry: PageEntry; index: number; count: number }) {
  const isTop = index === count - 1;
  const page = useMemo<PageEntryContextValue>(() => ({ router, entry }), [router, entry]);
  const context = useMemo<RouteContextValue>(() => ({ router, entry, isTop }), [router, entry, isTop]);
  // The screen is built once per entry; later renders of the stack leave it alone.
  const screen = useMemo(() => entry.route.build(entry.state), [entry]);
  const className = [styles.page, entry.pushed ? styles.pushed : '', index < count - 2 ? styles.covered : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} style={{ zIndex: index }} inert={!isTop} aria-hidden={!isTop} data-page={entry.state.path}>
      <PageEntryContext.Provider value={page}>
        <RouteContext.Provider value={context}>
          <PageErrorBoundary router={router} location={entry.state.location}>
            <Suspense fallback={<div className={styles.fallback} />}>{screen}</Suspense>
          </PageErrorBoundary>
        </RouteContext.Provider>
      </PageEntryContext.Provider>
    </div>
  );
}

/** Every page of the stack, the top one over the rest; lower pages stay mounted with their state. */
export function PageStack({ router }: { router: StackRouter }) {
  const entries = useSyncExternalStore(router.subscribe, router.getEntries);
  useEffect(() => {
    // Escape is the keyboard's back for whatever took over back (a sheet, a dialog); it never pops a page.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && router.backIfTakenOver()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [router]);
  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => (
        <PageHost key={entry.key} router={router} entry={entry} index={index} count={entries.length} />
      ))}
    </div>
  );
}
