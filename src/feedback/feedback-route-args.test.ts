/*
 * Checks that feedbackReportContent hands on reportContent only when it is a string; a number, a
 * missing key or an extra that is no object gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { routeState as state } from '../testing/route-state';
import { feedbackReportContent } from './feedback-route-args';

describe('feedback route arguments', () => {
  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ reportContent: '举报内容' }, '举报内容'],
    [{ reportContent: 3 }, undefined],
    ['not a map', undefined],
  ])('"/feedback" with the extra %j hands the report content %j', (extra, expected) => {
    expect(feedbackReportContent(state('/feedback', extra))).toBe(expected);
  });
});
