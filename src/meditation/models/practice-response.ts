import * as v from 'valibot';
import { readRecord, record, requiredText } from '../../services/api/json-reader';
import { TtsItem, ttsItemSchema } from './tts-item';

/** The `data` of a message that carries generated segments of a practice. */
export class PracticeResponse {
  /** The conversation the segments belong to; a page ignores those of another one. */
  readonly conversationId: string;
  readonly ttsList: readonly TtsItem[];

  constructor(conversationId: string, ttsList: readonly TtsItem[]) {
    this.conversationId = conversationId;
    this.ttsList = ttsList;
  }

  /** Throws `ApiException.dataError` when a key is missing, null or of another type, or a segment does not read. */
  static fromJson(json: unknown): PracticeResponse {
    return readRecord(practiceResponseSchema, json, 'PracticeResponse');
  }
}

/** Every key is required; the file prefix and format are checked but not kept. */
export const practiceResponseSchema = v.pipe(
  record({
    conversationId: requiredText(),
    ttsList: v.array(ttsItemSchema),
    ttsFilePrefix: requiredText(),
    ttsFileFormat: requiredText(),
  }),
  v.transform(({ conversationId, ttsList }) => new PracticeResponse(conversationId, ttsList)),
);
