/** A reminder's time of day, as the reminder wheels give it. */
export class TimeReminder {
  readonly hour: number;
  readonly minute: number;

  constructor(hour: number, minute: number) {
    this.hour = hour;
    this.minute = minute;
  }

  /** "HH:mm", both padded to two digits. */
  toString(): string {
    return `${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')}`;
  }

  /**
   * The hour and minute of a stored "H:mm" text, or null when it holds no valid time of day
   * (empty, not digits, out of range): the reminder wheels then start elsewhere.
   */
  static parse(text: string): TimeReminder | null {
    const match = /^(\d{1,2}):(\d{1,2})$/.exec(text.trim());
    if (match === null) return null;
    const hour = Number(match[1]);
    const minute = Number(match[2]);
    return hour <= 23 && minute <= 59 ? new TimeReminder(hour, minute) : null;
  }
}
