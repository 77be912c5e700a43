import type { ReactNode } from 'react';

/** What a route hands to its screen's builder. */
export interface RouteState {
  /** Path plus query, as navigated to. */
  location: string;
  /** The path alone, e.g. "/course-detail/12". */
  path: string;
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  /** The one extra argument object, when the caller passed one. */
  extra: unknown;
}

export interface RouteDefinition {
  /** "/splash" for a top-level route, "course-detail/:courseId" for a child of "/". */
  path: string;
  /** The route's screen; rebuilt only when the entry is made. */
  build: (state: RouteState) => ReactNode;
  /** Fetches the screen's code ahead of the visit (a lazy screen's loader); `StackRouter.preload` calls it. */
  load?: () => Promise<unknown>;
  /** The screen can't be shown without its extra argument (lost on a reload): such an entry goes to "/". */
  requiresExtra?: boolean;
  children?: RouteDefinition[];
}

/** Splits "/a/b?x=1#h" into its path (never empty) and query. */
export function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const hashAt = location.indexOf('#');
  const withoutHash = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const queryAt = withoutHash.indexOf('?');
  let path = queryAt >= 0 ? withoutHash.slice(0, queryAt) : withoutHash;
  const query = new URLSearchParams(queryAt >= 0 ? withoutHash.slice(queryAt + 1) : '');
  if (path === '') path = '/';
  if (!path.startsWith('/')) path = '/' + path;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  return { path, query };
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Matches a pattern such as "course-detail/:courseId" against the path's segments. */
export function matchPattern(pattern: string, segments: string[]): Record<string, string> | null {
  const parts = pattern.split('/').filter((part) => part !== '');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part.startsWith(':')) {
      const value = decodeSegment(segments[i]);
      if (value === null || value === '') return null;
      params[part.slice(1)] = value;
    } else if (part !== segments[i]) {
      return null;
    }
  }
  return params;
}

export interface MatchedPage {
  route: RouteDefinition;
  location: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
}

/**
 * The pages a location names, bottom first: a top-level route alone, or "/" under a child of "/".
 * Routes are tried in the table's order; null when nothing matches.
 */
export function matchLocation(routes: readonly RouteDefinition[], location: string): MatchedPage[] | null {
  const { path, query } = splitLocation(location);
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const route of routes) {
    if (route.path === '/') {
      const home: MatchedPage = { route, location: '/', path: '/', params: {}, query: new URLSearchParams() };
      if (segments.length === 0) return [{ ...home, location, query }];
      for (const child of route.children ?? []) {
        const params = matchPattern(child.path, segments);
        if (params) return [home, { route: child, location, path, params, query }];
      }
      continue;
    }
    const params = matchPattern(route.path, segments);
    if (params) return [{ route, location, path, params, query }];
  }
  return null;
}
