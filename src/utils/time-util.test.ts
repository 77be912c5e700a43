// A zone west of UTC, so that a date read as UTC midnight shows up as the day before.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import { TimeUtil } from './time-util';

describe('TimeUtil', () => {
  it('runs in a zone behind UTC', () => {
    expect(new Date(2025, 2, 5).getTimezoneOffset()).toBeGreaterThan(0);
  });

  describe('formatTime', () => {
    it.each([
      ['2025-03-05T09:07:00', '2025-3-5 09:07'],
      ['2025-03-05T09:07:59.999', '2025-3-5 09:07'],
      ['2025-12-25T23:59:00', '2025-12-25 23:59'],
      ['2025-03-05 21:30:00', '2025-3-5 21:30'],
      // A bare date is local midnight, not UTC midnight.
      ['2025-03-05', '2025-3-5 00:00'],
      // An instant with an offset is shown in local time.
      ['2025-03-05T09:07:00Z', '2025-3-5 01:07'],
    ])('%s gives %s', (text, shown) => {
      expect(TimeUtil.formatTime(text)).toBe(shown);
    });

    it.each(['not a date', '2025-13-01T00:00:00', '05/03/2025', '昨天'])('gives back %j unchanged', (text) => {
      expect(TimeUtil.formatTime(text)).toBe(text);
    });

    it.each([null, undefined, ''])('gives "" for %j', (text) => {
      expect(TimeUtil.formatTime(text)).toBe('');
    });
  });

  describe('reformatDate', () => {
    it.each([
      ['2025-03-05', '3.5'],
      ['2025-12-31', '12.31'],
      ['2025-01-01', '1.1'],
      ['2025-03-05T23:30:00', '3.5'],
    ])('%s gives %s', (text, shown) => {
      expect(TimeUtil.reformatDate(text)).toBe(shown);
    });

    it.each(['abc', '', '2025-13-01'])('throws for %j', (text) => {
      expect(() => TimeUtil.reformatDate(text)).toThrow(RangeError);
    });
  });
});
