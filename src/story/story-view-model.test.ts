/*
 * Drives `StoryViewModel` through opening, paging, changes of selection and heard marks, against a
 * service whose replies stay open until the test settles them. `beforeEach` builds a new fake,
 * bus, print catcher and model, and counts the model's notifications. Most tests start with
 * `opened()`, which answers the categories and recommendations but leaves the first page pending.
 * `answer(index, …)` then settles a list request by its place in the order of asking, so replies
 * can come late or out of turn. Checks read the recorded requests next to the model's state, which
 * shows both what was asked for and what was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api/api-exception';
import { EventBus } from '../utils/app-event-bus';
import { Story } from './story';
import { StoryCategory } from './story-category';
import type { StoryListRequest } from './story-list-request';
import { StoryPlayEvent } from './story-play-event';
import { StoryViewModel } from './story-view-model';

/**
 * The name follows from the id, so story 12 is always "故事12", which the check of the tap's printed
 * line relies on. `listened` starts at 0, so a 1 later on can only come from a heard mark.
 */
const story = (id: string, categoryId = '1') =>
  new Story({
    id,
    storyName: `故事${id}`,
    storyImg: '',
    storyDesc: '',
    storyAudio: `/media/story_${id}.wav`,
    storyDuration: 600,
    categoryId,
    categoryName: '童话故事',
    textLength: 100,
    listened: 0,
  });

/**
 * Builds new objects on each call, so the same id in the carousel and in the list gives two
 * distinct stories.
 */
const stories = (...ids: string[]) => ids.map((id) => story(id));

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A story service whose every reply the test gives by hand, in any order. */
function fakeService() {
  // In the order asked, stale requests included; the request is stored as its JSON form at the
  // moment of the call.
  const pages: { request: ReturnType<StoryListRequest['toJson']>; reply: Pending<Story[]> }[] = [];
  const categories: Pending<StoryCategory[]>[] = [];
  const recommends: Pending<Story[]>[] = [];
  // A promise's executor runs at once, so the handles are already in `into` when the promise is
  // returned.
  const deferred = <T>(into: Pending<T>[]) =>
    new Promise<T>((resolve, reject) => {
      into.push({ resolve, reject });
    });
  const service = {
    getCategoryList: vi.fn(() => deferred(categories)),
    getRecommendList: vi.fn(() => deferred(recommends)),
    getStoryList: vi.fn((request: StoryListRequest) => {
      // A throwaway array for one reply: `deferred` fills it synchronously, so `replies[0]` is
      // there to be stored beside its request.
      const replies: Pending<Story[]>[] = [];
      const promise = deferred(replies);
      pages.push({ request: request.toJson(), reply: replies[0] });
      return promise;
    }),
  };
  return { service, pages, categories, recommends };
}

/**
 * Moves the fake clock by 0 ms, which still lets pending promise callbacks run. It works only
 * while fake timers are installed.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let fake: ReturnType<typeof fakeService>;
let bus: EventBus;
let printed: string[];
let model: StoryViewModel;
let notified: number;

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakeService();
  bus = new EventBus();
  printed = [];
  // With all three options given, the model does not fall back to the shared service, the app's
  // bus or the console queue.
  model = new StoryViewModel({ storyService: fake.service, eventBus: bus, print: (line) => printed.push(line) });
  notified = 0;
  model.addListener(() => notified++);
});

afterEach(() => {
  // Runs a second time after the test that disposes the model itself; the subscription is null by
  // then and is skipped.
  model.dispose();
  bus.close();
  vi.useRealTimers();
});

/** Initialises with the categories and recommendations answered and the first page still open. */
async function opened() {
  // Not awaited: the promise also waits for the first page, which stays open here, so awaiting it
  // would hang. The three service calls are made before `initialize` first yields, so index 0 of
  // each reply list exists on the next line.
  void model.initialize();
  fake.categories[0].resolve([new StoryCategory({ id: '1', categoryName: '童话故事', categoryDesc: null, voiceType: null })]);
  fake.recommends[0].resolve(stories('r1', '12'));
  await settle();
}

/**
 * The request at `index` must already have been made. An `Error` rejects it, anything else
 * resolves it as the page.
 */
async function answer(index: number, page: Story[] | Error) {
  const { reply } = fake.pages[index];
  if (page instanceof Error) reply.reject(page);
  else reply.resolve(page);
  await settle();
}

const requests = () => fake.pages.map((page) => page.request);

describe('StoryViewModel opening', () => {
  it('starts the three loads together, the list at lastId "0" of category "0" with the flag as 1, and only once', async () => {
    const done = vi.fn();
    void model.initialize().then(done);
    // The second call returns at the started flag, before it subscribes or loads anything.
    void model.initialize();
    expect(fake.service.getCategoryList).toHaveBeenCalledTimes(1);
    expect(fake.service.getRecommendList).toHaveBeenCalledTimes(1);
    expect(requests()).toEqual([{ lastId: '0', categoryId: '0', includeListened: 1 }]);
    expect([model.isLoadingCategories, model.isLoadingRecommend, model.isLoading]).toEqual([true, true, true]);

    fake.categories[0].resolve([]);
    fake.recommends[0].resolve(stories('r1'));
    await answer(0, stories('1'));
    expect(done).toHaveBeenCalled();
    expect([model.isLoadingCategories, model.isLoadingRecommend, model.isLoading]).toEqual([false, false, false]);
    expect(model.recommendStories.map((s) => s.id)).toEqual(['r1']);
  });

  it('keeps the categories and recommendations held when they fail, and says so on the console only', async () => {
    await opened();
    // `opened()` used up reply 0 of both kinds, so these reloads are answered at index 1.
    void model.loadCategories();
    void model.loadRecommendStories();
    fake.categories[1].reject(new Error('获取故事分类失败: ApiException: 服务器错误 (Code: HTTP_503)'));
    fake.recommends[1].reject(new Error('获取推荐故事失败: Exception: 系统繁忙'));
    await settle();
    expect(model.categories.map((c) => c.id)).toEqual(['1']);
    expect(model.recommendStories.map((s) => s.id)).toEqual(['r1', '12']);
    expect([model.isLoadingCategories, model.isLoadingRecommend]).toEqual([false, false]);
    expect(printed).toEqual([
      '加载故事分类失败: Exception: 获取故事分类失败: ApiException: 服务器错误 (Code: HTTP_503)',
      '加载推荐故事失败: Exception: 获取推荐故事失败: Exception: 系统繁忙',
    ]);
    expect(model.errorMessage).toBeNull();
  });
});

describe('StoryViewModel paging', () => {
  it('asks for each next page after the last id held, and for nothing after an empty page', async () => {
    await opened();
    await answer(0, stories('1', '2', '3'));
    expect(model.lastId).toBe('3');

    // The limit is inclusive: 100 asks for a page, while 101 in the next test does not.
    model.onScrolled(100);
    await answer(1, stories('4', '5'));
    model.onScrolled(40);
    await answer(2, []);
    expect(model.hasMore).toBe(false);
    expect(model.isLoading).toBe(false);

    // Two guards are tried: `onScrolled` checks `hasMore` itself, and the direct call below is
    // stopped inside `loadStories`.
    model.onScrolled(0);
    await model.loadStories();
    expect(requests().map((r) => r.lastId)).toEqual(['0', '3', '5']);
    expect(model.stories.map((s) => s.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(model.lastId).toBe('5');
  });

  it('asks for one page at a time however often the end is reached while it loads', async () => {
    await opened();
    model.onScrolled(0);
    model.onScrolled(10);
    void model.loadStories();
    expect(fake.pages).toHaveLength(1);
    await answer(0, stories('1'));
    // Nothing is loading any more and more pages may follow, so the distance alone holds this
    // request back.
    model.onScrolled(101);
    expect(fake.pages).toHaveLength(1);
  });

  it('shows a failed page as its error and keeps what it held; the next page then goes on from there', async () => {
    await opened();
    await answer(0, stories('1', '2'));
    model.onScrolled(0);
    const cause = ApiException.httpError(503);
    await answer(1, new Error(`获取故事列表失败: ${cause.toString()}`, { cause }));
    expect(model.errorMessage).toBe('Exception: 获取故事列表失败: ApiException: 服务器错误 (Code: HTTP_503)');
    // `errorMessage` keeps the whole wrapped text, while `errorText` follows `cause` down to the
    // `ApiException` and takes its bare message.
    expect(model.errorText).toBe('服务器错误');
    expect(printed).toEqual(['加载故事列表失败: Exception: 获取故事列表失败: ApiException: 服务器错误 (Code: HTTP_503)']);
    expect([model.stories.length, model.lastId, model.hasMore, model.isLoading]).toEqual([2, '2', true, false]);

    // Scrolling may retry after a failure, unlike `onListShown`. The old error is cleared as the
    // request starts, before any reply.
    model.onScrolled(0);
    expect(model.errorMessage).toBeNull();
    await answer(2, stories('3'));
    expect(requests()[2].lastId).toBe('2');
    expect(model.stories.map((s) => s.id)).toEqual(['1', '2', '3']);
  });

  it('"重试" asks for the first page again', async () => {
    await opened();
    // A reply without a message of its own.
    await answer(0, new Error('获取故事列表失败: Exception: ', { cause: new Error('') }));
    expect(model.errorText).toBe('获取故事列表失败');
    void model.loadStories({ refresh: true });
    expect(model.errorMessage).toBeNull();
    await answer(1, stories('1'));
    expect(requests().map((r) => r.lastId)).toEqual(['0', '0']);
    expect(model.stories.map((s) => s.id)).toEqual(['1']);
  });
});

describe('StoryViewModel after a change of category or filter', () => {
  // The filter starts on, so its first toggle sends 0; a change of category leaves it at 1.
  const changes = [
    ['category', (m: StoryViewModel) => m.selectCategory('2'), { lastId: '0', categoryId: '2', includeListened: 1 }],
    ['filter', (m: StoryViewModel) => m.toggleIncludeListened(), { lastId: '0', categoryId: '0', includeListened: 0 }],
  ] as const;

  it.each(changes)('drops the page that comes after the %s changed, and the refresh keeps loading', async (_what, change, firstRequest) => {
    await opened();
    await answer(0, stories('1', '2'));
    model.onScrolled(0);
    // Pages so far: 0 answered, 1 open for the old selection, 2 asked for by this change. The call
    // runs synchronously up to that request, so the list is already empty on the next line.
    void change(model);
    expect(model.stories).toEqual([]);
    expect(requests()[2]).toEqual(firstRequest);

    // The old selection's next page arrives first.
    await answer(1, stories('3'));
    expect(model.stories).toEqual([]);
    // The stale page must not clear the flag. Otherwise the scroll below would ask for the first
    // page a second time while the refresh is still open.
    expect(model.isLoading).toBe(true);
    model.onScrolled(0);
    model.onListShown(0);
    expect(fake.pages).toHaveLength(3);

    await answer(2, [story('20', '2')]);
    expect(model.stories.map((s) => s.id)).toEqual(['20']);
    expect(model.lastId).toBe('20');
    expect(model.isLoading).toBe(false);
  });

  it.each(changes)('drops a failure that comes after the %s changed', async (_what, change) => {
    await opened();
    void change(model);
    // Page 0 was asked for in generation 1 and the change moved the model to 2, so the failure is
    // dropped before it is stored or printed.
    await answer(0, new Error('获取故事列表失败: Exception: 超时'));
    expect(model.errorMessage).toBeNull();
    expect(model.isLoading).toBe(true);
    expect(printed).toEqual([]);
    await answer(1, []);
    expect([model.isLoading, model.hasMore]).toEqual([false, false]);
  });

  it('does nothing for the category already selected', async () => {
    await opened();
    await answer(0, stories('1'));
    const before = notified;
    await model.selectCategory('0');
    expect(fake.pages).toHaveLength(1);
    expect(notified).toBe(before);
    expect(model.stories.map((s) => s.id)).toEqual(['1']);
  });

  it('sends the filter as 0 once switched off and as 1 once on again', async () => {
    await opened();
    await answer(0, stories('1'));
    void model.toggleIncludeListened();
    await answer(1, stories('2'));
    void model.toggleIncludeListened();
    await answer(2, stories('3'));
    expect(requests().map((r) => r.includeListened)).toEqual([1, 0, 1]);
    expect(model.includeListened).toBe(true);
    expect(model.stories.map((s) => s.id)).toEqual(['3']);
  });
});

describe('StoryViewModel sentinel', () => {
  // Each row sets up one reason not to ask, with the others absent.
  it.each([
    ['a page loads', async () => model.onScrolled(0)],
    ['the last page has come', async () => {
      model.onScrolled(0);
      await answer(1, []);
    }],
    ['the error block shows', async () => {
      // After this failure nothing is loading and `hasMore` is still true, so only the error check
      // in `onListShown` stops the request.
      model.onScrolled(0);
      await answer(1, new Error('获取故事列表失败: Exception: 超时'));
    }],
    ['the end is out of sight', async () => undefined],
  ])('asks for nothing while %s', async (what, setUp) => {
    await opened();
    await answer(0, stories('1'));
    await setUp();
    // Counted after `setUp`, since three of the rows make a request of their own: 2 there, 1 in
    // the last row.
    const asked = fake.pages.length;
    model.onListShown(what === 'the end is out of sight' ? 101 : 0);
    expect(fake.pages).toHaveLength(asked);
  });

  it('asks for the next page while the end of a short list is in sight, until the last page', async () => {
    await opened();
    await answer(0, stories('1'));
    model.onListShown(0);
    await answer(1, stories('2'));
    model.onListShown(30);
    await answer(2, []);
    model.onListShown(0);
    expect(requests().map((r) => r.lastId)).toEqual(['0', '1', '2']);
  });
});

describe('StoryViewModel heard marks', () => {
  it('marks the story heard to its end in the carousel and in the list, each its own object', async () => {
    await opened();
    await answer(0, stories('12', '13'));
    const before = notified;
    bus.fire(new StoryPlayEvent('12'));
    // An id in neither list changes no story, though listeners are still notified.
    bus.fire(new StoryPlayEvent('nope'));
    await settle();
    expect(model.recommendStories.map((s) => s.listened)).toEqual([0, 1]);
    expect(model.stories.map((s) => s.listened)).toEqual([1, 0]);
    expect(notified).toBeGreaterThan(before);
  });

  it('replaces a heard story and its list, leaving what the page drew as it was', async () => {
    await opened();
    await answer(0, stories('12', '13'));
    const drawn = model.stories;
    bus.fire(new StoryPlayEvent('12'));
    await settle();
    expect(drawn.map((s) => s.listened)).toEqual([0, 0]);
    expect(model.stories).not.toBe(drawn);
    // Only the matching story is replaced; its neighbour stays the same object in the new array.
    expect(model.stories[1]).toBe(drawn[1]);
  });

  it('hears nothing once disposed', async () => {
    await opened();
    await answer(0, stories('12'));
    model.dispose();
    expect(model.playEventSubscription).toBeNull();
    bus.fire(new StoryPlayEvent('12'));
    await settle();
    expect(model.stories[0].listened).toBe(0);
  });

  it('places a story of the carousel at index 0 and a story of the list at its own place', async () => {
    await opened();
    await answer(0, stories('11', '12'));
    // Story 12 is at index 1 in both lists, but the lookup compares objects, not ids. The
    // carousel's own object gives -1, raised to 0; a match by id would have given 1.
    const fromCarousel = model.playerParams(model.recommendStories[1]);
    expect(fromCarousel).toEqual({ story: model.recommendStories[1], storyList: model.stories, currentIndex: 0 });
    expect(model.playerParams(model.stories[1]).currentIndex).toBe(1);
    expect(printed).toEqual(['点击故事: 故事12', '点击故事: 故事12']);
  });
});
