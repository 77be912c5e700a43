import { splitLocation, type RouteState } from '../navigation/route-definition';

/** The query of "/splash" that carries where the app was opened. */
const SPLASH_NEXT = 'next';

/**
 * The initial location: every cold start opens "/splash", which asks for consent and prepares
 * the services; a route other than "/" (an empty path is "/") rides along in "next" and opens
 * once that is done. A "/splash" of its own (a reload there) is kept as it is.
 */
export function initialLocation(platformRoute: string): string {
  let location = platformRoute;
  if (location === '' || location.startsWith('?') || location.startsWith('#')) location = '/' + location;
  if (splitLocation(location).path === '/splash') return location;
  return location === '/' ? '/splash' : `/splash?${SPLASH_NEXT}=${encodeURIComponent(location)}`;
}

/** Where "/splash" goes when start-up is done: its "next", when that is a location of the app, else "/". */
export function splashNextLocation(state: RouteState): string {
  const next = state.query.get(SPLASH_NEXT);
  // Only a path of this app: "//host" or "/\host" would name another origin.
  if (next === null || !next.startsWith('/') || next.startsWith('//') || next.startsWith('/\\')) return '/';
  // A URL drops tabs and line breaks, so "/\t/host" would become "//host"; any control character makes it invalid.
  if ([...next].some((char) => char < ' ' || char === '\u007f')) return '/';
  return splitLocation(next).path === '/splash' ? '/' : next;
}
