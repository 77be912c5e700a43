import type { BrowserHistory } from '../platform/browser-history';
import { matchLocation, splitLocation, type MatchedPage, type RouteDefinition, type RouteState } from './route-definition';

/** One page of the stack. Lower pages stay mounted; only the top one takes input. */
export interface PageEntry {
  readonly key: string;
  readonly route: RouteDefinition;
  readonly state: RouteState;
  /** Slides in over the page below (pushed), rather than appearing in place. */
  readonly pushed: boolean;
}

interface SnapshotItem {
  key: string;
  location: string;
  /** The page's extra argument, when it is plain data that the history entry can keep. */
  extra?: unknown;
}

/** What each history entry remembers: the stack of pages it showed. */
interface HistorySnapshot {
  sarvikStack: SnapshotItem[];
}

type HistoryOp =
  | { kind: 'push' | 'replace'; snapshot: HistorySnapshot; location: string }
  | { kind: 'back'; steps: number; snapshot: HistorySnapshot; location: string };

export interface StackRouterOptions {
  /** Shown for a location that no route matches. */
  errorRoute: RouteDefinition;
  /** Where an entry goes when it lacks its required extra argument. */
  fallbackLocation?: string;
  /** How long a pop waits for the browser's traversal before it writes history itself. */
  popTimeoutMs?: number;
  warn?: (message: string) => void;
}

function asSnapshot(state: unknown): HistorySnapshot | null {
  if (typeof state !== 'object' || state === null) return null;
  const stack = (state as { sarvikStack?: unknown }).sarvikStack;
  if (!Array.isArray(stack) || stack.length === 0) return null;
  const valid = stack.every(
    (item) =>
      typeof item === 'object' &&
      item !== null &&
      typeof (item as SnapshotItem).key === 'string' &&
      typeof (item as SnapshotItem).location === 'string',
  );
  return valid ? { sarvikStack: stack as SnapshotItem[] } : null;
}

/**
 * Data a history entry can hold and give back as it was: texts, numbers, booleans, null, lists
 * and records (a class's record keeps its fields). A function, a promise, a map and the like are not.
 */
function isPlainData(value: unknown, depth = 0): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || depth > 20) return false;
  if (Array.isArray(value)) return value.every((item) => isPlainData(item, depth + 1));
  if (Object.prototype.toString.call(value) !== '[object Object]') return false;
  return Object.values(value).every((item) => item === undefined || isPlainData(item, depth + 1));
}

function sameItem(item: SnapshotItem, entry: PageEntry): boolean {
  return item.key === entry.key || item.location === entry.state.location;
}

/**
 * The app's page stack and its mirror in the browser's history: `go` replaces the stack, writing
 * its first page in the current history entry and each page above in an entry of its own, `push`
 * adds a page and an entry, `replace` swaps the top page, `pop`
 * removes it and goes back one entry; the browser's back button pops. Each history entry holds
 * the stack it showed, so a traversal can tell a pop from a jump elsewhere.
 */
export class StackRouter {
  private readonly _routes: readonly RouteDefinition[];
  private readonly _history: BrowserHistory;
  private readonly _options: Required<StackRouterOptions>;
  private readonly _session = Math.random().toString(36).slice(2, 8);
  private _nextKey = 1;
  /** The extra arguments the history entry kept over a reload, by location, until a page takes its one. */
  private _keptExtras = new Map<string, unknown>();
  private _entries: readonly PageEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _results = new Map<string, (value: unknown) => void>();
  /** Per page, the steps that took over back; the newest runs (a sheet over a sheet closes first). */
  private readonly _backHandlers = new Map<string, (() => void)[]>();
  private _ops: HistoryOp[] = [];
  /** The history entry `holdBack` put above the top page, while it is there. */
  private _hold: object | null = null;
  private _awaitingPop: HistoryOp | null = null;
  private _popTimer: ReturnType<typeof setTimeout> | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(routes: readonly RouteDefinition[], history: BrowserHistory, options: StackRouterOptions) {
    this._routes = routes;
    this._history = history;
    this._options = {
      fallbackLocation: '/',
      popTimeoutMs: 1000,
      warn: () => {},
      ...options,
    };
  }

  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  get top(): PageEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getEntries = (): readonly PageEntry[] => this._entries;

  /** Builds the stack that the location names and starts following the browser's traversals. */
  start(location: string): void {
    this._unlisten?.();
    this._unlisten = this._history.onPop((state, at) => this._onPop(state, at));
    const kept = asSnapshot(this._history.state());
    const hadSnapshot = kept !== null;
    this._keptExtras = new Map();
    for (const item of kept?.sarvikStack ?? []) {
      if (item.extra !== undefined && !this._keptExtras.has(item.location)) this._keptExtras.set(item.location, item.extra);
    }
    const entries = this._pagesFor(location, undefined, false) ?? this._pagesFor(this._options.fallbackLocation, undefined, false);
    this._setEntries(entries ?? []);
    const top = this.top;
    if (!top) return;
    if (entries && entries.length > 1 && !hadSnapshot) {
      // A location opened from outside: give the pages beneath it history entries of their own.
      this._history.replace(this._snapshotOf(entries.slice(0, 1)), entries[0].state.location);
      for (let i = 1; i < entries.length; i++) {
        this._history.push(this._snapshotOf(entries.slice(0, i + 1)), entries[i].state.location);
      }
    } else {
      this._history.replace(this._snapshot(), top.state.location);
    }
  }

  stop(): void {
    this._unlisten?.();
    this._unlisten = null;
    if (this._popTimer) clearTimeout(this._popTimer);
    this._popTimer = null;
  }

  /**
   * Starts fetching the code of every page the location names, without navigating. Resolves
   * once every fetch has ended; a failed fetch is left for the visit itself to show.
   */
  preload(location: string): Promise<void> {
    const loads = (matchLocation(this._routes, location) ?? []).map((page) => page.route.load?.().catch(() => undefined));
    return Promise.all(loads).then(() => undefined);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Replaces the whole stack by the stack the location names. */
  go(location: string, extra?: unknown): void {
    const pages = this._pagesFor(location, extra, false);
    if (!pages) {
      this._goFallback(location);
      return;
    }
    this._removeFrom(0);
    this._setEntries(pages);
    // One history entry per page, as pushes would give: a pop, or the browser's back, from the
    // top then lands on the page beneath rather than behind the app's first entry.
    this._write({ kind: 'replace', snapshot: this._snapshotOf(pages.slice(0, 1)), location: pages[0].state.location });
    for (let i = 1; i < pages.length; i++) {
      this._write({ kind: 'push', snapshot: this._snapshotOf(pages.slice(0, i + 1)), location: pages[i].state.location });
    }
  }

  /** Puts the location's page on top; completes with what that page pops with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const page = this._leafFor(location, extra, true);
    if (!page) {
      this._goFallback(location);
      return Promise.resolve(undefined);
    }
    const result = new Promise<T | undefined>((resolve) => {
      this._results.set(page.key, resolve as (value: unknown) => void);
    });
    this._setEntries([...this._entries, page]);
    this._write({ kind: 'push', snapshot: this._snapshot(), location: page.state.location });
    return result;
  }

  /** Swaps the top page for the location's page. */
  replace(location: string, extra?: unknown): void {
    const page = this._leafFor(location, extra, false);
    if (!page) {
      this._goFallback(location);
      return;
    }
    if (this._entries.length === 0) {
      this._setEntries([page]);
    } else {
      this._removeFrom(this._entries.length - 1);
      this._setEntries([...this._entries.slice(0, -1), page]);
    }
    this._write({ kind: 'replace', snapshot: this._snapshot(), location: page.state.location });
  }

  /** Removes the top page, completing its `push` with the result. False when nothing is beneath it. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      this._options.warn('没有可以返回的页面');
      return false;
    }
    this._popTo(this._entries.length - 1, result);
    const top = this.top!;
    this._write({ kind: 'back', steps: 1, snapshot: this._snapshot(), location: top.state.location });
    return true;
  }

  /** The in-app back action: the top page's own step when it took over back, else a pop. */
  back(): void {
    const handler = this._topBackHandler();
    if (handler) handler();
    else this.pop();
  }

  /** Runs the top page's own back step when it took one over; false when it has none. */
  backIfTakenOver(): boolean {
    const handler = this._topBackHandler();
    handler?.();
    return handler !== undefined;
  }

  /**
   * Lets a page run its own step instead of a pop when the user goes back. Steps stack: the
   * newest runs, and its release gives back to the one before. Returns the release.
   */
  setBackHandler(key: string, handler: () => void): () => void {
    const own = () => handler();
    const handlers = this._backHandlers.get(key) ?? [];
    handlers.push(own);
    this._backHandlers.set(key, handlers);
    return () => {
      const current = this._backHandlers.get(key);
      if (!current) return;
      const at = current.indexOf(own);
      if (at >= 0) current.splice(at, 1);
      if (current.length === 0) this._backHandlers.delete(key);
    };
  }

  /**
   * Puts a second history entry of the same stack above the top page, so that the browser's back
   * button lands in the app and reaches the page's back step even when nothing lies beneath the
   * page (a dialog on the first page). The entry comes back after each back; the release takes it
   * away while it is still the current one.
   */
  holdBack(): () => void {
    const top = this.top;
    if (!top) return () => {};
    const hold = {};
    this._write({ kind: 'push', snapshot: this._snapshot(), location: top.state.location });
    this._hold = hold;
    return () => {
      if (this._hold !== hold) return;
      this._write({ kind: 'back', steps: 1, snapshot: this._snapshot(), location: this.top?.state.location ?? top.state.location });
    };
  }

  private _topBackHandler(): (() => void) | undefined {
    const top = this.top;
    const handlers = top ? this._backHandlers.get(top.key) : undefined;
    return handlers?.[handlers.length - 1];
  }

  private _onPop(state: unknown, location: string): void {
    if (this._awaitingPop) {
      this._popArrived();
      return;
    }
    const snapshot = asSnapshot(state);
    const entries = this._entries;
    if (snapshot) {
      const target = snapshot.sarvikStack;
      const prefix = target.length <= entries.length && target.every((item, i) => sameItem(item, entries[i]));
      if (prefix && target.length === entries.length) {
        if (this._hold !== null) {
          // Back from the held entry: it comes back, and the page decides.
          this._history.push(this._snapshot(), this.top!.state.location);
          this._topBackHandler()?.();
        }
        return;
      }
      if (prefix) {
        const top = this.top!;
        const handler = this._topBackHandler();
        if (handler) {
          // The page keeps its place; give the history entry back and let it decide.
          this._history.push(this._snapshot(), top.state.location);
          handler();
          return;
        }
        this._popTo(target.length, undefined);
        return;
      }
      const extends_ = target.length > entries.length && entries.every((entry, i) => sameItem(target[i], entry));
      if (extends_) {
        // Forward: the pages come back, with the extra arguments their entries kept.
        const added: PageEntry[] = [];
        for (const item of target.slice(entries.length)) {
          const page = this._leafFor(item.location, item.extra, true, item.key);
          if (!page) {
            this._goFallback(item.location);
            return;
          }
          added.push(page);
        }
        this._setEntries([...entries, ...added]);
        return;
      }
    }
    const pages = this._pagesFor(location, undefined, false, snapshot?.sarvikStack);
    if (!pages) {
      this._goFallback(location);
      return;
    }
    this._removeFrom(0);
    this._setEntries(pages);
    this._history.replace(this._snapshot(), pages[pages.length - 1].state.location);
  }

  private _popArrived(): void {
    if (this._popTimer) clearTimeout(this._popTimer);
    this._popTimer = null;
    this._awaitingPop = null;
    this._drain();
  }

  private _write(op: HistoryOp): void {
    // Any other change of history leaves the held entry behind as a plain one.
    this._hold = null;
    this._ops.push(op);
    this._drain();
  }

  /** History calls run in order; after a `back`, the next waits until the traversal has happened. */
  private _drain(): void {
    while (!this._awaitingPop && this._ops.length > 0) {
      const op = this._ops.shift()!;
      if (op.kind === 'back') {
        this._awaitingPop = op;
        this._popTimer = setTimeout(() => {
          // No traversal came (nothing was behind us): write the stack's entry in place.
          this._history.replace(op.snapshot, op.location);
          this._popArrived();
        }, this._options.popTimeoutMs);
        this._history.back(op.steps);
      } else if (op.kind === 'push') {
        this._history.push(op.snapshot, op.location);
      } else {
        this._history.replace(op.snapshot, op.location);
      }
    }
  }

  private _goFallback(location: string): void {
    this._options.warn(`页面缺少参数，返回首页: ${location}`);
    const pages = this._pagesFor(this._options.fallbackLocation, undefined, false) ?? [];
    this._removeFrom(0);
    this._setEntries(pages);
    const top = this.top;
    if (top) this._write({ kind: 'replace', snapshot: this._snapshot(), location: top.state.location });
  }

  /** Every page the location names; null when one of them lacks its required extra argument. */
  private _pagesFor(location: string, extra: unknown, pushed: boolean, keys?: SnapshotItem[]): PageEntry[] | null {
    const matched = matchLocation(this._routes, location);
    if (!matched) return [this._entry(this._errorPage(location), undefined, pushed, keys?.[0]?.key)];
    const reuseKeys = keys && keys.length === matched.length ? keys : undefined;
    const pages: PageEntry[] = [];
    for (let i = 0; i < matched.length; i++) {
      const isLeaf = i === matched.length - 1;
      const page = matched[i];
      const pageExtra = isLeaf ? (extra ?? this._takeKeptExtra(page)) : undefined;
      if (page.route.requiresExtra && pageExtra === undefined) return null;
      pages.push(this._entry(page, pageExtra, pushed && isLeaf, reuseKeys?.[i].key));
    }
    return pages;
  }

  private _leafFor(location: string, extra: unknown, pushed: boolean, key?: string): PageEntry | null {
    const matched = matchLocation(this._routes, location);
    const page = matched ? matched[matched.length - 1] : this._errorPage(location);
    const pageExtra = extra ?? this._takeKeptExtra(page);
    if (page.route.requiresExtra && pageExtra === undefined) return null;
    return this._entry(page, pageExtra, pushed, key);
  }

  /** A reloaded page's extra argument, once: a later visit without one is a new visit. */
  private _takeKeptExtra(page: MatchedPage): unknown {
    if (!this._keptExtras.has(page.location)) return undefined;
    const extra = this._keptExtras.get(page.location);
    this._keptExtras.delete(page.location);
    return extra;
  }

  private _errorPage(location: string): MatchedPage {
    const { path, query } = splitLocation(location);
    return { route: this._options.errorRoute, location, path, params: {}, query };
  }

  private _entry(page: MatchedPage, extra: unknown, pushed: boolean, key?: string): PageEntry {
    return {
      key: key ?? `${this._session}-${this._nextKey++}`,
      route: page.route,
      pushed,
      state: { location: page.location, path: page.path, params: page.params, query: page.query, extra },
    };
  }

  /** Removes the pages from `index` up, completing their pushes with the result. */
  private _popTo(index: number, result: unknown): void {
    const removed = this._entries.slice(index);
    this._setEntries(this._entries.slice(0, index));
    removed.reverse().forEach((entry, i) => this._settle(entry, i === 0 ? result : undefined));
  }

  private _removeFrom(index: number): void {
    for (const entry of this._entries.slice(index)) this._settle(entry, undefined);
  }

  private _settle(entry: PageEntry, result: unknown): void {
    this._backHandlers.delete(entry.key);
    const resolve = this._results.get(entry.key);
    this._results.delete(entry.key);
    resolve?.(result);
  }

  private _snapshot(): HistorySnapshot {
    return this._snapshotOf(this._entries);
  }

  private _snapshotOf(entries: readonly PageEntry[]): HistorySnapshot {
    return {
      sarvikStack: entries.map((entry) => {
        const { extra, location } = entry.state;
        return extra !== undefined && isPlainData(extra) ? { key: entry.key, location, extra } : { key: entry.key, location };
      }),
    };
  }

  private _setEntries(entries: readonly PageEntry[]): void {
    const before = new Set(this._entries.map((entry) => entry.key));
    this._entries = entries;
    // A page that joins the stack has its code (and what its route fetches ahead) asked for now,
    // before its first render; a failed fetch is left for that render to show.
    for (const entry of entries) {
      if (!before.has(entry.key)) entry.route.load?.().catch(() => undefined);
    }
    for (const listener of [...this._listeners]) listener();
  }
}
