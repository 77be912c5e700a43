/** The app's lifecycle states, as a phone's UI toolkit reports them. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Calls the listener on every state change; returns the release. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
