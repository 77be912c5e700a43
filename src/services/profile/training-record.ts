import * as v from 'valibot';
import { readRecord, record, recordClass, text, whole } from '../api/json-reader';

const trainingRecordEntries = {
  /** Also the paging cursor. */
  id: text(),
  coverUrl: text(),
  /** Decimal epoch milliseconds. */
  startTime: text(),
  title: text(),
  subTitle: text(),
};

/** One past practice session of the training records page. */
export class TrainingRecord extends recordClass(trainingRecordEntries) {
  static fromJson(json: unknown): TrainingRecord {
    return readRecord(trainingRecordSchema, json, 'TrainingRecord');
  }
}

/** The reader of a `TrainingRecord`; the keys it does not keep are checked for their type all the same. */
export const trainingRecordSchema = v.pipe(
  record({
    ...trainingRecordEntries,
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
