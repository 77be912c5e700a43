import type { Subscription } from 'rxjs';
import { ApiException } from '../services/api/api-exception';
import { AppEventBus, type EventBus } from '../utils/app-event-bus';
import { ChangeNotifier } from '../utils/change-notifier';
import { Story } from './story';
import type { StoryCategory } from './story-category';
import { StoryListRequest } from './story-list-request';
import { StoryPlayEvent } from './story-play-event';
import type { StoryPlayerParams } from './story-player-params';
import { failureText, StoryService } from './story-service';
import { LogWriter } from '../utils/log-writer';

/** How close to the end of the list, in px, the next page is asked for. */
export const LOAD_MORE_DISTANCE = 100;

export interface StoryViewModelOptions {
  storyService?: Pick<StoryService, 'getCategoryList' | 'getRecommendList' | 'getStoryList'>;
  eventBus?: EventBus;
  /** Developer notes on the console; the console queue unless a test catches them. */
  print?: (line: string) => void;
}

/**
 * The story catalogue: categories, recommendations and the selected category's stories page by
 * page. A page asked for before the category or the filter changed is dropped when it comes.
 */
export class StoryViewModel extends ChangeNotifier {
  readonly storyService: Pick<StoryService, 'getCategoryList' | 'getRecommendList' | 'getStoryList'>;
  private _playEventSubscription: Subscription | null = null;

  private _categories: readonly StoryCategory[] = [];
  private _selectedCategoryId = '0';
  private _isLoadingCategories = false;

  private _recommendStories: readonly Story[] = [];
  private _isLoadingRecommend = false;

  private _stories: readonly Story[] = [];
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _hasMore = true;
  private _lastId = '0';
  private _includeListened = true;

  private readonly _eventBus: EventBus;
  private readonly _print: (line: string) => void;
  private _initialized = false;
  /** What the user sees of the last failure: the innermost message, in Chinese. */
  private _errorText: string | null = null;
  /** Grows with every refresh; a page of an older one is stale. */
  private _generation = 0;

  constructor(options: StoryViewModelOptions = {}) {
    super();
    this.storyService = options.storyService ?? StoryService.instance;
    this._eventBus = options.eventBus ?? AppEventBus.eventBus;
    this._print = options.print ?? ((line) => LogWriter.shared.print(line));
  }

  /** The subscription to the ends of stories: null before `initialize` and once disposed. */
  get playEventSubscription(): Subscription | null {
    return this._playEventSubscription;
  }

  get categories(): readonly StoryCategory[] {
    return this._categories;
  }

  get selectedCategoryId(): string {
    return this._selectedCategoryId;
  }

  get isLoadingCategories(): boolean {
    return this._isLoadingCategories;
  }

  get recommendStories(): readonly Story[] {
    return this._recommendStories;
  }

  get isLoadingRecommend(): boolean {
    return this._isLoadingRecommend;
  }

  get stories(): readonly Story[] {
    return this._stories;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The failure's text form, as the service gives it; none while the list is fine. */
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get lastId(): string {
    return this._lastId;
  }

  /** Sent with each page as 1 or 0; on, it hides the stories already heard. */
  get includeListened(): boolean {
    return this._includeListened;
  }

  /** Whether `initialize` has begun the loads; the page is drawn loading until then. */
  get isStarted(): boolean {
    return this._initialized;
  }

  /** Hears the end of each story and starts the three loads together; runs once. */
  async initialize(): Promise<void> {
    if (this._initialized || this.disposed) return;
    this._initialized = true;
    this._playEventSubscription = this._eventBus.on(StoryPlayEvent).subscribe((event) => this._markStoryAsRead(event.storyId));
    await Promise.all([this.loadCategories(), this.loadRecommendStories(), this.loadStories({ refresh: true })]);
  }

  async loadCategories(): Promise<void> {
    this._isLoadingCategories = true;
    this.notifyListeners();
    try {
      this._categories = await this.storyService.getCategoryList();
    } catch (error) {
      this._print(`加载故事分类失败: ${failureText(error)}`);
    }
    this._isLoadingCategories = false;
    this.notifyListeners();
  }

  async loadRecommendStories(): Promise<void> {
    this._isLoadingRecommend = true;
    this.notifyListeners();
    try {
      this._recommendStories = await this.storyService.getRecommendList();
    } catch (error) {
      this._print(`加载推荐故事失败: ${failureText(error)}`);
    }
    this._isLoadingRecommend = false;
    this.notifyListeners();
  }

  /**
   * Loads the next page, or with `refresh` the first page again. A next page while one loads is
   * dropped, so no page is asked for twice; a refresh never waits.
   */
  async loadStories({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this._generation++;
      this._stories = [];
      this._lastId = '0';
      this._hasMore = true;
    } else if (this._isLoading) {
      return;
    }
    if (!this._hasMore) return;
    const generation = this._generation;
    this._isLoading = true;
    this._errorMessage = null;
    this._errorText = null;
    this.notifyListeners();

    const request = new StoryListRequest(this._lastId, this._selectedCategoryId, this._includeListened);
    let page: Story[];
    try {
      page = await this.storyService.getStoryList(request);
    } catch (error) {
      if (generation !== this._generation) return;
      this._errorMessage = failureText(error);
      this._errorText = userText(error);
      this._print(`加载故事列表失败: ${failureText(error)}`);
      this._finishLoading();
      return;
    }
    // The refresh that made this page stale owns the loading flag now.
    if (generation !== this._generation) return;
    if (page.length > 0) {
      this._stories = [...this._stories, ...page];
      this._lastId = page[page.length - 1].id;
    } else {
      this._hasMore = false;
    }
    this._finishLoading();
  }

  async selectCategory(id: string): Promise<void> {
    if (id === this._selectedCategoryId) return;
    this._selectedCategoryId = id;
    this.notifyListeners();
    await this.loadStories({ refresh: true });
  }

  async toggleIncludeListened(): Promise<void> {
    this._includeListened = !this._includeListened;
    this.notifyListeners();
    await this.loadStories({ refresh: true });
  }

  /** The list scrolled: within 100 px of its end, the next page. */
  onScrolled(distanceToEnd: number): void {
    if (distanceToEnd <= LOAD_MORE_DISTANCE && !this._isLoading && this._hasMore) void this.loadStories();
  }

  /**
   * Checked after each page: while the end of a list too short to scroll is in sight, the next
   * page, since no scroll will come to ask for it. Never over the error block.
   */
  onListShown(distanceToEnd: number): void {
    if (this._errorMessage !== null) return;
    this.onScrolled(distanceToEnd);
  }

  /** What the error block says under "加载失败". */
  get errorText(): string | null {
    return this._errorText;
  }

  /**
   * What the player opens with for a tapped story: the list with the position of that very story
   * object in it, 0 when it is not there (a story of the carousel).
   */
  playerParams(story: Story): StoryPlayerParams {
    this._print(`点击故事: ${story.storyName}`);
    return { story, storyList: this._stories, currentIndex: Math.max(0, this._stories.indexOf(story)) };
  }

  override dispose(): void {
    this._playEventSubscription?.unsubscribe();
    this._playEventSubscription = null;
    super.dispose();
  }

  private _finishLoading(): void {
    this._isLoading = false;
    this.notifyListeners();
  }

  private _markStoryAsRead(storyId: string): void {
    this._recommendStories = heard(this._recommendStories, storyId);
    this._stories = heard(this._stories, storyId);
    this.notifyListeners();
  }
}

/** `list` with its first story of `storyId` replaced by one heard to its end. */
function heard(list: readonly Story[], storyId: string): readonly Story[] {
  const at = list.findIndex((story) => story.id === storyId);
  return at < 0 ? list : list.with(at, new Story({ ...list[at], listened: 1 }));
}

/** The innermost message of a failure: the server's or the client's own Chinese text. */
function userText(error: unknown): string {
  let current: unknown = error;
  while (current instanceof Error && !(current instanceof ApiException) && current.cause !== undefined) current = current.cause;
  const text = current instanceof Error ? current.message : String(current);
  return text === '' ? '获取故事列表失败' : text;
}
