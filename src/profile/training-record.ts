import * as v from 'valibot';
import { readRecord, record, text, whole } from '../services/api/json-reader';

export interface TrainingRecordFields {
  id: string;
  coverUrl: string;
  startTime: string;
  title: string;
  subTitle: string;
}

/** One past practice session of the training records page. */
export class TrainingRecord implements TrainingRecordFields {
  /** Also the paging cursor. */
  readonly id: string;
  readonly coverUrl: string;
  /** Decimal epoch milliseconds. */
  readonly startTime: string;
  readonly title: string;
  readonly subTitle: string;

  constructor(fields: Partial<TrainingRecordFields> = {}) {
    this.id = fields.id ?? '';
    this.coverUrl = fields.coverUrl ?? '';
    this.startTime = fields.startTime ?? '';
    this.title = fields.title ?? '';
    this.subTitle = fields.subTitle ?? '';
  }

  static fromJson(json: unknown): TrainingRecord {
    return readRecord(trainingRecordSchema, json, 'TrainingRecord');
  }
}

/** The reader of a `TrainingRecord`; the keys it does not keep are checked for their type all the same. */
export const trainingRecordSchema = v.pipe(
  record({
    id: text(),
    coverUrl: text(),
    startTime: text(),
    title: text(),
    subTitle: text(),
    trainType: whole(),
    conversationId: text(),
    courseId: text(),
    audioId: text(),
    endTime: text(),
  }),
  v.transform(
    ({ id, coverUrl, startTime, title, subTitle }) => new TrainingRecord({ id, coverUrl, startTime, title, subTitle }),
  ),
);
