import type { AppLifecycle, LifecycleState } from './app-lifecycle';

type Listener = (state: LifecycleState) => void;

/** The parts of a document and window the lifecycle listens to. */
export type LifecycleDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
export type LifecycleWindow = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * The phone lifecycle carried onto page visibility. A phone app passes through inactive and
 * hidden on its way to the background, so a page turning hidden reports all three steps.
 * Window focus is not used: a blurred but visible page is still in the foreground.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private current: LifecycleState;
  private readonly listeners = new Set<Listener>();
  private readonly doc: LifecycleDocument;
  private readonly win: LifecycleWindow;

  constructor(doc: LifecycleDocument = document, win: LifecycleWindow = window) {
    this.doc = doc;
    this.win = win;
    this.current = doc.visibilityState === 'visible' ? 'resumed' : 'paused';
    doc.addEventListener('visibilitychange', this.onVisibility);
    win.addEventListener('pagehide', this.onPageHide);
    win.addEventListener('pageshow', this.onPageShow);
  }

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    // Wrapped so that the same function subscribed twice gets two independent releases.
    const entry: Listener = (state) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Stops listening to the page. */
  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.win.removeEventListener('pagehide', this.onPageHide);
    this.win.removeEventListener('pageshow', this.onPageShow);
    this.listeners.clear();
  }

  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState === 'visible') {
      this.moveTo('resumed');
    } else if (this.current === 'resumed' || this.current === 'inactive') {
      // A detached page going hidden is on its way out; it doesn't come back to paused.
      this.moveTo('inactive');
      this.moveTo('hidden');
      this.moveTo('paused');
    }
  };

  private readonly onPageHide = (): void => {
    this.moveTo('detached');
  };

  /** A page restored from the back-forward cache may come back without a visibility change. */
  private readonly onPageShow = (event: Event): void => {
    const persisted = (event as PageTransitionEvent).persisted === true;
    if (persisted && this.current === 'detached' && this.doc.visibilityState === 'visible') {
      this.moveTo('resumed');
    }
  };

  private moveTo(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
