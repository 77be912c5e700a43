import * as v from 'valibot';
import { readRecord, record, recordClass, requiredText } from '../../services/api/json-reader';
import { ttsItemSchema } from './tts-item';

const practiceResponseEntries = {
  /** The conversation the segments belong to; a page ignores those of another one. */
  conversationId: requiredText(),
  ttsList: v.array(ttsItemSchema),
};

/** The `data` of a message that carries generated segments of a practice. */
export class PracticeResponse extends recordClass(practiceResponseEntries) {
  /** Throws `ApiException.dataError` when a key is missing, null or of another type, or a segment does not read. */
  static fromJson(json: unknown): PracticeResponse {
    return readRecord(practiceResponseSchema, json, 'PracticeResponse');
  }
}

/** Every key is required; the file prefix and format are checked but not kept. */
export const practiceResponseSchema = v.pipe(
  record({
    ...practiceResponseEntries,
    ttsFilePrefix: requiredText(),
    ttsFileFormat: requiredText(),
  }),
  v.transform(({ conversationId, ttsList }) => new PracticeResponse({ conversationId, ttsList })),
);
