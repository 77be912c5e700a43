import type { Connectivity, ConnectivityResult } from './connectivity';

/** The Network Information API where Chromium has it. */
interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const TYPES: Record<string, ConnectivityResult> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'mobile',
  other: 'other',
  mixed: 'other',
  unknown: 'other',
  none: 'none',
};

/**
 * The browser's online state, with the connection type where the browser tells it. "Online"
 * means a network is there, not that the server answers.
 */
export class BrowserConnectivity implements Connectivity {
  private readonly _window: Window;

  constructor(target: Window = window) {
    this._window = target;
  }

  async check(): Promise<ConnectivityResult[]> {
    const navigator = this._window.navigator;
    if (!navigator.onLine) return ['none'];
    const type = this._connection()?.type;
    return [type === undefined ? 'other' : (TYPES[type] ?? 'other')];
  }

  onChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const report = () => {
      void this.check().then(listener);
    };
    const connection = this._connection();
    this._window.addEventListener('online', report);
    this._window.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return () => {
      this._window.removeEventListener('online', report);
      this._window.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }

  private _connection(): NetworkInformationLike | undefined {
    return (this._window.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}
