import { AppEventBus, type EventBus } from '../../utils/app-event-bus';
import { MeditationPlanUpdatedEvent } from '../../utils/app-events';
import { CalendarUtil } from '../../utils/calendar-util';
import { describeError } from '../../utils/describe-error';
import { Log } from '../../utils/log';
import type { PageContext } from '../../utils/page-context';
import { ToastUtil } from '../../utils/toast-util';
import { CourseDetail } from '../models/course-detail';
import { CourseService } from '../services/course-service';
import { MeditationService } from '../services/meditation-service';
import { PlanJoinFlow, type PlanJoinFlowOptions, type PlanSnapshot } from '../services/plan-join-flow';
import { PlanViewModel } from './plan-view-model';

export const DELETED_TEXT = '已删除计划';

export interface PlanDetailViewModelOptions extends PlanJoinFlowOptions {
  courseService?: Pick<CourseService, 'getPlanDetail' | 'reStartPlan'>;
  meditationService?: Pick<MeditationService, 'deletePlan'>;
}

type PlanInfoKey = 'courseId' | 'planStartDate' | 'planFrequency' | 'planRemindTime' | 'voiceId' | 'eventIds';

/** `planInfo[key]` when it is of the kind named, else a failure that ends the reading there. */
function planValue(planInfo: unknown, key: PlanInfoKey, kind: 'text' | 'whole'): string | number {
  const value = planInfo !== null && typeof planInfo === 'object' ? (planInfo as Record<string, unknown>)[key] : undefined;
  if (kind === 'text' ? typeof value === 'string' : Number.isInteger(value)) return value as string | number;
  throw new Error(`planInfo.${key} 不是${kind === 'text' ? '文本' : '整数'}`);
}

/**
 * One joined plan: its course, the settings shown in the plan card, starting it again and
 * deleting it. The reminders follow the server: those of a restart replace the old ones only
 * once the server took it, and a delete removes them only once the server deleted the plan.
 */
export class PlanDetailViewModel extends PlanViewModel {
  readonly planId: string;
  private _courseId = '';
  private _courseInfo: CourseDetail | null = null;
  private _isLoading = false;
  private _eventIds: readonly string[] = [];

  private readonly _options: PlanDetailViewModelOptions;
  private readonly _courses: Pick<CourseService, 'getPlanDetail' | 'reStartPlan'>;
  private readonly _flow: PlanJoinFlow;
  private readonly _toast: (text: string) => void;
  private _started = false;
  private _busy = false;

  constructor(planId: string, options: PlanDetailViewModelOptions = {}) {
    super();
    this.planId = planId;
    this._options = options;
    this._courses = options.courseService ?? new CourseService();
    this._flow = new PlanJoinFlow(options);
    this._toast = options.showToast ?? ((text) => ToastUtil.showText(text));
  }

  get courseId(): string {
    return this._courseId;
  }

  get courseInfo(): CourseDetail | null {
    return this._courseInfo;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The ids of the plan's device-calendar reminders. */
  get eventIds(): readonly string[] {
    return this._eventIds;
  }

  /** The screen's one load; later calls do nothing. */
  initialize(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this.loadPlanDetail();
  }

  /** Whether a restart or delete runs; taps meanwhile are ignored. */
  get isBusy(): boolean {
    return this._busy;
  }

  /**
   * Never fails. The plan's values are read one by one; a missing or mistyped one ends the
   * reading, and those read before it stay.
   */
  async loadPlanDetail(): Promise<void> {
    if (this._isLoading) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const data = await this._courses.getPlanDetail(this.planId);
      this._courseInfo = CourseDetail.fromJson(data.courseInfo);
      const { planInfo } = data;
      this._courseId = planValue(planInfo, 'courseId', 'text') as string;
      this._planStartDate = planValue(planInfo, 'planStartDate', 'text') as string;
      this._planFrequency = planValue(planInfo, 'planFrequency', 'whole') as number;
      this._planRemindTime = planValue(planInfo, 'planRemindTime', 'text') as string;
      this._voiceId = planValue(planInfo, 'voiceId', 'text') as string;
      this._eventIds = (planValue(planInfo, 'eventIds', 'text') as string).split(',');
    } catch (error) {
      Log.w(`loadPlanDetail error：${describeError(error)}`);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * "重新开始计划": new reminders with the settings shown, then the restart. True once the
   * server took it (the old reminders are then removed and the new ids kept); on a refusal the
   * new reminders are removed again and the plan stays as it was.
   */
  async restart(context: PageContext): Promise<boolean> {
    const course = this._courseInfo;
    if (course === null || this._busy) return false;
    this._busy = true;
    try {
      const accepted = await this._flow.run({
        course,
        plan: this,
        context,
        logTag: 'PlanDetail',
        logMessage: 'reStartPlan eventIds: ',
        tellNoReminders: true,
        send: async (newIds, settings) => ((await this.restartPlan(newIds, settings)) ? true : null),
        accepted: async (newIds) => {
          await this._calendar.deleteCourseEvents(this._eventIds, shown(context));
          this._eventIds = newIds;
        },
      });
      return accepted !== null;
    } finally {
      this._busy = false;
    }
  }

  /** Tells the server; true when it took the restart, which the plan lists then hear of. */
  async restartPlan(eventIds: readonly string[], settings: PlanSnapshot): Promise<boolean> {
    const planId = await this._flow.register(() => this._courses.reStartPlan({ planId: this.planId, courseId: this._courseId, eventIds, ...settings }));
    return planId !== null;
  }

  /** "删除" after its confirmation: true once the server deleted the plan, whose reminders then go too. */
  async delete(context: PageContext): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    try {
      const deleted = await this.deletePlan(this.planId);
      if (!deleted) return false;
      await this._calendar.deleteCourseEvents(this._eventIds, shown(context));
      if (context.mounted) this._toast(DELETED_TEXT);
      return true;
    } finally {
      this._busy = false;
    }
  }

  /** True when the server deleted the plan, which the plan lists then hear of. */
  async deletePlan(planId: string): Promise<boolean> {
    try {
      const deleted = await this._meditation.deletePlan(planId);
      if (deleted) this._eventBus.fire(new MeditationPlanUpdatedEvent());
      return deleted;
    } catch (error) {
      Log.w(`deletePlan error: ${describeError(error)}`);
      return false;
    }
  }

  // The app-wide helpers are reached only when a flow needs them.
  private get _calendar(): Pick<CalendarUtil, 'deleteCourseEvents'> {
    return this._options.calendar ?? CalendarUtil.instance;
  }

  private get _meditation(): Pick<MeditationService, 'deletePlan'> {
    return this._options.meditationService ?? MeditationService.instance;
  }

  private get _eventBus(): EventBus {
    return this._options.eventBus ?? AppEventBus.eventBus;
  }
}

/** The page for a permission card, only while it is on screen. */
function shown(context: PageContext): PageContext | undefined {
  return context.mounted ? context : undefined;
}
