const two = (value: number) => String(value).padStart(2, '0');

/**
 * The local-time texts of log lines. Written out by hand: they are made on every log call, and
 * the logger sits in the first screen's bundle, where a date library's pattern parser costs more.
 */
export const LogTime = {
  /** "HH:mm:ss". */
  clock: (date: Date): string => `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`,
  /** "yyyy-MM-dd". */
  day: (date: Date): string => `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
  /** "yyyy-MM-dd HH:mm:ss". */
  stamp: (date: Date): string => `${LogTime.day(date)} ${LogTime.clock(date)}`,
};
