/*
 * Defines a story category and how it is read from JSON: one table of entries feeds the field
 * type, the class and the schema, so a field added there reaches all three.
 */
import * as v from 'valibot';
import { orNull, readRecord, record, recordClass, requiredText, type RecordFields } from '../services/api/json-reader';

const storyCategoryEntries = {
  id: requiredText(),
  categoryName: requiredText(),
  categoryDesc: orNull(requiredText()),
  voiceType: orNull(requiredText()),
};

export type StoryCategoryFields = RecordFields<typeof storyCategoryEntries>;

/** One category of the story catalogue. */
export class StoryCategory extends recordClass(storyCategoryEntries) {
  /** `id` and `categoryName` are required; the other two may be missing or null. */
  static fromJson(json: unknown): StoryCategory {
    // The schema is declared further down, which works because this line runs only when called,
    // after the module has loaded.
    return readRecord(storyCategorySchema, json, 'StoryCategory');
  }

  toJson(): StoryCategoryFields {
    // A shallow copy of the instance's own fields, without its methods.
    return { ...this };
  }

  override toString(): string {
    return `StoryCategory{id: ${this.id}, categoryName: ${this.categoryName}, categoryDesc: ${this.categoryDesc ?? 'null'}, voiceType: ${this.voiceType ?? 'null'}}`;
  }
}

export const storyCategorySchema = v.pipe(
  record(storyCategoryEntries),
  v.transform((fields) => new StoryCategory(fields)),
);
