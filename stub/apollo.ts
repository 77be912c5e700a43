import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The configuration center's REST path: "/configs/" + app id + "/" + cluster + "/" + namespace. */
export const APOLLO_PREFIX = '/configs/';

export const APOLLO_APP_ID = 'sarvik';

/** The made-up access-key secret that the local build signs with by default. */
export const APOLLO_LOCAL_SECRET = '5e0b7c3a9d2f4e6a8b1c0d3f5a7e9b2c';

/** The namespaces the app reads, with sample settings: no log upload asked for, no newer version. */
const DEFAULT_NAMESPACES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  application: { uploadLog: '' },
  upgrade: {
    latestVersion: '1.0.0',
    updateDesc: '修复了一些已知问题',
    updateTime: '2024-05-01 10:00:00',
    latestForceVersion: '1.0.0',
    fileSize: '0',
    downloadUrl: '',
  },
};

/** One stub's settings per namespace: the defaults until a test sets a namespace, and again after a reset. */
export class ApolloNamespaces {
  private _set = new Map<string, Record<string, string>>();

  get(namespace: string): Record<string, string> | undefined {
    const settings = this._set.get(namespace) ?? (Object.hasOwn(DEFAULT_NAMESPACES, namespace) ? DEFAULT_NAMESPACES[namespace] : undefined);
    return settings === undefined ? undefined : { ...settings };
  }

  /** Replaces the namespace's settings as a whole (a new namespace is made). */
  set(namespace: string, settings: Record<string, string>): void {
    if (!/^[\w.-]+$/.test(namespace)) throw new TypeError(`not a namespace name: ${namespace}`);
    for (const [key, value] of Object.entries(settings)) {
      if (typeof value !== 'string') throw new TypeError(`the setting ${key} must be a string`);
    }
    this._set.set(namespace, { ...settings });
  }

  reset(): void {
    this._set = new Map();
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** The Apollo signature: Base64 of the HMAC-SHA1 of the time, a line break and the path with its query. */
export function apolloSignature(secret: string, timestamp: string, pathWithQuery: string): string {
  return createHmac('sha1', secret).update(`${timestamp}\n${pathWithQuery}`).digest('base64');
}

function signedCorrectly(req: IncomingMessage, pathWithQuery: string): boolean {
  const timestamp = req.headers.timestamp;
  const authorization = req.headers.authorization;
  if (typeof timestamp !== 'string' || !/^\d+$/.test(timestamp) || typeof authorization !== 'string') return false;
  const expected = Buffer.from(`Apollo ${APOLLO_APP_ID}:${apolloSignature(APOLLO_LOCAL_SECRET, timestamp, pathWithQuery)}`);
  const given = Buffer.from(authorization);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Answers GET /configs/sarvik/default/{namespace} with the namespace's settings; 401 when the
 * signature is missing or wrong, 404 for another app, cluster or namespace.
 */
export function serveApollo(req: IncomingMessage, res: ServerResponse, namespaces: ApolloNamespaces): void {
  const pathWithQuery = req.url ?? '/';
  const { pathname } = new URL(pathWithQuery, 'http://stub.invalid');
  if (req.method !== 'GET') return sendJson(res, 405, { status: 405, message: 'Method Not Allowed' });
  if (!signedCorrectly(req, pathWithQuery)) return sendJson(res, 401, { status: 401, message: 'Unauthorized' });
  const [appId, cluster, namespace, ...rest] = pathname.slice(APOLLO_PREFIX.length).split('/');
  const configurations = appId === APOLLO_APP_ID && cluster === 'default' && rest.length === 0 ? namespaces.get(namespace) : undefined;
  if (configurations === undefined) return sendJson(res, 404, { status: 404, message: 'Not Found' });
  sendJson(res, 200, { appId, cluster, namespaceName: namespace, configurations, releaseKey: '20240501100000-stub' });
}
