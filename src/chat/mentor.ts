import * as v from 'valibot';
import { orNull, readRecord, record, requiredText, requiredWhole } from '../services/api/json-reader';
import type { Therapist } from './therapist';

export interface MentorFields {
  id: string;
  mentorName: string;
  mentorAvatar: string;
  mentorBg: string;
  mentorTimbre: string;
  mentorDesc: string;
  mentorTag: string;
  sortOrder: number;
  mentorVoiceUrl: string;
  mentorVoiceSize: number;
  cozeBotId?: string | null;
  greeting?: string | null;
  hot?: number | null;
  voiceTimbreId?: string | null;
}

/** An AI mentor: a guide coach of the trainer selection, or a healer from the explore tab. */
export class Mentor implements MentorFields {
  readonly id: string;
  readonly mentorName: string;
  readonly mentorAvatar: string;
  readonly mentorBg: string;
  /** The voice timbre's name. */
  readonly mentorTimbre: string;
  readonly mentorDesc: string;
  readonly mentorTag: string;
  readonly sortOrder: number;
  /** URL of the voice sample. */
  readonly mentorVoiceUrl: string;
  /** Length of the voice sample in seconds. */
  readonly mentorVoiceSize: number;
  /** The AI bot platform's bot id; null for a guide coach. */
  readonly cozeBotId: string | null;
  readonly greeting: string | null;
  readonly hot: number | null;
  /** The voice id that the voice call hands to the native module; only a healer has one. */
  readonly voiceTimbreId: string | null;

  constructor(fields: MentorFields) {
    this.id = fields.id;
    this.mentorName = fields.mentorName;
    this.mentorAvatar = fields.mentorAvatar;
    this.mentorBg = fields.mentorBg;
    this.mentorTimbre = fields.mentorTimbre;
    this.mentorDesc = fields.mentorDesc;
    this.mentorTag = fields.mentorTag;
    this.sortOrder = fields.sortOrder;
    this.mentorVoiceUrl = fields.mentorVoiceUrl;
    this.mentorVoiceSize = fields.mentorVoiceSize;
    this.cozeBotId = fields.cozeBotId ?? null;
    this.greeting = fields.greeting ?? null;
    this.hot = fields.hot ?? null;
    this.voiceTimbreId = fields.voiceTimbreId ?? null;
  }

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

  toString(): string {
    const shown = (value: string | number | null) => (typeof value === 'string' ? `"${value}"` : String(value));
    const fields: [string, string | number | null][] = [
      ['id', this.id],
      ['mentorName', this.mentorName],
      ['mentorAvatar', this.mentorAvatar],
      ['mentorBg', this.mentorBg],
      ['mentorTimbre', this.mentorTimbre],
      ['mentorDesc', this.mentorDesc],
      ['mentorTag', this.mentorTag],
      ['sortOrder', this.sortOrder],
      ['mentorVoiceUrl', this.mentorVoiceUrl],
      ['mentorVoiceSize', this.mentorVoiceSize],
      ['cozeBotId', this.cozeBotId],
      ['greeting', this.greeting],
      ['hot', this.hot],
      ['voiceTimbreId', this.voiceTimbreId],
    ];
    return `{${fields.map(([name, value]) => `${name}: ${shown(value)}`).join(', ')}}`;
  }
}

/** The reader of a `Mentor`; `voiceTimbreId` is never read from JSON. */
export const mentorSchema = v.pipe(
  record({
    id: requiredText(),
    mentorName: requiredText(),
    mentorAvatar: requiredText(),
    mentorBg: requiredText(),
    mentorTimbre: requiredText(),
    mentorDesc: requiredText(),
    mentorTag: requiredText(),
    sortOrder: requiredWhole(),
    mentorVoiceUrl: requiredText(),
    mentorVoiceSize: requiredWhole(),
    cozeBotId: orNull(requiredText()),
    greeting: orNull(requiredText()),
    hot: orNull(requiredWhole()),
  }),
  v.transform((fields) => new Mentor(fields)),
);
