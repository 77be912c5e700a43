import * as v from 'valibot';
import { list, readRecord, record, text } from '../../services/api/json-reader';
import { AudioItem, audioItemSchema } from './audio-item';

export interface VoiceTeacherFields {
  id: string;
  voiceName: string;
  voiceUrl: string;
  audioList: AudioItem[];
}

/** One voice guide of a course, with the lessons in that voice. */
export class VoiceTeacher implements VoiceTeacherFields {
  readonly id: string;
  readonly voiceName: string;
  readonly voiceUrl: string;
  readonly audioList: AudioItem[];

  constructor(fields: Partial<VoiceTeacherFields> = {}) {
    this.id = fields.id ?? '';
    this.voiceName = fields.voiceName ?? '';
    this.voiceUrl = fields.voiceUrl ?? '';
    this.audioList = fields.audioList ?? [];
  }

  /** Throws `ApiException.dataError` when a key, or one lesson, holds the wrong type. */
  static fromJson(json: unknown): VoiceTeacher {
    return readRecord(voiceTeacherSchema, json, 'VoiceTeacher');
  }
}

/** The reader of a `VoiceTeacher`. */
export const voiceTeacherSchema = v.pipe(
  record({
    id: text(),
    voiceName: text(),
    voiceUrl: text(),
    audioList: list(audioItemSchema),
  }),
  v.transform((fields) => new VoiceTeacher(fields)),
);
