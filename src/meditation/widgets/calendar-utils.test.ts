/*
 * Checks the month grid and the day lookups built on it. A table pins the week count and the two
 * outermost dates of months starting on each weekday, and a property run over random months then
 * checks the rules every grid must keep. The lookup tests take the January 2026 grid and search it
 * by day and by weekday. Dates are built and printed in local time, so results don't depend on the
 * machine's time zone offset.
 */
import { differenceInCalendarDays, format, getDaysInMonth, isSameMonth } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CalendarUtils } from './calendar-utils';

const day = (text: string) => {
  // Built from parts because `new Date('2026-02-10')` reads the text as UTC midnight, which is
  // still 9 February west of Greenwich.
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};
const text = (date: Date) => format(date, 'yyyy-MM-dd');

describe('CalendarUtils.getWeeksInMonth', () => {
  // One month starting on each weekday, with short, leap and 31-day months among them.
  it.each([
    ['Sunday, 28 days: four weeks, no neighbours', '2026-02-10', 4, '2026-02-01', '2026-02-28'],
    ['Monday', '2025-09-30', 5, '2025-08-31', '2025-10-04'],
    ['Tuesday, 30 days', '2026-09-01', 5, '2026-08-30', '2026-10-03'],
    ['Wednesday, over the year end', '2025-01-01', 5, '2024-12-29', '2025-02-01'],
    ['Thursday, leap February', '2024-02-29', 5, '2024-01-28', '2024-03-02'],
    ['Thursday, from December', '2026-01-30', 5, '2025-12-28', '2026-01-31'],
    ['Friday', '2027-01-15', 6, '2026-12-27', '2027-02-06'],
    ['Saturday, 31 days: six weeks', '2026-08-31', 6, '2026-07-26', '2026-09-05'],
    ['Saturday, 28 days', '2025-02-01', 5, '2025-01-26', '2025-03-01'],
  ])('a month starting on %s', (_, date, weeks, first, last) => {
    const grid = CalendarUtils.getWeeksInMonth(day(date));
    expect(grid).toHaveLength(weeks);
    expect(text(grid[0][0])).toBe(first);
    expect(text(grid.at(-1)!.at(-1)!)).toBe(last);
  });

  it('holds every month as Sunday-first weeks of consecutive days at 00:00, the month whole and in order', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1900, max: 2200 }), fc.integer({ min: 0, max: 11 }), fc.integer({ min: 1, max: 28 }), (year, month, date) => {
        // An afternoon time shows that the grid drops the time of day; dates stop at 28 so that
        // none rolls over into the next month.
        const anyDay = new Date(year, month, date, 15, 30);
        const grid = CalendarUtils.getWeeksInMonth(anyDay);
        const days = grid.flat();
        expect(grid.length).toBeGreaterThanOrEqual(4);
        expect(grid.length).toBeLessThanOrEqual(6);
        expect(grid.every((week) => week.length === 7 && week[0].getDay() === 0)).toBe(true);
        days.forEach((d, i) => {
          expect(d.getHours()).toBe(0);
          // Counted in calendar days, since a daylight-saving change makes a day 23 or 25 hours
          // long.
          if (i > 0) expect(differenceInCalendarDays(d, days[i - 1])).toBe(1);
        });
        const own = days.filter((d) => isSameMonth(d, anyDay));
        // Comparing with the full run 1, 2, 3… catches a missing, doubled or misplaced day at
        // once.
        expect(own.map((d) => d.getDate())).toEqual(Array.from({ length: getDaysInMonth(anyDay) }, (_, i) => i + 1));
        // Neighbour days only fill the first and last weeks.
        expect(days.indexOf(own[0])).toBeLessThan(7);
        expect(days.length - 1 - days.indexOf(own.at(-1)!)).toBeLessThan(7);
      }),
    );
  });
});

describe('CalendarUtils days and weeks', () => {
  it('tells today and the same day by calendar day, whatever the time', () => {
    const now = new Date(2026, 0, 30, 23, 59);
    expect(CalendarUtils.isToday(new Date(2026, 0, 30), now)).toBe(true);
    expect(CalendarUtils.isToday(new Date(2025, 0, 30, 23, 59), now)).toBe(false);
    expect(CalendarUtils.isSameDay(new Date(2026, 0, 30, 0, 0), new Date(2026, 0, 30, 23, 59))).toBe(true);
    expect(CalendarUtils.isSameDay(new Date(2026, 0, 30), new Date(2026, 1, 30))).toBe(false);
  });

  it('finds the first week holding a day, and the same weekday in another week', () => {
    const grid = CalendarUtils.getWeeksInMonth(day('2026-01-30'));
    // 1 January 2026 is a Thursday, so four December days lead the grid and the fifth week runs
    // from 25 to 31 January.
    expect(CalendarUtils.weekIndexOf(grid, new Date(2026, 0, 30, 9))).toBe(4);
    expect(CalendarUtils.weekIndexOf(grid, day('2025-12-28'))).toBe(0);
    expect(CalendarUtils.weekIndexOf(grid, day('2026-02-01'))).toBe(-1);
    // A Wednesday stays a Wednesday.
    expect(text(CalendarUtils.sameWeekdayIn(grid[2], day('2026-01-28')))).toBe('2026-01-14');
    expect(text(CalendarUtils.sameWeekdayIn(grid[4], day('2026-01-04')))).toBe('2026-01-25');
  });
});
