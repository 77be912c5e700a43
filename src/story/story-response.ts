import * as v from 'valibot';
import { readRecord, record } from '../services/api/json-reader';
import { storySchema, type Story } from './story';

/** The data of every reply that carries stories: one story that does not read fails it all. */
export class StoryResponse {
  constructor(readonly list: Story[]) {}

  static fromJson(json: unknown): StoryResponse {
    return readRecord(storyResponseSchema, json, 'StoryResponse');
  }
}

const storyResponseSchema = v.pipe(
  record({ list: v.array(storySchema) }),
  v.transform(({ list }) => new StoryResponse(list)),
);
