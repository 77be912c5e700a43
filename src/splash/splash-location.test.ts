/*
 * Checks the trip of a start location through the splash: wrapped into the "next" query before
 * start-up, unwrapped and checked after it. The first table covers the wrapping, the second the
 * unwrapping, and the last test runs both in turn.
 */
import { describe, expect, it } from 'vitest';
import { routeState as state } from '../testing/route-state';
import { initialLocation, splashNextLocation } from './splash-location';

describe('the splash location', () => {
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

  // The query is decoded once before the checks: "%2Fsplash%3Fnext%3D%252Fsettings" becomes
  // "/splash?next=%2Fsettings", whose path is the splash again, so the answer is "/" rather than a
  // second round.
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
    ['/splash?next=%2F%09%2Fevil.example', '/'],
    ['/splash?next=%2F%0A%2Fevil.example', '/'],
    ['/splash?next=%2Fsettings%0D', '/'],
    ['/splash?next=%2Fa%00b', '/'],
    ['/splash?next=%2Fa%7Fb', '/'],
  ])('"%s" goes on to %j', (location, expected) => {
    expect(splashNextLocation(state(location))).toBe(expected);
  });

  it.each(['', '/', '/settings', '/?a=1#b', '/course-detail/7?x=%E4%BD%A0'])('%j comes back unchanged from the splash', (route) => {
    // The empty route is the one input here that does change, since it is first turned into "/".
    const normal = route === '' ? '/' : route;
    expect(splashNextLocation(state(initialLocation(route)))).toBe(normal);
  });
});
