/*
 * Runs StoryService in two settings. The first is a signed-in client against the stub API, where
 * paging, per-user listened state and toasts can be seen; the second is a fake post with one fixed
 * reply, where the exact request and the handling of odd replies are checked. signedIn and
 * replying build the service for each, and both collect its printed lines. failureOf turns an
 * expected rejection into its error, so that a test can compare the message.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api/api-exception';
import { BaseResponse } from '../services/api/base-response';
import { setUpStubApi } from '../testing/stub-api';
import { Log } from '../utils/log';
import { Story } from './story';
import { StoryCategory } from './story-category';
import { StoryListRequest } from './story-list-request';
import { StoryService } from './story-service';

const { stub, client, signIn } = setUpStubApi();

/**
 * Each call signs in and makes its own client and service, so two users can run side by side in
 * one test with separate toasts and printed lines.
 */
async function signedIn(phoneNumber?: string) {
  const { token } = await signIn(phoneNumber);
  const toasts: string[] = [];
  const printed: string[] = [];
  return { service: new StoryService(client(token, { toasts }), { print: (line) => printed.push(line) }), toasts, printed };
}

/** A service over a client that answers every call with `reply` (or fails with it). */
function replying(reply: BaseResponse | Error) {
  // A mock rather than a plain function, so that tests can also check the path and body the
  // service passed.
  const post = vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const printed: string[] = [];
  return { service: new StoryService({ post }, { print: (line) => printed.push(line) }), post, printed };
}

/**
 * A call that resolves gives undefined here and fails the first expectation, so a missing failure
 * cannot pass unnoticed. The second holds the service to its wrapping: an ApiException must come
 * out as a plain Error with the operation's prefix.
 */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  const error: unknown = await call.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(Error);
  expect(error).not.toBeInstanceOf(ApiException);
  return error as Error;
}

const allStories = (service: StoryService, includeListened = true) =>
  service.getStoryList(new StoryListRequest('0', '0', includeListened));

describe('StoryService against the stub', () => {
  it('reads the categories, the recommendations and pages of stories', async () => {
    const { service, toasts } = await signedIn();
    const categories = await service.getCategoryList();
    expect(categories.length).toBeGreaterThanOrEqual(2);
    expect(categories[0]).toBeInstanceOf(StoryCategory);

    const recommended = await service.getRecommendList();
    expect(recommended.length).toBeGreaterThan(0);
    expect(recommended[0]).toBeInstanceOf(Story);
    expect(recommended[0].storyAudio).toMatch(/^\/media\/story_\d\.wav$/);
    expect(recommended[0].storyImg).toMatch(/^\/media\/cover_\d+\.svg$/);

    // Paging by the last id held, until an empty page.
    const ids: string[] = [];
    // '0' asks for the first page; after that the last id of each page is the cursor for the next.
    // An empty page ends the loop before at(-1) is read, which is why the assertion there holds.
    let lastId = '0';
    for (;;) {
      const page = await service.getStoryList(new StoryListRequest(lastId, '0', true));
      if (page.length === 0) break;
      ids.push(...page.map((story) => story.id));
      lastId = page.at(-1)!.id;
    }
    // A repeated id would make the set smaller than the list, so this shows that pages do not
    // overlap.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(5);

    const category = categories[1];
    const ofCategory = await service.getStoryList(new StoryListRequest('0', category.id, true));
    expect(ofCategory.length).toBeGreaterThan(0);
    expect(ofCategory.every((story) => story.categoryId === category.id && story.categoryName === category.categoryName)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('reports a story heard to its end: it comes back listened, and is left out with the flag', async () => {
    const { service } = await signedIn();
    const other = await signedIn('13800000009');
    const [first] = await allStories(service);
    expect(first.listened).toBe(0);

    expect(await service.playStory(first.id)).toBe(true);
    // With the flag false the heard story still comes back, marked listened; with true, on the
    // next line, it is left out.
    expect((await allStories(service, false))[0]).toMatchObject({ id: first.id, listened: 1 });
    expect((await allStories(service, true)).map((story) => story.id)).not.toContain(first.id);
    // Each user has heard their own stories.
    expect((await allStories(other.service, true))[0].id).toBe(first.id);
  });

  it('gives false for the report of an unknown story, after the toast, and raises nothing', async () => {
    const { service, toasts, printed } = await signedIn();
    expect(await service.playStory('no-such-story')).toBe(false);
    expect(toasts).toEqual(['故事不存在']);
    // One line is printed per failed report, and it carries the error's text because playStory
    // swallows the error itself.
    expect(printed).toEqual([expect.stringContaining('故事不存在')]);
  });

  it('gives false for the report when the server cannot be reached', async () => {
    // The failure is tied to this one path, so the sign-in that follows still goes through.
    stub.control.fail({ path: '/customer/story/play', kind: 'drop' });
    const { service } = await signedIn();
    expect(await service.playStory('1001')).toBe(false);
  });

  it.each([
    ['getCategoryList', '/customer/story/category/list', '获取故事分类失败: '],
    ['getRecommendList', '/customer/story/recommend/list', '获取推荐故事失败: '],
    ['getStoryList', '/customer/story/list', '获取故事列表失败: '],
  ] as const)('%s fails under its prefix with the HTTP error', async (operation, path, prefix) => {
    stub.control.fail({ path, kind: 'status', status: 503 });
    const { service, toasts } = await signedIn();
    // getStoryList needs a request argument, so it goes through allStories; the other two are
    // called by name.
    const call = operation === 'getStoryList' ? allStories(service) : service[operation]();
    const error = await failureOf(call);
    // The message is the operation's prefix followed by the ApiException's own text form, with no
    // "Exception: " between them.
    expect(error.message).toBe(`${prefix}ApiException: 服务器错误 (Code: HTTP_503)`);
    expect(toasts).toEqual(['服务器错误']);
  });
});

describe('StoryService replies', () => {
  it('sends the story list request as its JSON and the report with the id as text', async () => {
    const { service, post } = replying(new BaseResponse(true, '00000', '', { list: [] }));
    expect(await service.getStoryList(new StoryListRequest('1005', '2', false))).toEqual([]);
    // The flag travels as a number: false becomes 0.
    expect(post).toHaveBeenLastCalledWith('/customer/story/list', { data: { lastId: '1005', categoryId: '2', includeListened: 0 } });
    await service.playStory('1001');
    expect(post).toHaveBeenLastCalledWith('/customer/story/play', { data: { id: '1001' } });
  });

  // The first two replies are refused before their data is read, and the server's message follows
  // "Exception: ". The third passes that check and fails in the schema, so it shows the
  // ApiException's form instead.
  it.each([
    ['a code other than 00000', new BaseResponse(true, 'A0001', '系统繁忙', { list: [] }), '获取故事列表失败: Exception: 系统繁忙'],
    ['no data', new BaseResponse(true, '00000', '暂无数据', null), '获取故事列表失败: Exception: 暂无数据'],
    [
      'a story with its duration as text',
      new BaseResponse(true, '00000', '', { list: [{ id: '1', storyDuration: '600' }] }),
      '获取故事列表失败: ApiException: 数据解析失败 (Code: DATA_ERROR)',
    ],
  ])('fails a page with %s', async (_case, reply, message) => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const { service } = replying(reply);
    expect((await failureOf(allStories(service))).message).toBe(message);
  });

  it('gives false for a report the server takes with another code', async () => {
    // The first argument is true, yet the report still counts as failed: the code decides.
    const { service } = replying(new BaseResponse(true, 'A0001', '', null));
    expect(await service.playStory('1001')).toBe(false);
  });
});
