import type { HttpTransport } from '../../platform/http-transport';
import { DeviceInfoUtil } from '../../utils/device-info-util';
import { apiReplyOf, type ApiReply } from './api-reply';
import { HttpLogger } from './http-logger';
import type { SessionAccess } from './session-access';

const UNKNOWN = 'unknown';

/** What every request of the API server carries before the global headers. */
const BASE_HEADERS = { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' };

/** The headers every request carries, read when it leaves. */
export function globalHeaders(session: SessionAccess): Record<string, string> {
  const headers: Record<string, string> = {
    appVersion: headerValue(DeviceInfoUtil.appVersion ?? UNKNOWN),
    osVersion: headerValue(DeviceInfoUtil.osVersion ?? UNKNOWN),
    device: headerValue(DeviceInfoUtil.deviceModel ?? UNKNOWN),
  };
  const token = session.token;
  // The token as stored, without a scheme word.
  if (token !== null) headers.Authorization = headerValue(token);
  return headers;
}

/**
 * A value a header can carry: browsers refuse characters outside Latin-1 and line breaks
 * would split the header, so anything outside printable ASCII is percent-encoded.
 */
function headerValue(value: string): string {
  return value.replace(/[^\x20-\x7e]/gu, (char) => {
    try {
      return encodeURIComponent(char);
    } catch {
      return '?'; // a lone surrogate
    }
  });
}

/** One POST to the API server. */
export interface ApiRequest {
  path: string;
  /** The body as the caller gave it, for the log. */
  data?: unknown;
  /** The body as it is sent. */
  body?: string | FormData;
  query?: Record<string, unknown>;
  /** Over the base headers. */
  headers?: Record<string, string>;
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface InterceptedTransportOptions {
  /** Read at each request. */
  transport: () => HttpTransport;
  baseUrl: string;
  timeoutMs: number;
  session: SessionAccess;
}

/**
 * The API server's transport: the base URL, headers and time-out, the global headers, and the
 * request and response blocks of the log. Failures pass untouched; the handler logs them.
 */
export class InterceptedTransport {
  readonly baseUrl: string;
  private readonly _options: InterceptedTransportOptions;

  constructor(options: InterceptedTransportOptions) {
    this._options = options;
    this.baseUrl = options.baseUrl;
  }

  async request({ path, data, body, query, headers, onUploadProgress }: ApiRequest): Promise<ApiReply> {
    const { baseUrl, timeoutMs, session, transport } = this._options;
    const sent = { ...BASE_HEADERS, ...headers, ...globalHeaders(session) };
    HttpLogger.logRequest('POST', baseUrl, path, sent, data, query);
    const reply = apiReplyOf(await transport().send({ method: 'POST', url: requestUrl(baseUrl, path, query), headers: sent, body, timeoutMs, onUploadProgress }));
    HttpLogger.logResponse('POST', baseUrl, path, reply.status, reply.data);
    return reply;
  }
}

/** The path always under the base URL (so the token never goes to another host), with the query; lists as "a=1&a=2". */
export function requestUrl(baseUrl: string, path: string, query: Record<string, unknown> = {}): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item !== null && item !== undefined) search.append(name, queryText(item));
    }
  }
  const url = baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
  const text = search.toString();
  return text === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

function queryText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
