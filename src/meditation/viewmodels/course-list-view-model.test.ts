import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../testing/log-capture';
import { makeCompleter, type Completer } from '../../utils/completer';
import { Course } from '../models/course';
import { CourseType } from '../models/course-type';
import { CourseListViewModel, SEARCH_DEBOUNCE_MS } from './course-list-view-model';

beforeEach(() => {
  captureLog();
});
afterEach(() => {
  vi.useRealTimers();
});

const course = (id: string) => new Course({ id, title: `课程${id}`, intro: '', participantsNumber: 1, coverUrl: '' });
const coursesOf = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => course(`${prefix}${i + 1}`));
const TYPES = [new CourseType({ id: 'a', typeName: '正念' }), new CourseType({ id: 'b', typeName: '助眠' })];

/** A catalogue whose every reply the test gives by hand, in any order. */
function setUp() {
  const types: Completer<CourseType[]>[] = [];
  const pages: { typeId: string; pageNo: number; answer: Completer<Course[]> }[] = [];
  const searches: { keyword: string; answer: Completer<Course[]> }[] = [];
  const service = {
    getCourseTypes: vi.fn(() => {
      const answer = makeCompleter<CourseType[]>();
      types.push(answer);
      return answer.promise;
    }),
    getCourseListByType: vi.fn((typeId: string, pageNo: number) => {
      const answer = makeCompleter<Course[]>();
      pages.push({ typeId, pageNo, answer });
      return answer.promise;
    }),
    searchCourse: vi.fn((keyword: string) => {
      const answer = makeCompleter<Course[]>();
      searches.push({ keyword, answer });
      return answer.promise;
    }),
  };
  const viewModel = new CourseListViewModel(service);
  return { viewModel, types, pages, searches };
}

/** Lets the promise chains run; works under fake timers too. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Categories loaded, the first one's page 1 answered with `first`. */
async function loaded(first: Course[]) {
  const s = setUp();
  const done = s.viewModel.loadCourseTypes();
  s.types[0]!.resolve(TYPES);
  await settle();
  s.pages[0]!.answer.resolve(first);
  await done;
  return s;
}

const ids = (list: readonly Course[]) => list.map((c) => c.id);

describe('CourseListViewModel paging', () => {
  it.each([
    { size: 10, hasMore: true },
    { size: 9, hasMore: false },
  ])('a first page of $size courses leaves hasMore $hasMore', async ({ size, hasMore }) => {
    const { viewModel, pages } = await loaded(coursesOf('a', size));
    expect(pages.map((p) => [p.typeId, p.pageNo])).toEqual([['a', 1]]);
    expect(viewModel).toMatchObject({ selectedTypeId: 'a', hasMore, currentPage: 2, isLoadingTypes: false });
    void viewModel.loadMore();
    expect(pages).toHaveLength(hasMore ? 2 : 1);
  });

  it('appends the next page, drops overlapping calls and stops after a short page', async () => {
    const { viewModel, pages } = await loaded(coursesOf('a', 10));
    const more = viewModel.loadMore();
    void viewModel.loadMore();
    expect(pages).toHaveLength(2);
    pages[1]!.answer.resolve(coursesOf('x', 3));
    await more;
    expect(pages[1]).toMatchObject({ typeId: 'a', pageNo: 2 });
    expect(viewModel.courses).toHaveLength(13);
    expect(viewModel).toMatchObject({ hasMore: false, currentPage: 3, isLoadingCourses: false });
  });

  it('asks for nothing when there are no categories', async () => {
    const { viewModel, types, pages } = setUp();
    const done = viewModel.loadCourseTypes();
    types[0]!.resolve([]);
    await done;
    expect(pages).toHaveLength(0);
    expect(viewModel.selectedTypeId).toBeNull();
  });
});

describe('CourseListViewModel superseding', () => {
  it('a new category asks for its page 1 at once and drops the earlier reply', async () => {
    const { viewModel, pages } = await loaded(coursesOf('a', 10));
    const more = viewModel.loadMore();
    const chosen = viewModel.selectCourseType('b');
    expect(pages.map((p) => [p.typeId, p.pageNo])).toEqual([
      ['a', 1],
      ['a', 2],
      ['b', 1],
    ]);
    // The reply of the category left behind comes late: nothing of it shows, the new load still runs.
    pages[1]!.answer.resolve(coursesOf('late', 10));
    await more;
    expect(viewModel).toMatchObject({ isLoadingCourses: true, currentPage: 1, errorMessage: null });
    expect(ids(viewModel.courses)).toEqual(ids(coursesOf('a', 10)));
    pages[2]!.answer.resolve(coursesOf('b', 2));
    await chosen;
    expect(ids(viewModel.courses)).toEqual(['b1', 'b2']);
    expect(viewModel).toMatchObject({ selectedTypeId: 'b', isLoadingCourses: false, hasMore: false, currentPage: 2 });
  });

  it('a failure of the superseded load sets no error', async () => {
    const { viewModel, pages } = await loaded(coursesOf('a', 10));
    void viewModel.loadMore();
    const chosen = viewModel.selectCourseType('b');
    pages[1]!.answer.reject(new Error('boom'));
    await settle();
    expect(viewModel.errorMessage).toBeNull();
    pages[2]!.answer.resolve([]);
    await chosen;
    expect(viewModel.errorMessage).toBeNull();
  });

  it('a later search wins over an earlier one whatever the order of the replies', async () => {
    vi.useFakeTimers();
    const { viewModel, searches } = await loaded([]);
    viewModel.search('呼');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    viewModel.search('呼吸');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(searches.map((s) => s.keyword)).toEqual(['呼', '呼吸']);
    searches[1]!.answer.resolve([course('new')]);
    await vi.runAllTimersAsync();
    searches[0]!.answer.resolve([course('old')]);
    await vi.runAllTimersAsync();
    expect(ids(viewModel.searchResults)).toEqual(['new']);
    expect(viewModel).toMatchObject({ isSearching: false, searchKeyword: '呼吸' });
  });
});

describe('CourseListViewModel search', () => {
  it('sends one search after a 500 ms pause in typing, with the trimmed text', async () => {
    vi.useFakeTimers();
    const { viewModel, searches } = await loaded([]);
    viewModel.search('a');
    vi.advanceTimersByTime(300);
    viewModel.search('ab');
    vi.advanceTimersByTime(300);
    viewModel.search(' abc ');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(searches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(searches.map((s) => s.keyword)).toEqual(['abc']);
    expect(viewModel).toMatchObject({ isSearchMode: true, isSearching: true });
  });

  it('clearing the field leaves search mode at once and cancels the pending search', async () => {
    vi.useFakeTimers();
    const { viewModel, searches } = await loaded([]);
    viewModel.search('abc');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    viewModel.search('abcd');
    viewModel.search('  ');
    expect(viewModel).toMatchObject({ isSearchMode: false, searchKeyword: '', isSearching: false });
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(searches).toHaveLength(1);
    // The answer of the search left behind does not bring it back.
    searches[0]!.answer.resolve([course('x')]);
    await vi.runAllTimersAsync();
    expect(viewModel).toMatchObject({ isSearchMode: false, searchResults: [] });
  });

  it('after a search the highlighted category and the list agree', async () => {
    vi.useFakeTimers();
    const { viewModel, pages, searches } = await loaded(coursesOf('a', 3));
    const chosen = viewModel.selectCourseType('b');
    pages[1]!.answer.resolve([course('b1')]);
    await chosen;
    viewModel.search('睡');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(viewModel.selectedTypeId).toBe('a');
    expect(pages).toHaveLength(2);
    searches[0]!.answer.resolve([]);
    await vi.runAllTimersAsync();
    viewModel.exitSearch();
    expect(pages[2]).toMatchObject({ typeId: 'a', pageNo: 1 });
    pages[2]!.answer.resolve(coursesOf('a', 3));
    await vi.runAllTimersAsync();
    expect(ids(viewModel.courses)).toEqual(['a1', 'a2', 'a3']);
    expect(viewModel.selectedTypeId).toBe('a');
  });

  it('choosing a category during a search leaves it and loads that category', async () => {
    vi.useFakeTimers();
    const { viewModel, pages } = await loaded([]);
    viewModel.search('睡');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    void viewModel.selectCourseType('b');
    expect(viewModel.isSearchMode).toBe(false);
    expect(pages.map((p) => p.typeId)).toEqual(['a', 'b']);
  });

  it('a failed search shows "搜索失败" and its retry asks again with the same keyword', async () => {
    vi.useFakeTimers();
    const { viewModel, searches } = await loaded([]);
    viewModel.search('睡');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    searches[0]!.answer.reject(new Error('boom'));
    await vi.runAllTimersAsync();
    expect(viewModel.searchError).toBe('搜索失败');
    void viewModel.refresh();
    expect(viewModel.searchError).toBeNull();
    expect(searches.map((s) => s.keyword)).toEqual(['睡', '睡']);
  });
});

describe('CourseListViewModel retry', () => {
  it('after failed categories loads them again with the first page', async () => {
    const { viewModel, types, pages } = setUp();
    const first = viewModel.loadCourseTypes();
    types[0]!.reject(new Error('boom'));
    await first;
    expect(viewModel.errorMessage).toBe('加载课程类型失败');
    const again = viewModel.retry();
    expect(viewModel.errorMessage).toBeNull();
    types[1]!.resolve(TYPES);
    await settle();
    pages[0]!.answer.resolve([]);
    await again;
    expect(pages.map((p) => [p.typeId, p.pageNo])).toEqual([['a', 1]]);
  });

  it.each([
    { failing: 'page 1 of a refresh', pageNo: 1 },
    { failing: 'the next page', pageNo: 2 },
  ])('after $failing clears the error and asks for page $pageNo again', async ({ pageNo }) => {
    const { viewModel, pages } = await loaded(coursesOf('a', 10));
    const failing = pageNo === 1 ? viewModel.refresh() : viewModel.loadMore();
    pages[1]!.answer.reject(new Error('boom'));
    await failing;
    expect(viewModel.errorMessage).toBe('加载课程列表失败');
    expect(viewModel.courses).toHaveLength(10);
    const again = viewModel.retry();
    expect(viewModel.errorMessage).toBeNull();
    expect(pages[2]).toMatchObject({ typeId: 'a', pageNo });
    pages[2]!.answer.resolve(coursesOf('n', 1));
    await again;
    expect(viewModel.courses).toHaveLength(pageNo === 1 ? 1 : 11);
  });
});
