import { format, isValid, parseISO } from 'date-fns';
import * as v from 'valibot';
import { num, readRecord, record, recordClass, text, whole } from '../services/api/json-reader';

/** An ISO 8601 date-time text as a local date, or null when it is none. */
export function parseReportDate(value: string): Date | null {
  if (value === '') return null;
  const date = parseISO(value);
  return isValid(date) ? date : null;
}

const weeklyReportEntries = {
  /** The report id, also the paging cursor. */
  id: text(),
  /** First day of the week, an ISO 8601 date. */
  weekStartDate: text(),
  weekEndDate: text(),
  /** Minutes practised. */
  thisWeekPracticeTime: whole(),
  thisWeekPracticeCount: whole(),
  /** Percent change of the minutes against the week before. */
  practiceTimeChangeRate: num(),
  practiceCountChangeRate: num(),
};

/** One week of the report history. */
export class WeeklyReport extends recordClass(weeklyReportEntries) {
  static fromJson(json: unknown): WeeklyReport {
    return readRecord(weeklyReportSchema, json, 'WeeklyReport');
  }

  /** "5月" for a week starting in May, no year; "" when the start is no date. */
  getMonth(): string {
    const start = parseReportDate(this.weekStartDate);
    return start === null ? '' : `${start.getMonth() + 1}月`;
  }

  /** The month with its year ("2024-5"), telling apart the Mays of two years; "" when the start is no date. */
  getMonthGroupKey(): string {
    const start = parseReportDate(this.weekStartDate);
    return start === null ? '' : `${start.getFullYear()}-${start.getMonth() + 1}`;
  }

  /** "05月06日-05月12日"; the raw texts joined by "-" when either is no date. */
  getFormattedDateRange(): string {
    const start = parseReportDate(this.weekStartDate);
    const end = parseReportDate(this.weekEndDate);
    if (start === null || end === null) return `${this.weekStartDate}-${this.weekEndDate}`;
    return `${format(start, 'MM月dd日')}-${format(end, 'MM月dd日')}`;
  }
}

export const weeklyReportSchema = v.pipe(
  record(weeklyReportEntries),
  v.transform((fields) => new WeeklyReport(fields)),
);
