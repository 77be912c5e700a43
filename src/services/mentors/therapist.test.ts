/*
 * Checks how one healer is read from JSON: a complete sample gives a `Therapist`, and variants of
 * it with one key changed must throw. The readers' strictness matters because a single unreadable
 * healer fails the whole list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import { Log } from '../../utils/log';
import { Therapist } from './therapist';

/**
 * Builds a new object on each call, so a case can change its copy without touching another's. The
 * labels are one text under "tag" here, but a list under `tags` in the result.
 */
const json = () => ({
  id: 't1',
  name: '林晓',
  avatar: 'https://example.com/a.png',
  cozeBotId: 'bot-1',
  intro: '温柔的倾听者',
  tag: '情绪疏导,温柔倾听',
  sortOrder: 2,
  greeting: '你好呀',
  voiceTimbre: '温柔女声',
  voiceTimbreId: 'zh_female_wenrou',
  voiceExampleSize: 12,
  voiceExampleUrl: 'https://example.com/v.mp3',
  hot: 300,
});

/**
 * Derived from the sample, so a key added there gets its "missing" and "null" cases below without
 * further work.
 */
const KEYS = Object.keys(json());

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

describe('Therapist.fromJson', () => {
  it('reads every key, the labels split at ","', () => {
    expect(Therapist.fromJson(json())).toEqual(
      new Therapist({
        id: 't1',
        name: '林晓',
        avatar: 'https://example.com/a.png',
        cozeBotId: 'bot-1',
        intro: '温柔的倾听者',
        tags: ['情绪疏导', '温柔倾听'],
        sortOrder: 2,
        greeting: '你好呀',
        voiceTimbre: '温柔女声',
        voiceTimbreId: 'zh_female_wenrou',
        voiceExampleSize: 12,
        voiceExampleUrl: 'https://example.com/v.mp3',
        hot: 300,
      }),
    );
  });

  // Splitting drops nothing: two commas in a row give three labels with an empty one in the
  // middle, and the empty text gives one empty label, not an empty list.
  it.each([
    ['two labels', '减压,睡眠', ['减压', '睡眠']],
    ['one label', '减压', ['减压']],
    ['the empty text', '', ['']],
    ['an empty label between two', '减压,,睡眠', ['减压', '', '睡眠']],
  ])('splits a tag of %s', (_name, tag, tags) => {
    expect(Therapist.fromJson({ ...json(), tag }).tags).toEqual(tags);
  });

  // The 13 keys give 13 missing and 13 null cases; with the six wrong types that makes 32.
  const broken: [string, Record<string, unknown>][] = [
    ...KEYS.map((key): [string, Record<string, unknown>] => [`${key} missing`, omit(json(), key)]),
    ...KEYS.map((key): [string, Record<string, unknown>] => [`${key} null`, { ...json(), [key]: null }]),
    ['id a number', { ...json(), id: 1 }],
    ['tag a list', { ...json(), tag: ['减压'] }],
    ['sortOrder a fraction', { ...json(), sortOrder: 1.5 }],
    ['sortOrder a digit text', { ...json(), sortOrder: '1' }],
    ['voiceExampleSize a fraction', { ...json(), voiceExampleSize: 0.5 }],
    ['hot a bool', { ...json(), hot: true }],
  ];
  it.each(broken)('fails with the data error when %s', (_name, value) => {
    expect(() => Therapist.fromJson(value)).toThrow(ApiException);
    expect(() => Therapist.fromJson(value)).toThrow('数据解析失败');
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 't1'],
  ])('fails for %s in place of an object', (_name, value) => {
    expect(() => Therapist.fromJson(value)).toThrow(ApiException);
  });
});

/**
 * Deletes from a shallow copy, so the key is really absent, not merely undefined, and the caller's
 * object stays whole.
 */
function omit(value: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...value };
  delete copy[key];
  return copy;
}
