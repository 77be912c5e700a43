import * as v from 'valibot';
import { readRecord, record, requiredText, requiredWhole } from '../services/api/json-reader';

export interface TherapistFields {
  id: string;
  name: string;
  avatar: string;
  cozeBotId: string;
  intro: string;
  tags: string[];
  sortOrder: number;
  greeting: string;
  voiceTimbre: string;
  voiceTimbreId: string;
  voiceExampleSize: number;
  voiceExampleUrl: string;
  hot: number;
}

/** One AI healer of the server's list. Every key is required: one missing fails the whole list. */
export class Therapist implements TherapistFields {
  readonly id: string;
  readonly name: string;
  /** URL of the avatar picture. */
  readonly avatar: string;
  /** The AI bot platform's bot id; a non-empty one makes the mentor a healing one. */
  readonly cozeBotId: string;
  readonly intro: string;
  /** The card's labels, from the key "tag" split at every ","; an empty "tag" gives one empty label. */
  readonly tags: string[];
  readonly sortOrder: number;
  readonly greeting: string;
  /** The voice's name. */
  readonly voiceTimbre: string;
  /** The voice id that the voice call hands to the native module. */
  readonly voiceTimbreId: string;
  readonly voiceExampleSize: number;
  readonly voiceExampleUrl: string;
  /** Popularity. */
  readonly hot: number;

  constructor(fields: TherapistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.cozeBotId = fields.cozeBotId;
    this.intro = fields.intro;
    this.tags = fields.tags;
    this.sortOrder = fields.sortOrder;
    this.greeting = fields.greeting;
    this.voiceTimbre = fields.voiceTimbre;
    this.voiceTimbreId = fields.voiceTimbreId;
    this.voiceExampleSize = fields.voiceExampleSize;
    this.voiceExampleUrl = fields.voiceExampleUrl;
    this.hot = fields.hot;
  }

  /** Throws `ApiException.dataError` when a key is missing, null or of another type. */
  static fromJson(json: unknown): Therapist {
    return readRecord(therapistSchema, json, 'Therapist');
  }
}

/** The reader of a `Therapist`. */
export const therapistSchema = v.pipe(
  record({
    id: requiredText(),
    name: requiredText(),
    avatar: requiredText(),
    cozeBotId: requiredText(),
    intro: requiredText(),
    tag: requiredText(),
    sortOrder: requiredWhole(),
    greeting: requiredText(),
    voiceTimbre: requiredText(),
    voiceTimbreId: requiredText(),
    voiceExampleSize: requiredWhole(),
    voiceExampleUrl: requiredText(),
    hot: requiredWhole(),
  }),
  v.transform(({ tag, ...fields }) => new Therapist({ ...fields, tags: tag.split(',') })),
);
