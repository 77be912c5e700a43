/*
 * Covers the path of a statistic reply from raw JSON to page state: first the reader alone, then
 * the view model on top of the service. Some tests sign in to the stub API and use its reply; the
 * failure cases queue hand-made replies instead, to control what each load meets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api/api-exception';
import { captureLog } from '../testing/log-capture';
import { setUpStubApi } from '../testing/stub-api';
import { RadarScore } from '../services/profile/radar-score';
import { readStatisticDetailData, type StatisticDetailData } from './statistic-detail-data';
import { StatisticDetailService } from './statistic-detail-service';
import { StatisticDetailViewModel } from './statistic-detail-view-model';

const { client, signIn } = setUpStubApi();

/**
 * A reply does not read without `radarLevel`, so the cases that should read, or should fail for
 * another reason, include these levels.
 */
const LEVELS = { habitScoreLevel: 3, autonomyScoreLevel: 1, focusScoreLevel: 4, emotionScoreLevel: 2, pressureScoreLevel: 5 };

describe('StatisticDetailData', () => {
  beforeEach(() => {
    captureLog();
  });

  // An absent score and a null one take the same default, and an absent history reads as an empty
  // object.
  it('keeps each history in its order and gives missing scores zeros', () => {
    const data = readStatisticDetailData({ radarLevel: LEVELS, habitScoreData: { '1月': 20, '2月': 35 }, lastRadarScore: null });
    // Compared as entries because `toEqual` on plain objects ignores the order of keys.
    expect(Object.entries(data.habitScoreData)).toEqual([
      ['1月', 20],
      ['2月', 35],
    ]);
    expect(data.currentRadarScore).toEqual(new RadarScore());
    expect(data.lastRadarScore).toEqual(new RadarScore());
    expect(data.focusScoreData).toEqual({});
  });

  // The two history cases carry valid levels, so the history alone can cause the failure.
  it.each([
    ['no radar level', {}],
    ['a radar level that is no object', { radarLevel: 3 }],
    ['a fraction in a history', { radarLevel: LEVELS, focusScoreData: { '1月': 2.5 } }],
    ['a history that is a list', { radarLevel: LEVELS, focusScoreData: [1, 2] }],
  ])('fails with %s', (_case, json) => {
    // The type matters: the view model shows an `ApiException`'s own message and replaces that of
    // other errors.
    expect(() => readStatisticDetailData(json)).toThrow(ApiException);
  });
});

describe('StatisticDetailViewModel', () => {
  let printed: string[];
  beforeEach(() => {
    printed = captureLog();
  });

  it('reads the five sections in page order from the stub', async () => {
    const { token } = await signIn();
    const model = new StatisticDetailViewModel(new StatisticDetailService(client(token)));
    expect(model.getDimensionInfoList()).toEqual([]);
    await model.loadStatisticDetail();
    const sections = model.getDimensionInfoList();
    expect(sections.map((section) => [section.name, section.level])).toEqual([
      ['习惯养成', 3],
      ['专注力', 4],
      ['自律提升', 3],
      ['压力舒缓', 3],
      ['情绪改善', 2],
    ]);
    // Keys such as "7月" keep their insertion order; keys of digits alone would be sorted by
    // JavaScript.
    expect(Object.keys(sections[0].scoreData)).toEqual(['7月', '8月', '9月', '10月', '11月', '12月']);
    expect(model.hasError).toBe(false);
  });

  it('prints the raw data object on the console before reading it', async () => {
    const { token } = await signIn();
    const lines: string[] = [];
    await new StatisticDetailService(client(token), (line) => lines.push(line)).getRadarMoreInfo();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Parsing StatisticDetailData from JSON: \{/u);
    expect(lines[0]).toContain('"habitScoreData":{"7月":20');
  });

  // One case for each way to fail: null data, an `ApiException` with its own message, and another
  // error that gets the general text.
  it.each([
    ['a reply without data', async () => null, '获取数据失败'],
    ['a failed request', () => Promise.reject(ApiException.networkError()), '网络连接失败，请检查网络设置'],
    ['a failure of the code', () => Promise.reject(new TypeError('data.radarLevel is undefined')), '加载失败，请稍后重试'],
  ])('after %s shows the error and keeps earlier data', async (_case, failing, message) => {
    const data = readStatisticDetailData({ radarLevel: LEVELS });
    // Each load takes one reply off the front: the first succeeds, the second fails.
    const replies: (() => Promise<StatisticDetailData | null>)[] = [async () => data, failing];
    const model = new StatisticDetailViewModel({ getRadarMoreInfo: vi.fn(() => replies.shift()!()) });
    await model.loadStatisticDetail();
    const states: [boolean, boolean][] = [];
    // Added after the first load, so only the second is recorded. That first load left no error,
    // hence clearing it adds no notice.
    model.addListener(() => states.push([model.isLoading, model.hasError]));
    await model.loadStatisticDetail();
    expect([model.hasError, model.errorMessage, model.data]).toEqual([true, message, data]);
    // Loading on, the error set, loading off: one notice each.
    expect(states).toEqual([
      [true, false],
      [true, true],
      [false, true],
    ]);
    expect(printed.some((line) => line.includes('数据详情加载'))).toBe(true);
  });
});
