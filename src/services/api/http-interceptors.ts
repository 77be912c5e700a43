import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { DeviceInfoUtil } from '../../utils/device-info-util';
import { HttpLogger } from './http-logger';
import type { SessionAccess } from './session-access';

const UNKNOWN = 'unknown';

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

/** Adds the global headers and writes the request and response blocks; failures pass untouched. */
export function installInterceptors(transport: AxiosInstance, session: SessionAccess): void {
  transport.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    for (const [name, value] of Object.entries(globalHeaders(session))) config.headers.set(name, value);
    HttpLogger.logRequest(
      (config.method ?? 'post').toUpperCase(),
      config.baseURL ?? '',
      config.url ?? '',
      config.headers.toJSON(),
      config.data,
      config.params,
    );
    return config;
  });
  transport.interceptors.response.use((reply) => {
    HttpLogger.logResponse(
      (reply.config.method ?? 'post').toUpperCase(),
      reply.config.baseURL ?? '',
      reply.config.url ?? '',
      typeof reply.status === 'number' ? reply.status : 0,
      reply.data,
    );
    return reply;
  });
}
