import { HttpError, type HttpReply, type HttpTransport } from '../platform/http-transport';
import { platform } from '../platform/platform';
import { LogWriter } from '../utils/log-writer';
import { Log } from '../utils/log';
import { EnvConfig, Environment } from './api/env-config';
import { apiReplyOf } from './api/api-reply';
import { isPlainObject } from './api/text-form';
import { describeError } from '../utils/describe-error';

/** The app's id and cluster in the configuration center. */
const APOLLO_APP_ID = 'sarvik';
const CLUSTER = 'default';

/** A browser has one time-out for the whole exchange; it stands for the 15 s connect and 30 s receive limits. */
const TIMEOUT_MS = 30_000;

// Made-up values that only the local stub knows; a deployment sets its own in the build settings.
const LOCAL_SECRET = '5e0b7c3a9d2f4e6a8b1c0d3f5a7e9b2c';
const LOCAL_SECRET_PROD = 'c4a9e2f7b0d35a1c8e6f2b9d4a7c0e31';
const DEV_SERVER = 'https://apollo-dev.sarvik.cn';
const PROD_SERVER = 'https://apollo.sarvik.cn';

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export interface ApolloServiceOptions {
  /** The platform's transport unless a test gives another. */
  transport?: HttpTransport;
  /** Milliseconds since the epoch, for the signature's time. */
  now?: () => number;
}

export interface GetConfigOptions {
  namespace?: string;
}

/**
 * Reads one namespace of the configuration center (the Apollo REST protocol) with a client of
 * its own, each request signed with the access key. Made by each user; never throws.
 */
export class ApolloService {
  readonly environment: Environment;
  private readonly _options: ApolloServiceOptions;

  constructor(environment: Environment = EnvConfig.currentEnv, options: ApolloServiceOptions = {}) {
    this.environment = environment;
    this._options = options;
  }

  /** One for production and one for every other environment; the local build asks its own origin. */
  static serverAddressOf(environment: Environment): string {
    const env = import.meta.env;
    if (environment === Environment.prod) return trimSlash(setting(env.VITE_APOLLO_SERVER_PROD) ?? PROD_SERVER);
    const configured = setting(env.VITE_APOLLO_SERVER);
    if (configured) return trimSlash(configured);
    if (environment === Environment.local) {
      // The local bundle is served by the stub, which plays the configuration center too.
      const page = platform.pageLocation;
      return `${page.secure ? 'https' : 'http'}://${page.host}`;
    }
    return DEV_SERVER;
  }

  /** The namespace's settings, or null on any failure (logged as a warning). */
  async getConfig({ namespace = 'application' }: GetConfigOptions = {}): Promise<Record<string, unknown> | null> {
    try {
      const url = `${ApolloService.serverAddressOf(this.environment)}/configs/${APOLLO_APP_ID}/${CLUSTER}/${namespace}`;
      const reply = apiReplyOf(await this._get(url));
      if (reply.status !== 200) {
        Log.w(`[ApolloService] 获取配置失败: ${reply.status} - ${reply.statusText}`);
        return null;
      }
      const configurations = readConfigurations(reply.data);
      // Names only: the values include access keys.
      LogWriter.shared.print(`[ApolloService] 获取配置成功: ${Object.keys(configurations).join(', ')}`);
      return configurations;
    } catch (error) {
      Log.w(`[ApolloService] 获取配置异常: ${describeError(error)}`);
      return null;
    }
  }

  /** The GET, signed as it leaves; a failure is printed, then passed on. */
  private async _get(url: string): Promise<HttpReply> {
    try {
      const timestamp = Math.floor((this._options.now ?? Date.now)());
      const address = new URL(url);
      const signature = await hmacSha1Base64(accessKeySecretOf(this.environment), `${timestamp}\n${address.pathname}${address.search}`);
      return await (this._options.transport ?? platform.http).send({
        method: 'GET',
        url,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Apollo ${APOLLO_APP_ID}:${signature}`,
          Timestamp: String(timestamp),
        },
        timeoutMs: TIMEOUT_MS,
      });
    } catch (error) {
      printFailure(error, url);
      throw error;
    }
  }
}

function accessKeySecretOf(environment: Environment): string {
  const env = import.meta.env;
  if (environment === Environment.prod) return setting(env.VITE_APOLLO_SECRET_PROD) ?? LOCAL_SECRET_PROD;
  return setting(env.VITE_APOLLO_SECRET) ?? LOCAL_SECRET;
}

/** Base64 of the HMAC-SHA1 of `text`; Web Crypto needs a secure context (https or localhost). */
async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) throw new Error('Web Crypto is unavailable: the page is not in a secure context');
  const encoder = new TextEncoder();
  const key = await subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const digest = new Uint8Array(await subtle.sign('HMAC', key, encoder.encode(text)));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The reply's `configurations`; missing or null is empty, anything but an object fails. */
function readConfigurations(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw new TypeError(`the reply is not a JSON object: ${typeof body}`);
  const configurations = body.configurations;
  if (configurations === undefined || configurations === null) return {};
  if (!isPlainObject(configurations)) throw new TypeError('configurations is not an object');
  return configurations;
}

/** Console only. The request's headers stay out: they hold the signature. */
function printFailure(error: unknown, url: string): void {
  const reply = error instanceof HttpError && error.reply !== null ? apiReplyOf(error.reply) : null;
  const print = (line: string) => LogWriter.shared.print(line);
  print('\n错误信息:');
  print(`状态码: ${reply?.status ?? 'null'}`);
  print(`响应数据: ${dataText(reply?.data)}`);
  print(`请求URL: ${url}`);
}

function dataText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
