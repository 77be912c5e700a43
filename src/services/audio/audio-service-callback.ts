/**
 * The owner of the audio handler hears through this of every play, pause, stop and seek that
 * passes through the handler, whether it came from the notification, the mini player or the
 * owner itself.
 */
export interface AudioServiceCallback {
  onNotificationPlay(): Promise<void> | void;
  onNotificationPause(): Promise<void> | void;
  onNotificationStop(): Promise<void> | void;
  /** The position in milliseconds. */
  onNotificationSeek(position: number): Promise<void> | void;
}
