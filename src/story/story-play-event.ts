/** A story has been heard to its end; the catalogue marks it as heard. */
export class StoryPlayEvent {
  constructor(readonly storyId: string) {}
}
