import * as v from 'valibot';
import { orNull, readRecord, record, recordClass, requiredText, requiredWhole, text, whole } from '../../services/api/json-reader';

const audioItemEntries = {
  id: text(),
  title: text(),
  /** Whole seconds. */
  duration: whole(),
  url: text(),
};

/** One lesson audio of a voice teacher. */
export class AudioItem extends recordClass(audioItemEntries) {
  static fromJson(json: unknown): AudioItem {
    return readRecord(audioItemSchema, json, 'AudioItem');
  }
}

/** The reader of an `AudioItem`; the keys it does not keep are checked for their type all the same. */
export const audioItemSchema = v.pipe(
  record({
    ...audioItemEntries,
    coverUrl: orNull(requiredText()),
    audioDescription: orNull(requiredText()),
    voiceId: orNull(requiredText()),
    listenersNumber: orNull(requiredWhole()),
    sortOrder: orNull(requiredWhole()),
  }),
  v.transform(({ id, title, duration, url }) => new AudioItem({ id, title, duration, url })),
);
