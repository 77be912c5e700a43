/*
 * Pins the clock text where its shape changes: 3599 seconds is still "59:59", 3600 gains an hours
 * part, and 360000 needs three hour digits.
 */
import { describe, expect, it } from 'vitest';
import { FormatUtils } from './format-utils';

describe('FormatUtils.formatDuration', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [363661, '101:01:01'],
  ])('%i seconds give %s', (seconds, text) => {
    expect(FormatUtils.formatDuration(seconds)).toBe(text);
  });
});
