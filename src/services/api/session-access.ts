/** What the HTTP client needs of the session. */
export interface SessionAccess {
  /** The signed-in user's token; null while nobody is signed in. */
  readonly token: string | null;
  /** Ends the session locally, without telling the server (it already said the session expired). */
  clearUserWithoutRequest(): Promise<void>;
}
