import * as v from 'valibot';
import { orNull, readRecord, record, requiredText, requiredWhole, text, whole } from '../../services/api/json-reader';

export interface PlanItemFields {
  id: string;
  planName: string;
  planStartDate: string;
  planEndDate: string;
  planIntro: string;
  coverUrl: string;
  audioCount: number;
  eventIds: string;
}

/** One plan the user has joined. */
export class PlanItem implements PlanItemFields {
  /** Also the paging cursor of the plan list. */
  readonly id: string;
  readonly planName: string;
  readonly planStartDate: string;
  readonly planEndDate: string;
  readonly planIntro: string;
  readonly coverUrl: string;
  readonly audioCount: number;
  /** The ids of the plan's device-calendar events, joined with ",". */
  readonly eventIds: string;

  constructor(fields: Partial<PlanItemFields> = {}) {
    this.id = fields.id ?? '';
    this.planName = fields.planName ?? '';
    this.planStartDate = fields.planStartDate ?? '';
    this.planEndDate = fields.planEndDate ?? '';
    this.planIntro = fields.planIntro ?? '';
    this.coverUrl = fields.coverUrl ?? '';
    this.audioCount = fields.audioCount ?? 0;
    this.eventIds = fields.eventIds ?? '';
  }

  static fromJson(json: unknown): PlanItem {
    return readRecord(planItemSchema, json, 'PlanItem');
  }
}

/** The reader of a `PlanItem`; the keys it does not keep are checked for their type all the same. */
export const planItemSchema = v.pipe(
  record({
    id: text(),
    planName: text(),
    planStartDate: text(),
    planEndDate: text(),
    planIntro: text(),
    coverUrl: text(),
    audioCount: whole(),
    eventIds: text(),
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
