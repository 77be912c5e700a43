/*
 * Feeds plain objects to `WeeklyReportDetail.fromJson` and checks what comes out. Four chart maps
 * arrive as JSON texts inside the JSON, so a value can fail either as a text or after decoding.
 * The cases cover decoding, defaults for missing keys, input that must fail the report as a whole,
 * and the order of the trend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log-capture';
import { ApiException } from '../services/api/api-exception';
import { CoachAdvice } from './coach-advice';
import { WeeklyReportDetail } from './weekly-report-detail';

beforeEach(() => {
  captureLog();
});

const read = (json: Record<string, unknown>) => WeeklyReportDetail.fromJson(json);

describe('WeeklyReportDetail.fromJson', () => {
  it('decodes the JSON texts of the four maps, keeping the text order of named keys', () => {
    // `note` and `empty` hold no objects, so they are dropped from `dailySessions` without failing
    // the report.
    const detail = read({
      dailySessions: JSON.stringify({ thisWeek: { '12': 30 }, average: { '12': 20 }, note: 'x', empty: null }),
      timeDistribution: '{"晚间":1,"上午":3}',
      themeDistribution: '{"专注":5,"放松":0}',
      weekTimeComparison: 12,
    });
    expect(detail.dailySessions).toEqual({ thisWeek: { '12': 30 }, average: { '12': 20 } });
    // `toEqual` ignores the order of keys, so the entries are compared as a list.
    expect(Object.entries(detail.timeDistribution)).toEqual([
      ['晚间', 1],
      ['上午', 3],
    ]);
    expect(detail.themeDistribution).toEqual({ 专注: 5, 放松: 0 });
    expect(detail.weekTimeComparison).toBe(12);
  });

  it('gives missing keys their defaults and no advice', () => {
    // An explicit null and a missing key both read as the text "{}", hence the empty maps.
    const detail = read({ trendData: null });
    expect(detail.trendData).toEqual({});
    expect(detail.getTrendChartData()).toEqual([]);
    expect(detail.dailySessions).toEqual({});
    expect(detail.weekCountComparison).toBe(0);
    expect(detail.coachAdviceResponse).toBeNull();
  });

  // A list or null inside a text is valid JSON but no object, so it fails after decoding. The day
  // map with 0.5 fails although non-objects beside it would be skipped: an inner map that is kept
  // must hold integers. `userId` is left out of the finished report, yet its type still counts.
  it.each([
    ['a fraction in a map', { timeDistribution: '{"上午":1.5}' }],
    ['a text value in a map', { trendData: '{"2024-05-06":"30"}' }],
    ['null inside a map', { themeDistribution: '{"专注":null}' }],
    ['a fraction inside a day map', { dailySessions: '{"thisWeek":{"12":0.5}}' }],
    ['a text that is no JSON', { timeDistribution: '{上午:3}' }],
    ['a text decoding to a list', { trendData: '[1,2]' }],
    ['a text decoding to null', { themeDistribution: 'null' }],
    ['a text decoding to a number', { dailySessions: '3' }],
    ['a real object where a text is expected', { timeDistribution: { 上午: 3 } }],
    ['a text in a number key', { weekTimeComparison: '12' }],
    ['a fraction in an integer key', { totalPracticeTime: 1.5 }],
    ['a number in the checked userId', { userId: 7 }],
    ['advice that is no object', { coachAdviceResponse: 'soon' }],
  ])('fails the whole report on %s', (_case, json) => {
    expect(() => read(json)).toThrow(ApiException);
  });

  it('reads the advice object and orders the trend by key as texts', () => {
    const detail = read({
      trendData: '{"2024-05-13":40,"2024-04-29":20,"2024-05-06":30}',
      coachAdviceResponse: { coachAdvice: '早晨练习', practiceTimeAnalysis: null },
    });
    // A null advice text reads the same as a missing one.
    expect(detail.coachAdviceResponse).toEqual(new CoachAdvice({ coachAdvice: '早晨练习' }));
    // Text order is also date order here, because the keys are written year first with padded
    // months and days.
    expect(detail.getTrendChartData()).toEqual([
      ['2024-04-29', 20],
      ['2024-05-06', 30],
      ['2024-05-13', 40],
    ]);
  });
});
