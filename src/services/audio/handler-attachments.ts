/**
 * What the audio handler knows of a story play list. The story side implements it and hands
 * it to `AudioServiceHandler.init`, so that the handler never imports the story side.
 */
export interface HandlerPlayList {
  playNext(): Promise<void> | void;
  playPrevious(): Promise<void> | void;
  /** The current story's audio ended; the notification is already hidden. */
  onPlaybackCompleted(): Promise<void> | void;
  /** Opens the story player on the current story (the mini player's tap). */
  openAudioPlayer(): void;
}

/** What the audio handler knows of a daily lesson. */
export interface HandlerDailyLesson {
  /** The lesson's audio ended; the notification is already hidden. */
  onPlaybackCompleted(): Promise<void> | void;
  /** Opens the lesson's practice page (the mini player's tap). */
  openPracticeView(): void;
}
