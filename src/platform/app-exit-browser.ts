import type { AppExit } from './app-exit';

/** What the exit needs of the window. */
export interface ClosableWindow {
  close(): void;
  readonly closed: boolean;
  readonly location: { replace(url: string): void };
}

/**
 * A browser closes only a tab that a script opened. When `window.close()` is refused, the app
 * is replaced by a blank page instead: `location.replace` leaves no entry of the app to come
 * back to, and the next visit starts the app afresh.
 */
export class BrowserAppExit implements AppExit {
  private readonly _window: () => ClosableWindow;

  constructor(win: () => ClosableWindow = () => window) {
    this._window = win;
  }

  exit(): void {
    const win = this._window();
    try {
      win.close();
    } catch {
      // Refused: the blank page below stands in.
    }
    if (!win.closed) win.location.replace('about:blank');
  }
}
