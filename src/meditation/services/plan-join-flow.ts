import { AppEventBus, type EventBus } from '../../utils/app-event-bus';
import { MeditationPlanUpdatedEvent } from '../../utils/app-events';
import { CalendarUtil, type CalendarCourse } from '../../utils/calendar-util';
import { describeError } from '../../utils/describe-error';
import { Log } from '../../utils/log';
import { NetworkUtil } from '../../utils/network-util';
import type { PageContext } from '../../utils/page-context';
import { ToastUtil } from '../../utils/toast-util';

export const OFFLINE_TEXT = '网络连接异常，请检查网络';
export const JOINED_TEXT = '加入计划成功';
export const CALENDAR_FAILED_TEXT = '添加到系统日历失败';

/** The plan settings as they stood when a join began: the reminders and the request use the same. */
export interface PlanSnapshot {
  voiceId: string;
  planStartDate: string;
  planFrequency: number;
  planRemindTime: string;
}

/** A copy of the four settings, so that a change in the card meanwhile does not reach a running join. */
export function planSnapshot({ voiceId, planStartDate, planFrequency, planRemindTime }: PlanSnapshot): PlanSnapshot {
  return { voiceId, planStartDate, planFrequency, planRemindTime };
}

export interface PlanJoinFlowOptions {
  network?: Pick<NetworkUtil, 'isConnected'>;
  calendar?: Pick<CalendarUtil, 'addCourseEvents' | 'deleteCourseEvents'>;
  eventBus?: EventBus;
  showToast?: (text: string) => void;
}

/** What joining a course and restarting a plan do differently. */
export interface PlanJoin<T> {
  course: CalendarCourse;
  /** Read once the network is known to be there. */
  plan: PlanSnapshot;
  /** The calling page: it asks for the calendar permission while on screen. */
  context: PageContext;
  /** Tag and message of the debug line that names the new reminders. */
  logTag: string;
  logMessage: string;
  /** Says "添加到系统日历失败" when not a single reminder could be written; the flow goes on all the same. */
  tellNoReminders: boolean;
  /** Sends the plan with the new reminders: the server's answer, or null when it refused. */
  send(eventIds: string[], settings: PlanSnapshot): Promise<T | null>;
  /** Once the server took it, before "加入计划成功". */
  accepted?(eventIds: string[]): Promise<void>;
}

/**
 * The one way a plan gets its reminders and reaches the server, for a join and a restart: the
 * network check, one reminder per lesson, the request, and on a refusal the removal of the
 * reminders just written. Never fails.
 */
export class PlanJoinFlow {
  private readonly _options: PlanJoinFlowOptions;
  private readonly _toast: (text: string) => void;

  constructor(options: PlanJoinFlowOptions = {}) {
    this._options = options;
    this._toast = options.showToast ?? ((text) => ToastUtil.showText(text));
  }

  /** The server's answer after "加入计划成功", or null: offline (nothing written) or refused. */
  async run<T>(join: PlanJoin<T>): Promise<T | null> {
    if (!(await this._network.isConnected())) {
      this._toast(OFFLINE_TEXT);
      return null;
    }
    const settings = planSnapshot(join.plan);
    const eventIds = await this._calendar.addCourseEvents({
      courseDetail: join.course,
      interval: settings.planFrequency,
      remindTime: settings.planRemindTime,
      startDate: settings.planStartDate,
      context: shown(join.context),
    });
    Log.d(join.logTag, `${join.logMessage}[${eventIds.join(', ')}]`);
    if (join.tellNoReminders && eventIds.length === 0) this._toast(CALENDAR_FAILED_TEXT);
    const answer = await join.send(eventIds, settings);
    if (answer === null) {
      // Reminders of a plan the server does not hold would ring for nothing.
      if (eventIds.length > 0) await this._calendar.deleteCourseEvents(eventIds, shown(join.context));
      return null;
    }
    await join.accepted?.(eventIds);
    this._toast(JOINED_TEXT);
    return answer;
  }

  /** A join or restart request: its plan id once the server took it, which the plan lists then hear of; null when refused. */
  async register(request: () => Promise<string>): Promise<string | null> {
    try {
      const planId = await request();
      this._eventBus.fire(new MeditationPlanUpdatedEvent());
      return planId;
    } catch (error) {
      Log.w(`addToPlan error：${describeError(error)}`);
      return null;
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
}

/** The page for a permission card, only while it is on screen. */
function shown(context: PageContext): PageContext | undefined {
  return context.mounted ? context : undefined;
}
