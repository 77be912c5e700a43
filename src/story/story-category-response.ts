import * as v from 'valibot';
import { readRecord, record } from '../services/api/json-reader';
import { storyCategorySchema, type StoryCategory } from './story-category';

/** The data of the category reply: one category that does not read fails it all. */
export class StoryCategoryResponse {
  constructor(readonly list: StoryCategory[]) {}

  static fromJson(json: unknown): StoryCategoryResponse {
    return readRecord(storyCategoryResponseSchema, json, 'StoryCategoryResponse');
  }
}

const storyCategoryResponseSchema = v.pipe(
  record({ list: v.array(storyCategorySchema) }),
  v.transform(({ list }) => new StoryCategoryResponse(list)),
);
