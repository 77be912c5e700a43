import * as v from 'valibot';
import { orNull, readRecord, record, requiredText } from '../services/api/json-reader';

export interface StoryCategoryFields {
  id: string;
  categoryName: string;
  categoryDesc: string | null;
  voiceType: string | null;
}

/** One category of the story catalogue. */
export class StoryCategory implements StoryCategoryFields {
  readonly id: string;
  readonly categoryName: string;
  readonly categoryDesc: string | null;
  readonly voiceType: string | null;

  constructor(fields: StoryCategoryFields) {
    this.id = fields.id;
    this.categoryName = fields.categoryName;
    this.categoryDesc = fields.categoryDesc;
    this.voiceType = fields.voiceType;
  }

  /** `id` and `categoryName` are required; the other two may be missing or null. */
  static fromJson(json: unknown): StoryCategory {
    return readRecord(storyCategorySchema, json, 'StoryCategory');
  }

  toJson(): StoryCategoryFields {
    return { id: this.id, categoryName: this.categoryName, categoryDesc: this.categoryDesc, voiceType: this.voiceType };
  }

  toString(): string {
    return `StoryCategory{id: ${this.id}, categoryName: ${this.categoryName}, categoryDesc: ${this.categoryDesc ?? 'null'}, voiceType: ${this.voiceType ?? 'null'}}`;
  }
}

export const storyCategorySchema = v.pipe(
  record({
    id: requiredText(),
    categoryName: requiredText(),
    categoryDesc: orNull(requiredText()),
    voiceType: orNull(requiredText()),
  }),
  v.transform((fields) => new StoryCategory(fields)),
);
