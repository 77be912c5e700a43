/*
 * Tests one recommended plan card and the response that wraps a list of them. Absent or null
 * values turn into defaults, while a value of the wrong type throws ApiException. For the response
 * this applies to the whole list, so a single bad card leaves no result at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api/api-exception';
import { Log } from '../../utils/log';
import { RecommendedPlan } from './recommended-plan';
import { RecommendedPlanResponse } from './recommended-plan-response';

/**
 * typeId, bgUrl and tag are the keys that a RecommendedPlan checks but does not keep.
 */
const card = (id = 'c1'): Record<string, unknown> => ({
  id,
  title: '正念入门',
  intro: '七天建立正念习惯',
  coverUrl: 'https://example.com/c.png',
  participantsNumber: 128,
  participantsAvatarList: ['https://example.com/u1.png'],
  typeId: 'ty1',
  bgUrl: null,
  tag: '热门',
});

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

describe('RecommendedPlan.fromJson', () => {
  it('keeps the card and drops the keys it only checks', () => {
    expect({ ...RecommendedPlan.fromJson(card()) }).toEqual({
      id: 'c1',
      title: '正念入门',
      intro: '七天建立正念习惯',
      coverUrl: 'https://example.com/c.png',
      participantsNumber: 128,
      participantsAvatarList: ['https://example.com/u1.png'],
    });
  });

  it('gives missing and null keys their defaults', () => {
    // All other keys are missing here, so both ways of being absent are held against the defaults
    // of an empty RecommendedPlan.
    expect(RecommendedPlan.fromJson({ title: null, participantsAvatarList: null })).toEqual(new RecommendedPlan());
  });

  // coverUrl is given 0, a falsy value, to show that a wrong type is not mistaken for an absent
  // one and replaced by a default.
  it.each([
    ['participantsNumber a fraction', { participantsNumber: 1.5 }],
    ['participantsNumber digits', { participantsNumber: '128' }],
    ['an avatar that is no text', { participantsAvatarList: [1] }],
    ['coverUrl a number', { coverUrl: 0 }],
    ['typeId a number, though not kept', { typeId: 1 }],
    ['tag a bool, though not kept', { tag: true }],
  ])('fails with the data error when %s', (_name, change) => {
    expect(() => RecommendedPlan.fromJson({ ...card(), ...change })).toThrow(ApiException);
  });
});

describe('RecommendedPlanResponse.fromJson', () => {
  it.each([
    ['two cards', { list: [card('c1'), card('c2')] }, ['c1', 'c2']],
    ['a missing list', {}, []],
    ['a null list', { list: null }, []],
  ])('reads %s', (_name, data, ids) => {
    expect(RecommendedPlanResponse.fromJson(data).list.map((item) => item.id)).toEqual(ids);
  });

  // Null is accepted for the list, but neither for a card inside it nor for the data as a whole.
  it.each([
    ['one bad card', { list: [card(), { ...card(), id: 2 }] }],
    ['a card that is null', { list: [card(), null] }],
    ['data that is null', null],
  ])('fails as a whole with the data error for %s', (_name, data) => {
    expect(() => RecommendedPlanResponse.fromJson(data)).toThrow(ApiException);
  });
});
