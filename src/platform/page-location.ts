/** Where the app itself was loaded from; the local build talks to the server on the same origin. */
export interface PageLocation {
  /** Host and port, e.g. "127.0.0.1:5173". */
  readonly host: string;
  /** Scheme, host and port, e.g. "http://127.0.0.1:5173". */
  readonly origin: string;
  /** True when loaded over https. */
  readonly secure: boolean;
}
