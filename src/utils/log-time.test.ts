/*
 * Compares the hand-padded log time texts with date-fns patterns on random valid dates; both sides
 * read the same local time, so the result holds in any time zone.
 */
import { format } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LogTime } from './log-time';

describe('log times', () => {
  it('match the date patterns of the log lines for any local time', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(1, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }), (date) => {
        expect(LogTime.clock(date)).toBe(format(date, 'HH:mm:ss'));
        expect(LogTime.day(date)).toBe(format(date, 'yyyy-MM-dd'));
        expect(LogTime.stamp(date)).toBe(format(date, 'yyyy-MM-dd HH:mm:ss'));
      }),
    );
  });
});
