import { splitLocation, type RouteState } from '../navigation/route-definition';

/** The state a route's builder gets for a location, as the stack would make it (no path params). */
export function routeState(location: string, extra?: unknown): RouteState {
  const { path, query } = splitLocation(location);
  return { location, path, params: {}, query, extra };
}
