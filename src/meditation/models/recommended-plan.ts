import * as v from 'valibot';
import { list, orNull, readRecord, record, recordClass, requiredText, text, whole } from '../../services/api/json-reader';

const recommendedPlanEntries = {
  id: text(),
  title: text(),
  intro: text(),
  coverUrl: text(),
  participantsNumber: whole(),
  /** Avatar URLs of some participants. */
  participantsAvatarList: list(requiredText()),
};

/** A recommended course card of the meditation tab. */
export class RecommendedPlan extends recordClass(recommendedPlanEntries) {
  static fromJson(json: unknown): RecommendedPlan {
    return readRecord(recommendedPlanSchema, json, 'RecommendedPlan');
  }
}

/** The reader of a `RecommendedPlan`; `typeId`, `bgUrl` and `tag` are checked for their type, not kept. */
export const recommendedPlanSchema = v.pipe(
  record({
    ...recommendedPlanEntries,
    typeId: orNull(requiredText()),
    bgUrl: orNull(requiredText()),
    tag: orNull(requiredText()),
  }),
  v.transform(
    ({ id, title, intro, coverUrl, participantsNumber, participantsAvatarList }) =>
      new RecommendedPlan({ id, title, intro, coverUrl, participantsNumber, participantsAvatarList }),
  ),
);
