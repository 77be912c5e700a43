import * as v from 'valibot';
import { readRecord, record, recordClass, requiredText, requiredWhole } from '../api/json-reader';

const therapistEntries = {
  id: requiredText(),
  name: requiredText(),
  /** URL of the avatar picture. */
  avatar: requiredText(),
  /** The AI bot platform's bot id; a non-empty one makes the mentor a healing one. */
  cozeBotId: requiredText(),
  intro: requiredText(),
  /** The card's labels, from the key "tag" split at every ","; an empty "tag" gives one empty label. */
  tags: v.array(requiredText()),
  sortOrder: requiredWhole(),
  greeting: requiredText(),
  /** The voice's name. */
  voiceTimbre: requiredText(),
  /** The voice id that the voice call hands to the native module. */
  voiceTimbreId: requiredText(),
  voiceExampleSize: requiredWhole(),
  voiceExampleUrl: requiredText(),
  /** Popularity. */
  hot: requiredWhole(),
};

/** One AI healer of the server's list. Every key is required: one missing fails the whole list. */
export class Therapist extends recordClass(therapistEntries) {
  /** Throws `ApiException.dataError` when a key is missing, null or of another type. */
  static fromJson(json: unknown): Therapist {
    return readRecord(therapistSchema, json, 'Therapist');
  }
}

const { tags: _tags, ...therapistKeysRead } = therapistEntries;

/** The reader of a `Therapist`: its labels come as one text, "tag". */
export const therapistSchema = v.pipe(
  record({ ...therapistKeysRead, tag: requiredText() }),
  v.transform(({ tag, ...fields }) => new Therapist({ ...fields, tags: tag.split(',') })),
);
