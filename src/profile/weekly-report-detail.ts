import * as v from 'valibot';
import { map, num, orNull, readRecord, record, recordClass, requiredWhole, text, whole } from '../services/api/json-reader';
import { coachAdviceSchema } from './coach-advice';

const isObject = (input: unknown): input is Record<string, unknown> =>
  input !== null && typeof input === 'object' && !Array.isArray(input);

/** A JSON object whose every value is an integer. */
const wholeMap = () =>
  v.pipe(v.custom<Record<string, unknown>>(isObject, 'an object'), v.record(v.string(), requiredWhole()));

/**
 * A key holding a TEXT whose content is JSON read with `schema`; missing or null reads as "{}".
 * A real JSON object in the key fails: the server sends these maps as texts.
 */
function jsonText<TSchema extends v.GenericSchema>(schema: TSchema) {
  return v.nullish(
    v.pipe(
      v.string(),
      v.rawTransform(({ dataset, addIssue, NEVER }) => {
        try {
          return JSON.parse(dataset.value) as unknown;
        } catch {
          addIssue({ message: 'a JSON text' });
          return NEVER;
        }
      }),
      schema,
    ),
    '{}',
  );
}

/** The inner objects of the decoded text, each a map of integers; keys holding anything else are skipped. */
const dailySessionsMap = v.pipe(
  v.custom<Record<string, unknown>>(isObject, 'an object'),
  v.transform((json) => Object.fromEntries(Object.entries(json).filter(([, value]) => isObject(value)))),
  v.record(v.string(), wholeMap()),
);


const weeklyReportDetailEntries = {
  id: text(),
  reportTitle: text(),
  weekStartDate: text(),
  weekEndDate: text(),
  /** Minutes. */
  totalPracticeTime: whole(),
  totalPracticeCount: whole(),
  averagePracticeTime: whole(),
  averagePracticeCount: whole(),
  thisWeekPracticeTime: whole(),
  thisWeekPracticeCount: whole(),
  /** Percent change against the week before. */
  weekTimeComparison: num(),
  weekCountComparison: num(),
  /** "thisWeek" and "average", each a day key to that day's minutes. */
  dailySessions: map(map(whole())),
  /** A time-of-day name ("凌晨" … "深夜") to a count. */
  timeDistribution: map(whole()),
  /** A date key to minutes. */
  trendData: map(whole()),
  /** A practice theme's name to its amount. */
  themeDistribution: map(whole()),
  /** None until the server has written the advice. */
  coachAdviceResponse: orNull(coachAdviceSchema),
};

/** One weekly report in full, with its chart data and, once written, its advice. */
export class WeeklyReportDetail extends recordClass(weeklyReportDetailEntries) {
  static fromJson(json: unknown): WeeklyReportDetail {
    return readRecord(weeklyReportDetailSchema, json, 'WeeklyReportDetail');
  }

  /** The trend's (date key, minutes) entries, ordered by key as texts. */
  getTrendChartData(): [string, number][] {
    return Object.entries(this.trendData).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }
}

/** The four maps come as JSON texts; two more keys are only checked. */
export const weeklyReportDetailSchema = v.pipe(
  record({
    ...weeklyReportDetailEntries,
    dailySessions: jsonText(dailySessionsMap),
    timeDistribution: jsonText(wholeMap()),
    trendData: jsonText(wholeMap()),
    themeDistribution: jsonText(wholeMap()),
    userId: text(),
    achievementLevel: text(),
  }),
  v.transform(({ userId: _userId, achievementLevel: _level, ...fields }) => new WeeklyReportDetail(fields)),
);
