/*
 * Drives HttpClient from post() down to the wire and checks what comes back: the reply or the
 * ApiException, the navigations, the toasts and the log lines. Many tests talk to a local stub
 * server, which fails on demand by rule and records what it received; replies and failures it does
 * not make come from a fake transport. makeClient builds a client around recording callbacks, and
 * failure() turns an expected rejection into a value to inspect. The stub is shared by the tests,
 * so its rules and recorded requests are cleared after each one.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearEchoed, echoed } from '../../../stub/api/echo';
import { startStub, type FailureRule, type StubServer } from '../../../stub/server';
import { MemoryFileStore } from '../../platform/file-store-memory';
import { HttpError, type HttpTransport } from '../../platform/http-transport';
import { MemoryHttpTransport } from '../../platform/http-transport-memory';
import { resetPlatform } from '../../platform/platform';
import { DeviceInfoUtil } from '../../utils/device-info-util';
import { Log } from '../../utils/log';
import { ApiException } from './api-exception';
import { HttpClient } from './http-client';
import { captureLog } from '../../testing/log-capture';

const ECHO = '/customer/test/echo';
const REPLY = '/customer/test/reply';

let stub: StubServer;
let files: MemoryFileStore;
/** Every console line: the log's and the client's own notes. */
let printed: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `stub.url` can be read inside a test but not while
  // the tests are being declared.
  stub = await startStub({ port: 0 });
});
afterAll(() => stub.close());

beforeEach(() => {
  files = new MemoryFileStore();
  printed = captureLog({ files });
});

afterEach(() => {
  stub.control.reset();
  clearEchoed();
  DeviceInfoUtil.reset();
  resetPlatform();
});

interface Options {
  token?: string | null;
  baseUrl?: string;
  timeoutMs?: number;
  transport?: HttpTransport;
}

/**
 * Defaults replace undefined alone, so `token: null` stays null and means signed out. Without a
 * timeoutMs the client uses its own 30 seconds. The session object is handed over as it is, so a
 * token changed later counts for the next request.
 */
function makeClient({ token = 'tok-1', baseUrl = stub.url, timeoutMs, transport }: Options = {}) {
  const session = {
    token,
    clearUserWithoutRequest: vi.fn(async () => {
      session.token = null;
    }),
  };
  const navigations: { message?: string }[] = [];
  const toasts: string[] = [];
  const client = new HttpClient({
    baseUrl,
    timeoutMs,
    transport,
    session,
    navigateToLogin: (options) => navigations.push(options),
    showErrorToast: (text) => toasts.push(text),
    print: (line) => printed.push(line),
  });
  return { client, session, navigations, toasts };
}

async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands outside the try: thrown inside, it would land in the catch and be reported as a wrong
  // error type instead of a call that succeeded.
  throw new Error('the call did not fail');
}

/** The HTTP log's lines on the console, without the level and time. */
const httpLines = () => printed.filter((line) => line.includes(' [http] ')).map((line) => line.replace(/^.*? \[http\] /, ''));

/** A reply of the fake network; outside 2xx it fails the way the real transport does. */
function replyWith(status: number, body: string, statusText = ''): HttpTransport {
  return new MemoryHttpTransport(() => ({ status, statusText, body }));
}

/**
 * `make` runs at each send, so the error is built when the request is made, and it need not be an
 * HttpError.
 */
function failWith(make: () => unknown): HttpTransport {
  return {
    send: async () => {
      throw make();
    },
  };
}

/**
 * Opens a server on a free port, notes the number and closes the server again, so that a
 * connection there is refused. The port has to be read before the close, and the close has to
 * finish before the address is used.
 */
async function closedPortUrl(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

interface MappingCase {
  name: string;
  rule?: Omit<FailureRule, 'path'>;
  path?: string;
  /**
   * A function, because the table is built before beforeAll has started the stub, and because
   * finding a closed port is asynchronous.
   */
  options?: () => Promise<Options> | Options;
  message: string | RegExp;
  code: string;
}

const json = (value: unknown) => JSON.stringify(value);

describe('every failure reaches the caller as one ApiException', () => {
  // A failure envelope with a readable code passes that code on, as B0001 does for a 500.
  // Otherwise a failed status gives HTTP_ plus the status, a 200 that cannot be read gives
  // HTTP_500, and a transport failure gives NETWORK_ERROR or -1.
  const cases: MappingCase[] = [
    // Real exchanges with the stub.
    { name: 'status 401 without a message', rule: { kind: 'status', status: 401 }, message: '未授权，请重新登录', code: 'HTTP_401' },
    { name: 'status 403 without a message', rule: { kind: 'status', status: 403 }, message: '拒绝访问', code: 'HTTP_403' },
    { name: 'status 404 without a message', rule: { kind: 'status', status: 404 }, message: '请求的资源不存在', code: 'HTTP_404' },
    ...[500, 502, 503, 504].map((status): MappingCase => ({
      name: `status ${status} without a message`,
      rule: { kind: 'status', status },
      message: '服务器错误',
      code: `HTTP_${status}`,
    })),
    { name: 'status 418 without a message', rule: { kind: 'status', status: 418 }, message: '请求失败（418）', code: 'HTTP_418' },
    { name: 'status 400 with a server message', rule: { kind: 'status', status: 400, message: '手机号格式错误' }, message: '手机号格式错误', code: 'HTTP_400' },
    { name: 'a business error', rule: { kind: 'business', code: 'A0210', message: '验证码错误' }, message: '验证码错误', code: 'A0210' },
    { name: 'the session-expiry code', rule: { kind: 'business', code: 'B0301', message: '登录状态失效' }, message: '登录状态失效', code: 'B0301' },
    { name: 'a 404 whose body is a valid failure envelope', path: '/customer/test/missing', message: '接口不存在', code: 'A0404' },
    { name: 'a malformed body', rule: { kind: 'malformed' }, message: '未知错误：服务器返回的数据无法识别', code: 'HTTP_500' },
    { name: 'a time-out', rule: { kind: 'slow', delayMs: 10_000 }, options: () => ({ timeoutMs: 50 }), message: '网络连接失败，请检查网络设置', code: 'NETWORK_ERROR' },
    { name: 'a refused connection', options: async () => ({ baseUrl: await closedPortUrl() }), message: '网络连接失败，请检查网络设置', code: 'NETWORK_ERROR' },
    { name: 'a dropped socket', rule: { kind: 'drop' }, message: '网络连接失败，请检查网络设置', code: 'NETWORK_ERROR' },
    // A fake network, for replies and failures the stub does not make.
    { name: 'success false and nothing else', options: () => ({ transport: replyWith(200, json({ success: false })) }), message: '业务处理失败', code: 'UNKNOWN' },
    { name: 'a numeric envelope code', options: () => ({ transport: replyWith(200, json({ success: true, code: 0, data: 1 })) }), message: '未知错误：服务器返回的数据无法识别', code: 'HTTP_500' },
    { name: 'a 200 whose body is a list', options: () => ({ transport: replyWith(200, '[1]') }), message: '未知错误：服务器返回的数据无法识别', code: 'HTTP_500' },
    { name: 'a 200 whose body is not JSON', options: () => ({ transport: replyWith(200, '<html>') }), message: '未知错误：服务器返回的数据无法识别', code: 'HTTP_500' },
    {
      name: 'a 404 whose body is a success envelope',
      // The status outranks the body: a 404 fails even when its envelope claims success, and 00000
      // is not passed on as an error code.
      options: () => ({ transport: replyWith(404, json({ success: true, code: '00000', message: 'ok' })) }),
      message: '响应格式异常：success为true但被当作错误处理',
      code: 'HTTP_404',
    },
    { name: 'a 500 with code and message only', options: () => ({ transport: replyWith(500, json({ code: 'B0001', message: '系统繁忙' })) }), message: '系统繁忙', code: 'B0001' },
    { name: 'a 404 with a null message', options: () => ({ transport: replyWith(404, json({ message: null })) }), message: '请求的资源不存在', code: 'HTTP_404' },
    { name: 'a 404 with a numeric message', options: () => ({ transport: replyWith(404, json({ message: 7 })) }), message: '响应解析失败：服务器返回的数据无法识别', code: 'HTTP_404' },
    {
      name: 'a failure envelope with a numeric code',
      // A code of 5 is not text, so the envelope is rejected as a whole: its message "m" is
      // dropped and the code comes from status 503.
      options: () => ({ transport: replyWith(503, json({ success: false, code: 5, message: 'm' })) }),
      message: '响应解析失败：服务器返回的数据无法识别',
      code: 'HTTP_503',
    },
    { name: 'a 302 with an unknown object', options: () => ({ transport: replyWith(302, json({ a: 1 })) }), message: '响应格式未知：{a: 1}', code: 'HTTP_302' },
    { name: 'a 502 whose body is not JSON', options: () => ({ transport: replyWith(502, 'upstream down', 'Bad Gateway') }), message: '502 Bad Gateway', code: 'HTTP_502' },
    {
      name: 'a browser network error',
      options: () => ({ transport: failWith(() => new HttpError('network', 'Failed to fetch')) }),
      message: '网络连接失败，请检查网络设置',
      code: 'NETWORK_ERROR',
    },
    {
      name: 'an aborted request without a reply',
      // The error's kind decides, not its text: 'aborted' gives -1 here and in the next row. A
      // time-out is different and counts as a network failure.
      options: () => ({ transport: failWith(() => new HttpError('aborted', 'Request aborted')) }),
      message: '位置错误',
      code: '-1',
    },
    {
      name: 'a cancelled request',
      options: () => ({ transport: failWith(() => new HttpError('aborted', 'canceled')) }),
      message: '位置错误',
      code: '-1',
    },
    {
      name: 'a bad certificate',
      options: () => ({ transport: failWith(() => new HttpError('failed', 'certificate has expired')) }),
      message: '位置错误',
      code: '-1',
    },
    { name: 'any other error', options: () => ({ transport: failWith(() => new RangeError('boom')) }), message: '未知错误：请稍后重试', code: 'HTTP_500' },
  ];

  it.each(cases)('$name', async ({ rule, path = ECHO, options, message, code }) => {
    // The rule has to be in place before the post. Rows without a rule fail through their own path
    // or options.
    if (rule) stub.control.fail({ path, ...rule } as FailureRule);
    const { client } = makeClient(await options?.());

    const error = await failure(client.post(path, { data: { a: 1 } }));

    expect(error.code).toBe(code);
    if (typeof message === 'string') expect(error.message).toBe(message);
    else expect(error.message).toMatch(message);
    expect(String(error)).toBe(`ApiException: ${error.message} (Code: ${code})`);
  });

  it('a request that needs a login while nobody is signed in', async () => {
    const { client } = makeClient({ token: null });
    const error = await failure(client.post(ECHO));
    expect([error.message, error.code]).toEqual(['请先登录', 'UNAUTHORIZED']);
  });
});

describe('replies', () => {
  it('returns the envelope of a success with its data', async () => {
    const { client, toasts } = makeClient();
    const response = await client.post(REPLY, { data: { data: { n: 1 } } });
    expect(response).toMatchObject({ success: true, code: '00000', message: '操作成功', data: { n: 1 } });
    expect(response.isSuccess).toBe(true);
    expect(toasts).toEqual([]);
  });

  // Given a readable envelope, post() decides by the `success` flag, while isSuccess looks at the
  // code too. So a call can resolve and still report isSuccess as false, as A0001 does here.
  it('returns every envelope whose success is true, whatever its code', async () => {
    const { client } = makeClient({ transport: replyWith(200, json({ success: true, code: 'A0001', data: 1 })) });
    const response = await client.post(ECHO);
    expect(response.data).toBe(1);
    expect(response.isSuccess).toBe(false);
  });

  it.each([
    [true, ['验证码错误']],
    [false, []],
  ])('shows the error toast when showErrorToast is %s: %j', async (showErrorToast, shown) => {
    stub.control.fail({ path: ECHO, kind: 'business', code: 'A0210', message: '验证码错误' });
    const { client, toasts } = makeClient();
    await failure(client.post(ECHO, { showErrorToast }));
    expect(toasts).toEqual(shown);
  });
});

describe('global headers', () => {
  it('carry the device facts and the token exactly as stored', async () => {
    Object.assign(DeviceInfoUtil, { appVersion: '2.3.4', osVersion: 'Android 14', deviceModel: 'Pixel 8' });
    const { client } = makeClient({ token: 'eyJ.tok.123' });
    await client.post(ECHO);
    // Node lowercases header names on arrival, hence the lower-case keys; the values keep their
    // case. The token travels bare, with no "Bearer" before it.
    expect(echoed[0].headers).toMatchObject({ appversion: '2.3.4', osversion: 'Android 14', device: 'Pixel 8', authorization: 'eyJ.tok.123' });
  });

  it('say "unknown" before the device facts are read, and leave Authorization out while signed out', async () => {
    const { client } = makeClient({ token: null });
    await client.post(ECHO, { checkLogin: false });
    expect(echoed[0].headers).toMatchObject({ appversion: 'unknown', osversion: 'unknown', device: 'unknown' });
    expect(echoed[0].headers).not.toHaveProperty('authorization');
  });

  it('are read as each request leaves, so a sign-in counts from the next request', async () => {
    const { client, session } = makeClient({ token: null });
    await client.post(ECHO, { checkLogin: false });
    // The client holds the session object and not a copy of its token, so changing the field
    // between two posts is enough.
    session.token = 'tok-2';
    await client.post(ECHO);
    expect(echoed.map((request) => request.headers.authorization)).toEqual([undefined, 'tok-2']);
  });

  it('percent-encode what a header cannot carry', async () => {
    DeviceInfoUtil.deviceModel = '小米 14\r\nX-Evil: 1';
    const { client } = makeClient();
    await client.post(ECHO);
    // Each UTF-8 byte of a character outside the header's range becomes %XX: 小 is E5 B0 8F and 米
    // is E7 B1 B3, while the space, digits and colon stay. CR and LF become %0D%0A, since a header
    // value may not hold a line break; the rest then remains part of this one value.
    expect(echoed[0].headers.device).toBe('%E5%B0%8F%E7%B1%B3 14%0D%0AX-Evil: 1');
    expect(echoed[0].headers).not.toHaveProperty('x-evil');
  });

  it('send the body as JSON and the query, with lists as repeated keys', async () => {
    const { client } = makeClient();
    await client.post(ECHO, { data: { page: 1, tags: ['a'] }, queryParameters: { id: 7, kinds: [1, 2] } });
    // Body values keep their JSON types, but query values arrive as text: 7 becomes "7", and the
    // list [1, 2] travels as kinds=1&kinds=2.
    expect(echoed[0]).toMatchObject({ body: { page: 1, tags: ['a'] }, query: { id: ['7'], kinds: ['1', '2'] } });
    expect(echoed[0].headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('login and session expiry', () => {
  // The refusal comes before the transport, which writes the log blocks, so neither the stub nor
  // the HTTP log sees the call. The navigation carries no message, unlike the one after an expiry;
  // the console note is the trace that remains.
  it('a request that needs a login while signed out sends nothing, asks for "/login", logs no block and shows no toast', async () => {
    const { client, navigations, toasts } = makeClient({ token: null });
    await failure(client.post(ECHO, { data: { a: 1 } }));
    expect(echoed).toEqual([]);
    expect(navigations).toEqual([{}]);
    expect(toasts).toEqual([]);
    expect(httpLines()).toEqual([]);
    expect(printed).toContain(`是否需要登录: true path: ${ECHO}`);
  });

  // The call fails in both rows and the toast appears in both. With checkLogin false the session
  // is kept, so a request that may run signed out does not end it.
  it.each([
    { checkLogin: true, cleared: 1, navigations: [{ message: '登录已过期，请重新登录' }] },
    { checkLogin: false, cleared: 0, navigations: [] },
  ])('"B0301" with checkLogin $checkLogin ends the session and asks for "/login" only when the request needs a login', async ({ checkLogin, cleared, navigations: expected }) => {
    stub.control.fail({ path: ECHO, kind: 'business', code: 'B0301', message: '登录状态失效' });
    const { client, session, navigations, toasts } = makeClient();
    const error = await failure(client.post(ECHO, { checkLogin }));
    expect(error.code).toBe('B0301');
    expect(session.clearUserWithoutRequest).toHaveBeenCalledTimes(cleared);
    expect(navigations).toEqual(expected);
    expect(toasts).toEqual(['登录状态失效']);
  });

  it('a session that fails to clear still asks for "/login" and throws the expiry', async () => {
    stub.control.fail({ path: ECHO, kind: 'business', code: 'B0301', message: '登录状态失效' });
    const { client, session, navigations } = makeClient();
    // Rejects one call in place of the normal body, so the token stays set. A failed clearing must
    // neither hide the expiry from the caller nor block the navigation.
    session.clearUserWithoutRequest.mockRejectedValueOnce(new Error('storage gone'));
    expect((await failure(client.post(ECHO))).code).toBe('B0301');
    expect(navigations).toHaveLength(1);
  });
});

describe('the HTTP log', () => {
  it('writes the request and response blocks line by line', async () => {
    const { client } = makeClient({ token: null });
    await client.post(REPLY, { checkLogin: false, data: { data: { n: 1 } }, queryParameters: { page: 2 } });
    const lines = httpLines();
    // The headers line is matched on its own because it may hold further headers. Index 3 follows
    // from the order of the block: top rule, URL, query, headers.
    expect(lines[3]).toMatch(/^│ Headers: \{.*appVersion: unknown, osVersion: unknown, device: unknown/);
    expect(lines[3]).not.toContain('Authorization');
    expect(lines.map((line, i) => (i === 3 ? '(headers)' : line))).toEqual([
      '┌── HTTP Request ───────────────────────',
      `│ URL: POST ${stub.url}${REPLY}`,
      '│ Query: {page: 2}',
      '(headers)',
      '│ Body: {data: {n: 1}}',
      '└───────────────────────────────────────',
      '┌── HTTP Response ───────────────────────',
      `│ URL: POST ${stub.url}${REPLY}`,
      '│ Status: 200',
      '│ Data: {"success":true,"code":"00000","message":"操作成功","data":{"n":1}}',
      '└────────────────────────────────────────',
    ]);
  });

  it('leaves out the query and body lines when there are none, and writes the error block of a failure', async () => {
    stub.control.fail({ path: ECHO, kind: 'status', status: 503 });
    const { client } = makeClient();
    await failure(client.post(ECHO));
    // With no query the headers move up to the third line. The stub's body has no message, so the
    // default text for the status is logged. A failure's body appears in the {key: value} form, a
    // success's as JSON text.
    expect(httpLines()).toEqual([
      '┌── HTTP Request ───────────────────────',
      `│ URL: POST ${stub.url}${ECHO}`,
      expect.stringMatching(/^│ Headers: /),
      '└───────────────────────────────────────',
      '┌── HTTP Error ───────────────────────',
      `│ URL: ${stub.url}${ECHO}`,
      '│ Code: HTTP_503',
      '│ Message: 服务器错误',
      '│ Error: HttpError: Request failed with status code 503',
      '│ Response: {status: 503, error: Service Unavailable}',
      '└─────────────────────────────────────',
    ]);
  });

  it('toasts a Chinese text for a malformed reply and keeps what went wrong in the error block', async () => {
    stub.control.fail({ path: ECHO, kind: 'malformed' });
    const { client, toasts } = makeClient();
    await failure(client.post(ECHO));
    expect(toasts).toEqual(['未知错误：服务器返回的数据无法识别']);
    expect(httpLines()).toContainEqual('│ Error: ReplyFormatError: reply body is not a JSON object but string');
  });

  it('writes no response line in the error block of a failure without a reply', async () => {
    stub.control.fail({ path: ECHO, kind: 'drop' });
    const { client } = makeClient();
    await failure(client.post(ECHO));
    const lines = httpLines();
    // Counted from the end: -1 leaves out the closing rule, and the four lines before it are URL,
    // code, message and error. A Response line would shift them.
    expect(lines.slice(-5, -1)).toEqual([`│ URL: ${stub.url}${ECHO}`, '│ Code: NETWORK_ERROR', '│ Message: 网络连接失败，请检查网络设置', expect.stringMatching(/^│ Error: HttpError: .*other side closed/)]);
    expect(lines.some((line) => line.startsWith('│ Response:'))).toBe(false);
  });

  it('keeps every secret out of the log file and the console, while the server gets them untouched', async () => {
    // These values are planted in different places: the Authorization header, body fields at
    // several depths, the path, the query and two failure replies. Besides tokens and codes they
    // include a phone number and free text from the user.
    const secrets = ['tok-SECRET-1', '864209', 'deep-token-77', 'coze-abc-55', 'sk-991', 'path-token-33', 'err-token-44', 'sk-err-55', 'sms-err-66', '13800138000', '今晚又失眠了', '举报这条：睡不着'];
    const console = vi.spyOn(globalThis.console, 'log');
    const data = {
      phone: '13800138000',
      smsCode: '864209',
      nested: { list: [{ token: 'deep-token-77', chatContent: '今晚又失眠了' }], cozeToken: 'coze-abc-55' },
      feedbackDesc: '举报这条：睡不着',
    };
    // A deep copy taken before the call. If masking changed the nested objects in place, comparing
    // `data` with itself would not show it.
    const sent = structuredClone(data);

    const { client } = makeClient({ token: 'tok-SECRET-1' });
    // One token sits in the path's own query string and one value in queryParameters, so the
    // logged URL and the Query line both need masking.
    await client.post(`${ECHO}?token=path-token-33`, { data, queryParameters: { secretKey: 'sk-991' } });
    // Failures whose replies hold secrets, one as JSON and one as broken JSON.
    await failure(makeClient({ token: 'tok-SECRET-1', transport: replyWith(400, json({ message: '参数错误', secretKey: 'sk-err-55' })) }).client.post(ECHO));
    // The closing brace is missing, so this body cannot be parsed and masked key by key; its
    // values have to be hidden in the raw text.
    await failure(makeClient({ transport: replyWith(500, '{"smsCode":"sms-err-66","token":"err-token-44"') }).client.post(ECHO));
    // Lines still waiting to be written must reach the files first, or the checks for absence
    // could pass on an incomplete log.
    await Log.flush();

    const folder = `${await files.folder('documents')}/sarvik_logs`;
    const fileText = (await Promise.all((await files.listFiles(folder)).map((file) => files.readText(file.path)))).join('\n');
    const consoleText = [...printed, ...console.mock.calls.map((call) => call.join(' '))].join('\n');
    // Shows that reply bodies were logged at all; otherwise an empty log would pass the search for
    // secrets below.
    expect(fileText).toContain('│ Data: ');
    expect(fileText).toContain('│ Response: ');
    // Both outputs must show the masks, which proves that values were replaced and not just left
    // out. A phone number keeps its first three and last four digits.
    for (const text of [fileText, consoleText]) {
      expect(text).toContain('******');
      expect(text).toContain('138****8000');
      for (const secret of secrets) expect(text).not.toContain(secret);
    }

    // Masking is for the log alone: the caller's object is unchanged, and the server got the full
    // values, with the path's query and queryParameters merged into one.
    expect(data).toEqual(sent);
    expect(echoed[0]).toMatchObject({
      headers: { authorization: 'tok-SECRET-1' },
      body: data,
      query: { token: ['path-token-33'], secretKey: ['sk-991'] },
    });
  });
});
