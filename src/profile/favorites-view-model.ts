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
  favoriteCourses: FavoriteItem[] = [];
  favoriteStories: Story[] = [];
  isLoading = false;
  errorMessage: string | null = null;
  currentTab = COURSE_TAB;

  private readonly _favoriteService: Pick<FavoriteService, 'getFavoriteList'>;

  constructor(favoriteService: Pick<FavoriteService, 'getFavoriteList'> = FavoriteService.instance) {
    super();
    this._favoriteService = favoriteService;
  }

  refresh(): Promise<void> {
    return this.loadFavoriteList();
  }

  /** Loads the current tab; the result lands in the tab that asked, even after a switch. */
  async loadFavoriteList(): Promise<void> {
    const tab = this.currentTab;
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      if (tab === STORY_TAB) this.favoriteStories = await this._favoriteService.getFavoriteList('story', readStories);
      else this.favoriteCourses = await this._favoriteService.getFavoriteList('course', readFavoriteCourses);
      this.errorMessage = null;
    } catch (error) {
      Log.w(`加载收藏失败: ${describeError(error)}`);
      // The user reads this: the API error's own Chinese message, not its programmer's form.
      this.errorMessage = error instanceof ApiException ? error.message : '数据异常，请稍后重试';
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  switchTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    this.notifyListeners();
    const empty = index === STORY_TAB ? this.favoriteStories.length === 0 : this.favoriteCourses.length === 0;
    if (empty) void this.loadFavoriteList();
  }
}
