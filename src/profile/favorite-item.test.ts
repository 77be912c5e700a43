/*
 * Checks how `FavoriteService.getFavoriteList` works with the readers that turn a page's data into
 * courses or stories. The first test goes through the stub API with a signed-in user; the second
 * swaps in a mocked `post`, to see the exact request and to feed it answers of a chosen shape.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api/api-exception';
import { BaseResponse } from '../services/api/base-response';
import type { PostOptions } from '../services/api/http-client';
import { CollectionType, FavoriteService } from '../services/favorite-service';
import { StoryResponse } from '../story/story-response';
import { setUpStubApi } from '../testing/stub-api';
import { readFavoriteCourses } from './favorite-item';

const { client, signIn } = setUpStubApi();
const readStories = (data: unknown) => StoryResponse.fromJson(data).list;

/**
 * The service's client carries the token of a fresh sign-in, so its favourites belong to that
 * user.
 */
async function signedIn() {
  const { token } = await signIn();
  return { service: new FavoriteService(client(token)) };
}

describe('FavoriteService.getFavoriteList', () => {
  it('lists the favourite courses and stories, newest first, asking for the first page of 20', async () => {
    const { service } = await signedIn();
    // The adds are awaited one at a time to fix their order: 101 goes in first and must come out
    // last.
    for (const id of ['101', '201', '301']) await service.addCollection(id, CollectionType.course);
    for (const id of ['1002', '1001']) await service.addCollection(id, CollectionType.story);

    const courses = await service.getFavoriteList('course', readFavoriteCourses);
    expect(courses.map((c) => [c.id, c.title, c.participantsNumber])).toEqual([
      ['301', '焦虑缓解练习', 15302],
      ['201', '深度睡眠引导', 20531],
      ['101', '七天正念入门', 12860],
    ]);
    const stories = await service.getFavoriteList('story', readStories);
    expect(stories.map((s) => s.storyName)).toEqual(['月光下的小熊', '会唱歌的云朵']);
  });

  it('sends the type with page 1 of 20 to each endpoint, and fails the whole page on one bad entry', async () => {
    // The first entry is valid and the second has a number where `id` must be text, so a rejection
    // shows that the good entry isn't returned alone.
    const post = vi.fn(async (_path: string, _options?: PostOptions) => new BaseResponse(true, '00000', '', { list: [{ id: '1' }, { id: 2 }] }));
    const service = new FavoriteService({ post });
    await expect(service.getFavoriteList('course', readFavoriteCourses)).rejects.toBeInstanceOf(ApiException);
    expect(post).toHaveBeenCalledWith('/customer/collection/getList', { data: { type: 'course', pageNum: 1, pageSize: 20 } });

    // An answer with no "list" key reads as an empty page, the same as an explicit empty list
    // below.
    post.mockResolvedValueOnce(new BaseResponse(true, '00000', '', {}));
    await expect(service.getFavoriteList('course', readFavoriteCourses)).resolves.toEqual([]);
    post.mockResolvedValueOnce(new BaseResponse(true, '00000', '', { list: [] }));
    await expect(service.getFavoriteList('story', readStories)).resolves.toEqual([]);
    expect(post).toHaveBeenLastCalledWith('/customer/collection/story/list', { data: { type: 'story', pageNum: 1, pageSize: 20 } });
  });
});
