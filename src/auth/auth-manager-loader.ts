import type { AuthManager } from './auth-manager';

type AuthManagerClass = typeof AuthManager;

let loading: Promise<AuthManagerClass> | null = null;
let loaded: AuthManagerClass | null = null;
const waiting = new Set<(manager: AuthManagerClass) => void>();

/**
 * The session's owner, loaded on its own: it brings the HTTP client and the record readers, which
 * the first screen does not need. Loading starts with the app, beside the splash; the splash's
 * services wait for it before any request can read the session.
 */
export const AuthManagerLoader = {
  load(): Promise<AuthManagerClass> {
    loading ??= import('./auth-manager').then((module) => {
      loaded = module.AuthManager;
      for (const callback of waiting) callback(loaded);
      waiting.clear();
      return loaded;
    });
    return loading;
  },

  /** Runs `callback` once the class has loaded (at once when it has), without loading it. */
  whenLoaded(callback: (manager: AuthManagerClass) => void): void {
    if (loaded !== null) callback(loaded);
    else waiting.add(callback);
  },

  /** The class once loaded, else null: nobody can be signed in before it is. */
  get loaded(): AuthManagerClass | null {
    return loaded;
  },
};
