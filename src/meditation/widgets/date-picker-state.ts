import { addMonths } from 'date-fns/addMonths';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { isSameMonth } from 'date-fns/isSameMonth';
import { setDate } from 'date-fns/setDate';
import { startOfMonth } from 'date-fns/startOfMonth';

/** Cells of the picker's grid: always six rows of seven. */
export const DATE_PICKER_CELLS = 42;

/**
 * What the date picker shows and holds: the month on show and the day chosen so far. Paging
 * keeps the chosen day's number, capped at the new month's last day.
 */
export class DatePickerState {
  /** The 1st of the month on show, at 00:00. */
  readonly displayDate: Date;
  /** The day chosen so far; the initial date keeps its time of day until another is tapped. */
  readonly tempSelectedDate: Date;

  private constructor(displayDate: Date, tempSelectedDate: Date) {
    this.displayDate = displayDate;
    this.tempSelectedDate = tempSelectedDate;
  }

  static initial(initialDate: Date): DatePickerState {
    return new DatePickerState(startOfMonth(initialDate), initialDate);
  }

  /** The day number of each of the 42 cells; null for the cells outside the month on show. */
  cells(): (number | null)[] {
    const offset = this.displayDate.getDay();
    const days = getDaysInMonth(this.displayDate);
    return Array.from({ length: DATE_PICKER_CELLS }, (_, i) => {
      const n = i - offset + 1;
      return n >= 1 && n <= days ? n : null;
    });
  }

  /** The month `delta` months on from the one on show. */
  page(delta: number): DatePickerState {
    const display = startOfMonth(addMonths(this.displayDate, delta));
    if (isSameMonth(this.tempSelectedDate, display)) return new DatePickerState(display, this.tempSelectedDate);
    const day = Math.min(this.tempSelectedDate.getDate(), getDaysInMonth(display));
    const t = this.tempSelectedDate;
    // The chosen day moves month and keeps its time of day.
    return new DatePickerState(display, new Date(display.getFullYear(), display.getMonth(), day, t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds()));
  }

  /** Day `n` of the month on show, at 00:00. */
  select(n: number): DatePickerState {
    return new DatePickerState(this.displayDate, setDate(this.displayDate, n));
  }
}
