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
  private _courseTypes: readonly CourseType[] = [];
  private _selectedTypeId: string | null = null;
  private _isLoadingTypes = false;
  private _errorMessage: string | null = null;

  private _courses: readonly Course[] = [];
  private _isLoadingCourses = false;
  private _hasMore = true;
  private _currentPage = 1;

  private _isSearchMode = false;
  private _searchKeyword = '';
  private _searchResults: readonly Course[] = [];
  private _isSearching = false;
  private _searchError: string | null = null;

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

  get courseTypes(): readonly CourseType[] {
    return this._courseTypes;
  }

  get selectedTypeId(): string | null {
    return this._selectedTypeId;
  }

  get isLoadingTypes(): boolean {
    return this._isLoadingTypes;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get courses(): readonly Course[] {
    return this._courses;
  }

  get isLoadingCourses(): boolean {
    return this._isLoadingCourses;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  /** The number of the next page to ask for, from 1. */
  get currentPage(): number {
    return this._currentPage;
  }

  get isSearchMode(): boolean {
    return this._isSearchMode;
  }

  get searchKeyword(): string {
    return this._searchKeyword;
  }

  get searchResults(): readonly Course[] {
    return this._searchResults;
  }

  get isSearching(): boolean {
    return this._isSearching;
  }

  get searchError(): string | null {
    return this._searchError;
  }

  /** Starts the first load once, however often it is called. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.loadCourseTypes();
  }

  /** The categories and, when none is highlighted yet, the first one's first page. */
  async loadCourseTypes(): Promise<void> {
    this._isLoadingTypes = true;
    this._errorMessage = null;
    this._failed = null;
    this.notifyListeners();
    try {
      this._courseTypes = await this._service.getCourseTypes();
      if (this.disposed) return;
      const first = this._courseTypes[0];
      if (first !== undefined && this._selectedTypeId === null) {
        this._selectedTypeId = first.id;
        await this._loadCourses(true);
      }
    } catch (error) {
      Log.w(`loadCourseTypes error: ${describeError(error)}`);
      this._errorMessage = '加载课程类型失败';
      this._failed = 'types';
    }
    this._isLoadingTypes = false;
    this.notifyListeners();
  }

  /** The next page of the highlighted category; nothing in search mode. */
  loadMore(): Promise<void> {
    if (this._isSearchMode) return Promise.resolve();
    return this._loadCourses(false);
  }

  /** The search again in search mode, else page 1 of the category anew. */
  refresh(): Promise<void> {
    return this._isSearchMode ? this._performSearch(this._searchKeyword) : this._loadCourses(true);
  }

  /** The content's "重试": clears the error and loads again what failed. */
  retry(): Promise<void> {
    const failed = this._failed;
    if (failed === null || failed === 'types') return this.loadCourseTypes();
    this._errorMessage = null;
    this._failed = null;
    return this._loadCourses(failed === 'firstPage');
  }

  async selectCourseType(id: string): Promise<void> {
    if (id === this._selectedTypeId) return;
    this._selectedTypeId = id;
    if (this._isSearchMode) this._leaveSearch();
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
    const shown = this._isLoadingCourses ? this._loadingTypeId : this._coursesTypeId;
    if (this._selectedTypeId !== null && this._selectedTypeId !== shown) void this._loadCourses(true);
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelDebounce();
    super.dispose();
  }

  private async _loadCourses(isRefresh: boolean): Promise<void> {
    const typeId = this._selectedTypeId;
    if (typeId === null) return;
    if (isRefresh) {
      this._currentPage = 1;
      this._hasMore = true;
    } else if (!this._hasMore || this._isLoadingCourses) {
      return;
    }
    const load = ++this._courseLoad;
    const pageNo = this._currentPage;
    this._isLoadingCourses = true;
    this._loadingTypeId = typeId;
    if (isRefresh) {
      this._errorMessage = null;
      this._failed = null;
    }
    this.notifyListeners();
    try {
      const page = await this._service.getCourseListByType(typeId, pageNo);
      if (load !== this._courseLoad || this.disposed) return;
      this._courses = isRefresh ? page : [...this._courses, ...page];
      this._coursesTypeId = typeId;
      this._hasMore = page.length >= COURSE_PAGE_SIZE;
      this._currentPage = pageNo + 1;
    } catch (error) {
      if (load !== this._courseLoad || this.disposed) return;
      Log.w(`loadCourses error: ${describeError(error)}`);
      this._errorMessage = '加载课程列表失败';
      this._failed = isRefresh ? 'firstPage' : 'nextPage';
    }
    this._isLoadingCourses = false;
    this._loadingTypeId = null;
    this.notifyListeners();
  }

  private async _performSearch(keyword: string): Promise<void> {
    const run = ++this._searchRun;
    this._searchKeyword = keyword;
    this._isSearchMode = true;
    this._isSearching = true;
    this._searchError = null;
    const first = this._courseTypes[0];
    if (first !== undefined && this._selectedTypeId !== first.id) {
      this._selectedTypeId = first.id;
      // The page of the category left behind no longer belongs under the highlight.
      this._dropCourseLoad();
    }
    this.notifyListeners();
    try {
      const results = await this._service.searchCourse(keyword);
      if (run !== this._searchRun || this.disposed) return;
      this._searchResults = results;
    } catch (error) {
      if (run !== this._searchRun || this.disposed) return;
      Log.w(`searchCourse error: ${describeError(error)}`);
      this._searchError = '搜索失败';
    }
    this._isSearching = false;
    this.notifyListeners();
  }

  private _leaveSearch(): void {
    this._cancelDebounce();
    this._searchRun++;
    this._isSearchMode = false;
    this._isSearching = false;
    this._searchKeyword = '';
    this._searchResults = [];
    this._searchError = null;
  }

  private _dropCourseLoad(): void {
    if (!this._isLoadingCourses) return;
    this._courseLoad++;
    this._isLoadingCourses = false;
    this._loadingTypeId = null;
  }

  private _cancelDebounce(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }
}
