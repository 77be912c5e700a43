import * as v from 'valibot';
import { list, orNull, readRecord, record, requiredText, text, whole } from '../../services/api/json-reader';

export interface RecommendedPlanFields {
  id: string;
  title: string;
  intro: string;
  coverUrl: string;
  participantsNumber: number;
  participantsAvatarList: string[];
}

/** A recommended course card of the meditation tab. */
export class RecommendedPlan implements RecommendedPlanFields {
  readonly id: string;
  readonly title: string;
  readonly intro: string;
  readonly coverUrl: string;
  readonly participantsNumber: number;
  /** Avatar URLs of some participants. */
  readonly participantsAvatarList: string[];

  constructor(fields: Partial<RecommendedPlanFields> = {}) {
    this.id = fields.id ?? '';
    this.title = fields.title ?? '';
    this.intro = fields.intro ?? '';
    this.coverUrl = fields.coverUrl ?? '';
    this.participantsNumber = fields.participantsNumber ?? 0;
    this.participantsAvatarList = fields.participantsAvatarList ?? [];
  }

  static fromJson(json: unknown): RecommendedPlan {
    return readRecord(recommendedPlanSchema, json, 'RecommendedPlan');
  }
}

/** The reader of a `RecommendedPlan`; `typeId`, `bgUrl` and `tag` are checked for their type, not kept. */
export const recommendedPlanSchema = v.pipe(
  record({
    id: text(),
    title: text(),
    intro: text(),
    coverUrl: text(),
    participantsNumber: whole(),
    participantsAvatarList: list(requiredText()),
    typeId: orNull(requiredText()),
    bgUrl: orNull(requiredText()),
    tag: orNull(requiredText()),
  }),
  v.transform(
    ({ id, title, intro, coverUrl, participantsNumber, participantsAvatarList }) =>
      new RecommendedPlan({ id, title, intro, coverUrl, participantsNumber, participantsAvatarList }),
  ),
);
