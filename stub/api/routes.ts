import type { IncomingHttpHeaders } from 'node:http';

/** What a route handler is given of one API call. */
export interface ApiRequest {
  path: string;
  /** The JSON body, or undefined when there was none or it is not JSON (a multipart upload). */
  body: unknown;
  /** The body as it came, for uploads. */
  rawBody: Buffer;
  headers: IncomingHttpHeaders;
  query: URLSearchParams;
}

/** Returns the envelope's `data`; throws a `BusinessError` for a reply with `success: false`. */
export type RouteHandler = (request: ApiRequest) => unknown;

/** A failure the server reports inside the envelope, with HTTP 200. */
export class BusinessError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BusinessError';
  }
}

const routes = new Map<string, RouteHandler>();

export function registerRoute(path: string, handler: RouteHandler): void {
  if (!path.startsWith('/customer/')) throw new Error(`API paths start with "/customer/": ${path}`);
  if (routes.has(path)) throw new Error(`Route registered twice: ${path}`);
  routes.set(path, handler);
}

export function findRoute(path: string): RouteHandler | undefined {
  return routes.get(path);
}

const resetters: (() => void)[] = [];

/** Registers what a module keeps between requests, to be dropped when the stub is reset. */
export function onReset(reset: () => void): void {
  resetters.push(reset);
}

/** Drops every module's state (plans, favourites ...), so tests don't see each other's data. */
export function resetRouteState(): void {
  for (const reset of resetters) reset();
}
