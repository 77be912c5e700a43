import { format, isAfter, isBefore, startOfDay } from 'date-fns';

/** The earliest birthday the wheel offers. */
export const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

const INTEGER = /^[+-]?\d+$/u;

function localDate(year: number, month: number, day: number): Date {
  // setFullYear, as the constructor takes the years 0 to 99 for 1900 to 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return startOfDay(date);
}

/**
 * Where the birthday wheel opens: a stored "year/month/day" of three integers as that local
 * date (rolling over as the calendar does: 1988/2/30 is 1 March 1988), else today; held
 * inside the wheel's limits.
 */
export function birthdayStart(birthday: string, now: Date): Date {
  const today = startOfDay(now);
  const parts = birthday === '' ? [] : birthday.split('/');
  if (parts.length !== 3 || !parts.every((part) => INTEGER.test(part))) return today;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const date = localDate(year, month, day);
  if (Number.isNaN(date.getTime())) return today;
  if (isBefore(date, EARLIEST_BIRTHDAY)) return EARLIEST_BIRTHDAY;
  if (isAfter(date, today)) return today;
  return date;
}

/** "1990/03/05". */
export function formatBirthday(date: Date): string {
  return format(date, 'yyyy/MM/dd');
}
