import { addDays } from 'date-fns/addDays';
import { getDay } from 'date-fns/getDay';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { isSameDay as sameDay } from 'date-fns/isSameDay';
import { startOfMonth } from 'date-fns/startOfMonth';

/** One week of a month grid: seven local dates at 00:00, Sunday first. */
export type Week = readonly Date[];

/** Month-grid and same-day helpers shared by the week calendar and the date picker. */
export class CalendarUtils {
  /**
   * The weeks of `date`'s month, Sunday first: 4 to 6 weeks of seven dates, the month's days
   * preceded and followed by the neighbour months' days that fill its first and last weeks.
   */
  static getWeeksInMonth(date: Date): Week[] {
    const first = startOfMonth(date);
    const lead = getDay(first);
    const count = lead + getDaysInMonth(first);
    const cells = Math.ceil(count / 7) * 7;
    const weeks: Date[][] = [];
    for (let i = 0; i < cells; i++) {
      if (i % 7 === 0) weeks.push([]);
      // Calendar days, not 24-hour steps: a daylight-saving day is still one day.
      weeks[weeks.length - 1].push(addDays(first, i - lead));
    }
    return weeks;
  }

  static isToday(date: Date, now: Date = new Date()): boolean {
    return sameDay(date, now);
  }

  static isSameDay(a: Date, b: Date): boolean {
    return sameDay(a, b);
  }

  /** The index of the first week that holds `date`, or -1. */
  static weekIndexOf(weeks: readonly Week[], date: Date): number {
    return weeks.findIndex((week) => week.some((day) => sameDay(day, date)));
  }

  /** The day of `week` on the weekday of `date`; the week's first day when none matches. */
  static sameWeekdayIn(week: Week, date: Date): Date {
    return week.find((day) => getDay(day) === getDay(date)) ?? week[0];
  }
}
