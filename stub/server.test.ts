/*
 * Runs the stub as a real server on a free port and checks it from outside with fetch and
 * WebSocket clients. Test routes and a test socket are registered while the module loads; then a
 * temporary folder is filled with app files and one shared stub serves nearly all the tests.
 * Failure rules are set through the control interface or directly on stub.control, and are cleared
 * after each test so that none leaks into the next. One closing test starts a stub of its own,
 * because it has to shut it down while a call is still waiting.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BusinessError, registerRoute } from './api/routes';
import type { FailureRule } from './control';
import { UPDATE_PACKAGE_PATH, UPDATE_PACKAGE_SIZE } from './downloads';
import { startStub, type StubServer } from './server';
import { registerUpgrade } from './ws/upgrades';

const ECHO = '/customer/__test/echo';
// Returns what the route was handed, so a test can read it from the reply. JSON leaves out
// undefined fields, so a missing body or Authorization header vanishes from `data`, while a
// missing page stays as null.
registerRoute(ECHO, ({ body, headers, query }) => ({ body, authorization: headers.authorization, page: query.get('page') }));
registerRoute('/customer/__test/business', () => {
  throw new BusinessError('B0301', '登录已过期');
});
// A plain Error, in contrast to the BusinessError above: the reply must be a 500 with a general
// message, without the text "route bug".
registerRoute('/customer/__test/crash', () => {
  throw new Error('route bug');
});
registerUpgrade('/__test/ws', (socket, { query }) => {
  socket.send(`token=${query.get('Authorization') ?? ''}`);
  socket.on('message', (data) => socket.send(String(data)));
});

const INDEX_HTML = '<!doctype html><title>首页</title>';
/**
 * Paths inside the app folder with their contents, used both to write the files and to check the
 * replies. The ten digits of bell.wav make each byte equal to its offset, which keeps the Range
 * cases readable.
 */
const FILES: Record<string, string> = {
  'index.html': INDEX_HTML,
  'assets/index-abc.js': 'console.log(1);',
  'assets/index-abc.css': 'body{}',
  'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'img.png': 'png',
  'audio/bell.wav': '0123456789',
  'audio/rain.mp3': 'mp3',
  'data.json': '{}',
  'fonts/a.woff2': 'woff2',
};

let stub: StubServer;
let tempDir: string;

beforeAll(async () => {
  // The app folder sits beside a file that must not be reachable from it.
  tempDir = await mkdtemp(path.join(tmpdir(), 'stub-test-'));
  const staticDir = path.join(tempDir, 'site');
  for (const [name, content] of Object.entries(FILES)) {
    // Recursive, as the names hold subfolders and two files may share one; an existing folder is
    // then no error.
    await mkdir(path.dirname(path.join(staticDir, name)), { recursive: true });
    await writeFile(path.join(staticDir, name), content);
  }
  await writeFile(path.join(tempDir, 'secret.txt'), 'secret');
  // Port 0 lets the system pick a free port, so requests must be built from stub.url.
  stub = await startStub({ port: 0, staticDir });
});

afterAll(async () => {
  // The server goes first, so it no longer serves from the folder when that is deleted.
  await stub.close();
  await rm(tempDir, { recursive: true, force: true });
});

// A rule without `times` lasts until a reset, so it would otherwise still apply in the following
// tests.
afterEach(() => stub.control.reset());

/**
 * Posts JSON to the shared stub. Without a body nothing is sent, though the content type still
 * says JSON; the caller's headers come last and can replace it.
 */
function post(pathname: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(stub.url + pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Sets a rule the way a separate process would. The status check makes a refused rule fail here,
 * not later as a puzzling normal reply.
 */
async function failOverHttp(rule: FailureRule): Promise<void> {
  const res = await post('/__stub/fail', rule);
  expect(res.status).toBe(200);
}

/**
 * The normal reply to post(ECHO, { a: 1 }): no Authorization was sent, so that field is absent,
 * and page is null for want of a query.
 */
const OK_ECHO = { success: true, code: '00000', message: '操作成功', data: { body: { a: 1 }, page: null } };

describe('API', () => {
  it('answers a registered route with the success envelope, handing it body, headers and query', async () => {
    const res = await post(`${ECHO}?page=2`, { 昵称: '小明' }, { Authorization: 'Bearer t' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      success: true,
      code: '00000',
      message: '操作成功',
      data: { body: { 昵称: '小明' }, authorization: 'Bearer t', page: '2' },
    });
  });

  it('accepts a call without a body', async () => {
    const res = await post(ECHO);
    // Neither body nor authorization appears, because both were undefined when the reply was
    // written as JSON.
    expect(((await res.json()) as { data: unknown }).data).toEqual({ page: null });
  });

  // A business error is still HTTP 200 and is told apart by `success` and `code`; the other three
  // cases carry an HTTP error status as well as the envelope.
  it.each([
    ['an unknown path', '/customer/nope', 'POST', 404, { success: false, code: 'A0404', message: '接口不存在', data: null }],
    ['a business error', '/customer/__test/business', 'POST', 200, { success: false, code: 'B0301', message: '登录已过期', data: null }],
    ['a crashing route', '/customer/__test/crash', 'POST', 500, { success: false, code: 'B0001', message: '系统执行出错', data: null }],
    ['a GET', ECHO, 'GET', 405, { success: false, code: 'A0405', message: '请求方法不支持', data: null }],
  ])('answers %s with its envelope', async (_name, pathname, method, status, envelope) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await fetch(stub.url + pathname, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual(envelope);
    expect(logged).toHaveBeenCalledTimes(status === 500 ? 1 : 0);
  });

  it('refuses a body that is not JSON', async () => {
    // Calls fetch directly, since post would turn the broken text into a valid JSON string.
    const res = await fetch(stub.url + ECHO, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: string }).code).toBe('A0400');
  });
});

describe('failure rules', () => {
  // Runs each case below twice, once per way of setting a rule. Both ways return a promise, so the
  // cases can await either one.
  describe.each([
    ['over HTTP', failOverHttp],
    ['in process', (rule: FailureRule) => Promise.resolve(stub.control.fail(rule))],
  ])('%s', (_how, fail) => {
    // Each row holds a name, the rule, and a check of the reply that the echo route gives under
    // that rule.
    it.each<[string, FailureRule, (res: Response) => Promise<void>]>([
      [
        'status',
        { path: ECHO, kind: 'status', status: 503 },
        async (res) => {
          expect(res.status).toBe(503);
          expect(await res.json()).toEqual({ status: 503, error: 'Service Unavailable' });
        },
      ],
      [
        'status with a message',
        { path: ECHO, kind: 'status', status: 401, message: '未授权' },
        async (res) => {
          expect(res.status).toBe(401);
          // Only the message is compared; the reply's other fields are left open.
          expect(await res.json()).toMatchObject({ message: '未授权' });
        },
      ],
      [
        'business, defaults',
        { path: ECHO, kind: 'business' },
        async (res) => {
          expect(res.status).toBe(200);
          expect(await res.json()).toEqual({ success: false, code: 'A0001', message: '业务处理失败', data: null });
        },
      ],
      [
        'business with code and message',
        { path: ECHO, kind: 'business', code: 'B0301', message: '登录已过期' },
        async (res) => expect(await res.json()).toEqual({ success: false, code: 'B0301', message: '登录已过期', data: null }),
      ],
      [
        'malformed',
        { path: ECHO, kind: 'malformed' },
        async (res) => {
          expect(res.status).toBe(200);
          const text = await res.text();
          // With status 200 a client gets past its status check and fails only in the parser, so
          // the body is read as text and parsed here.
          expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
        },
      ],
      [
        'data, with a value of another type',
        { path: ECHO, kind: 'data', data: { nickName: '小明', sex: 1 } },
        async (res) => expect(await res.json()).toEqual({ success: true, code: '00000', message: '操作成功', data: { nickName: '小明', sex: 1 } }),
      ],
      [
        'data, null when missing',
        { path: ECHO, kind: 'data' },
        async (res) => expect(await res.json()).toEqual({ success: true, code: '00000', message: '操作成功', data: null }),
      ],
      [
        'body, a page of its own',
        { path: ECHO, kind: 'body', body: '<html><body>请先登录</body></html>' },
        async (res) => {
          expect(res.status).toBe(200);
          expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
          expect(await res.text()).toBe('<html><body>请先登录</body></html>');
        },
      ],
      [
        'a prefix rule',
        { path: '/customer/*', kind: 'status', status: 502 },
        async (res) => expect(res.status).toBe(502),
      ],
    ])('%s', async (_kind, rule, check) => {
      await fail(rule);
      await check(await post(ECHO, { a: 1 }));
    });

    it('slow: waits, then answers normally', async () => {
      await fail({ path: ECHO, kind: 'slow', delayMs: 100 });
      // The clock starts after the rule is set, so the time to set it over HTTP does not count
      // towards the 100 ms.
      const started = performance.now();
      const res = await post(ECHO, { a: 1 });
      // Timers may fire a millisecond early against performance.now().
      expect(performance.now() - started).toBeGreaterThanOrEqual(99);
      expect(await res.json()).toEqual(OK_ECHO);
    });

    it('drop: closes the connection without a reply', async () => {
      await fail({ path: ECHO, kind: 'drop' });
      // With no status line to read, fetch has no response to give and rejects.
      await expect(post(ECHO)).rejects.toThrow();
    });
  });

  it('applies to its path only', async () => {
    stub.control.fail({ path: '/customer/__test/other', kind: 'status', status: 500 });
    expect(await (await post(ECHO, { a: 1 })).json()).toEqual(OK_ECHO);
  });

  it('applies `times` requests, then answers normally', async () => {
    await failOverHttp({ path: ECHO, kind: 'business', times: 2 });
    const codes = [];
    // The calls run one after another, so the count goes 2, 1, 0: two business replies, then the
    // rule is gone and the third call gets "00000".
    for (let i = 0; i < 3; i++) codes.push(((await (await post(ECHO, { a: 1 })).json()) as { code: string }).code);
    expect(codes).toEqual(['A0001', 'A0001', '00000']);
  });

  it('lets the newest rule for a path win, and the older one return when it is used up', async () => {
    stub.control.fail({ path: ECHO, kind: 'status', status: 500 });
    // Placed ahead of the 500 rule, this one is found first. Its single use removes it, and the
    // second call falls through to the 500 rule, which has no limit.
    stub.control.fail({ path: ECHO, kind: 'status', status: 503, times: 1 });
    expect((await post(ECHO)).status).toBe(503);
    expect((await post(ECHO)).status).toBe(500);
  });

  it.each([
    ['over HTTP', async () => expect((await post('/__stub/reset')).status).toBe(200)],
    ['in process', () => Promise.resolve(stub.control.reset())],
  ])('reset %s clears every rule', async (_how, reset) => {
    stub.control.fail({ path: ECHO, kind: 'status', status: 500 });
    // Without a trailing "*" this matches the path "/" alone, which is why the start page is
    // fetched after the reset too.
    stub.control.fail({ path: '/', kind: 'drop' });
    await reset();
    expect(await (await post(ECHO, { a: 1 })).json()).toEqual(OK_ECHO);
    expect((await fetch(stub.url + '/')).status).toBe(200);
  });

  it('also applies to the app files', async () => {
    // The file exists, so the 404 can come only from the rule.
    stub.control.fail({ path: '/audio/bell.wav', kind: 'status', status: 404 });
    expect((await fetch(stub.url + '/audio/bell.wav')).status).toBe(404);
  });

  it.each<[string, unknown]>([
    ['no path', { kind: 'status' }],
    ['a relative path', { path: 'customer/x', kind: 'status' }],
    ['an unknown kind', { path: ECHO, kind: 'explode' }],
    ['a status out of range', { path: ECHO, kind: 'status', status: 99 }],
    ['a fractional delay', { path: ECHO, kind: 'slow', delayMs: 1.5 }],
    ['zero times', { path: ECHO, kind: 'drop', times: 0 }],
    ['a code that is not text', { path: ECHO, kind: 'business', code: 301 }],
    ['a body that is not text', { path: ECHO, kind: 'body', body: 1 }],
    ['a size that is not a whole number', { path: UPDATE_PACKAGE_PATH, kind: 'size', size: -1 }],
    ['no size', { path: UPDATE_PACKAGE_PATH, kind: 'size' }],
  ])('refuses a rule with %s', async (_name, rule) => {
    const res = await post('/__stub/fail', rule);
    expect(res.status).toBe(400);
    // The same rule must be refused in process too. The cast lets the wrongly typed rows reach the
    // check at run time.
    expect(() => stub.control.fail(rule as FailureRule)).toThrow();
    // The check throws before the rule is stored, so a refused rule leaves the echo route
    // answering normally.
    expect(await (await post(ECHO, { a: 1 })).json()).toEqual(OK_ECHO);
  });

  it('refuses a rule that is not JSON', async () => {
    const res = await fetch(stub.url + '/__stub/fail', { method: 'POST', body: 'path=/x' });
    expect(res.status).toBe(400);
  });

  it('size: the package comes cut short or grown, with a length to match, then whole again', async () => {
    stub.control.fail({ path: UPDATE_PACKAGE_PATH, kind: 'size', size: 1000, times: 1 });
    // Added last, so used first: the lengths come as 98304 + 7 = 98311, then 1000, then the plain
    // 98304.
    stub.control.fail({ path: UPDATE_PACKAGE_PATH, kind: 'size', size: UPDATE_PACKAGE_SIZE + 7, times: 1 });
    const lengths = [];
    for (let i = 0; i < 3; i++) {
      // Each download is sent as 24 pieces 60 ms apart, so the three together take about 4.3 s; a
      // longer gap slows this test three times over.
      const res = await fetch(stub.url + UPDATE_PACKAGE_PATH);
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
      // The signature sits at offset 0, so it survives cutting as well as growing.
      expect(String.fromCharCode(...bytes.subarray(0, 2))).toBe('PK');
      lengths.push(bytes.length);
    }
    expect(lengths).toEqual([UPDATE_PACKAGE_SIZE + 7, 1000, UPDATE_PACKAGE_SIZE]);
  });

  it('is not applied to the control interface itself', async () => {
    // The pattern covers the control paths as well. If it took effect there, /__stub/reset would
    // be dropped too and the rule could not be cleared over HTTP.
    stub.control.fail({ path: '/__stub/*', kind: 'drop' });
    expect(await (await fetch(stub.url + '/__stub/health')).json()).toEqual({ ok: true });
  });
});

describe('the app files', () => {
  it.each([
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-abc.css', 'text/css; charset=utf-8'],
    ['/icon.svg', 'image/svg+xml'],
    ['/img.png', 'image/png'],
    ['/audio/bell.wav', 'audio/wav'],
    ['/audio/rain.mp3', 'audio/mpeg'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/fonts/a.woff2', 'font/woff2'],
  ])('serves %s as %s', async (pathname, type) => {
    const res = await fetch(stub.url + pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // Dropping the leading slash gives the key in FILES.
    expect(await res.text()).toBe(FILES[pathname.slice(1)]);
  });

  it.each(['/', '/index.html', '/practice/42', '/story/player?id=1'])('serves index.html for %s, not cached', async (pathname) => {
    const res = await fetch(stub.url + pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The browser may keep the page but must ask again before using it, so a new build's asset
    // names are picked up.
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toBe(INDEX_HTML);
  });

  // The encoded slash matters: fetch would resolve a plain "/../secret.txt" to "/secret.txt"
  // before sending it, while "..%2f" arrives as written. The file it points at does exist beside
  // the app folder.
  it.each([
    ['a missing asset', '/assets/missing.js'],
    ['a path out of the folder', '/..%2fsecret.txt'],
    ['an API path on GET', '/customer/nope'],
    ['a control path', '/__stub/nope'],
  ])('does not fall back to index.html for %s', async (_name, pathname) => {
    const res = await fetch(stub.url + pathname);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toBe(INDEX_HTML);
  });

  // Offsets count from 0 and both ends are included, so 2-5 is four bytes. "7-" runs to the end,
  // "-3" means the last three bytes, and 20 lies past the ten bytes, so that reply names only the
  // total size.
  it.each([
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=20-', 416, '', 'bytes */10'],
  ])('answers Range %s', async (range, status, body, contentRange) => {
    const res = await fetch(stub.url + '/audio/bell.wav', { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(await res.text()).toBe(body);
  });
});

describe('WebSocket upgrades', () => {
  /** Opens a socket and collects its messages from the start, as the first may come with the handshake. */
  function open(pathname: string): Promise<{ socket: WebSocket; next: () => Promise<string> }> {
    const socket = new WebSocket(stub.url.replace('http', 'ws') + pathname);
    const messages: string[] = [];
    // How many messages next has handed out; those from this index on are still unread.
    let read = 0;
    let wake = () => {};
    socket.on('message', (data) => {
      messages.push(String(data));
      wake();
    });
    // Returns the messages in order, waiting when none is unread. The loop looks again after each
    // wake-up. `wake` holds one waiter only, so a call must be awaited before the next one is
    // made.
    const next = async () => {
      while (messages.length <= read) await new Promise<void>((resolve) => (wake = resolve));
      return messages[read++];
    };
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve({ socket, next }));
      socket.once('error', reject);
    });
  }

  // Expects the handshake to fail and tells how: the HTTP status, or "dropped" when the connection
  // ends without a reply. A socket that opens after all rejects, so the test fails.
  function refusal(pathname: string): Promise<number | 'dropped'> {
    const socket = new WebSocket(stub.url.replace('http', 'ws') + pathname);
    return new Promise((resolve, reject) => {
      socket.once('open', () => reject(new Error('opened')));
      socket.once('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0);
        // With this listener in place, ws leaves ending the request to it. Terminating a socket
        // that is still connecting raises "error", but the status is already resolved, so the
        // "dropped" from that listener changes nothing.
        socket.terminate();
      });
      socket.once('error', () => resolve('dropped'));
    });
  }

  it('hands a registered path the socket and its query', async () => {
    const { socket, next } = await open('/__test/ws?Authorization=Bearer%20t');
    expect(await next()).toBe('token=Bearer t');
    socket.send('你好');
    expect(await next()).toBe('你好');
    socket.close();
  });

  it('refuses an unknown path', async () => {
    expect(await refusal('/nope')).toBe(404);
  });

  it.each<[string, FailureRule, number | 'dropped']>([
    ['status', { path: '/__test/ws', kind: 'status', status: 503 }, 503],
    ['drop', { path: '/__test/ws', kind: 'drop' }, 'dropped'],
  ])('applies a %s rule to the handshake', async (_kind, rule, outcome) => {
    stub.control.fail(rule);
    expect(await refusal('/__test/ws')).toBe(outcome);
  });

  it('leaves a body-level rule for the HTTP calls', async () => {
    stub.control.fail({ path: '/__test/ws', kind: 'business', times: 1 });
    // Had the handshake used up the rule, its single use would be gone and the GET below would not
    // get the business message.
    (await open('/__test/ws')).socket.close();
    expect(await (await fetch(stub.url + '/__test/ws')).text()).toContain('业务处理失败');
  });
});

describe('closing', () => {
  it('does not wait for a slow reply or an open socket', async () => {
    const other = await startStub({ port: 0 });
    // One use only, so of the two calls below one waits 60 seconds and the other is answered at
    // once.
    other.control.fail({ path: ECHO, kind: 'slow', delayMs: 60_000, times: 1 });
    // Both outcomes become plain values, so the call that is cut off does not surface as an
    // unhandled rejection.
    const calls = [1, 2].map(() => fetch(other.url + ECHO, { method: 'POST' }).then((res) => res.status, () => 'failed'));
    // Once one call is answered, the other has taken the rule and is waiting.
    const first = await Promise.race(calls);
    const socket = new WebSocket(other.url.replace('http', 'ws') + '/__test/ws');
    await new Promise((resolve) => socket.once('open', resolve));
    await other.close();
    expect(first).toBe(200);
    // Which call took the rule is not fixed, so the results are sorted; as text, 200 comes before
    // "failed". The "failed" shows that closing cut the waiting call short.
    expect((await Promise.all(calls)).sort()).toEqual([200, 'failed']);
  });

  it('listens on loopback and reports its address', () => {
    // No host was given at the start, so this is the default address. It ends without a slash,
    // which lets the tests append a path directly.
    expect(stub.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});
