/*
 * Checks where the configuration comes from and where it ends up: memory, the secure store, a
 * leftover plain copy, or the network. Stores are made anew before each test, while one stub
 * server serves the whole run. Some tests send real requests to that stub, and others replace
 * `post` with a canned reply or failure. The notes printed on the console show which source
 * answered. Building a second service over the same stores acts as a restart, since the memory
 * copy belongs to the instance and the stores outlive it.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_LOCAL_SHARED_TEXT, STUB_SYSTEM_CONFIG } from '../../stub/api/config';
import { startStub, type StubServer } from '../../stub/server';
import { MemoryFileStore } from '../platform/file-store-memory';
import { MemoryKeyValueStore } from '../platform/key-value-store-memory';
import { resetPlatform } from '../platform/platform';
import { MemorySecureStore } from '../platform/secure-key-value-store-memory';
import { Log } from '../utils/log';
import { ApiException } from './api/api-exception';
import { BaseResponse } from './api/base-response';
import { HttpClient } from './api/http-client';
import { ConfigService, type ConfigServiceOptions } from './config-service';
import { captureLog } from '../testing/log-capture';

/**
 * Must equal the key the service builds from the environment's text form and its fixed suffix; the
 * secure and the plain store share it.
 */
const KEY = 'Environment.local_system_config_cache';
/**
 * The date in the name follows from the clock handed to `captureLog` below, where month 4 is May
 * because JavaScript months start at 0.
 */
const LOG_FILE = '/documents/sarvik_logs/log_2024-05-06.txt';

let stub: StubServer;
let files: MemoryFileStore;
let printed: string[];
let toasts: string[];
let secure: MemorySecureStore;
let plain: MemoryKeyValueStore;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address has to be taken from `stub.url` once
  // the server runs.
  stub = await startStub({ port: 0 });
});
afterAll(() => stub.close());

beforeEach(() => {
  files = new MemoryFileStore();
  toasts = [];
  secure = new MemorySecureStore();
  plain = new MemoryKeyValueStore();
  printed = captureLog({ files, now: () => new Date(2024, 4, 6, 9, 0, 0) });
});

afterEach(() => {
  stub.control.reset();
  resetPlatform();
});

/** The real client against the stub, nobody signed in. */
function stubClient(): HttpClient {
  return new HttpClient({
    baseUrl: stub.url,
    session: { token: null, clearUserWithoutRequest: async () => {} },
    navigateToLogin: () => {},
    // Collected rather than shown, so that a test can assert that no toast was asked for.
    showErrorToast: (text) => toasts.push(text),
    print: (line) => printed.push(line),
  });
}

/** A client that answers every post with `reply` (or throws it), counting the calls. */
function fakeClient(reply: { data: unknown } | Error) {
  const post = vi.fn(async () => {
    // Thrown inside an async function, the error reaches the service as a rejected promise, as a
    // failed request would.
    if (reply instanceof Error) throw reply;
    return new BaseResponse(true, '00000', '操作成功', reply.data);
  });
  return { post };
}

function service(options: ConfigServiceOptions = {}): ConfigService {
  // The options are spread last, so a test's own values win over the shared stores.
  return new ConfigService({ secureStore: secure, plainStore: plain, ...options });
}

/**
 * HTTP client output lands in `printed` too, so the prefix filter is what lets tests compare the
 * service's notes as an exact list.
 */
const notes = () => printed.filter((line) => line.startsWith('[ConfigService]'));

function md5Hex(text: string): string {
  // Node's own MD5 gives a second opinion, independent of the library the service hashes with.
  return createHash('md5').update(text, 'utf8').digest('hex');
}

describe('secretKey', () => {
  // The rows cover both sides of a year's end and a leap day; months count from 0, so 11 is
  // December and 1 is February.
  it.each([
    [new Date(2024, 11, 31, 23, 59, 59), '20241231'],
    [new Date(2025, 0, 1, 0, 0, 0), '20250101'],
    [new Date(2024, 1, 29, 12, 0, 0), '20240229'],
  ])('on %s is the MD5 of the shared text and %s', (date, day) => {
    expect(ConfigService.secretKeyFor('abc_DEF_123_ghi_45678', date)).toBe(md5Hex(`abc_DEF_123_ghi_45678${day}`));
  });

  it('changes at local midnight', () => {
    // One millisecond separates the two dates, yet they format as 20240506 and 20240507, which
    // gives two different hashes.
    const before = ConfigService.secretKeyFor(CONFIG_LOCAL_SHARED_TEXT, new Date(2024, 4, 6, 23, 59, 59, 999));
    const after = ConfigService.secretKeyFor(CONFIG_LOCAL_SHARED_TEXT, new Date(2024, 4, 7, 0, 0, 0));
    expect(before).toMatch(/^[0-9a-f]{32}$/);
    expect(after).not.toBe(before);
  });
});

describe('against the stub', () => {
  it('fetches in the background at start-up, keeps the configuration in memory and in the secure store', async () => {
    const config = service({ httpClient: stubClient() });
    await config.initialize();
    // `initialize` doesn't wait for the reply, so the test polls until the stored copy appears.
    await vi.waitFor(() => expect(secure.entries.get(KEY)).toBeDefined());

    expect(JSON.parse(secure.entries.get(KEY)!)).toEqual(STUB_SYSTEM_CONFIG);
    expect(plain.entries.has(KEY)).toBe(false);
    expect(notes()).toContain('[ConfigService] 网络请求成功，已更新所有缓存');
    expect(await config.getCozeToken()).toBe(STUB_SYSTEM_CONFIG.cozeToken);
    expect(notes()).toContain('[ConfigService] 使用内存缓存的系统配置');
  });

  it('reads the stored copy after a restart, without the network', async () => {
    // Unlike `initialize`, this call awaits the save as well, so the stored copy can be checked
    // straight away.
    await service({ httpClient: stubClient() }).getSystemConfig();
    expect(secure.entries.has(KEY)).toBe(true);

    // This client fails when asked, so a token can come from nowhere but the stored copy.
    const offline = fakeClient(ApiException.networkError());
    const restarted = service({ httpClient: offline });
    expect(await restarted.getCozeToken()).toBe(STUB_SYSTEM_CONFIG.cozeToken);
    expect(offline.post).not.toHaveBeenCalled();
    expect(notes()).toContain('[ConfigService] 使用本地缓存的系统配置');
  });

  it('never shows a secret value in the log or on the console', async () => {
    // One fixed date serves both the request and the key computed further down; with two readings
    // of the clock, a run across midnight would search the log for a key that was never sent.
    const today = new Date();
    const config = service({ httpClient: stubClient(), now: () => today });
    await config.getSystemConfig();
    await config.getCozeToken();
    await service({ httpClient: stubClient() }).getCozeToken();
    // Waits for pending log output, so that the file is read with the exchange in it.
    await Log.flush();

    const everything = [...printed, await files.readText(LOG_FILE)].join('\n');
    // The exchange was logged, with its secrets masked.
    expect(everything).toContain('/customer/config/system');
    expect(everything).toContain('******');
    for (const secret of [STUB_SYSTEM_CONFIG.cozeToken, ConfigService.secretKeyFor(CONFIG_LOCAL_SHARED_TEXT, today), CONFIG_LOCAL_SHARED_TEXT]) {
      expect(everything).not.toContain(secret);
    }
  });

  it('gives none when the stub refuses the key, with no toast and nothing stored', async () => {
    // Another shared text hashes to another key, which the stub rejects. The service turns that
    // failure into one note and a null result.
    const config = service({ httpClient: stubClient(), sharedText: 'wrong_text_0123456789' });
    expect(await config.getCozeToken()).toBeNull();
    expect(notes()).toEqual([expect.stringMatching(/^\[ConfigService\] 网络请求失败: ApiException: 密钥校验失败 \(Code: A0403\)$/)]);
    expect(toasts).toEqual([]);
    expect(secure.entries.size).toBe(0);
  });
});

describe('reads without the stub', () => {
  it.each([
    ['no token', { cozeBaseUrl: 'https://x' }, null],
    ['a null token', { cozeToken: null }, null],
    ['a token', { cozeToken: 'pat_1' }, 'pat_1'],
  ])('a configuration with %s gives %j', async (_name, data, expected) => {
    expect(await service({ httpClient: fakeClient({ data }) }).getCozeToken()).toBe(expected);
  });

  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'cozeToken=1'],
  ])('data that is %s gives no configuration and stores nothing', async (_name, data) => {
    const config = service({ httpClient: fakeClient({ data }) });
    // The object check throws before the value is assigned to memory or saved, so bad data leaves
    // no trace in either place.
    expect(await config.getSystemConfig()).toBeNull();
    expect(notes()).toEqual([expect.stringContaining('[ConfigService] 网络请求失败: ApiException: 数据解析失败')]);
    expect(secure.entries.size).toBe(0);
  });

  it('with no network and no stored copy gives none', async () => {
    const config = service({ httpClient: fakeClient(ApiException.networkError()) });
    expect(await config.getCozeToken()).toBeNull();
    // The exact list also shows that two empty stores are passed over silently; the failed request
    // is the one thing noted.
    expect(notes()).toEqual(['[ConfigService] 网络请求失败: ApiException: 网络连接失败，请检查网络设置 (Code: NETWORK_ERROR)']);
  });

  it('sends the request without login, without toast, with an empty body and the day’s key', async () => {
    const client = fakeClient({ data: {} });
    const day = new Date(2024, 4, 6, 9, 0, 0);
    await service({ httpClient: client, now: () => day, sharedText: 'abc_DEF_123_ghi_45678' }).getSystemConfig();
    // The injected clock stands at 6 May 2024, so the hashed text is the shared text followed by
    // 20240506.
    expect(client.post).toHaveBeenCalledWith('/customer/config/system', {
      checkLogin: false,
      data: {},
      queryParameters: { secretKey: md5Hex('abc_DEF_123_ghi_4567820240506') },
      showErrorToast: false,
    });
  });

  it('initialize returns before the reply, and a failed start-up fetch changes nothing', async () => {
    let fail: (error: Error) => void = () => {};
    // Keeps the promise's reject function, so the test decides when the request fails and can look
    // at the state before that.
    const post = vi.fn(() => new Promise<never>((_resolve, reject) => (fail = reject)));
    secure.entries.set(KEY, JSON.stringify({ cozeToken: 'stored' }));
    const config = service({ httpClient: { post } });

    await config.initialize();
    // `initialize` runs up to the `post` call before its first wait, so the request is already out
    // although no answer has come.
    expect(post).toHaveBeenCalledTimes(1);
    fail(ApiException.networkError());
    await vi.waitFor(() => expect(notes()).toContain('[ConfigService] 网络请求失败: ApiException: 网络连接失败，请检查网络设置 (Code: NETWORK_ERROR)'));
    // The failed fetch left memory empty, so this read goes on to the secure store and finds the
    // copy put there above.
    expect(await config.getCozeToken()).toBe('stored');
  });

  it('keeps the first configuration it got for the rest of the process', async () => {
    const client = fakeClient({ data: { cozeToken: 'first' } });
    const config = service({ httpClient: client });
    expect(await config.getCozeToken()).toBe('first');
    await config.initialize();
    expect(await config.getCozeToken()).toBe('first');
  });
});

describe('the stored copy', () => {
  it('moves a plain copy of an earlier version into the secure store, once', async () => {
    plain.entries.set(KEY, JSON.stringify({ cozeToken: 'old' }));
    const offline = fakeClient(ApiException.networkError());

    // The secure store has nothing, so the plain text is written there first and removed from the
    // plain store afterwards; that order keeps one copy in existence throughout.
    expect(await service({ httpClient: offline }).getCozeToken()).toBe('old');
    expect(plain.entries.has(KEY)).toBe(false);
    expect(JSON.parse(secure.entries.get(KEY)!)).toEqual({ cozeToken: 'old' });
    // A new service starts with empty memory, so this answer proves that the moved copy can be
    // read back.
    expect(await service({ httpClient: offline }).getCozeToken()).toBe('old');
    expect(offline.post).not.toHaveBeenCalled();
  });

  it('still uses the plain copy when it cannot be moved, and leaves it in place', async () => {
    plain.entries.set(KEY, JSON.stringify({ cozeToken: 'old' }));
    // The write fails before the removal is reached, which is why the plain copy survives; its
    // text is returned all the same.
    secure.write = async () => {
      throw new Error('keystore locked');
    };
    expect(await service({ httpClient: fakeClient(ApiException.networkError()) }).getCozeToken()).toBe('old');
    expect(plain.entries.has(KEY)).toBe(true);
    expect(notes()).toContain('[ConfigService] 迁移系统配置缓存失败: Error: keystore locked');
  });

  it('removes a leftover plain copy when a fresh configuration is saved', async () => {
    plain.entries.set(KEY, JSON.stringify({ cozeToken: 'old' }));
    // `initialize` goes straight to the network without reading either store, so the old copy is
    // deleted by the save and not by a move.
    await service({ httpClient: fakeClient({ data: { cozeToken: 'new' } }) }).initialize();
    await vi.waitFor(() => expect(secure.entries.has(KEY)).toBe(true));
    expect(plain.entries.has(KEY)).toBe(false);
  });

  // The first text fails in `JSON.parse`; the second parses but is no plain object. Both errors
  // are caught while reading the stored copy, which then counts as absent.
  it.each([
    ['not JSON', '{cozeToken'],
    ['a list', '["a"]'],
  ])('a stored copy that is %s is skipped for the network', async (_name, text) => {
    secure.entries.set(KEY, text);
    expect(await service({ httpClient: fakeClient({ data: { cozeToken: 'fresh' } }) }).getCozeToken()).toBe('fresh');
    expect(notes()[0]).toMatch(/^\[ConfigService\] 获取缓存配置失败: /);
    // Saving the fetched configuration also overwrites the unusable text, so the next start finds
    // a good copy.
    expect(JSON.parse(secure.entries.get(KEY)!)).toEqual({ cozeToken: 'fresh' });
  });

  it('a store that cannot be written only loses the stored copy', async () => {
    secure.write = async () => {
      throw new Error('disk full');
    };
    const config = service({ httpClient: fakeClient({ data: { cozeToken: 'fresh' } }) });
    // Memory is set before the save is tried, and the save catches its own errors, so the caller
    // still gets the token.
    expect(await config.getCozeToken()).toBe('fresh');
    expect(notes()).toContain('[ConfigService] 保存配置缓存失败: Error: disk full');
  });
});
