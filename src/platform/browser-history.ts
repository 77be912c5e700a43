/** The session history the page stack mirrors. */
export interface BrowserHistory {
  /** Entries of the joint session history, those that frames of the page added included. */
  readonly length: number;
  /** Path plus query of the current entry, e.g. "/chat?x=1". */
  location(): string;
  state(): unknown;
  push(state: unknown, location: string): void;
  replace(state: unknown, location: string): void;
  /** Goes back `steps` entries; the pop listener hears about it later. */
  back(steps: number): void;
  /**
   * Goes back to the page's own entry before the current one, past every entry that frames of the
   * page added since, however many; the pop listener hears about it later. False, and nothing
   * happens, where the browser cannot, or there is no such entry.
   */
  backPastFrames(): boolean;
  /** Listens to history traversals (the back and forward buttons, and `back`); returns the release. */
  onPop(listener: (state: unknown, location: string) => void): () => void;
}
