import { describe, expect, it } from 'vitest';
import { splitLocation, type RouteState } from './route-definition';
import {
  feedbackReportContent,
  initialLocation,
  meditationCompleteCount,
  trainerSelectionIsHealing,
  webViewArgs,
} from './route-args';

function state(location: string, extra?: unknown): RouteState {
  const { path, query } = splitLocation(location);
  return { location, path, params: {}, query, extra };
}

describe('route arguments', () => {
  it.each([
    ['', '/splash'],
    ['/', '/splash'],
    ['?from=push', '/?from=push'],
    ['/?from=push', '/?from=push'],
    ['/settings', '/settings'],
    ['/course-detail/1?x=2', '/course-detail/1?x=2'],
  ])('the initial route %j starts at %j', (route, expected) => {
    expect(initialLocation(route)).toBe(expected);
  });

  it.each([
    ['/webview', { url: '', title: '网页' }],
    ['/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1&title=%E5%8D%8F%E8%AE%AE', { url: 'https://example.com/a?b=1', title: '协议' }],
  ])('"/webview" reads %s', (location, expected) => {
    expect(webViewArgs(state(location))).toEqual(expected);
  });

  it.each([
    ['/meditation-complete?count=3', 3],
    ['/meditation-complete?count=-2', -2],
    ['/meditation-complete', undefined],
    ['/meditation-complete?count=', undefined],
    ['/meditation-complete?count=12abc', undefined],
    ['/meditation-complete?count=1.5', undefined],
    ['/meditation-complete?count=99999999999999999999', undefined],
  ])('"/meditation-complete" %s hands the count %s', (location, expected) => {
    expect(meditationCompleteCount(state(location))).toBe(expected);
  });

  it.each([
    ['/trainer-selection?type=healing', true],
    ['/trainer-selection?type=Healing', false],
    ['/trainer-selection?type=coach', false],
    ['/trainer-selection', false],
  ])('"/trainer-selection" %s hands %s', (location, expected) => {
    expect(trainerSelectionIsHealing(state(location))).toBe(expected);
  });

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
