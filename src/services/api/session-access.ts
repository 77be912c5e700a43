import { Singleton } from '../../utils/singleton';

/** What the HTTP client and the chat connection need of the session. */
export interface SessionAccess {
  /** The signed-in user's token; null while nobody is signed in. */
  readonly token: string | null;
  /** The signed-in user's id; null or left out while nobody is signed in. */
  readonly userId?: string | null;
  /** Ends the session locally, without telling the server (it already said the session expired). */
  clearUserWithoutRequest(): Promise<void>;
}

/** No session at all: what the shared clients see until the app hands them its own. */
const noSession: SessionAccess = { token: null, clearUserWithoutRequest: async () => {} };

/**
 * The session the app's shared HTTP client and chat connection are built with; the
 * composition root installs the session's owner here, so no lower layer imports it.
 */
export const appSession = new Singleton<SessionAccess>(() => noSession);

/** The session installed in `appSession`, read at each use, so a client built before the wiring follows it. */
export const currentSession: SessionAccess = {
  get token() {
    return appSession.instance.token;
  },
  get userId() {
    return appSession.instance.userId ?? null;
  },
  clearUserWithoutRequest: () => appSession.instance.clearUserWithoutRequest(),
};
