/** Leaving the app at once, as the system's own request to close it. */
export interface AppExit {
  exit(): void;
}
