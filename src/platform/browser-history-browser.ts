import type { BrowserHistory } from './browser-history';

/** The window's session history. */
export class WindowHistory implements BrowserHistory {
  private readonly _window: Window;

  constructor(win: Window = window) {
    this._window = win;
  }

  get length(): number {
    return this._window.history.length;
  }

  location(): string {
    const { pathname, search, hash } = this._window.location;
    return pathname + search + hash;
  }

  state(): unknown {
    return this._window.history.state;
  }

  push(state: unknown, location: string): void {
    this._window.history.pushState(state, '', location);
  }

  replace(state: unknown, location: string): void {
    this._window.history.replaceState(state, '', location);
  }

  back(steps: number): void {
    this._window.history.go(-steps);
  }

  backPastFrames(): boolean {
    // The Navigation API lists the window's own entries only, so its back skips those of frames.
    const navigation = 'navigation' in this._window ? this._window.navigation : undefined;
    if (!navigation?.canGoBack) return false;
    const { committed, finished } = navigation.back();
    // A traversal that another one overtakes rejects both; the pop listener is all that matters.
    committed?.catch(() => undefined);
    finished?.catch(() => undefined);
    return true;
  }

  onPop(listener: (state: unknown, location: string) => void): () => void {
    // `popstate` fires once the address has changed, so `location()` already gives the entry
    // arrived at. `pushState` and `replaceState` do not fire it, so `push` and `replace` stay
    // silent here.
    const handle = (event: PopStateEvent) => listener(event.state, this.location());
    this._window.addEventListener('popstate', handle);
    return () => this._window.removeEventListener('popstate', handle);
  }
}
