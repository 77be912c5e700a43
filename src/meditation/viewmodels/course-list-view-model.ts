import { ChangeNotifier } from '../../utils/change-notifier';
import { describeError } from '../../utils/describe-error';
import { Log } from '../../utils/log';
import type { Course } from '../models/course';
import type { CourseType } from '../models/course-type';
import { COURSE_PAGE_SIZE, MeditationService } from '../services/meditation-service';

/** How long typing must pause before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 500;

type CatalogueSource = Pick<MeditationService, 'getCourseTypes' | 'getCourseListByType' | 'searchCourse'>;

/** What the content's "重试" must load again. */
type FailedLoad = 'types' | 'firstPage' | 'nextPage';

/**
 * The course catalogue: the categories, the pages of the highlighted one, and the search.
 * A later choice (another category, another keyword, leaving the search) supersedes a load
 * that still runs: its reply is dropped without touching what the newer load set.
 */
export class CourseListViewModel extends ChangeNotifier {
  courseTypes: CourseType[] = [];
  selectedTypeId: string | null = null;
  isLoadingTypes = false;
  errorMessage: string | null = null;

  courses: Course[] = [];
  isLoadingCourses = false;
  hasMore = true;
  /** The number of the next page to ask for, from 1. */
  currentPage = 1;

  isSearchMode = false;
  searchKeyword = '';
  searchResults: Course[] = [];
  isSearching = false;
  searchError: string | null = null;

  private readonly _service: CatalogueSource;
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private _started = false;
  /** Grows with every course-page load; a reply of an older one is dropped. */
  private _courseLoad = 0;
  private _searchRun = 0;
  /** The category `courses` belong to, and the one being loaded. */
  private _coursesTypeId: string | null = null;
  private _loadingTypeId: string | null = null;
  private _failed: FailedLoad | null = null;

  constructor(service: CatalogueSource = MeditationService.instance) {
    super();
    this._service = service;
  }

  /** Starts the first load once, however often it is called. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.loadCourseTypes();
  }

  /** The categories and, when none is highlighted yet, the first one's first page. */
  async loadCourseTypes(): Promise<void> {
    this.isLoadingTypes = true;
    this.errorMessage = null;
    this._failed = null;
    this.notifyListeners();
    try {
      this.courseTypes = await this._service.getCourseTypes();
      if (this.disposed) return;
      const first = this.courseTypes[0];
      if (first !== undefined && this.selectedTypeId === null) {
        this.selectedTypeId = first.id;
        await this._loadCourses(true);
      }
    } catch (error) {
      Log.w(`loadCourseTypes error: ${describeError(error)}`);
      this.errorMessage = '加载课程类型失败';
      this._failed = 'types';
    }
    this.isLoadingTypes = false;
    this.notifyListeners();
  }

  /** The next page of the highlighted category; nothing in search mode. */
  loadMore(): Promise<void> {
    if (this.isSearchMode) return Promise.resolve();
    return this._loadCourses(false);
  }

  /** The search again in search mode, else page 1 of the category anew. */
  refresh(): Promise<void> {
    return this.isSearchMode ? this._performSearch(this.searchKeyword) : this._loadCourses(true);
  }

  /** The content's "重试": clears the error and loads again what failed. */
  retry(): Promise<void> {
    const failed = this._failed;
    if (failed === null || failed === 'types') return this.loadCourseTypes();
    this.errorMessage = null;
    this._failed = null;
    return this._loadCourses(failed === 'firstPage');
  }

  async selectCourseType(id: string): Promise<void> {
    if (id === this.selectedTypeId) return;
    this.selectedTypeId = id;
    if (this.isSearchMode) this._leaveSearch();
    await this._loadCourses(true);
    this.notifyListeners();
  }

  /** Every change of the search field: a pause of 500 ms sends the search, an empty text leaves it at once. */
  search(text: string): void {
    this._cancelDebounce();
    const keyword = text.trim();
    if (keyword === '') {
      this.exitSearch();
      return;
    }
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      void this._performSearch(keyword);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Back to the category's courses; the highlighted category is the one listed. */
  exitSearch(): void {
    this._leaveSearch();
    const shown = this.isLoadingCourses ? this._loadingTypeId : this._coursesTypeId;
    if (this.selectedTypeId !== null && this.selectedTypeId !== shown) void this._loadCourses(true);
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelDebounce();
    super.dispose();
  }

  private async _loadCourses(isRefresh: boolean): Promise<void> {
    const typeId = this.selectedTypeId;
    if (typeId === null) return;
    if (isRefresh) {
      this.currentPage = 1;
      this.hasMore = true;
    } else if (!this.hasMore || this.isLoadingCourses) {
      return;
    }
    const load = ++this._courseLoad;
    const pageNo = this.currentPage;
    this.isLoadingCourses = true;
    this._loadingTypeId = typeId;
    if (isRefresh) {
      this.errorMessage = null;
      this._failed = null;
    }
    this.notifyListeners();
    try {
      const page = await this._service.getCourseListByType(typeId, pageNo);
      if (load !== this._courseLoad || this.disposed) return;
      this.courses = isRefresh ? page : [...this.courses, ...page];
      this._coursesTypeId = typeId;
      this.hasMore = page.length >= COURSE_PAGE_SIZE;
      this.currentPage = pageNo + 1;
    } catch (error) {
      if (load !== this._courseLoad || this.disposed) return;
      Log.w(`loadCourses error: ${describeError(error)}`);
      this.errorMessage = '加载课程列表失败';
      this._failed = isRefresh ? 'firstPage' : 'nextPage';
    }
    this.isLoadingCourses = false;
    this._loadingTypeId = null;
    this.notifyListeners();
  }

  private async _performSearch(keyword: string): Promise<void> {
    const run = ++this._searchRun;
    this.searchKeyword = keyword;
    this.isSearchMode = true;
    this.isSearching = true;
    this.searchError = null;
    const first = this.courseTypes[0];
    if (first !== undefined && this.selectedTypeId !== first.id) {
      this.selectedTypeId = first.id;
      // The page of the category left behind no longer belongs under the highlight.
      this._dropCourseLoad();
    }
    this.notifyListeners();
    try {
      const results = await this._service.searchCourse(keyword);
      if (run !== this._searchRun || this.disposed) return;
      this.searchResults = results;
    } catch (error) {
      if (run !== this._searchRun || this.disposed) return;
      Log.w(`searchCourse error: ${describeError(error)}`);
      this.searchError = '搜索失败';
    }
    this.isSearching = false;
    this.notifyListeners();
  }

  private _leaveSearch(): void {
    this._cancelDebounce();
    this._searchRun++;
    this.isSearchMode = false;
    this.isSearching = false;
    this.searchKeyword = '';
    this.searchResults = [];
    this.searchError = null;
  }

  private _dropCourseLoad(): void {
    if (!this.isLoadingCourses) return;
    this._courseLoad++;
    this.isLoadingCourses = false;
    this._loadingTypeId = null;
  }

  private _cancelDebounce(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }
}
