import { splitLocation, type RouteState } from './route-definition';

/** "/webview": the address (empty when missing) and the title ("网页" when missing). */
export function webViewArgs(state: RouteState): { url: string; title: string } {
  return { url: state.query.get('url') ?? '', title: state.query.get('title') ?? '网页' };
}

/** "/meditation-complete": `count` as a whole number, or undefined when missing or not one. */
export function meditationCompleteCount(state: RouteState): number | undefined {
  const text = state.query.get('count');
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

/** "/trainer-selection": true only for `type` exactly "healing". */
export function trainerSelectionIsHealing(state: RouteState): boolean {
  return state.query.get('type') === 'healing';
}

/** "/feedback": the extra map's "reportContent", when both are there. */
export function feedbackReportContent(state: RouteState): string | undefined {
  const extra = state.extra;
  if (typeof extra !== 'object' || extra === null) return undefined;
  const content = (extra as Record<string, unknown>).reportContent;
  return typeof content === 'string' ? content : undefined;
}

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
  return splitLocation(next).path === '/splash' ? '/' : next;
}
