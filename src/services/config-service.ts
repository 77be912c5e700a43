// Numbers only: the light formatter leaves the full one and its English locale out of the start-up's code.
import { lightFormat } from 'date-fns/lightFormat';
import { md5 } from 'js-md5';
import type { KeyValueStore } from '../platform/key-value-store';
import { platform } from '../platform/platform';
import type { SecureKeyValueStore } from '../platform/secure-key-value-store';
import { LogWriter } from '../utils/log-writer';
import { ApiException } from './api/api-exception';
import { EnvConfig } from './api/env-config';
import type { HttpClient } from './api/http-client';
import { LazyHttpClient } from './api/lazy-http-client';
import { isPlainObject } from './api/text-form';
import { describeError } from '../utils/describe-error';
import { Singleton } from '../utils/singleton';

/** The system configuration: the server's named values. */
export type SystemConfig = Record<string, unknown>;

const PATH = '/customer/config/system';

// A made-up text that only the local stub knows; a deployment sets the one its server shares.
const LOCAL_SHARED_TEXT = 'sarvik_local_stub_key';

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export interface ConfigServiceOptions {
  httpClient?: Pick<HttpClient, 'post'>;
  /** Where the stored copy lives; defaults to the platform's secure store. */
  secureStore?: SecureKeyValueStore;
  /** Where an earlier version kept it in the clear; defaults to the platform's key-value store. */
  plainStore?: KeyValueStore;
  /** The clock of the daily key. */
  now?: () => Date;
  /** The text shared with the server; defaults to the build setting. */
  sharedText?: string;
}

/**
 * The server's system configuration (the AI bot platform's token among it), fetched in the
 * background at start-up and kept in memory and in the secure store. Reads come from memory,
 * then the stored copy, then the network. No call throws.
 */
export class ConfigService {
  static readonly singleton = new Singleton(() => new ConfigService());

  static get instance(): ConfigService {
    return ConfigService.singleton.instance;
  }

  /** MD5 (32 lower-case hex digits) of the shared text and the local date "yyyyMMdd": it changes at midnight. */
  static secretKeyFor(sharedText: string, date: Date): string {
    return md5(sharedText + lightFormat(date, 'yyyyMMdd'));
  }

  private readonly _options: ConfigServiceOptions;
  private _config: SystemConfig | null = null;
  private _cacheKeyText: string | null = null;

  // Collaborators left out are looked up at each use, so the singleton follows their resets.
  constructor(options: ConfigServiceOptions = {}) {
    this._options = options;
  }

  /** Starts the fetch and returns without waiting for it; a failure leaves everything as it was. */
  async initialize(): Promise<void> {
    this._fetchConfigFromNetwork().catch((error: unknown) => this._print(`网络请求失败: ${describeError(error)}`));
  }

  /** The configuration, or null when there is none in memory, stored, or on the network. */
  async getSystemConfig(): Promise<SystemConfig | null> {
    if (this._config !== null) {
      this._print('使用内存缓存的系统配置');
      return this._config;
    }
    const cached = await this._getCachedConfig();
    if (cached !== null) {
      this._print('使用本地缓存的系统配置');
      this._config = cached;
      return cached;
    }
    try {
      return await this._fetchConfigFromNetwork();
    } catch (error) {
      this._print(`网络请求失败: ${describeError(error)}`);
      return null;
    }
  }

  /** The AI bot platform's token, or null when there is no configuration or no token in it. */
  async getCozeToken(): Promise<string | null> {
    const config = await this.getSystemConfig();
    if (config === null || !Object.hasOwn(config, 'cozeToken')) return null;
    const token = config.cozeToken;
    return token === null || token === undefined ? null : String(token);
  }

  /** The environment's text form + "_system_config_cache", in the secure store. */
  private get _cacheKey(): string {
    this._cacheKeyText ??= `${EnvConfig.currentEnvText}_system_config_cache`;
    return this._cacheKeyText;
  }

  /** Failures reach the caller: an `ApiException` (logged by the HTTP layer, no toast) or data that is not an object. */
  private async _fetchConfigFromNetwork(): Promise<SystemConfig> {
    const secretKey = ConfigService.secretKeyFor(this._sharedText, (this._options.now ?? (() => new Date()))());
    const reply = await this._httpClient.post(PATH, {
      checkLogin: false,
      data: {},
      queryParameters: { secretKey },
      showErrorToast: false,
    });
    const config = reply.data;
    if (!isPlainObject(config)) throw ApiException.dataError(new TypeError('the system configuration is not an object'));
    this._config = config;
    await this._saveConfigToCache(config);
    this._print('网络请求成功，已更新所有缓存');
    return config;
  }

  /** The stored copy; a plain one left by an earlier version is moved into the secure store. */
  private async _getCachedConfig(): Promise<SystemConfig | null> {
    try {
      const key = this._cacheKey;
      const text = (await this._secure.read(key)) ?? (await this._takePlainCopy(key));
      if (text === null) return null;
      const config: unknown = JSON.parse(text);
      if (!isPlainObject(config)) throw new TypeError('the stored configuration is not an object');
      return config;
    } catch (error) {
      this._print(`获取缓存配置失败: ${describeError(error)}`);
      return null;
    }
  }

  private async _saveConfigToCache(config: SystemConfig): Promise<void> {
    try {
      const key = this._cacheKey;
      await this._secure.write(key, JSON.stringify(config));
      // An earlier version's plain copy would otherwise keep an old token in the clear.
      await this._plain.remove(key);
    } catch (error) {
      this._print(`保存配置缓存失败: ${describeError(error)}`);
    }
  }

  /** Moves the plain copy; when the move fails the copy stays and is still used this time. */
  private async _takePlainCopy(key: string): Promise<string | null> {
    const text = await this._plain.getString(key);
    if (text === null) return null;
    try {
      await this._secure.write(key, text);
      await this._plain.remove(key);
      this._print('已将系统配置缓存迁移到安全存储');
    } catch (error) {
      this._print(`迁移系统配置缓存失败: ${describeError(error)}`);
    }
    return text;
  }

  private get _sharedText(): string {
    return this._options.sharedText ?? setting(import.meta.env.VITE_CONFIG_SHARED_TEXT) ?? LOCAL_SHARED_TEXT;
  }

  private get _httpClient(): Pick<HttpClient, 'post'> {
    return this._options.httpClient ?? LazyHttpClient.shared;
  }

  private get _secure(): SecureKeyValueStore {
    return this._options.secureStore ?? platform.secureStore;
  }

  private get _plain(): KeyValueStore {
    return this._options.plainStore ?? platform.keyValueStore;
  }

  /** Developer notes, on the console only. */
  private _print(note: string): void {
    LogWriter.shared.print(`[ConfigService] ${note}`);
  }
}
