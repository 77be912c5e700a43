// Numbers only: the light formatter leaves the full one and its English locale out of the start-up's code.
import { lightFormat } from 'date-fns/lightFormat';
import { getDay } from 'date-fns/getDay';
import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';
import type { Subscription } from 'rxjs';
import { AuthManager } from '../../auth/auth-manager';
import type { FrameScheduler } from '../../platform/frame-scheduler';
import { platform } from '../../platform/platform';
import type { User } from '../../services/auth/user';
import { ApiException } from '../../services/api/api-exception';
import { PersonalizationService } from '../../services/personalization-service';
import { AppEventBus, type EventBus } from '../../utils/app-event-bus';
import { MeditationPlanUpdatedEvent, PracticeCompleteEvent } from '../../utils/app-events';
import { ChangeNotifier } from '../../utils/change-notifier';
import { Log } from '../../utils/log';
import { ToastUtil } from '../../utils/toast-util';
import type { DailyPlanItem } from '../models/daily-plan-item';
import type { DailyPlanResponse } from '../models/daily-plan-response';
import type { RecommendedPlan } from '../models/recommended-plan';
import { MeditationService } from '../services/meditation-service';

export interface MeditationViewModelOptions {
  meditationService?: Pick<MeditationService, 'getRecommendationPlans' | 'getMyPlan'>;
  /** Who is signed in; the week is only asked for a signed-in user. */
  session?: { readonly currentUser: User | null };
  personalization?: Pick<PersonalizationService, 'getPersonalizationEnabled'>;
  eventBus?: EventBus;
  now?: () => Date;
  /** Shows a failure that the HTTP layer has not shown. */
  showError?: (text: string) => void;
  /** When the tab's first frame is drawn; the platform's frames unless a test draws them. */
  frames?: Pick<FrameScheduler, 'afterFrameShown'>;
}

/** How long after a finished lesson the week reloads, so that the server counts it as done. */
export const PRACTICE_RELOAD_DELAY_MS = 1000;

/** The texts of the tab that follow the personalisation switch. */
export interface PersonalizationTexts {
  actionCardTitle: string;
  sectionTitle: string;
  sectionSubtitle: string;
}

const PERSONALIZED: PersonalizationTexts = {
  actionCardTitle: '个性化练习',
  sectionTitle: '推荐计划',
  sectionSubtitle: '不知道练什么，看看热门推荐吧～',
};

const UNPERSONALIZED: PersonalizationTexts = {
  actionCardTitle: 'AI自由练习',
  sectionTitle: '热门计划',
  sectionSubtitle: '不知道练什么，看看热门计划吧～',
};

const LOAD_FAILED_TEXT = '加载失败，请稍后重试';

/** The Sunday that starts the week of `date`. */
function weekStart(date: Date): Date {
  return subDays(date, getDay(date));
}

/**
 * The meditation tab: the recommended plans (for everyone), the signed-in user's lessons of
 * the selected week, and the selected day. The week reloads when a plan changes anywhere and
 * shortly after a daily lesson is finished.
 */
export class MeditationViewModel extends ChangeNotifier {
  private _recommendedPlans: readonly RecommendedPlan[] = [];
  private _weekPlans: DailyPlanResponse | null = null;
  private _selectedDate: Date;
  private _isLoading = false;
  private _isPersonalizationEnabled = true;

  private readonly _meditation: Pick<MeditationService, 'getRecommendationPlans' | 'getMyPlan'>;
  private readonly _session: { readonly currentUser: User | null };
  private readonly _personalization: Pick<PersonalizationService, 'getPersonalizationEnabled'>;
  private readonly _eventBus: EventBus;
  private readonly _showError: (text: string) => void;
  private readonly _frames: Pick<FrameScheduler, 'afterFrameShown'>;
  private _planUpdatedSubscription: Subscription | null = null;
  private _practiceCompleteSubscription: Subscription | null = null;
  private readonly _reloadTimers = new Set<ReturnType<typeof setTimeout>>();
  private _initialized = false;

  constructor(options: MeditationViewModelOptions = {}) {
    super();
    this._meditation = options.meditationService ?? MeditationService.instance;
    this._session = options.session ?? AuthManager.instance;
    this._personalization = options.personalization ?? PersonalizationService.instance;
    this._eventBus = options.eventBus ?? AppEventBus.eventBus;
    this._showError = options.showError ?? ((text) => ToastUtil.showError(text));
    this._frames = options.frames ?? platform.frames;
    this._selectedDate = (options.now ?? (() => new Date()))();
  }

  get recommendedPlans(): readonly RecommendedPlan[] {
    return this._recommendedPlans;
  }

  get weekPlans(): DailyPlanResponse | null {
    return this._weekPlans;
  }

  get selectedDate(): Date {
    return this._selectedDate;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isPersonalizationEnabled(): boolean {
    return this._isPersonalizationEnabled;
  }

  get isEmpty(): boolean {
    return !this._isLoading && this._recommendedPlans.length === 0;
  }

  /** Whether `initialize` has begun; the tab may be drawn before, and is drawn loading. */
  get isStarted(): boolean {
    return this._initialized;
  }

  /**
   * Before a signed-in user's first week has come (its load running or not yet begun): how many
   * lessons the day has, and so where everything under them stands, is not known yet.
   */
  get isWeekPending(): boolean {
    return (this._isLoading || !this._initialized) && this._weekPlans === null && this._session.currentUser !== null;
  }

  get texts(): PersonalizationTexts {
    return this._isPersonalizationEnabled ? PERSONALIZED : UNPERSONALIZED;
  }

  /**
   * Listens for plan changes and finished lessons, loads everything, then reads the switch.
   * Runs once, however often it is called. Both subscriptions are made at once, so that
   * leaving the tab during the first load leaves none behind.
   */
  async initialize(): Promise<void> {
    if (this._initialized || this.disposed) return;
    this._initialized = true;
    this._planUpdatedSubscription = this._eventBus.on(MeditationPlanUpdatedEvent).subscribe(() => {
      Log.w('MeditationPlanUpdatedEvent');
      void this.getMyPlans();
    });
    this._practiceCompleteSubscription = this._eventBus.on(PracticeCompleteEvent).subscribe(() => this._reloadAfterPractice());
    await this.loadPlans();
    const enabled = await this._personalization.getPersonalizationEnabled();
    // An unchanged switch would only draw the whole tab again.
    if (this.disposed || enabled === this._isPersonalizationEnabled) return;
    this._isPersonalizationEnabled = enabled;
    this.notifyListeners();
  }

  /**
   * The recommended plans, then the week; the spinner shows until both are done, whatever happens.
   * Both are drawn in the one notification at the end: a notification for each had the tab drawn
   * two or three times over in a single task. The requests go out once the frame with the spinner
   * is on the screen: on a start, before it, they shared the network with the code of that very
   * frame, and right after its drawing, their replies' work with its showing.
   */
  async loadPlans(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      await new Promise<void>((resolve) => this._frames.afterFrameShown(resolve));
      // Closed before that frame: nothing to ask for.
      if (this.disposed) return;
      await this.getRecommendedPlans(false);
      await this.getMyPlans(false);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** A failure keeps the cards held. */
  async getRecommendedPlans(notify = true): Promise<void> {
    try {
      this._recommendedPlans = await this._meditation.getRecommendationPlans();
      if (notify) this.notifyListeners();
    } catch (error) {
      Log.w(`getRecommendedPlans error ${String(error)}`);
      this._showUnshown(error);
    }
  }

  /**
   * The week of the selected date, for a signed-in user only. A failure keeps the week held;
   * an answer for a week that is no longer selected is dropped.
   */
  async getMyPlans(notify = true): Promise<void> {
    if (this._session.currentUser === null || this.disposed) return;
    const date = this._selectedDate;
    try {
      const week = await this._meditation.getMyPlan(date);
      if (!isSameDay(weekStart(this._selectedDate), weekStart(date))) return;
      this._weekPlans = week;
      if (notify) this.notifyListeners();
    } catch (error) {
      Log.e('getMyPlans', String(error));
      this._showUnshown(error);
    }
  }

  setSelectedDate(date: Date): void {
    Log.w(`setSelectedDate ${lightFormat(date, 'yyyy-MM-dd HH:mm:ss.SSS')}`);
    this._selectedDate = date;
    this.notifyListeners();
    void this.getMyPlans();
  }

  /** The lessons held for the day; none when the week is not loaded or has no such day. */
  getDailyPlanItems(date: Date): DailyPlanItem[] {
    return this._weekPlans?.plans.get(lightFormat(date, 'yyyy-MM-dd')) ?? [];
  }

  override dispose(): void {
    this._planUpdatedSubscription?.unsubscribe();
    this._practiceCompleteSubscription?.unsubscribe();
    this._planUpdatedSubscription = null;
    this._practiceCompleteSubscription = null;
    for (const timer of this._reloadTimers) clearTimeout(timer);
    this._reloadTimers.clear();
    super.dispose();
  }

  private _reloadAfterPractice(): void {
    const timer = setTimeout(() => {
      this._reloadTimers.delete(timer);
      void this.getMyPlans();
    }, PRACTICE_RELOAD_DELAY_MS);
    this._reloadTimers.add(timer);
  }

  /**
   * The HTTP layer has shown its toast for a failed request; a reply that does not read, or
   * anything else, has shown nothing yet.
   */
  private _showUnshown(error: unknown): void {
    if (this.disposed) return;
    if (!(error instanceof ApiException)) this._showError(LOAD_FAILED_TEXT);
    else if (error.code === 'DATA_ERROR') this._showError(error.message);
  }
}
