import { isValid, parseISO } from 'date-fns';
import type { DeviceCalendar } from '../platform/device-calendar';
import type { Permissions } from '../platform/permissions';
import { platform } from '../platform/platform';
import { describeError } from './describe-error';
import { Log } from './log';
import type { PageContext } from './page-context';
import { PermissionUtils } from './permission-utils';
import { Singleton } from './singleton';
import { ToastUtil } from './toast-util';

const DAY_MS = 24 * 60 * 60 * 1000;
const EVENT_LENGTH_MS = 60 * 60 * 1000;
const REMINDER_MINUTES = 10;

/** What a reminder needs of a course. */
export interface CalendarCourse {
  title: string;
  lessonCount: number;
}

export interface AddCourseEventsArgs {
  courseDetail: CalendarCourse;
  /** Whole days between two lessons. */
  interval: number;
  /** "HH:mm", local time. */
  remindTime: string;
  /** The plan's first day, "yyyy-MM-dd". */
  startDate: string;
  /** The calling page, for the permission card; without it no permission is asked for. */
  context?: PageContext;
}

export interface CalendarUtilDeps {
  calendar: DeviceCalendar;
  permissions: Permissions;
  /** Shows the calendar's rationale card and returns its closer. */
  showPermissionCard?: (context: PageContext) => () => void;
  showToast?: (text: string) => void;
}

/** The base moment of a plan: its first day at the reminder time, local. Throws on bad input. */
function baseMoment(startDate: string, remindTime: string): Date {
  const day = parseISO(startDate);
  if (!isValid(day)) throw new Error(`无效的开始日期 ${startDate}`);
  const parts = remindTime.split(':');
  const hour = Number(parts[0]);
  const minute = Number(parts[1]);
  if (parts.length !== 2 || !/^\d{1,2}$/.test(parts[0]) || !/^\d{1,2}$/.test(parts[1]) || hour > 23 || minute > 59) {
    throw new Error(`无效的提醒时间 ${remindTime}`);
  }
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

/** The one place that writes and removes a plan's reminders in the device calendar. Never throws. */
export class CalendarUtil {
  static readonly singleton = new Singleton(() => new CalendarUtil({ calendar: platform.deviceCalendar, permissions: platform.permissions }));

  static get instance(): CalendarUtil {
    return CalendarUtil.singleton.instance;
  }

  private readonly _calendar: DeviceCalendar;
  private readonly _permissions: Permissions;
  private readonly _showCard: (context: PageContext) => () => void;
  private readonly _toast: (text: string) => void;

  constructor(deps: CalendarUtilDeps) {
    this._calendar = deps.calendar;
    this._permissions = deps.permissions;
    this._showCard = deps.showPermissionCard ?? ((context) => PermissionUtils.showFor(context, 'calendar'));
    this._toast = deps.showToast ?? ((text) => ToastUtil.showText(text));
  }

  /**
   * One event per lesson, each an hour long with a reminder 10 minutes before; lesson n starts
   * (n - 1) x interval x 24 h after the first. Answers the ids written, in lesson order; a lesson
   * the calendar refuses is skipped.
   */
  async addCourseEvents({ courseDetail, interval, remindTime, startDate, context }: AddCourseEventsArgs): Promise<string[]> {
    const ids: string[] = [];
    try {
      const calendarId = await this._defaultCalendar(context);
      if (calendarId === null) return ids;
      const base = baseMoment(startDate, remindTime);
      if (!Number.isInteger(interval)) throw new Error(`无效的间隔天数 ${interval}`);
      const { title, lessonCount } = courseDetail;
      for (let n = 1; n <= lessonCount; n++) {
        // Steps of exactly 24 hours, as the plan's schedule counts them.
        const start = new Date(base.getTime() + (n - 1) * interval * DAY_MS);
        const result = await this._calendar.createEvent({
          calendarId,
          title,
          description: `冥想课程：${title}\n第${n}节课`,
          start,
          end: new Date(start.getTime() + EVENT_LENGTH_MS),
          allDay: false,
          availability: 'busy',
          reminderMinutesBefore: [REMINDER_MINUTES],
        });
        if (result.id !== null && result.id !== '' && result.errors.length === 0) {
          Log.w(`成功添加第 ${n} 节课程到日历`);
          ids.push(result.id);
        } else {
          Log.w(`添加第 ${n} 节课程失败`);
        }
      }
      // Some lessons written is still a plan with reminders; none at all is a failure.
      this._toast(lessonCount > 0 && ids.length === 0 ? '添加日历提醒失败' : '已将课程添加到日历提醒');
      return ids;
    } catch (error) {
      Log.w(`添加日历事件失败: ${describeError(error)}`);
      this._toast('添加日历提醒失败');
      return ids;
    }
  }

  /** Removes the events from the default calendar; true when at least one was removed. */
  async deleteCourseEvents(eventIds: readonly string[], context?: PageContext): Promise<boolean> {
    try {
      const calendarId = await this._defaultCalendar(context);
      if (calendarId === null) return false;
      if (eventIds.length === 0) {
        Log.w('事件ID列表为空，没有需要删除的日历提醒');
        return false;
      }
      let count = 0;
      for (const id of eventIds) {
        // An empty id names no event.
        if (id !== '' && (await this._calendar.deleteEvent(calendarId, id))) count++;
      }
      if (count === 0) {
        Log.w('未能删除任何日历提醒');
        return false;
      }
      Log.w(`已删除 ${count} 个日历提醒`);
      return true;
    } catch (error) {
      Log.w(`删除日历事件失败: ${describeError(error)}`);
      this._toast('删除日历提醒失败');
      return false;
    }
  }

  /** Access (asked for with the card while the page is on screen), then the first calendar; null after its toast. */
  private async _defaultCalendar(context: PageContext | undefined): Promise<string | null> {
    if (!(await this._hasAccess(context))) {
      this._toast('需要日历权限才能操作日历');
      return null;
    }
    const calendars = await this._calendar.retrieveCalendars();
    if (calendars.length === 0) {
      this._toast('未找到可用的日历');
      return null;
    }
    return calendars[0].id;
  }

  private async _hasAccess(context: PageContext | undefined): Promise<boolean> {
    try {
      if ((await this._permissions.status('calendar')) === 'granted') return true;
    } catch {
      // The question itself failed: go on, and let the calendar's own calls report.
      return true;
    }
    if (context === undefined || !context.mounted) return false;
    const close = this._showCard(context);
    try {
      return (await this._permissions.request('calendar')) === 'granted';
    } catch {
      return false;
    } finally {
      close();
    }
  }
}
