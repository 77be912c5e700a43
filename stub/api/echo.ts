import type { IncomingHttpHeaders } from 'node:http';
import { BusinessError, registerRoute } from './routes';

/** One call that reached the test endpoints, as it arrived. */
export interface EchoedRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
  query: Record<string, string[]>;
}

/** Test-only endpoints: what they received, in order; cleared by `clearEchoed`. */
export const echoed: EchoedRequest[] = [];

export function clearEchoed(): void {
  echoed.length = 0;
}

function queryOf(query: URLSearchParams): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  for (const [key, value] of query) (result[key] ??= []).push(value);
  return result;
}

// Answers with the headers, body and query it received.
registerRoute('/customer/test/echo', ({ path, headers, body, query }) => {
  const request = { path, headers, body, query: queryOf(query) };
  echoed.push(request);
  return request;
});

// Answers what the body asks: `{ data }` as the envelope's data, or `{ code, message }` as a business error.
registerRoute('/customer/test/reply', ({ path, headers, body, query }) => {
  echoed.push({ path, headers, body, query: queryOf(query) });
  const ask = (body ?? {}) as { data?: unknown; code?: unknown; message?: unknown };
  if (typeof ask.code === 'string') throw new BusinessError(ask.code, typeof ask.message === 'string' ? ask.message : '业务处理失败');
  return ask.data ?? null;
});
