// A zone west of UTC, so that formatting in UTC instead of local time shows up.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import { DateFormatter } from './date-formatter';

describe('DateFormatter.formatTimestamp', () => {
  it.each([
    // 2024-05-01T00:00:00Z is still 30 April in Los Angeles.
    ['1714521600000', '2024.04.30'],
    ['1714593600000', '2024.05.01'],
    ['0', '1969.12.31'],
    ['+1714593600000', '2024.05.01'],
    ['-86400000', '1969.12.30'],
  ])('%s gives %s', (text, shown) => {
    expect(DateFormatter.formatTimestamp(text)).toBe(shown);
  });

  it.each([
    ['not a number', 'abc'],
    ['empty', ''],
    ['digits then letters', '12abc'],
    ['a fraction', '1714593600000.5'],
    ['an exponent', '1e12'],
    ['blanks', '   '],
    ['past the last date', '8640000000000001'],
    ['before the first date', '-8640000000000001'],
    ['far out of range', '99999999999999999999'],
    ['null', null],
    ['undefined', undefined],
  ])('gives "" for %s', (_case, text) => {
    expect(DateFormatter.formatTimestamp(text)).toBe('');
  });
});
