import { Fragment, Suspense, useCallback, useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { KeyboardUtils } from '../utils/keyboard-utils';
import { PageErrorBoundary } from './page-error-boundary';
import { PageEntryContext, RouteContext, type PageEntryContextValue, type RouteContextValue } from './route-context';
import type { PageEntry, StackRouter } from './stack-router';
import styles from './page-stack.module.css';

interface PageHostProps {
  router: StackRouter;
  entry: PageEntry;
  index: number;
  count: number;
  /** Under the top page and out of sight: not drawn, and taking no input. */
  covered: boolean;
  /** The frame of each page in the document, by entry key. */
  frames: Map<string, HTMLElement>;
}

function PageHost({ router, entry, index, count, covered, frames }: PageHostProps) {
  const host = useCallback(
    (node: HTMLDivElement) => {
      frames.set(entry.key, node);
      return () => {
        if (frames.get(entry.key) === node) frames.delete(entry.key);
      };
    },
    [frames, entry.key],
  );
  const isTop = index === count - 1;
  const page = useMemo<PageEntryContextValue>(() => ({ router, entry }), [router, entry]);
  const context = useMemo<RouteContextValue>(() => ({ router, entry, isTop }), [router, entry, isTop]);
  // The screen is built once per entry; later renders of the stack leave it alone.
  const screen = useMemo(() => entry.route.build(entry.state), [entry]);
  // A pushed page shows its first frame empty and builds its screen in a deferred render. The push
  // reaches React through the router's store, whose updates React renders in one piece: a whole
  // page mounted in the tap's task held the thread for 70-130 ms on a slow phone. Deferred, it is
  // built in slices while the slide runs. The pages the stack starts with are drawn at once.
  const shown = useDeferredValue(screen, entry.pushed ? null : screen);
  const fallback = <div className={styles.fallback} />;
  const className = [styles.page, entry.pushed ? styles.pushed : '', covered ? styles.covered : ''].filter(Boolean).join(' ');
  return (
    <div ref={host} className={className} style={{ zIndex: index }} inert={covered} aria-hidden={!isTop} data-page={entry.state.path}>
      <PageEntryContext.Provider value={page}>
        <RouteContext.Provider value={context}>
          <PageErrorBoundary router={router} location={entry.state.location}>
            <Suspense fallback={fallback}>{shown ?? fallback}</Suspense>
          </PageErrorBoundary>
        </RouteContext.Provider>
      </PageEntryContext.Provider>
    </div>
  );
}

/** Every page of the stack, the top one over the rest; lower pages stay mounted with their state. */
export function PageStack({ router }: { router: StackRouter }) {
  const [frames] = useState(() => new Map<string, HTMLElement>());
  const subscribe = useCallback(
    (listener: () => void) =>
      router.subscribe(() => {
        // A text field taken out of the document with the focus gets no focusout, and React's event
        // system then keeps it as the field whose selection it follows, and with it the whole page
        // it was in. So the pages leaving give the focus up here, before React removes them: during
        // its commit React would not hear the focusout.
        for (const [key, frame] of frames) {
          if (!router.entries.some((entry) => entry.key === key)) KeyboardUtils.hideKeyboard(frame);
        }
        listener();
      }),
    [router, frames],
  );
  const entries = useSyncExternalStore(subscribe, router.getEntries);
  // The pushed pages whose slide has ended. While the top page slides in, the page beneath still
  // shows beside it: a shield between them takes the taps meant for it, and only once the slide
  // is over does it go out of sight. Made inert while still drawn, the whole page beneath would
  // be styled anew in the task of the new page's first frame; out of sight, that costs nothing.
  const [slid, setSlid] = useState<ReadonlySet<string>>(() => new Set());
  const top = entries.at(-1);
  const sliding = top !== undefined && top.pushed && !slid.has(top.key);
  const onSlid = (key: string) => {
    // The pages that have left the stack are forgotten on the way.
    setSlid((keys) => new Set([...[...keys].filter((kept) => entries.some((entry) => entry.key === kept)), key]));
  };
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
        <Fragment key={entry.key}>
          {sliding && entry === top && (
            <div className={styles.shield} style={{ zIndex: index }} data-testid="slide-shield" onAnimationEnd={() => onSlid(entry.key)} />
          )}
          <PageHost
            router={router}
            entry={entry}
            index={index}
            count={entries.length}
            covered={index < entries.length - (sliding ? 2 : 1)}
            frames={frames}
          />
        </Fragment>
      ))}
    </div>
  );
}
