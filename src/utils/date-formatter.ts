import { format, isValid } from 'date-fns';

const INTEGER = /^[+-]?\d+$/;

/** Dates of records whose times come as texts of milliseconds since the epoch. */
export class DateFormatter {
  /** "2024.05.01" in local time; "" for anything but an integer within the range of dates. */
  static formatTimestamp(text: string | null | undefined): string {
    // Number() and parseInt() both accept texts that are not integers ("", "1e3", "12abc").
    if (text == null || !INTEGER.test(text)) return '';
    const date = new Date(Number(text));
    if (!isValid(date)) return '';
    try {
      return format(date, 'yyyy.MM.dd');
    } catch {
      return '';
    }
  }
}
