/** What the system notification and the mini player show of the long-form audio. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  /** Milliseconds; with one the notification shows a progress bar and offers seeking. */
  readonly duration?: number | null;
  /** A picture's URL, or an app asset as "asset:///" + its path. */
  readonly artUri?: string | null;
  readonly playable: boolean;
}
