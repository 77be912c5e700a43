import type { ImagePicker, ImageSource } from './image-picker';

/** Answers each pick with the next path queued (null when none is), and records the sources asked for. */
export class MemoryImagePicker implements ImagePicker {
  readonly picks: ImageSource[] = [];
  private readonly _answers: (string | null)[] = [];

  constructor(readonly cameraNeedsPermission = false) {}

  answerWith(...paths: (string | null)[]): void {
    this._answers.push(...paths);
  }

  async pickImage(source: ImageSource): Promise<string | null> {
    this.picks.push(source);
    return this._answers.shift() ?? null;
  }
}
