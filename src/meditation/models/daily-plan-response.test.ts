/*
 * Tests one scheduled lesson and the response that groups lessons by day. A DailyPlanItem keeps
 * every key it reads and fills the missing ones with defaults. DailyPlanResponse has no fixed
 * keys: it takes each key whose value is a list as a day, skips the rest, and reads the lists with
 * the lesson schema. One lesson that does not read makes the whole response throw ApiException.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api/api-exception';
import { Log } from '../../utils/log';
import { DailyPlanItem } from './daily-plan-item';
import { DailyPlanResponse } from './daily-plan-response';

/**
 * The id is a parameter so that tests with several lessons can tell them apart and check their
 * order.
 */
const lesson = (id = 'd1'): Record<string, unknown> => ({
  id,
  planId: 'p1',
  planDate: '2024-05-01',
  planRemindTime: '08:30',
  courseId: 'c1',
  audioId: 'a1',
  audioDuration: 600,
  allCount: 7,
  thisCount: 1,
  courseTitle: '正念入门',
  courseCoverUrl: 'https://example.com/c.png',
  audioTitle: '第一课 觉察呼吸',
  audioUrl: 'https://example.com/a1.mp3',
  finishFlag: 1,
  finishTime: '2024-05-01 09:00:00',
  courseBgUrl: 'https://example.com/bg.png',
});

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

describe('DailyPlanItem.fromJson', () => {
  it('reads every field', () => {
    // Comparing with a second, fresh lesson works because no key is dropped or converted; a new
    // key that is checked but not kept would break this.
    expect({ ...DailyPlanItem.fromJson(lesson()) }).toEqual(lesson());
  });

  it('gives an empty object empty texts, zero numbers and no finish time', () => {
    // finishTime is the exception among the texts: it defaults to null, not to an empty text,
    // because null marks a lesson that is not finished.
    expect({ ...DailyPlanItem.fromJson({}) }).toEqual({
      id: '',
      planId: '',
      planDate: '',
      planRemindTime: '',
      courseId: '',
      audioId: '',
      audioDuration: 0,
      allCount: 0,
      thisCount: 0,
      courseTitle: '',
      courseCoverUrl: '',
      audioTitle: '',
      audioUrl: '',
      finishFlag: 0,
      finishTime: null,
      courseBgUrl: '',
    });
  });

  it('gives null keys their defaults', () => {
    expect(DailyPlanItem.fromJson({ ...lesson(), audioTitle: null, thisCount: null, finishTime: null })).toMatchObject({
      audioTitle: '',
      thisCount: 0,
      finishTime: null,
    });
  });

  // Nothing is converted on the way in: '600' is not taken as 600, nor true as the flag 1.
  it.each([
    ['id a number', { id: 1 }],
    ['audioDuration a fraction', { audioDuration: 59.5 }],
    ['audioDuration digits', { audioDuration: '600' }],
    ['finishFlag a bool', { finishFlag: true }],
    ['finishTime a number', { finishTime: 1714525200000 }],
    ['planDate a list', { planDate: ['2024-05-01'] }],
  ])('fails with the data error when %s', (_name, change) => {
    expect(() => DailyPlanItem.fromJson({ ...lesson(), ...change })).toThrow(ApiException);
  });

  it('writes its text form with every field in order', () => {
    // toString walks the instance's own entries, so the order of the fields is part of the
    // expected text, and a null finishTime is written as the word null.
    expect(String(DailyPlanItem.fromJson({ ...lesson(), finishTime: null }))).toBe(
      'DailyPlanItem{id: d1, planId: p1, planDate: 2024-05-01, planRemindTime: 08:30, courseId: c1, audioId: a1, ' +
        'audioDuration: 600, allCount: 7, thisCount: 1, courseTitle: 正念入门, courseCoverUrl: https://example.com/c.png, ' +
        'audioTitle: 第一课 觉察呼吸, audioUrl: https://example.com/a1.mp3, finishFlag: 1, finishTime: null, ' +
        'courseBgUrl: https://example.com/bg.png}',
    );
  });
});

describe('DailyPlanResponse.fromJson', () => {
  it('makes a day of every list and skips the other keys', () => {
    // total holds a number, not a list, so it is skipped without an error and the date is the one
    // day left.
    const response = DailyPlanResponse.fromJson({ '2024-05-01': [lesson('d1'), lesson('d2')], total: 2 });
    expect([...response.plans.keys()]).toEqual(['2024-05-01']);
    expect(response.plans.get('2024-05-01')?.map((item) => item.id)).toEqual(['d1', 'd2']);
    // toEqual would not tell a plain object from an instance, so the class is checked on its own.
    expect(response.plans.get('2024-05-01')?.[0]).toBeInstanceOf(DailyPlanItem);
  });

  // The later date comes first in the input and stays first, as the days are not sorted. An empty
  // list still makes a day. In the last row the list under c.d is ignored, since only values at
  // the top level are looked at.
  it.each([
    ['an empty object', {}, []],
    ['days in the order given, an empty day kept', { '2024-05-02': [], '2024-05-01': [lesson()] }, ['2024-05-02', '2024-05-01']],
    ['keys of every other kind skipped', { a: null, b: 'x', c: { d: [] }, e: true }, []],
  ])('reads %s', (_name, data, days) => {
    expect([...DailyPlanResponse.fromJson(data).plans.keys()]).toEqual(days);
  });

  it('keeps "__proto__" a plain day', () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype instead and leave no key to read.
    const response = DailyPlanResponse.fromJson(JSON.parse('{"__proto__": [{"id": "d1"}]}'));
    expect(response.plans.get('__proto__')?.[0].id).toBe('d1');
  });

  // A list and null both have typeof 'object', so the reader has to rule them out separately. In
  // the fourth row a fractional allCount on the second day also costs the valid first day.
  it.each([
    ['data that is a list', [lesson()]],
    ['data that is null', null],
    ['data that is a text', '2024-05-01'],
    ['one bad lesson of one day', { '2024-05-01': [lesson()], '2024-05-02': [lesson(), { ...lesson(), allCount: 0.5 }] }],
    ['a lesson that is no object', { '2024-05-01': [lesson(), 'd2'] }],
    ['a lesson that is null', { '2024-05-01': [null] }],
  ])('fails as a whole with the data error for %s', (_name, data) => {
    expect(() => DailyPlanResponse.fromJson(data)).toThrow(ApiException);
  });
});
