import * as v from 'valibot';
import { readRecord, record, recordClass, requiredText, requiredWhole } from '../../services/api/json-reader';

const ttsItemEntries = {
  /** The segment's place in the practice, from 0. */
  ttsIndex: requiredWhole(),
  ttsText: requiredText(),
  /** The URL of its audio file. */
  ttsFileUrl: requiredText(),
};

/** One spoken segment of a generated practice. */
export class TtsItem extends recordClass(ttsItemEntries) {
  /** Throws `ApiException.dataError` when a key is missing, null or of another type. */
  static fromJson(json: unknown): TtsItem {
    return readRecord(ttsItemSchema, json, 'TtsItem');
  }

  /** As the log lines show it. */
  override toString(): string {
    return `TtsItem{ttsIndex: ${this.ttsIndex}, ttsText: ${this.ttsText}, ttsFileUrl: ${this.ttsFileUrl}}`;
  }
}

/** The reader of a `TtsItem`: every key is required. */
export const ttsItemSchema = v.pipe(
  record(ttsItemEntries),
  v.transform((fields) => new TtsItem(fields)),
);
