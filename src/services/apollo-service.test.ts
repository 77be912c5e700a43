/*
 * Checks how `ApolloService.getConfig` signs its request, what it returns and what it logs. The
 * signature and reply tests use an in-memory transport that records requests, while the others
 * send real requests to a stub server or to a closed port. One stub serves the whole run and is
 * reset after each test; the file store, the captured log and the page location are made anew
 * before each. The results follow one rule: a readable reply gives a map, possibly empty, and
 * every failure tried here gives null with one warning.
 */
import { createHmac } from 'node:crypto';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APOLLO_LOCAL_SECRET } from '../../stub/apollo';
import { startStub, type StubServer } from '../../stub/server';
import { MemoryFileStore } from '../platform/file-store-memory';
import { MemoryHttpTransport } from '../platform/http-transport-memory';
import { MemoryPageLocation } from '../platform/page-location-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { Log } from '../utils/log';
import { Environment } from './api/environment';
import { ApolloService } from './apollo-service';
import { captureLog } from '../testing/log-capture';

/**
 * A whole number of milliseconds, so a test can add a fraction and see it dropped.
 */
const NOW = 1_715_000_000_123;

let stub: StubServer;
let files: MemoryFileStore;
let printed: string[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from `stub.url`.
  stub = await startStub({ port: 0 });
});
afterAll(() => stub.close());

beforeEach(() => {
  files = new MemoryFileStore();
  // Months count from zero, so this is 6 May 2024, the day in the log file name expected further
  // down.
  printed = captureLog({ files, now: () => new Date(2024, 4, 6, 9, 0, 0) });
  // The local environment falls back to the page's origin when no address is set, which is how
  // these tests reach the stub.
  overridePlatform({ pageLocation: new MemoryPageLocation(new URL(stub.url).host) });
});

afterEach(() => {
  stub.control.reset();
  resetPlatform();
  // Without this, a stubbed address or secret would carry over into the next test and lead it away
  // from the stub.
  vi.unstubAllEnvs();
});

/** The expected signature, computed here with Node's own HMAC. */
function sign(secret: string, text: string): string {
  // The secret is used as plain text, not decoded from hex, even where it looks like hex digits.
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

/** A transport that keeps each request and answers with `reply` (a text body as it is, anything else as JSON). */
function recording(reply: { status?: number; statusText?: string; data?: unknown } = {}) {
  // Defaults replace undefined alone, so `data: ''` stays an empty body.
  const { status = 200, statusText = 'OK', data = { configurations: {} } } = reply;
  // Encoding a text would turn "not json" into a valid JSON string, and the broken-body case could
  // not be made.
  const transport = new MemoryHttpTransport(() => ({ status, statusText, body: typeof data === 'string' ? data : JSON.stringify(data) }));
  return { requests: transport.requests, transport };
}

/**
 * A function, because `printed` is replaced before each test and grows during it.
 */
const warnings = () => printed.filter((line) => line.startsWith('[WARN]'));

describe('the request and its signature', () => {
  it.each([
    ['upgrade', '/configs/sarvik/default/upgrade'],
    ['application', '/configs/sarvik/default/application'],
  ])('signs the namespace %s with the time, a line break and the path', async (namespace, path) => {
    // Adding 0.6 tells cutting from rounding: the header must hold 1715000000123, where rounding
    // would give 1715000000124.
    const { requests, transport } = recording();
    await new ApolloService(Environment.local, { transport, now: () => NOW + 0.6 }).getConfig({ namespace });

    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${stub.url}${path}`);
    expect(request.headers?.['Timestamp']).toBe(String(NOW));
    // The signed text is the sent timestamp, a line break and the path without the host, so the
    // header and the signature must share one reading of the clock.
    expect(request.headers?.['Authorization']).toBe(`Apollo sarvik:${sign(APOLLO_LOCAL_SECRET, `${NOW}\n${path}`)}`);
    expect(request.headers?.['Content-Type']).toBe('application/json');
    expect(request.headers?.['Accept']).toBe('application/json');
  });

  it('reads "application" when no namespace is given', async () => {
    const { requests, transport } = recording();
    await new ApolloService(Environment.local, { transport }).getConfig();
    expect(requests[0].url).toBe(`${stub.url}/configs/sarvik/default/application`);
  });

  it('takes the addresses and the secrets from the build settings, one for prod and one for the rest', async () => {
    // Two different secrets, so that a mix-up between the environments shows in the signature.
    const prodSecret = 'ab'.repeat(16);
    const otherSecret = 'cd'.repeat(16);
    // The trailing slash is deliberate: the expected URL has none, so joining must not produce
    // "//configs".
    vi.stubEnv('VITE_APOLLO_SERVER_PROD', 'https://config.example.cn/');
    vi.stubEnv('VITE_APOLLO_SECRET_PROD', prodSecret);
    vi.stubEnv('VITE_APOLLO_SERVER', 'https://config-test.example.cn');
    vi.stubEnv('VITE_APOLLO_SECRET', otherSecret);
    const path = '/configs/sarvik/default/upgrade';

    for (const [environment, server, secret] of [
      [Environment.prod, 'https://config.example.cn', prodSecret],
      [Environment.test, 'https://config-test.example.cn', otherSecret],
      [Environment.local, 'https://config-test.example.cn', otherSecret],
    ] as const) {
      const { requests, transport } = recording();
      await new ApolloService(environment, { transport, now: () => NOW }).getConfig({ namespace: 'upgrade' });
      expect(requests[0].url).toBe(server + path);
      expect(requests[0].headers?.Authorization).toBe(`Apollo sarvik:${sign(secret, `${NOW}\n${path}`)}`);
    }
  });

  it('asks the page’s own origin in the local build when no address is set', () => {
    // Replaces the stub's location for this test; the `true` is what makes the expected origin
    // https. The call after it checks the scheme of the prod address and nothing more.
    overridePlatform({ pageLocation: new MemoryPageLocation('app.example.cn:8443', true) });
    expect(ApolloService.serverAddressOf(Environment.local)).toBe('https://app.example.cn:8443');
    expect(ApolloService.serverAddressOf(Environment.prod)).toMatch(/^https:\/\//);
  });
});

describe('against the stub', () => {
  it('gives the settings of "application" and "upgrade", printing their names only', async () => {
    // No transport is passed, so the request really travels to the stub.
    const service = new ApolloService(Environment.local);
    expect(await service.getConfig()).toEqual({ uploadLog: '' });
    const upgrade = await service.getConfig({ namespace: 'upgrade' });
    // `toMatchObject` lets the reply hold further settings, such as the other names in the printed
    // line below.
    expect(upgrade).toMatchObject({ latestVersion: '1.0.0', latestForceVersion: '1.0.0', downloadUrl: '' });

    expect(printed).toContain('[ApolloService] 获取配置成功: uploadLog');
    expect(printed).toContain(
      '[ApolloService] 获取配置成功: latestVersion, updateDesc, updateTime, latestForceVersion, fileSize, downloadUrl',
    );
    const text = printed.join('\n');
    // Empty values are skipped because every text contains "", which would fail the check whatever
    // was printed.
    for (const value of Object.values(upgrade ?? {})) if (value !== '') expect(text).not.toContain(String(value));
    expect(warnings()).toEqual([]);
  });

  it('gives none with its warning when the stub refuses a wrong signature', async () => {
    vi.stubEnv('VITE_APOLLO_SECRET', '0'.repeat(32));
    expect(await new ApolloService(Environment.local).getConfig({ namespace: 'upgrade' })).toBeNull();

    // Comparing the whole list also proves that the failure is warned about once, not once per
    // layer.
    expect(warnings()).toEqual([expect.stringContaining('[App] [ApolloService] 获取配置异常: HttpError: Request failed with status code 401')]);
    // The details are separate prints, checked in any order; the first one starts with its own
    // line break.
    expect(printed).toEqual(expect.arrayContaining(['\n错误信息:', '状态码: 401', `请求URL: ${stub.url}/configs/sarvik/default/upgrade`]));
    // The failure print leaves the signed headers out.
    expect(printed.join('\n')).not.toContain('Apollo sarvik:');
    // Log lines may still be waiting to be written when `getConfig` returns, so the file is read
    // after a flush.
    await Log.flush();
    // The last line break leaves an empty piece after the split, which the filter drops.
    const fileLines = (await files.readText('/documents/sarvik_logs/log_2024-05-06.txt')).split('\n').filter(Boolean);
    // One line in the file: the warning is stored, while the detail prints above stay out of it.
    expect(fileLines).toEqual([expect.stringContaining('[WARN][App] [ApolloService] 获取配置异常: ')]);
  });

  it('gives none for a namespace the center does not have', async () => {
    expect(await new ApolloService(Environment.local).getConfig({ namespace: 'nothing' })).toBeNull();
    expect(warnings()).toEqual([expect.stringContaining('获取配置异常: HttpError: Request failed with status code 404')]);
  });

  it('gives none and the warning when the server cannot be reached', async () => {
    // Opens a server to learn a free port, then closes it, so that connecting there is refused.
    // The port is read while the server still listens, since `address()` gives null afterwards,
    // and the promise resolves once the closing is done.
    const closedPort = await new Promise<number>((resolve) => {
      const server = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as net.AddressInfo;
        server.close(() => resolve(port));
      });
    });
    vi.stubEnv('VITE_APOLLO_SERVER', `http://127.0.0.1:${closedPort}`);
    expect(await new ApolloService(Environment.local).getConfig()).toBeNull();
    expect(warnings()).toEqual([expect.stringContaining('[ApolloService] 获取配置异常: ')]);
    // No reply came back, so the status in the detail print is null rather than a number.
    expect(printed).toContain('状态码: null');
  });
});

describe('reading the reply', () => {
  // Missing and null configurations both count as a successful reading of no settings: an empty
  // map without a warning, unlike the null of a failure.
  it.each([
    ['without configurations', { appId: 'sarvik' }, {}],
    ['with null configurations', { configurations: null }, {}],
    ['with settings', { configurations: { uploadLog: '10001', asrAppKey: 'k' } }, { uploadLog: '10001', asrAppKey: 'k' }],
  ])('a reply %s gives its map', async (_name, data, expected) => {
    const { transport } = recording({ data });
    expect(await new ApolloService(Environment.local, { transport }).getConfig()).toEqual(expected);
    expect(warnings()).toEqual([]);
  });

  // These replies all have status 200, so the failure comes from reading the body and shows as a
  // TypeError, not an HttpError.
  it.each([
    ['configurations that are a list', { configurations: ['a'] }],
    ['configurations that are a text', { configurations: 'a=1' }],
    ['a body that is not JSON', 'not json'],
  ])('%s give none and the warning', async (_name, data) => {
    const { transport } = recording({ data });
    expect(await new ApolloService(Environment.local, { transport }).getConfig()).toBeNull();
    expect(warnings()).toEqual([expect.stringContaining('[ApolloService] 获取配置异常: TypeError: ')]);
  });

  it('another success status than 200 gives none and says which', async () => {
    // A 204 does not fail in the transport, so the service itself turns it down. The warning
    // differs from the one for thrown errors and gives the status and its text.
    const { transport } = recording({ status: 204, statusText: 'No Content', data: '' });
    expect(await new ApolloService(Environment.local, { transport }).getConfig()).toBeNull();
    expect(warnings()).toEqual([expect.stringContaining('[App] [ApolloService] 获取配置失败: 204 - No Content')]);
  });
});

