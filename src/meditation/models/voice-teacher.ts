import * as v from 'valibot';
import { list, readRecord, record, recordClass, text } from '../../services/api/json-reader';
import { audioItemSchema } from './audio-item';

const voiceTeacherEntries = {
  id: text(),
  voiceName: text(),
  voiceUrl: text(),
  audioList: list(audioItemSchema),
};

/** One voice guide of a course, with the lessons in that voice. */
export class VoiceTeacher extends recordClass(voiceTeacherEntries) {
  /** Throws `ApiException.dataError` when a key, or one lesson, holds the wrong type. */
  static fromJson(json: unknown): VoiceTeacher {
    return readRecord(voiceTeacherSchema, json, 'VoiceTeacher');
  }
}

/** The reader of a `VoiceTeacher`. */
export const voiceTeacherSchema = v.pipe(
  record(voiceTeacherEntries),
  v.transform((fields) => new VoiceTeacher(fields)),
);
