import * as v from 'valibot';
import { orNull, readRecord, record, requiredText, requiredWhole, text, whole } from '../../services/api/json-reader';

export interface AudioItemFields {
  id: string;
  title: string;
  duration: number;
  url: string;
}

/** One lesson audio of a voice teacher. */
export class AudioItem implements AudioItemFields {
  readonly id: string;
  readonly title: string;
  /** Whole seconds. */
  readonly duration: number;
  readonly url: string;

  constructor(fields: Partial<AudioItemFields> = {}) {
    this.id = fields.id ?? '';
    this.title = fields.title ?? '';
    this.duration = fields.duration ?? 0;
    this.url = fields.url ?? '';
  }

  static fromJson(json: unknown): AudioItem {
    return readRecord(audioItemSchema, json, 'AudioItem');
  }
}

/** The reader of an `AudioItem`; the keys it does not keep are checked for their type all the same. */
export const audioItemSchema = v.pipe(
  record({
    id: text(),
    title: text(),
    duration: whole(),
    url: text(),
    coverUrl: orNull(requiredText()),
    audioDescription: orNull(requiredText()),
    voiceId: orNull(requiredText()),
    listenersNumber: orNull(requiredWhole()),
    sortOrder: orNull(requiredWhole()),
  }),
  v.transform(({ id, title, duration, url }) => new AudioItem({ id, title, duration, url })),
);
