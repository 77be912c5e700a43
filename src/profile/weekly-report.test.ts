/*
 * Checks how a report turns its date texts into a month title, a group key and a range, and which
 * numbers its JSON reader accepts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log-capture';
import { ApiException } from '../services/api/api-exception';
import { WeeklyReport } from './weekly-report';

beforeEach(() => {
  captureLog();
});

describe('WeeklyReport', () => {
  // A start that does not parse empties both month and key, while a bad end such as February 30
  // affects the range alone, which then falls back to the raw texts.
  it.each([
    ['2024-05-06', '2024-05-12', '5月', '2024-5', '05月06日-05月12日'],
    ['2024-11-04', '2024-11-10', '11月', '2024-11', '11月04日-11月10日'],
    ['2023-05-01T08:00:00', '2023-05-07', '5月', '2023-5', '05月01日-05月07日'],
    ['', '2024-05-12', '', '', '-2024-05-12'],
    ['下周', '2024-05-12', '', '', '下周-2024-05-12'],
    ['2024-05-06', '2024-02-30', '5月', '2024-5', '2024-05-06-2024-02-30'],
  ])('%s to %s: month %s, group %s, range %s', (start, end, month, group, range) => {
    const report = new WeeklyReport({ weekStartDate: start, weekEndDate: end });
    expect(report.getMonth()).toBe(month);
    expect(report.getMonthGroupKey()).toBe(group);
    expect(report.getFormattedDateRange()).toBe(range);
  });

  it('reads a fraction rate and fails on a fractional minute count', () => {
    expect(WeeklyReport.fromJson({ id: 'a', practiceTimeChangeRate: -8.2, practiceCountChangeRate: 3 })).toEqual(
      new WeeklyReport({ id: 'a', practiceTimeChangeRate: -8.2, practiceCountChangeRate: 3 }),
    );
    // Change rates may be fractions, but practice minutes must be whole, so 1.5 is rejected
    // instead of rounded.
    expect(() => WeeklyReport.fromJson({ thisWeekPracticeTime: 1.5 })).toThrow(ApiException);
  });
});
