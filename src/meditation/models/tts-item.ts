import * as v from 'valibot';
import { readRecord, record, requiredText, requiredWhole } from '../../services/api/json-reader';

export interface TtsItemFields {
  ttsIndex: number;
  ttsText: string;
  ttsFileUrl: string;
}

/** One spoken segment of a generated practice. */
export class TtsItem implements TtsItemFields {
  /** The segment's place in the practice, from 0. */
  readonly ttsIndex: number;
  readonly ttsText: string;
  /** The URL of its audio file. */
  readonly ttsFileUrl: string;

  constructor(fields: TtsItemFields) {
    this.ttsIndex = fields.ttsIndex;
    this.ttsText = fields.ttsText;
    this.ttsFileUrl = fields.ttsFileUrl;
  }

  /** Throws `ApiException.dataError` when a key is missing, null or of another type. */
  static fromJson(json: unknown): TtsItem {
    return readRecord(ttsItemSchema, json, 'TtsItem');
  }

  /** As the log lines show it. */
  toString(): string {
    return `TtsItem{ttsIndex: ${this.ttsIndex}, ttsText: ${this.ttsText}, ttsFileUrl: ${this.ttsFileUrl}}`;
  }
}

/** The reader of a `TtsItem`: every key is required. */
export const ttsItemSchema = v.pipe(
  record({
    ttsIndex: requiredWhole(),
    ttsText: requiredText(),
    ttsFileUrl: requiredText(),
  }),
  v.transform((fields) => new TtsItem(fields)),
);
