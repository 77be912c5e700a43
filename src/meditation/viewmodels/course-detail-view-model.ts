import { describeError } from '../../utils/describe-error';
import { Log } from '../../utils/log';
import type { PageContext } from '../../utils/page-context';
import { ToastUtil } from '../../utils/toast-util';
import { CourseDetail } from '../models/course-detail';
import { CourseService } from '../services/course-service';
import { PlanJoinFlow, planSnapshot, type PlanJoinFlowOptions, type PlanSnapshot } from '../services/plan-join-flow';
import { formatPlanDate, PlanViewModel } from './plan-view-model';

export const COLLECTED_TEXT = '收藏成功';
const FAVORITE_FAILED_TEXT = '操作失败，请稍后重试';

export interface CourseDetailViewModelOptions extends PlanJoinFlowOptions {
  courseService?: Pick<CourseService, 'getCourseDetail' | 'addCollection' | 'removeCollection' | 'joinPlan'>;
  now?: () => Date;
}

/** One course and the plan the user sets up from it: loading, the favourite and joining. */
export class CourseDetailViewModel extends PlanViewModel {
  readonly courseId: string;
  private _courseDetail: CourseDetail | null = null;
  private _isLoading = false;

  private readonly _courses: NonNullable<CourseDetailViewModelOptions['courseService']>;
  private readonly _flow: PlanJoinFlow;
  private readonly _toast: (text: string) => void;
  private readonly _now: () => Date;
  private _started = false;
  private _favoriteRunning = false;
  private _joining = false;

  constructor(courseId: string, options: CourseDetailViewModelOptions = {}) {
    super();
    this.courseId = courseId;
    this._courses = options.courseService ?? new CourseService();
    this._flow = new PlanJoinFlow(options);
    this._toast = options.showToast ?? ((text) => ToastUtil.showText(text));
    this._now = options.now ?? (() => new Date());
  }

  get courseDetail(): CourseDetail | null {
    return this._courseDetail;
  }

  get isLoading(): boolean {
    return this._isLoading;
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
    if (this._isLoading) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._courseDetail = await this._courses.getCourseDetail(this.courseId);
      this.setDefaultPlan();
    } catch (error) {
      Log.w(`loadCourseDetail error：${describeError(error)}`);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Today, every day, the current time and the course's first coach (none without coaches). */
  setDefaultPlan(): void {
    const now = this._now();
    this._planStartDate = formatPlanDate(now);
    this._planFrequency = 1;
    this._planRemindTime = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    const first = this._courseDetail?.voiceList[0];
    if (first === undefined) Log.w('loadCourseDetail error：课程没有引导教练');
    this._voiceId = first?.id ?? '';
    this.notifyListeners();
  }

  /**
   * Adds or removes the favourite; the heart changes when the server has answered. A refusal
   * turns it back, and taps while a request runs are ignored. Never fails.
   */
  async toggleFavoriteStatus(): Promise<void> {
    const course = this._courseDetail;
    if (course === null || this._favoriteRunning) return;
    this._favoriteRunning = true;
    const wanted = !course.isCollected;
    const flipped = new CourseDetail({ ...course, isCollected: wanted });
    this._courseDetail = flipped;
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
      // A reload meanwhile brought the server's own answer.
      if (this._courseDetail === flipped) this._courseDetail = course;
    } finally {
      this._favoriteRunning = false;
      this.notifyListeners();
    }
  }

  /**
   * Registers the plan with the reminders already written; the new plan's id, or null when the
   * server refused it. The plan lists hear of it only after the server accepted it.
   */
  addToPlan(eventIds: readonly string[], settings: PlanSnapshot = planSnapshot(this)): Promise<string | null> {
    return this._flow.register(() => this._courses.joinPlan({ courseId: this.courseId, eventIds, ...settings }));
  }

  /**
   * The "添加计划" flow, one at a time: the network check, the reminders, the request. Answers
   * the new plan's id after its toast (the screen then closes), or null: offline (nothing
   * written), already joining, or refused (the reminders just written are removed again).
   */
  async join(context: PageContext): Promise<string | null> {
    const course = this._courseDetail;
    if (course === null || this._joining) return null;
    this._joining = true;
    try {
      return await this._flow.run({
        course,
        plan: this,
        context,
        logTag: 'CourseDetail',
        logMessage: 'addToPlan eventIds: ',
        tellNoReminders: false,
        send: (eventIds, settings) => this.addToPlan(eventIds, settings),
      });
    } finally {
      this._joining = false;
    }
  }
}
