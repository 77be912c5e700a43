import type { RouteState } from '../navigation/route-definition';

/** "/webview": the address (empty when missing) and the title ("网页" when missing). */
export function webViewArgs(state: RouteState): { url: string; title: string } {
  return { url: state.query.get('url') ?? '', title: state.query.get('title') ?? '网页' };
}
