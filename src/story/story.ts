import * as v from 'valibot';
import { readRecord, record, requiredText, requiredWhole } from '../services/api/json-reader';

export interface StoryFields {
  id: string;
  storyName: string;
  storyImg: string;
  storyDesc: string;
  storyAudio: string;
  /** Seconds, as the server states it. */
  storyDuration: number;
  categoryId: string;
  categoryName: string;
  textLength: number;
  /** 1 once the user has heard the story to its end, else 0. */
  listened: number;
}

/** One sleep story. Every key of its JSON is required. */
export class Story implements StoryFields {
  readonly id: string;
  readonly storyName: string;
  readonly storyImg: string;
  readonly storyDesc: string;
  readonly storyAudio: string;
  readonly storyDuration: number;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly textLength: number;
  /** The catalogue sets it to 1 in place when the story ends. */
  listened: number;

  constructor(fields: StoryFields) {
    this.id = fields.id;
    this.storyName = fields.storyName;
    this.storyImg = fields.storyImg;
    this.storyDesc = fields.storyDesc;
    this.storyAudio = fields.storyAudio;
    this.storyDuration = fields.storyDuration;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.textLength = fields.textLength;
    this.listened = fields.listened;
  }

  /** Throws `ApiException.dataError` when a key is missing, null or of another type. */
  static fromJson(json: unknown): Story {
    return readRecord(storySchema, json, 'Story');
  }

  toJson(): StoryFields {
    return {
      id: this.id,
      storyName: this.storyName,
      storyImg: this.storyImg,
      storyDesc: this.storyDesc,
      storyAudio: this.storyAudio,
      storyDuration: this.storyDuration,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      textLength: this.textLength,
      listened: this.listened,
    };
  }

  /** Whole minutes rounded up: 61 s is "2分钟". */
  get formattedDuration(): string {
    return `${Math.ceil(this.storyDuration / 60)}分钟`;
  }

  toString(): string {
    return `Story{id: ${this.id}, storyName: ${this.storyName}, categoryName: ${this.categoryName}, duration: ${this.storyDuration}, listened: ${this.listened}}`;
  }
}

export const storySchema = v.pipe(
  record({
    id: requiredText(),
    storyName: requiredText(),
    storyImg: requiredText(),
    storyDesc: requiredText(),
    storyAudio: requiredText(),
    storyDuration: requiredWhole(),
    categoryId: requiredText(),
    categoryName: requiredText(),
    textLength: requiredWhole(),
    listened: requiredWhole(),
  }),
  v.transform((fields) => new Story(fields)),
);
