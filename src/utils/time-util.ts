import { format, isValid, parseISO } from 'date-fns';

/** Date texts from ISO 8601 texts, in local time. */
export class TimeUtil {
  /** "2025-3-5 09:07"; no text gives "", a text that is not a date comes back unchanged. */
  static formatTime(text: string | null | undefined): string {
    if (!text) return '';
    // parseISO, unlike `new Date`, reads a date without a time as local midnight.
    const date = parseISO(text);
    return isValid(date) ? format(date, 'y-M-d HH:mm') : text;
  }

  /** "3.5" for 5 March; throws a RangeError when the text is not a date. */
  static reformatDate(text: string): string {
    const date = parseISO(text);
    if (!isValid(date)) throw new RangeError(`Not an ISO 8601 date: "${text}"`);
    return format(date, 'M.d');
  }
}
