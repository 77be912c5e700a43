/*
 * Tests one joined plan and the page that lists such plans. A PlanItem is lenient about absence,
 * with missing and null keys taking defaults, but strict about types, also for keys it drops. The
 * page reads its list with the plan schema, so one plan of the wrong shape makes the whole page
 * throw ApiException.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api/api-exception';
import { Log } from '../../utils/log';
import { PlanItem } from './plan-item';
import { PlanListResponse } from './plan-list-response';

/**
 * The last five keys, from courseId on, are checked and then dropped. eventIds is a single text
 * joined with commas, not a list.
 */
const plan = (id = 'p1'): Record<string, unknown> => ({
  id,
  planName: '正念入门',
  planStartDate: '2024-05-01',
  planEndDate: '2024-05-07',
  planIntro: '七天建立正念习惯',
  coverUrl: 'https://example.com/c.png',
  audioCount: 7,
  eventIds: '11,12',
  courseId: 'c1',
  planRemindTime: '08:30',
  voiceId: null,
  courseBgUrl: 'https://example.com/bg.png',
  planFrequency: 1,
});

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

describe('PlanItem.fromJson', () => {
  it('keeps the plan and drops the keys it only checks', () => {
    expect({ ...PlanItem.fromJson(plan()) }).toEqual({
      id: 'p1',
      planName: '正念入门',
      planStartDate: '2024-05-01',
      planEndDate: '2024-05-07',
      planIntro: '七天建立正念习惯',
      coverUrl: 'https://example.com/c.png',
      audioCount: 7,
      eventIds: '11,12',
    });
  });

  it('gives missing and null keys their defaults', () => {
    // The missing keys and the null one must give the same result as the constructor without
    // arguments.
    expect(PlanItem.fromJson({ eventIds: null })).toEqual(new PlanItem());
    // Pins the actual default values, because the comparison above would still hold if both sides
    // changed together.
    expect(new PlanItem()).toMatchObject({ id: '', eventIds: '', audioCount: 0 });
  });

  // A list of event ids is refused rather than joined, and '7' is not turned into 7.
  it.each([
    ['audioCount a fraction', { audioCount: 6.5 }],
    ['audioCount digits', { audioCount: '7' }],
    ['eventIds a list', { eventIds: ['11', '12'] }],
    ['planName a number', { planName: 1 }],
    ['courseId a number, though not kept', { courseId: 1 }],
    ['planRemindTime a number, though not kept', { planRemindTime: 830 }],
    ['planFrequency a fraction, though not kept', { planFrequency: 1.5 }],
    ['planFrequency a text, though not kept', { planFrequency: '1' }],
  ])('fails with the data error when %s', (_name, change) => {
    expect(() => PlanItem.fromJson({ ...plan(), ...change })).toThrow(ApiException);
  });
});

describe('PlanListResponse.fromJson', () => {
  // A missing or null list counts as an empty page, so callers can map over the list without a
  // null check.
  it.each([
    ['a page of plans', { list: [plan('p1'), plan('p2')] }, ['p1', 'p2']],
    ['a missing list', {}, []],
    ['a null list', { list: null }, []],
  ])('reads %s', (_name, data, ids) => {
    expect(PlanListResponse.fromJson(data).list.map((item) => item.id)).toEqual(ids);
  });

  // An absent list is fine, but a value of another kind is not: an object under list fails, and so
  // does a bare array in place of the page object.
  it.each([
    ['one bad plan', { list: [plan(), { ...plan(), audioCount: 'seven' }] }],
    ['a plan that is no object', { list: [plan(), 'p2'] }],
    ['a list that is an object', { list: { p1: plan() } }],
    ['data that is a list', [plan()]],
  ])('fails as a whole with the data error for %s', (_name, data) => {
    expect(() => PlanListResponse.fromJson(data)).toThrow(ApiException);
  });
});
