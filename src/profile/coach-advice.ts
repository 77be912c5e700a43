import * as v from 'valibot';
import { readRecord, record, recordClass, text } from '../services/api/json-reader';

const coachAdviceEntries = {
  /** Shown in the overview card. */
  practiceTimeAnalysis: text(),
  /** Shown in the statistics card. */
  practiceDataAnalysis: text(),
  /** Shown in the insight card. */
  progressAndInsights: text(),
  /** Shown in the coach advice card. */
  coachAdvice: text(),
};

/** The four texts the server's AI writes for a weekly report. */
export class CoachAdvice extends recordClass(coachAdviceEntries) {
  static fromJson(json: unknown): CoachAdvice {
    return readRecord(coachAdviceSchema, json, 'CoachAdvice');
  }
}

export const coachAdviceSchema = v.pipe(
  record(coachAdviceEntries),
  v.transform((fields) => new CoachAdvice(fields)),
);
