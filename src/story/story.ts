import * as v from 'valibot';
import { readRecord, record, recordClass, requiredText, requiredWhole, type RecordFields } from '../services/api/json-reader';

const storyEntries = {
  id: requiredText(),
  storyName: requiredText(),
  storyImg: requiredText(),
  storyDesc: requiredText(),
  storyAudio: requiredText(),
  /** Seconds, as the server states it. */
  storyDuration: requiredWhole(),
  categoryId: requiredText(),
  categoryName: requiredText(),
  textLength: requiredWhole(),
  /** 1 once the user has heard the story to its end, else 0. */
  listened: requiredWhole(),
};

export type StoryFields = RecordFields<typeof storyEntries>;

/** One sleep story. Every key of its JSON is required. */
export class Story extends recordClass(storyEntries) {
  /** Throws `ApiException.dataError` when a key is missing, null or of another type. */
  static fromJson(json: unknown): Story {
    return readRecord(storySchema, json, 'Story');
  }

  toJson(): StoryFields {
    return { ...this };
  }

  /** Whole minutes rounded up: 61 s is "2分钟". */
  get formattedDuration(): string {
    return `${Math.ceil(this.storyDuration / 60)}分钟`;
  }

  override toString(): string {
    return `Story{id: ${this.id}, storyName: ${this.storyName}, categoryName: ${this.categoryName}, duration: ${this.storyDuration}, listened: ${this.listened}}`;
  }
}

export const storySchema = v.pipe(
  record(storyEntries),
  v.transform((fields) => new Story(fields)),
);
