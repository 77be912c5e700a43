import * as v from 'valibot';
import { orNull, readRecord, record, recordClass, requiredText, text, whole } from '../../services/api/json-reader';

const dailyPlanItemEntries = {
  /** This lesson's id in the plan, sent back when the lesson is completed. */
  id: text(),
  planId: text(),
  /** "yyyy-MM-dd". */
  planDate: text(),
  /** "HH:mm". */
  planRemindTime: text(),
  courseId: text(),
  audioId: text(),
  /** Whole seconds. */
  audioDuration: whole(),
  /** The course's number of lessons. */
  allCount: whole(),
  /** This lesson's number in the course. */
  thisCount: whole(),
  courseTitle: text(),
  courseCoverUrl: text(),
  audioTitle: text(),
  audioUrl: text(),
  /** 1 for a finished lesson. */
  finishFlag: whole(),
  /** Null while the lesson is not finished. */
  finishTime: orNull(requiredText()),
  courseBgUrl: text(),
};

/** One scheduled lesson of a practice plan; the daily practice screen's route argument. */
export class DailyPlanItem extends recordClass(dailyPlanItemEntries) {
  static fromJson(json: unknown): DailyPlanItem {
    return readRecord(dailyPlanItemSchema, json, 'DailyPlanItem');
  }

  /** For log lines: every field, in the order above. */
  override toString(): string {
    return `DailyPlanItem{${Object.entries(this)
      .map(([name, value]) => `${name}: ${String(value)}`)
      .join(', ')}}`;
  }
}

/** The reader of a `DailyPlanItem`. */
export const dailyPlanItemSchema = v.pipe(
  record(dailyPlanItemEntries),
  v.transform((fields) => new DailyPlanItem(fields)),
);
