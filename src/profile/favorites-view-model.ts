/*
 * Keeps the state behind a page of two lists, courses and stories, and notifies listeners as it
 * changes. Each tab has its own list, while one loading flag and one error message serve both. A
 * load clears the error, fetches the list of the tab that is current when it starts, and lowers
 * the flag at the end.
 */
import { ApiException } from '../services/api/api-exception';
import { readFavoriteCourses, type FavoriteItem } from './favorite-item';
import { FavoriteService } from '../services/favorite-service';
import type { Story } from '../story/story';
import { StoryResponse } from '../story/story-response';
import { ChangeNotifier } from '../utils/change-notifier';
import { Log } from '../utils/log';
import { describeError } from '../utils/describe-error';

const readStories = (data: unknown): Story[] => StoryResponse.fromJson(data).list;

export const COURSE_TAB = 0;
export const STORY_TAB = 1;

/** The favourites page: a course tab and a story tab, each loaded while it is empty. */
export class FavoritesViewModel extends ChangeNotifier {
  private _favoriteCourses: readonly FavoriteItem[] = [];
  private _favoriteStories: readonly Story[] = [];
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _currentTab = COURSE_TAB;

  private readonly _favoriteService: Pick<FavoriteService, 'getFavoriteList'>;

  constructor(favoriteService: Pick<FavoriteService, 'getFavoriteList'> = FavoriteService.instance) {
    super();
    this._favoriteService = favoriteService;
  }

  get favoriteCourses(): readonly FavoriteItem[] {
    return this._favoriteCourses;
  }

  get favoriteStories(): readonly Story[] {
    return this._favoriteStories;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get currentTab(): number {
    return this._currentTab;
  }

  refresh(): Promise<void> {
    return this.loadFavoriteList();
  }

  /** Loads the current tab; the result lands in the tab that asked, even after a switch. */
  async loadFavoriteList(): Promise<void> {
    const tab = this._currentTab;
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      if (tab === STORY_TAB) this._favoriteStories = await this._favoriteService.getFavoriteList('story', readStories);
      else this._favoriteCourses = await this._favoriteService.getFavoriteList('course', readFavoriteCourses);
      this._errorMessage = null;
    } catch (error) {
      // A failed load leaves the earlier list in place and the promise still resolves, so callers
      // can start a load without handling a rejection.
      Log.w(`加载收藏失败: ${describeError(error)}`);
      // The user reads this: the API error's own Chinese message, not its programmer's form.
      this._errorMessage = error instanceof ApiException ? error.message : '数据异常，请稍后重试';
    } finally {
      // Runs after success and failure alike, so one notification carries the new list or the
      // error together with the lowered flag.
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  switchTab(index: number): void {
    // Choosing the shown tab again does nothing, even while its list is empty; refresh is the way
    // to load it again.
    if (index === this._currentTab) return;
    this._currentTab = index;
    // _currentTab is already set here, and loadFavoriteList reads it before its first await, so
    // the load that may follow is for the new tab.
    this.notifyListeners();
    const empty = index === STORY_TAB ? this._favoriteStories.length === 0 : this._favoriteCourses.length === 0;
    if (empty) void this.loadFavoriteList();
  }
}
