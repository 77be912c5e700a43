import type { Subscription } from 'rxjs';
import { AppEventBus, type EventBus } from '../../utils/app-event-bus';
import { MeditationPlanUpdatedEvent } from '../../utils/app-events';
import { CalendarUtil } from '../../utils/calendar-util';
import { ChangeNotifier } from '../../utils/change-notifier';
import { describeError } from '../../utils/describe-error';
import { Log } from '../../utils/log';
import type { PageContext } from '../../utils/page-context';
import type { PlanItem } from '../models/plan-item';
import { MeditationService } from '../services/meditation-service';

export interface PlanManageViewModelOptions {
  meditationService?: Pick<MeditationService, 'getMyPlanList' | 'deletePlan'>;
  calendar?: Pick<CalendarUtil, 'deleteCourseEvents'>;
  eventBus?: EventBus;
}

/** The joined plans, paged by the id of the last plan received, and their deletion. */
export class PlanManageViewModel extends ChangeNotifier {
  private _plans: readonly PlanItem[] = [];
  private _isLoading = false;
  private _isLoadingMore = false;
  private _hasMore = true;
  private _lastId: string | null = null;
  private _lastLoadFailed = false;

  private readonly _service: Pick<MeditationService, 'getMyPlanList' | 'deletePlan'>;
  private readonly _calendar: Pick<CalendarUtil, 'deleteCourseEvents'>;
  private readonly _eventBus: EventBus;
  private _planUpdatedSubscription: Subscription | null = null;
  private _initialized = false;
  /** Grows with every refresh, so a next page asked for before it is dropped. */
  private _generation = 0;

  constructor(options: PlanManageViewModelOptions = {}) {
    super();
    this._service = options.meditationService ?? MeditationService.instance;
    this._calendar = options.calendar ?? CalendarUtil.instance;
    this._eventBus = options.eventBus ?? AppEventBus.eventBus;
  }

  get plans(): readonly PlanItem[] {
    return this._plans;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  /** The cursor: the id of the last plan of the last page received. */
  get lastId(): string | null {
    return this._lastId;
  }

  /** Whether the latest load failed: the next page then waits for a scroll rather than asking again at once. */
  get lastLoadFailed(): boolean {
    return this._lastLoadFailed;
  }

  get isEmpty(): boolean {
    return this._plans.length === 0 && !this._isLoading;
  }

  /** Listens for plan changes from now until disposal, and loads the first page; runs once. */
  async initialize(): Promise<void> {
    if (this._initialized || this.disposed) return;
    this._initialized = true;
    this._planUpdatedSubscription = this._eventBus.on(MeditationPlanUpdatedEvent).subscribe(() => void this.loadPlans({ refresh: true }));
    await this.loadPlans();
  }

  /** The next page, or the first anew with `refresh`; dropped while another such load runs. */
  async loadPlans({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this._isLoading) return;
    if (refresh) {
      this._lastId = null;
      this._hasMore = true;
      this._generation++;
      this._isLoadingMore = false;
    }
    if (!this._hasMore && !refresh) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const page = (await this._service.getMyPlanList(this._lastId)).list;
      if (this.disposed) return;
      this._takePage(page, refresh);
    } catch (error) {
      Log.w(`loadPlans error: ${describeError(error)}`);
      this._lastLoadFailed = true;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async loadMorePlans(): Promise<void> {
    if (this._isLoadingMore || !this._hasMore) return;
    const generation = this._generation;
    this._isLoadingMore = true;
    this.notifyListeners();
    try {
      const page = (await this._service.getMyPlanList(this._lastId)).list;
      if (this.disposed || generation !== this._generation) return;
      this._takePage(page, false);
    } catch (error) {
      if (generation !== this._generation) return;
      Log.w(`loadMorePlans error: ${describeError(error)}`);
      this._lastLoadFailed = true;
    }
    this._isLoadingMore = false;
    this.notifyListeners();
  }

  /**
   * Deletes the plan on the server; only once it did are the plan's reminders removed and its
   * row taken out at once, without waiting for the calendar. Answers the server's answer; a
   * failure answers false.
   */
  async deletePlan(plan: PlanItem, context?: PageContext): Promise<boolean> {
    try {
      const deleted = await this._service.deletePlan(plan.id);
      if (deleted) {
        const removal = this._calendar.deleteCourseEvents(plan.eventIds.split(','), context?.mounted ? context : undefined);
        this._plans = this._plans.filter((item) => item.id !== plan.id);
        this.notifyListeners();
        this._eventBus.fire(new MeditationPlanUpdatedEvent());
        // Answered after the calendar's own toasts, so the page's confirmation is the one left on screen.
        await removal;
      }
      return deleted;
    } catch (error) {
      Log.w(`deletePlan error: ${describeError(error)}`);
      return false;
    }
  }

  override dispose(): void {
    this._planUpdatedSubscription?.unsubscribe();
    this._planUpdatedSubscription = null;
    super.dispose();
  }

  private _takePage(page: PlanItem[], replace: boolean): void {
    this._plans = replace ? page : [...this._plans, ...page];
    this._hasMore = page.length > 0;
    this._lastLoadFailed = false;
    const last = page[page.length - 1];
    if (last !== undefined) this._lastId = last.id;
  }
}
