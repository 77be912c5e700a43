import * as v from 'valibot';
import { orNull, readRecord, record, recordClass, requiredText, requiredWhole, type RecordInit } from '../api/json-reader';
import type { Therapist } from './therapist';

const mentorEntries = {
  id: requiredText(),
  mentorName: requiredText(),
  mentorAvatar: requiredText(),
  mentorBg: requiredText(),
  /** The voice timbre's name. */
  mentorTimbre: requiredText(),
  mentorDesc: requiredText(),
  mentorTag: requiredText(),
  sortOrder: requiredWhole(),
  /** URL of the voice sample. */
  mentorVoiceUrl: requiredText(),
  /** Length of the voice sample in seconds. */
  mentorVoiceSize: requiredWhole(),
  /** The AI bot platform's bot id; null for a guide coach. */
  cozeBotId: orNull(requiredText()),
  greeting: orNull(requiredText()),
  hot: orNull(requiredWhole()),
  /** The voice id that the voice call hands to the native module; only a healer has one. */
  voiceTimbreId: orNull(requiredText()),
};

/** What a `Mentor` is made of: the bot id, greeting, popularity and voice id may be left out. */
export type MentorFields = RecordInit<typeof mentorEntries>;

/** An AI mentor: a guide coach of the trainer selection, or a healer from the explore tab. */
export class Mentor extends recordClass(mentorEntries) {
  /** Throws `ApiException.dataError` when a required key is missing, null or of another type. */
  static fromJson(json: unknown): Mentor {
    return readRecord(mentorSchema, json, 'Mentor');
  }

  /** The mentor of an explore-tab healer. */
  static fromTherapist(therapist: Therapist): Mentor {
    return new Mentor({
      id: therapist.id,
      mentorName: therapist.name,
      mentorAvatar: therapist.avatar,
      mentorBg: '',
      mentorTimbre: therapist.voiceTimbre,
      mentorDesc: therapist.intro,
      mentorTag: therapist.tags.join(','),
      sortOrder: therapist.sortOrder,
      mentorVoiceUrl: therapist.voiceExampleUrl,
      mentorVoiceSize: therapist.voiceExampleSize,
      cozeBotId: therapist.cozeBotId,
      voiceTimbreId: therapist.voiceTimbreId,
      greeting: therapist.greeting,
      hot: therapist.hot,
    });
  }

  /** A healer (with a bot id) talks in the therapy groups, has chat history and voice calls. */
  get isHealing(): boolean {
    return this.cozeBotId !== null && this.cozeBotId !== '';
  }

  /** Every field, in the order above, texts quoted. */
  override toString(): string {
    const shown = (value: unknown) => (typeof value === 'string' ? `"${value}"` : String(value));
    return `{${Object.entries(this)
      .map(([name, value]) => `${name}: ${shown(value)}`)
      .join(', ')}}`;
  }
}

const { voiceTimbreId: _voiceTimbreId, ...mentorKeysRead } = mentorEntries;

/** The reader of a `Mentor`; `voiceTimbreId` is never read from JSON. */
export const mentorSchema = v.pipe(
  record(mentorKeysRead),
  v.transform((fields) => new Mentor(fields)),
);
