import type { ImagePicker, ImageSource } from './image-picker';

/** Answers each pick with the next path queued (null when none is), and records the sources asked for. */
export class MemoryImagePicker implements ImagePicker {
  readonly picks: ImageSource[] = [];
  private readonly _answers: (string | null)[] = [];
  private readonly _multiAnswers: string[][] = [];

  constructor(readonly cameraNeedsPermission = false) {}

  answerWith(...paths: (string | null)[]): void {
    this._answers.push(...paths);
  }

  /** Answers the next multiple pick with these paths (an empty list when none is queued). */
  answerMultipleWith(paths: string[]): void {
    this._multiAnswers.push(paths);
  }

  async pickMultiImage(): Promise<string[]> {
    this.picks.push('gallery');
    return this._multiAnswers.shift() ?? [];
  }

  async pickImage(source: ImageSource): Promise<string | null> {
    this.picks.push(source);
    return this._answers.shift() ?? null;
  }
}
