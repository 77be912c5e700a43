import { AppEventBus, type EventBus } from '../../utils/app-event-bus';
import { MeditationPlanUpdatedEvent } from '../../utils/app-events';
import { CalendarUtil } from '../../utils/calendar-util';
import { describeError } from '../../utils/describe-error';
import { Log } from '../../utils/log';
import { NetworkUtil } from '../../utils/network-util';
import type { PageContext } from '../../utils/page-context';
import { ToastUtil } from '../../utils/toast-util';
import type { CourseDetail } from '../models/course-detail';
import { CourseService } from '../services/course-service';
import { formatPlanDate, PlanViewModel } from './plan-view-model';

export const OFFLINE_TEXT = '网络连接异常，请检查网络';
export const JOINED_TEXT = '加入计划成功';
export const COLLECTED_TEXT = '收藏成功';
const FAVORITE_FAILED_TEXT = '操作失败，请稍后重试';

export interface CourseDetailViewModelOptions {
  courseService?: Pick<CourseService, 'getCourseDetail' | 'addCollection' | 'removeCollection' | 'joinPlan'>;
  network?: Pick<NetworkUtil, 'isConnected'>;
  calendar?: Pick<CalendarUtil, 'addCourseEvents' | 'deleteCourseEvents'>;
  eventBus?: EventBus;
  showToast?: (text: string) => void;
  now?: () => Date;
}

/** The plan settings as they stood when a join began: the reminders and the request use the same. */
interface PlanSnapshot {
  voiceId: string;
  planStartDate: string;
  planFrequency: number;
  planRemindTime: string;
}

/** One course and the plan the user sets up from it: loading, the favourite and joining. */
export class CourseDetailViewModel extends PlanViewModel {
  readonly courseId: string;
  courseDetail: CourseDetail | null = null;
  isLoading = false;

  private readonly _courses: NonNullable<CourseDetailViewModelOptions['courseService']>;
  private readonly _options: CourseDetailViewModelOptions;
  private readonly _toast: (text: string) => void;
  private readonly _now: () => Date;
  private _started = false;
  private _favoriteRunning = false;
  private _joining = false;

  constructor(courseId: string, options: CourseDetailViewModelOptions = {}) {
    super();
    this.courseId = courseId;
    this._courses = options.courseService ?? new CourseService();
    this._options = options;
    this._toast = options.showToast ?? ((text) => ToastUtil.showText(text));
    this._now = options.now ?? (() => new Date());
  }

  /** The one load of the screen; later calls do nothing. */
  initialize(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this.loadCourseDetail();
  }

  /** Whether a join is running; taps on "添加计划" meanwhile are ignored. */
  get isJoining(): boolean {
    return this._joining;
  }

  /** Never fails: a failure keeps the course held (none on the first load) and is logged. */
  async loadCourseDetail(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.courseDetail = await this._courses.getCourseDetail(this.courseId);
      this.setDefaultPlan();
    } catch (error) {
      Log.w(`loadCourseDetail error：${describeError(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Today, every day, the current time and the course's first coach (none without coaches). */
  setDefaultPlan(): void {
    const now = this._now();
    this.planStartDate = formatPlanDate(now);
    this.planFrequency = 1;
    this.planRemindTime = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    const first = this.courseDetail?.voiceList[0];
    if (first === undefined) Log.w('loadCourseDetail error：课程没有引导教练');
    this.voiceId = first?.id ?? '';
    this.notifyListeners();
  }

  /**
   * Adds or removes the favourite; the heart changes when the server has answered. A refusal
   * turns it back, and taps while a request runs are ignored. Never fails.
   */
  async toggleFavoriteStatus(): Promise<void> {
    const course = this.courseDetail;
    if (course === null || this._favoriteRunning) return;
    this._favoriteRunning = true;
    const wanted = !course.isCollected;
    course.isCollected = wanted;
    try {
      const response = wanted ? await this._courses.addCollection(course.id) : await this._courses.removeCollection(course.id);
      if (!response.isSuccess) {
        // Not an error of the HTTP layer, so it showed nothing.
        this._toast(response.message || FAVORITE_FAILED_TEXT);
        throw new Error(response.message || response.code);
      }
      if (wanted) this._toast(COLLECTED_TEXT);
    } catch (error) {
      Log.e('CourseDetailViewModel', `toggleFavoriteStatus ${String(wanted)} error：${describeError(error)}`);
      course.isCollected = !wanted;
    } finally {
      this._favoriteRunning = false;
      this.notifyListeners();
    }
  }

  /**
   * Registers the plan with the reminders already written; the new plan's id, or null when the
   * server refused it. The plan lists hear of it only after the server accepted it.
   */
  async addToPlan(eventIds: readonly string[], settings: PlanSnapshot = this._snapshot()): Promise<string | null> {
    try {
      const planId = await this._courses.joinPlan({ courseId: this.courseId, eventIds, ...settings });
      this._eventBus.fire(new MeditationPlanUpdatedEvent());
      return planId;
    } catch (error) {
      Log.w(`addToPlan error：${describeError(error)}`);
      return null;
    }
  }

  /**
   * The "添加计划" flow, one at a time: the network check, the reminders, the request. Answers
   * the new plan's id after its toast (the screen then closes), or null: offline (nothing
   * written), already joining, or refused (the reminders just written are removed again).
   */
  async join(context: PageContext): Promise<string | null> {
    const course = this.courseDetail;
    if (course === null || this._joining) return null;
    this._joining = true;
    try {
      if (!(await this._network.isConnected())) {
        this._toast(OFFLINE_TEXT);
        return null;
      }
      const settings = this._snapshot();
      const eventIds = await this._calendar.addCourseEvents({
        courseDetail: course,
        interval: settings.planFrequency,
        remindTime: settings.planRemindTime,
        startDate: settings.planStartDate,
        context: context.mounted ? context : undefined,
      });
      Log.d('CourseDetail', `addToPlan eventIds: [${eventIds.join(', ')}]`);
      const planId = await this.addToPlan(eventIds, settings);
      if (planId === null) {
        // Reminders of a plan that does not exist would ring for nothing.
        if (eventIds.length > 0) await this._calendar.deleteCourseEvents(eventIds, context.mounted ? context : undefined);
        return null;
      }
      this._toast(JOINED_TEXT);
      return planId;
    } finally {
      this._joining = false;
    }
  }

  // The app-wide helpers are reached only when a join needs them.
  private get _network(): Pick<NetworkUtil, 'isConnected'> {
    return this._options.network ?? NetworkUtil.instance;
  }

  private get _calendar(): Pick<CalendarUtil, 'addCourseEvents' | 'deleteCourseEvents'> {
    return this._options.calendar ?? CalendarUtil.instance;
  }

  private get _eventBus(): EventBus {
    return this._options.eventBus ?? AppEventBus.eventBus;
  }

  private _snapshot(): PlanSnapshot {
    const { voiceId, planStartDate, planFrequency, planRemindTime } = this;
    return { voiceId, planStartDate, planFrequency, planRemindTime };
  }
}
