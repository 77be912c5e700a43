import type { RouteState } from '../navigation/route-definition';

/** "/feedback": the extra map's "reportContent", when both are there. */
export function feedbackReportContent(state: RouteState): string | undefined {
  const extra = state.extra;
  if (typeof extra !== 'object' || extra === null) return undefined;
  const content = (extra as Record<string, unknown>).reportContent;
  return typeof content === 'string' ? content : undefined;
}
