import * as v from 'valibot';
import { orNull, readRecord, record, requiredText, text, whole } from '../../services/api/json-reader';

export interface DailyPlanItemFields {
  id: string;
  planId: string;
  planDate: string;
  planRemindTime: string;
  courseId: string;
  audioId: string;
  audioDuration: number;
  allCount: number;
  thisCount: number;
  courseTitle: string;
  courseCoverUrl: string;
  audioTitle: string;
  audioUrl: string;
  finishFlag: number;
  finishTime: string | null;
  courseBgUrl: string;
}

/** One scheduled lesson of a practice plan; the daily practice screen's route argument. */
export class DailyPlanItem implements DailyPlanItemFields {
  /** This lesson's id in the plan, sent back when the lesson is completed. */
  readonly id: string;
  readonly planId: string;
  /** "yyyy-MM-dd". */
  readonly planDate: string;
  /** "HH:mm". */
  readonly planRemindTime: string;
  readonly courseId: string;
  readonly audioId: string;
  /** Whole seconds. */
  readonly audioDuration: number;
  /** The course's number of lessons. */
  readonly allCount: number;
  /** This lesson's number in the course. */
  readonly thisCount: number;
  readonly courseTitle: string;
  readonly courseCoverUrl: string;
  readonly audioTitle: string;
  readonly audioUrl: string;
  /** 1 for a finished lesson. */
  readonly finishFlag: number;
  /** Null while the lesson is not finished. */
  readonly finishTime: string | null;
  readonly courseBgUrl: string;

  constructor(fields: Partial<DailyPlanItemFields> = {}) {
    this.id = fields.id ?? '';
    this.planId = fields.planId ?? '';
    this.planDate = fields.planDate ?? '';
    this.planRemindTime = fields.planRemindTime ?? '';
    this.courseId = fields.courseId ?? '';
    this.audioId = fields.audioId ?? '';
    this.audioDuration = fields.audioDuration ?? 0;
    this.allCount = fields.allCount ?? 0;
    this.thisCount = fields.thisCount ?? 0;
    this.courseTitle = fields.courseTitle ?? '';
    this.courseCoverUrl = fields.courseCoverUrl ?? '';
    this.audioTitle = fields.audioTitle ?? '';
    this.audioUrl = fields.audioUrl ?? '';
    this.finishFlag = fields.finishFlag ?? 0;
    this.finishTime = fields.finishTime ?? null;
    this.courseBgUrl = fields.courseBgUrl ?? '';
  }

  static fromJson(json: unknown): DailyPlanItem {
    return readRecord(dailyPlanItemSchema, json, 'DailyPlanItem');
  }

  /** For log lines. */
  toString(): string {
    const fields: [string, string | number | null][] = [
      ['id', this.id],
      ['planId', this.planId],
      ['planDate', this.planDate],
      ['planRemindTime', this.planRemindTime],
      ['courseId', this.courseId],
      ['audioId', this.audioId],
      ['audioDuration', this.audioDuration],
      ['allCount', this.allCount],
      ['thisCount', this.thisCount],
      ['courseTitle', this.courseTitle],
      ['courseCoverUrl', this.courseCoverUrl],
      ['audioTitle', this.audioTitle],
      ['audioUrl', this.audioUrl],
      ['finishFlag', this.finishFlag],
      ['finishTime', this.finishTime],
      ['courseBgUrl', this.courseBgUrl],
    ];
    return `DailyPlanItem{${fields.map(([name, value]) => `${name}: ${String(value)}`).join(', ')}}`;
  }
}

/** The reader of a `DailyPlanItem`. */
export const dailyPlanItemSchema = v.pipe(
  record({
    id: text(),
    planId: text(),
    planDate: text(),
    planRemindTime: text(),
    courseId: text(),
    audioId: text(),
    audioDuration: whole(),
    allCount: whole(),
    thisCount: whole(),
    courseTitle: text(),
    courseCoverUrl: text(),
    audioTitle: text(),
    audioUrl: text(),
    finishFlag: whole(),
    finishTime: orNull(requiredText()),
    courseBgUrl: text(),
  }),
  v.transform((fields) => new DailyPlanItem(fields)),
);
