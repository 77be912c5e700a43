/*
 * Checks how locations and extras turn into the arguments that pages receive, and how the opening
 * route travels through the splash page. Most tests are tables of an input and its expected value,
 * fed through a small helper that builds a route state. The two splash functions are tested apart
 * and then as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { splitLocation, type RouteState } from './route-definition';
import {
  feedbackReportContent,
  initialLocation,
  meditationCompleteCount,
  splashNextLocation,
  trainerSelectionIsHealing,
  webViewArgs,
} from './route-args';

/**
 * Splits the text with the real `splitLocation`, so the tables cover its query parsing too;
 * `params` stays empty because the readers under test use only the query and the extra.
 */
function state(location: string, extra?: unknown): RouteState {
  const { path, query } = splitLocation(location);
  return { location, path, params: {}, query, extra };
}

describe('route arguments', () => {
  // A bare query first gets its leading slash: "?from=push" becomes "/?from=push". The whole
  // location is then encoded, which keeps its own "?" and "=" inside the value of `next`.
  it.each([
    ['', '/splash'],
    ['/', '/splash'],
    ['?from=push', '/splash?next=%2F%3Ffrom%3Dpush'],
    ['/?from=push', '/splash?next=%2F%3Ffrom%3Dpush'],
    ['/settings', '/splash?next=%2Fsettings'],
    ['/course-detail/1?x=2', '/splash?next=%2Fcourse-detail%2F1%3Fx%3D2'],
    ['/chat', '/splash?next=%2Fchat'],
    ['/splash', '/splash'],
    ['/splash?next=%2Fsettings', '/splash?next=%2Fsettings'],
  ])('the initial route %j starts at %j', (route, expected) => {
    expect(initialLocation(route)).toBe(expected);
  });

  // The last row is decoded once, to "/splash?next=%2Fsettings"; its path is the splash itself, so
  // it falls back to "/" instead of opening the splash again.
  it.each([
    ['/splash', '/'],
    ['/splash?next=', '/'],
    ['/splash?next=%2Fsettings', '/settings'],
    ['/splash?next=%2F%3Ffrom%3Dpush', '/?from=push'],
    ['/splash?next=%2Fcourse-detail%2F1%3Fx%3D2', '/course-detail/1?x=2'],
    ['/splash?next=settings', '/'],
    ['/splash?next=https%3A%2F%2Fexample.com%2F', '/'],
    ['/splash?next=%2F%2Fexample.com', '/'],
    ['/splash?next=%2F%5Cexample.com', '/'],
    ['/splash?next=%2Fsplash%3Fnext%3D%252Fsettings', '/'],
  ])('"%s" goes on to %j', (location, expected) => {
    expect(splashNextLocation(state(location))).toBe(expected);
  });

  // The last route already holds percent signs. They are encoded once more on the way in, so the
  // single decoding on the way out restores the same text.
  it.each(['', '/', '/settings', '/?a=1#b', '/course-detail/7?x=%E4%BD%A0'])('%j comes back unchanged from the splash', (route) => {
    const normal = route === '' ? '/' : route;
    expect(splashNextLocation(state(initialLocation(route)))).toBe(normal);
  });

  it.each([
    ['/webview', { url: '', title: '网页' }],
    ['/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1&title=%E5%8D%8F%E8%AE%AE', { url: 'https://example.com/a?b=1', title: '协议' }],
  ])('"/webview" reads %s', (location, expected) => {
    expect(webViewArgs(state(location))).toEqual(expected);
  });

  // "12abc" is refused as a whole rather than read as 12. The twenty-digit number passes the digit
  // pattern but is beyond the safe integers.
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

  // The extra has no guaranteed shape, so both the container and the type of its content are
  // tested.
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
