import type { RouteState } from './route-definition';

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

/** The initial location: an empty path is "/", and exactly "/" starts at "/splash". */
export function initialLocation(platformRoute: string): string {
  let location = platformRoute;
  if (location === '' || location.startsWith('?') || location.startsWith('#')) location = '/' + location;
  return location === '/' ? '/splash' : location;
}
