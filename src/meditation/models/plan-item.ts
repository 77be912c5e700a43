import * as v from 'valibot';
import { orNull, readRecord, record, recordClass, requiredText, requiredWhole, text, whole } from '../../services/api/json-reader';

const planItemEntries = {
  /** Also the paging cursor of the plan list. */
  id: text(),
  planName: text(),
  planStartDate: text(),
  planEndDate: text(),
  planIntro: text(),
  coverUrl: text(),
  audioCount: whole(),
  /** The ids of the plan's device-calendar events, joined with ",". */
  eventIds: text(),
};

/** One plan the user has joined. */
export class PlanItem extends recordClass(planItemEntries) {
  static fromJson(json: unknown): PlanItem {
    return readRecord(planItemSchema, json, 'PlanItem');
  }
}

/** The reader of a `PlanItem`; the keys it does not keep are checked for their type all the same. */
export const planItemSchema = v.pipe(
  record({
    ...planItemEntries,
    courseId: orNull(requiredText()),
    planRemindTime: orNull(requiredText()),
    voiceId: orNull(requiredText()),
    courseBgUrl: orNull(requiredText()),
    planFrequency: orNull(requiredWhole()),
  }),
  v.transform(
    ({ id, planName, planStartDate, planEndDate, planIntro, coverUrl, audioCount, eventIds }) =>
      new PlanItem({ id, planName, planStartDate, planEndDate, planIntro, coverUrl, audioCount, eventIds }),
  ),
);
