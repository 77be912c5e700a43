/*
 * Checks how the story models read server data and write it back. Most tests start from a complete
 * valid object, spoil one thing and expect the reader to refuse it. The `fromJson` readers fail
 * with an `ApiException` of code `DATA_ERROR`, which `readingFails` checks, whereas
 * `readStoryPlayerParams` answers null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api/api-exception';
import { Log } from '../utils/log';
import { Story } from './story';
import { StoryCategory } from './story-category';
import { StoryCategoryResponse } from './story-category-response';
import { StoryListRequest } from './story-list-request';
import { readStoryPlayerParams } from './story-player-params';
import { StoryResponse } from './story-response';

/**
 * Overrides come last and win. An override of `undefined` leaves the key in place with no value,
 * which is how the tests below make a key "missing".
 */
const storyJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: '1001',
  storyName: '月光下的小熊',
  storyImg: '/media/cover_1.svg',
  storyDesc: '小熊在月光里找到了回家的路。',
  storyAudio: '/media/story_1.wav',
  storyDuration: 600,
  categoryId: '1',
  categoryName: '童话故事',
  textLength: 1260,
  listened: 0,
  ...overrides,
});

beforeEach(() => {
  // Errors and warnings logged by the readers stay out of the test output.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'w').mockImplementation(() => undefined);
});

/**
 * Runs `read` twice, first for the class of the error and then for its code, so `read` must fail
 * the same way each time. The first check is needed: if nothing were thrown, the `try` block alone
 * would pass.
 */
function readingFails(read: () => unknown): void {
  expect(read).toThrow(ApiException);
  try {
    read();
  } catch (error) {
    expect((error as ApiException).code).toBe('DATA_ERROR');
  }
}

describe('Story', () => {
  it('reads the ten keys and writes them back in the same order', () => {
    const story = Story.fromJson({ ...storyJson(), extra: 'dropped' });
    expect(story).toBeInstanceOf(Story);
    // `toEqual` on objects ignores the order of keys, so the order is compared separately as
    // arrays.
    expect(Object.keys(story.toJson())).toEqual(Object.keys(storyJson()));
    expect(story.toJson()).toEqual(storyJson());
  });

  // Makes two cases for each of the ten keys, 20 in all; a key added to `storyJson` is covered
  // without further work.
  it.each(Object.keys(storyJson()).flatMap((key) => [
    [`${key} missing`, storyJson({ [key]: undefined })],
    [`${key} null`, storyJson({ [key]: null })],
  ]))('fails with %s: every key is required', (_case, json) => {
    readingFails(() => Story.fromJson(json));
  });

  // Nothing is converted: '600' is not parsed to a number and `true` is not taken as 1.
  it.each([
    ['storyDuration as text', { storyDuration: '600' }],
    ['storyDuration a fraction', { storyDuration: 600.5 }],
    ['listened a bool', { listened: true }],
    ['textLength as text', { textLength: '1260' }],
    ['id a number', { id: 1001 }],
    ['storyName a list', { storyName: ['月光'] }],
  ])('fails with %s', (_case, overrides) => {
    readingFails(() => Story.fromJson(storyJson(overrides)));
  });

  // Minutes are rounded up: 59 s and 60 s both give 1, 61 s gives 2, and only 0 s gives 0.
  it.each([
    [0, '0分钟'],
    [59, '1分钟'],
    [60, '1分钟'],
    [61, '2分钟'],
    [1260, '21分钟'],
  ])('formattedDuration of %i s is %s', (storyDuration, text) => {
    expect(Story.fromJson(storyJson({ storyDuration })).formattedDuration).toBe(text);
  });

  it('has the log text form', () => {
    expect(String(Story.fromJson(storyJson({ listened: 1 })))).toBe(
      'Story{id: 1001, storyName: 月光下的小熊, categoryName: 童话故事, duration: 600, listened: 1}',
    );
  });
});

describe('StoryResponse', () => {
  // An empty list is a valid reply, not an error; the catalogue's view model takes it as the end
  // of the pages.
  it('reads an empty list', () => {
    expect(StoryResponse.fromJson({ list: [] }).list).toEqual([]);
  });

  it('reads every story of the list', () => {
    const list = StoryResponse.fromJson({ list: [storyJson(), storyJson({ id: '1002' })] }).list;
    expect(list.map((story) => story.id)).toEqual(['1001', '1002']);
  });

  // One bad entry fails the whole list, even after a good one, so no shortened list is returned.
  it.each([
    ['the list missing', {}],
    ['the list null', { list: null }],
    ['the list an object', { list: {} }],
    ['one story without storyDesc', { list: [storyJson(), storyJson({ id: '1002', storyDesc: undefined })] }],
    ['one entry not an object', { list: [storyJson(), 'story'] }],
    ['the data a list', [storyJson()]],
  ])('fails the whole reply with %s', (_case, json) => {
    readingFails(() => StoryResponse.fromJson(json));
  });
});

describe('StoryCategory', () => {
  const category = { id: '1', categoryName: '童话故事', categoryDesc: '温柔的童话', voiceType: '女声' };

  // Absent optional fields become null, and `toJson` still writes both keys.
  it('reads a category without description and voice type as none of both', () => {
    const read = StoryCategory.fromJson({ id: '2', categoryName: '自然声景' });
    expect(read.toJson()).toEqual({ id: '2', categoryName: '自然声景', categoryDesc: null, voiceType: null });
    expect(Object.keys(read.toJson())).toEqual(['id', 'categoryName', 'categoryDesc', 'voiceType']);
    expect(String(read)).toBe('StoryCategory{id: 2, categoryName: 自然声景, categoryDesc: null, voiceType: null}');
  });

  // Optional fields may be left out, but a value of the wrong type is still refused.
  it.each([
    ['id missing', { ...category, id: undefined }],
    ['categoryName null', { ...category, categoryName: null }],
    ['categoryDesc a number', { ...category, categoryDesc: 3 }],
    ['voiceType a bool', { ...category, voiceType: false }],
  ])('fails with %s', (_case, json) => {
    readingFails(() => StoryCategory.fromJson(json));
  });

  it('fails the whole category reply for one bad category', () => {
    expect(StoryCategoryResponse.fromJson({ list: [category] }).list[0].categoryName).toBe('童话故事');
    // The second category has no id, and the valid first one does not save the reply.
    readingFails(() => StoryCategoryResponse.fromJson({ list: [category, { categoryName: '无编号' }] }));
    readingFails(() => StoryCategoryResponse.fromJson({}));
  });
});

describe('StoryListRequest', () => {
  // The flag is a boolean in the app but travels as 1 or 0.
  it.each([
    [true, 1],
    [false, 0],
  ])('sends the flag %s as the number %i, in the order of its keys', (flag, sent) => {
    const json = new StoryListRequest('1005', '2', flag).toJson();
    expect(json).toEqual({ lastId: '1005', categoryId: '2', includeListened: sent });
    expect(Object.keys(json)).toEqual(['lastId', 'categoryId', 'includeListened']);
  });
});

describe('readStoryPlayerParams', () => {
  it('keeps stories as they are and reads plain ones', () => {
    const story = Story.fromJson(storyJson());
    const params = readStoryPlayerParams({ story, storyList: [storyJson(), storyJson({ id: '1002' })], currentIndex: 0 });
    // `toBe` demands the same object: a `Story` passed in is not copied. That matters because the
    // heard mark is set on the object itself.
    expect(params?.story).toBe(story);
    // An entry left as plain data would give `false` here instead of its id, so this checks the
    // type and the order together.
    expect(params?.storyList.map((item) => item instanceof Story && item.id)).toEqual(['1001', '1002']);
  });

  // Unusable input gives null instead of an exception, even in the last case, where
  // `Story.fromJson` alone would throw for the null `storyAudio`.
  it.each([
    ['none', undefined],
    ['a text', '1001'],
    ['a story without its list', { story: storyJson(), currentIndex: 0 }],
    ['a fractional index', { story: storyJson(), storyList: [storyJson()], currentIndex: 0.5 }],
    ['a story that does not read', { story: storyJson({ storyAudio: null }), storyList: [], currentIndex: 0 }],
  ])('is null for %s', (_case, extra) => {
    expect(readStoryPlayerParams(extra)).toBeNull();
  });
});
