import { Subject, type Observable } from 'rxjs';
import type { Connectivity, ConnectivityResult } from '../platform/connectivity';
import { platform } from '../platform/platform';
import { Singleton } from './singleton';

function sameList(a: readonly ConnectivityResult[] | null, b: readonly ConnectivityResult[]): boolean {
  return a !== null && a.length === b.length && a.every((result, i) => result === b[i]);
}

/** The connectivity the plan screens check before they write reminders and join a plan. Never throws. */
export class NetworkUtil {
  /** Dropped by a reset of the singletons (tests); its subscription to the platform stays, as it would for the process. */
  static readonly singleton = new Singleton(() => NetworkUtil._internal(platform.connectivity));

  static get instance(): NetworkUtil {
    return NetworkUtil.singleton.instance;
  }

  /** A fresh one over `connectivity` (tests). */
  static _internal(connectivity: Connectivity): NetworkUtil {
    return new NetworkUtil(connectivity);
  }

  /** The last known result; "none" until a check has answered. */
  lastResult: ConnectivityResult = 'none';

  private readonly _connectivity: Connectivity;
  private readonly _changes = new Subject<ConnectivityResult>();
  private _lastChange: ConnectivityResult[] | null = null;

  private constructor(connectivity: Connectivity) {
    this._connectivity = connectivity;
    void this.getCurrentConnectivity();
    connectivity.onChanged((results) => {
      // Only a list that differs from the one before.
      if (sameList(this._lastChange, results)) return;
      this._lastChange = [...results];
      if (this._apply(results)) this._changes.next(this.lastResult);
    });
  }

  /** Each change of connectivity with something to say, to whoever listens then. */
  get onConnectivityChanged(): Observable<ConnectivityResult> {
    return this._changes.asObservable();
  }

  /** Checks now; a failing check leaves the last known result. */
  async getCurrentConnectivity(): Promise<ConnectivityResult> {
    try {
      this._apply(await this._connectivity.check());
    } catch {
      // The last result stands.
    }
    return this.lastResult;
  }

  async isConnected(): Promise<boolean> {
    return (await this.getCurrentConnectivity()) !== 'none';
  }

  /** An empty list says nothing; otherwise its first kind is the result. */
  private _apply(results: readonly ConnectivityResult[]): boolean {
    if (results.length === 0) return false;
    this.lastResult = results[0];
    return true;
  }
}
