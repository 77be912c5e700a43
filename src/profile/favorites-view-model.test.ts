/*
 * Drives `FavoritesViewModel` with a fake service whose answers stay pending until a test settles
 * them. That control over timing lets the tests switch tabs during a load, answer out of order and
 * look at the state between a request and its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/log-capture';
import { ApiException } from '../services/api/api-exception';
import { FavoriteItem } from './favorite-item';
import { Story } from '../story/story';
import { makeCompleter, type Completer } from '../utils/completer';
import { COURSE_TAB, FavoritesViewModel, STORY_TAB } from './favorites-view-model';

beforeEach(() => {
  captureLog();
});

const story = (id: string) =>
  new Story({ id, storyName: id, storyImg: '', storyDesc: '', storyAudio: '', storyDuration: 60, categoryId: '1', categoryName: '', textLength: 0, listened: 0 });

/**
 * `calls` keeps the requests in the order they were made, so `calls[1]` is the second one
 * whichever is answered first.
 */
function setUp() {
  const calls: { type: string; answer: Completer<unknown[]> }[] = [];
  const getFavoriteList = vi.fn((type: string) => {
    const answer = makeCompleter<unknown[]>();
    calls.push({ type, answer });
    return answer.promise;
  });
  const viewModel = new FavoritesViewModel({ getFavoriteList } as never);
  return { viewModel, calls, getFavoriteList };
}

describe('FavoritesViewModel', () => {
  it('puts each result into the tab that asked, even after a switch, and loads a tab only while it is empty', async () => {
    const { viewModel, calls } = setUp();
    // Not awaited yet: the switch below has to happen while the course request is pending.
    const courses = viewModel.refresh();
    viewModel.switchTab(STORY_TAB);
    expect(calls.map((c) => c.type)).toEqual(['course', 'story']);

    // The stories are answered first, so a result filed by arrival or by the current tab would
    // land in the wrong list.
    calls[1]!.answer.resolve([story('s1'), story('s2')]);
    calls[0]!.answer.resolve([new FavoriteItem({ id: 'c1' })]);
    await courses;
    // `switchTab` returns no promise for the load it starts, so its end is seen by polling.
    await vi.waitFor(() => expect(viewModel.isLoading).toBe(false));
    expect(viewModel.favoriteCourses.map((c) => c.id)).toEqual(['c1']);
    expect(viewModel.favoriteStories.map((s) => s.id)).toEqual(['s1', 's2']);

    viewModel.switchTab(COURSE_TAB);
    // A switch to the tab already shown returns at once; the other two find filled lists, so the
    // count stays at two.
    viewModel.switchTab(COURSE_TAB);
    viewModel.switchTab(STORY_TAB);
    expect(calls).toHaveLength(2);
  });

  it('asks again for an empty tab at each switch to it', async () => {
    const { viewModel, calls } = setUp();
    const load = viewModel.refresh();
    calls[0]!.answer.resolve([]);
    await load;
    viewModel.switchTab(STORY_TAB);
    calls[1]!.answer.resolve([]);
    // The course list came back empty, so returning to it makes a third request.
    viewModel.switchTab(COURSE_TAB);
    expect(calls.map((c) => c.type)).toEqual(['course', 'story', 'course']);
  });

  it.each([
    ['an API error', ApiException.networkError(), '网络连接失败，请检查网络设置'],
    ['any other error', new TypeError('x is undefined'), '数据异常，请稍后重试'],
  ])('shows %s in Chinese and keeps the list it held; a retry clears it', async (_name, error, message) => {
    const { viewModel, calls } = setUp();
    const first = viewModel.refresh();
    calls[0]!.answer.resolve([new FavoriteItem({ id: 'c1' })]);
    await first;
    const second = viewModel.refresh();
    calls[1]!.answer.reject(error);
    await second;
    expect(viewModel).toMatchObject({ errorMessage: message, isLoading: false });
    // The list is assigned only after the request succeeds, so the rejected one leaves the old
    // course in place.
    expect(viewModel.favoriteCourses).toHaveLength(1);
    const retry = viewModel.refresh();
    // The message is cleared before the load first waits, so it can be checked while the retry is
    // still pending.
    expect(viewModel.errorMessage).toBeNull();
    calls[2]!.answer.resolve([]);
    await retry;
    expect(viewModel.favoriteCourses).toEqual([]);
  });
});
