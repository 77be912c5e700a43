/*
 * Checks the chat connection's life: opening, retrying, reconnecting, sending and closing. One
 * group runs against a real `ws` server on the loopback address, which can refuse or hold
 * handshakes; the other drives a fake socket, for events such as close code 2 that are easier to
 * stage by hand. The service's waits go through `ManualSleep`, so a test decides when a delay ends
 * and reads the requested lengths instead of spending them. Log lines are captured afresh for each
 * test in `printed`, and `lines` reduces them to the connection's own messages, which many tests
 * compare word for word.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSide } from 'ws';
import type { PlatformSocket, SocketData, SocketOpener, SocketOptions } from '../../platform/web-socket';
import { FakeSocketHub, type FakeSocket } from '../../platform/web-socket-fake';
import { openNodeSocket } from '../../platform/web-socket-node';
import { ApiException } from '../api/api-exception';
import { BaseResponse } from '../api/base-response';
import type { PostOptions } from '../api/http-client';
import { ChatService, WebSocketStatus } from './chat-service';
import { captureLog } from '../../testing/log-capture';

/** A chat server on port 0 that can refuse handshakes, or hold them until the test lets them through. */
class TestServer {
  /**
   * Accepted connections in order of arrival; a refused handshake shows up in `handshakes` but
   * never here.
   */
  readonly connections: { peer: ServerSide; request: IncomingMessage; received: string[] }[] = [];
  /**
   * Counts a handshake as it arrives, whether it is then accepted, refused or held.
   */
  handshakes = 0;
  /** How many of the coming handshakes to refuse, with `refuseStatus`. */
  refuse = 0;
  refuseStatus = 401;
  hold = false;
  /**
   * The `ws` callbacks of the handshakes that arrived while `hold` was set; calling one with true
   * completes its connection.
   */
  private readonly held: ((accept: boolean) => void)[] = [];

  private constructor(
    private readonly server: WebSocketServer,
    readonly url: string,
  ) {
    // The message listener is attached within the connection event itself, so a frame sent right
    // after the handshake is not lost.
    server.on('connection', (peer, request) => {
      const connection = { peer, request, received: [] as string[] };
      peer.on('message', (data) => connection.received.push(String(data)));
      this.connections.push(connection);
    });
  }

  static async start(): Promise<TestServer> {
    // The server's options need the `TestServer`, which in turn needs the port of the listening
    // server. This holder breaks the circle: `verifyClient` reads it when a handshake comes, and
    // no client knows the address before `start` has filled it.
    const made: { server?: TestServer } = {};
    const server = new WebSocketServer({
      port: 0,
      host: '127.0.0.1',
      verifyClient: (_info, accept) => made.server!.handshake(accept),
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise((resolve) => server.once('listening', resolve));
    made.server = new TestServer(server, `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`);
    return made.server;
  }

  /** Lets every held handshake through. */
  release(): void {
    // `hold` goes first so that later handshakes pass directly, and `splice(0)` empties the list
    // so that no callback is called twice.
    this.hold = false;
    for (const accept of this.held.splice(0)) accept(true);
  }

  get last() {
    const connection = this.connections.at(-1);
    if (connection === undefined) throw new Error('no connection yet');
    return connection;
  }

  /**
   * `count` starts at 1 and covers the whole test: `nextConnection(2)` waits until two connections
   * exist and gives the one at index 1. It returns without a wait when that connection is already
   * there.
   */
  async nextConnection(count: number) {
    await vi.waitFor(() => expect(this.connections.length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
    return this.connections[count - 1];
  }

  async close(): Promise<void> {
    this.release();
    // Closing a `ws` server does not end its open connections, and the close callback waits for
    // them, so they are cut first.
    for (const client of this.server.clients) client.terminate();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private handshake(accept: (ok: boolean, code?: number) => void): void {
    this.handshakes++;
    if (this.refuse > 0) {
      // Refusing takes precedence over holding. With `refuse = Infinity` the countdown never
      // moves, as Infinity - 1 is still Infinity, so the server refuses for good.
      this.refuse--;
      accept(false, this.refuseStatus);
    } else if (this.hold) {
      this.held.push(accept);
    } else {
      accept(true);
    }
  }
}

/** A sleep the test ends: each call is kept until resolved, or ends at once in `auto` mode. */
class ManualSleep {
  /**
   * The lengths of all waits asked for, in order, including those that `auto` ended at once;
   * `pending` keeps the ones still running.
   */
  readonly waits: number[] = [];
  readonly pending: { ms: number; resolve: () => void }[] = [];
  auto = false;

  /**
   * An arrow function in a field, so it keeps its `this` when handed over as plain `sleep.sleep`.
   */
  readonly sleep = (ms: number): Promise<void> => {
    this.waits.push(ms);
    if (this.auto) return Promise.resolve();
    return new Promise((resolve) => this.pending.push({ ms, resolve }));
  };

  /**
   * Takes the oldest running wait off the list. From then on the caller alone can end it; the
   * cleanup after a test no longer finds it.
   */
  async next(): Promise<{ ms: number; resolve: () => void }> {
    await vi.waitFor(() => expect(this.pending.length).toBeGreaterThan(0), { timeout: 5000 });
    return this.pending.shift()!;
  }
}

/** Counts the sockets opened and those not yet closed, to catch two at once. */
function countingOpener(open: SocketOpener) {
  const counting = {
    opened: [] as { socket: PlatformSocket; options: SocketOptions | undefined }[],
    live: 0,
    maxLive: 0,
    opener: ((url, options) => {
      const socket = open(url, options);
      counting.opened.push({ socket, options });
      counting.live++;
      // The peak is taken at opening time, so even a brief overlap of two sockets leaves a 2
      // behind after one of them has closed.
      counting.maxLive = Math.max(counting.maxLive, counting.live);
      socket.onClose(() => counting.live--);
      return socket;
    }) as SocketOpener,
  };
  return counting;
}

/** One turn of the event loop, so every pending microtask has run. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The array that the log capture fills as the test runs. To forget earlier lines a test must empty
 * it in place, since a new array would receive nothing.
 */
let printed: string[];
/** The connection's log lines, without the "🚀 " prefix (which every one of them carries). */
const lines = () =>
  printed
    .filter((line) => line.includes(' [App] '))
    .map((line) => line.slice(line.indexOf(' [App] ') + 7))
    .map((text) => {
      // An assertion inside the mapping, so a line without the prefix fails whichever test reads
      // the log. The rocket takes two UTF-16 units and the space one, hence `slice(3)`; likewise '
      // [App] ' is 7 long.
      expect(text.startsWith('🚀 ')).toBe(true);
      return text.slice(3);
    });

beforeEach(() => {
  printed = captureLog();
});


describe('ChatService on a real socket', () => {
  let server: TestServer;
  let sleep: ManualSleep;
  let counting: ReturnType<typeof countingOpener>;
  let token: string | null;
  let service: ChatService;
  let checkSession: ReturnType<typeof vi.fn<(path: string, options?: PostOptions) => Promise<BaseResponse>>>;

  beforeEach(async () => {
    server = await TestServer.start();
    sleep = new ManualSleep();
    counting = countingOpener(openNodeSocket);
    token = 's3cret';
    // By default the server answers that the session is still good, so a 401 on the handshake does
    // not stop the retries.
    checkSession = vi.fn(async () => new BaseResponse(true, '00000', '', null));
    service = new ChatService({
      openSocket: counting.opener,
      url: server.url,
      session: {
        // Read through the variable, so a test can change the signed-in token between two
        // connections of the same service.
        get token() {
          return token;
        },
      },
      sleep: sleep.sleep,
      http: { post: checkSession },
    });
  });

  afterEach(async () => {
    // Order matters: new waits must end by themselves before the running ones are let go, so that
    // no flow stays stuck, and the service disconnects before the server closes so that it does
    // not try to reconnect.
    sleep.auto = true;
    for (const { resolve } of sleep.pending.splice(0)) resolve();
    await service.disconnect();
    await server.close();
  });

  describe('connect', () => {
    it('opens one socket with the bare token as Authorization and a 30 s ping, logging each step', async () => {
      await service.connect();

      expect(service.status).toBe(WebSocketStatus.open);
      expect((await server.nextConnection(1)).request.headers.authorization).toBe('s3cret');
      // The token goes out as it is, without a scheme such as "Bearer" in front.
      expect(counting.opened.map(({ options }) => options)).toEqual([{ headers: { Authorization: 's3cret' }, pingIntervalMs: 30_000 }]);
      expect(lines()).toEqual([
        '🔄 开始连接流程 - 当前状态: WebSocketStatus.closed',
        `🔌 正在连接WebSocket: ${server.url}`,
        '✅ WebSocket连接成功',
        '👂 开始监听WebSocket消息',
        '🔄 连接流程结束 - 当前状态: WebSocketStatus.open',
      ]);
    });

    it('reads the token for each connection, sending an empty one when nobody is signed in', async () => {
      // No token does not prevent the connection: the header is sent empty. The second connection
      // shows that the token is not remembered from the first.
      token = null;
      await service.connect();
      await service.disconnect();
      token = 'new-token';
      await service.connect();

      expect(server.connections.map(({ request }) => request.headers.authorization)).toEqual(['', 'new-token']);
    });

    it('retries a refused handshake after 2 s and 4 s, then ends closed without throwing', async () => {
      // Three refusals use up one `connect`. The waits lie between the handshakes, 2 s after the
      // first and 4 s after the second, with none after the third. Failure is reported through the
      // status, so callers need not catch anything.
      server.refuse = 3;
      sleep.auto = true;

      await expect(service.connect()).resolves.toBeUndefined();

      expect(service.status).toBe(WebSocketStatus.closed);
      expect(server.handshakes).toBe(3);
      expect(sleep.waits).toEqual([2000, 4000]);
      const log = lines();
      expect(log.filter((line) => line.startsWith('🔄 连接失败，准备重试: '))).toHaveLength(2);
      expect(log.slice(-3)).toEqual([
        expect.stringMatching(/^❌ 达到最大重试次数，连接失败: SocketOpenError: .*401/),
        '❌ WebSocket连接失败，关闭代码: null',
        '🔄 连接流程结束 - 当前状态: WebSocketStatus.closed',
      ]);
    });

    it('while an attempt runs, logs the skip line and waits for that attempt; while open, leaves the socket alone', async () => {
      // Holding the handshake keeps the first attempt running while the second call arrives. A
      // single handshake, with the second promise still unsettled, shows that the call joined the
      // attempt rather than returning early or opening another socket.
      server.hold = true;
      const first = service.connect();
      let secondDone = false;
      const second = service.connect().then(() => (secondDone = true));
      await vi.waitFor(() => expect(server.handshakes).toBe(1));
      expect(lines()).toContain('⚠️ WebSocket已经正在连接，跳过连接请求');
      expect(secondDone).toBe(false);

      server.release();
      await second;
      expect(service.status).toBe(WebSocketStatus.open);
      await first;

      await service.connect();
      expect(lines().at(-1)).toBe('⚠️ WebSocket已经连接，跳过连接请求');
      expect(counting.opened).toHaveLength(1);
    });
  });

  describe('a handshake refused for the session', () => {
    /** The app's wiring: an expired session ends, which ends the connection's attempts with it. */
    function expiringSession() {
      // The session ends before the rejection reaches the service, so the attempt already knows
      // that it is over when it resumes.
      checkSession.mockImplementation(async () => {
        // As the HTTP layer does on "B0301": the session ends, which the app's wiring hands on.
        token = null;
        void service.endSession();
        throw new ApiException('用户未登录或登录已过期', 'B0301');
      });
    }

    it('with 401 asks the server once; an expired session ends the attempt after one handshake', async () => {
      // The server would refuse forever, so the one handshake counted below is due to the ended
      // session; without it this connect would make three.
      server.refuse = Infinity;
      sleep.auto = true;
      expiringSession();

      await expect(service.connect()).resolves.toBeUndefined();
      expect(service.status).toBe(WebSocketStatus.closed);
      expect(checkSession.mock.calls).toEqual([['/customer/my/getMyInfo', { showErrorToast: false }]]);
      expect(server.handshakes).toBe(1);
      expect(lines()).toContain('🔐 握手被拒绝，检查登录状态');
    });

    it('a send that meets it gives up at once instead of reconnecting for 24 s', async () => {
      server.refuse = Infinity;
      sleep.auto = true;
      expiringSession();

      await expect(service.sendMessage('{"a":1}')).resolves.toBe(false);
      expect(checkSession).toHaveBeenCalledTimes(1);
      expect(server.handshakes).toBe(1);
      // The one wait is the second before the reconnect's first handshake. The 2 s and 4 s retry
      // waits and the two further reconnects are skipped.
      expect(sleep.waits).toEqual([1000]);
    });

    it('a session the server still holds: the attempts go on as before, asking once per attempt', async () => {
      server.refuse = Infinity;
      sleep.auto = true;
      await service.connect();
      await service.connect();
      // Two connects of three handshakes each make 6, but just 2 checks: the answer is asked for
      // at the first refusal of a connect and not again for its retries.
      expect(server.handshakes).toBe(6);
      expect(checkSession).toHaveBeenCalledTimes(2);
    });

    // A 503 says nothing about the login, and without a token there is no session to ask about;
    // both keep the three plain attempts.
    it.each([
      ['another status', 's3cret', 503],
      ['nobody signed in', null, 401],
    ])('asks nothing for %s', async (_case, signedInToken, status) => {
      token = signedInToken;
      server.refuse = 3;
      server.refuseStatus = status;
      sleep.auto = true;
      await service.connect();
      expect(server.handshakes).toBe(3);
      expect(checkSession).not.toHaveBeenCalled();
    });
  });

  describe('frames', () => {
    it('reach the listeners of the moment in order, and text goes out as one frame', async () => {
      await service.connect();
      const peer = (await server.nextConnection(1)).peer;
      const early: SocketData[] = [];
      const late: SocketData[] = [];
      service.stream.subscribe((frame) => early.push(frame));

      peer.send('{"n":1}');
      await vi.waitFor(() => expect(early).toHaveLength(1));
      // Subscribed after the first frame has arrived, so getting only the second shows that the
      // stream replays nothing.
      service.stream.subscribe((frame) => late.push(frame));
      peer.send('{"n":2}');
      await vi.waitFor(() => expect(early).toHaveLength(2));

      expect(early).toEqual(['{"n":1}', '{"n":2}']);
      expect(late).toEqual(['{"n":2}']);
      expect(lines()).toContain('📥 收到消息: group: null, action: null, requestId: null, 长度: 7');

      await expect(service.sendMessage('{"hello":"你好"}')).resolves.toBe(true);
      await vi.waitFor(() => expect(server.last.received).toEqual(['{"hello":"你好"}']));
      // The length is in characters, not in bytes: `{"hello":"你好"}` has 14 characters but takes 18
      // bytes in UTF-8.
      expect(lines().slice(-2)).toEqual(['📤 开始发送消息: group: null, action: null, requestId: null, 长度: 14', '✅ 消息发送成功']);
    });
  });

  describe('reconnect', () => {
    // Each of these closes leads to a reconnect, a normal 1000 included. Code 1006 is never sent
    // by a peer: `terminate` cuts the connection without a close frame, and the client's side
    // reports it that way.
    it.each([
      ['a normal close', 1000, (peer: ServerSide) => peer.close(1000)],
      ['an application close', 4000, (peer: ServerSide) => peer.close(4000, 'replaced')],
      ['a server error close', 1011, (peer: ServerSide) => peer.close(1011)],
      ['a dropped connection', 1006, (peer: ServerSide) => peer.terminate()],
    ])('after %s (code %i) waits 1 s and opens a new socket', async (_case, code, close) => {
      await service.connect();
      const events: SocketData[] = [];
      service.stream.subscribe((frame) => events.push(frame));

      close((await server.nextConnection(1)).peer);
      // The reconnect now stands still in its wait, so the closed state and the notice sent to the
      // listeners can be checked before a new socket opens.
      const wait = await sleep.next();
      expect(wait.ms).toBe(1000);
      expect(service.status).toBe(WebSocketStatus.closed);
      expect(events).toEqual([`连接已关闭，关闭代码: ${code}`]);
      wait.resolve();

      await server.nextConnection(2);
      await vi.waitFor(() => expect(lines()).toContain('✅ 重连成功'));
      expect(service.status).toBe(WebSocketStatus.open);
      expect(counting.maxLive).toBe(1);
      expect(lines()).toEqual(
        expect.arrayContaining([
          `🔌 WebSocket连接已关闭，关闭代码: ${code}`,
          '🔄 准备重新连接... (尝试 1/3)',
          '⏱️ 等待 1 秒后重连',
        ]),
      );
    });

    it('makes at most 9 attempts with 24 s of waits when a send finds no server, then fails the send', async () => {
      server.refuse = Infinity;
      sleep.auto = true;

      await expect(service.sendMessage('{"a":1}')).resolves.toBe(false);

      expect(server.handshakes).toBe(9);
      // Three reconnects wait 1, 2 and 3 s before they start, and each then runs a full connect of
      // three handshakes with waits of 2 and 4 s. That gives 3 × 3 = 9 handshakes and (1+2+4) +
      // (2+2+4) + (3+2+4) = 24 s.
      expect(sleep.waits).toEqual([1000, 2000, 4000, 2000, 2000, 4000, 3000, 2000, 4000]);
      expect(sleep.waits.reduce((sum, ms) => sum + ms, 0)).toBe(24_000);
      const log = lines();
      expect(log.filter((line) => line.startsWith('❌ 重连失败，状态: WebSocketStatus.closed'))).toHaveLength(3);
      expect(log.slice(-2)).toEqual(['⚠️ 已达到最大重连次数 (3)，停止重连', '❌ 重连后仍无法发送消息']);
    });
  });

  describe('sending', () => {
    it('while closed reconnects first, then sends once', async () => {
      // Not awaited yet: the send is stuck behind the reconnect's wait, which the test has to end
      // first.
      const sent = service.sendMessage('{"a":1}');
      const wait = await sleep.next();
      expect(wait.ms).toBe(1000);
      expect(lines()).toEqual(
        expect.arrayContaining(['⚠️ 无法发送消息: WebSocket未连接 (状态: WebSocketStatus.closed)', '🔄 尝试重新连接后发送消息']),
      );
      wait.resolve();

      await expect(sent).resolves.toBe(true);
      await vi.waitFor(() => expect(server.last.received).toEqual(['{"a":1}']));
      expect(server.connections).toHaveLength(1);
    });

    it('while connecting waits for the attempt and goes out on it', async () => {
      server.hold = true;
      void service.connect();
      const sent = service.sendMessage('{"a":1}');
      await vi.waitFor(() => expect(server.handshakes).toBe(1));
      server.release();

      await expect(sent).resolves.toBe(true);
      await vi.waitFor(() => expect(server.last.received).toEqual(['{"a":1}']));
      // No wait at all means that the send joined the running attempt instead of starting a
      // reconnect of its own.
      expect(sleep.waits).toEqual([]);
      expect(counting.opened).toHaveLength(1);
    });

    it('while connecting, when the attempt fails, reconnects as from closed and then goes out', async () => {
      server.refuse = 3;
      sleep.auto = true;
      void service.connect();

      await expect(service.sendMessage('{"a":1}')).resolves.toBe(true);
      // 2 s and 4 s belong to the failing connect, 1 s to the reconnect that the send starts after
      // it. By then the three refusals are used up, so the fourth handshake is accepted.
      expect(sleep.waits).toEqual([2000, 4000, 1000]);
      await vi.waitFor(() => expect(server.last.received).toEqual(['{"a":1}']));
      expect(counting.maxLive).toBe(1);
    });
  });

  describe('disconnect', () => {
    it('closes the socket with its log lines and starts no reconnect', async () => {
      await service.connect();
      const peer = (await server.nextConnection(1)).peer;
      const closedAtServer = new Promise((resolve) => peer.once('close', resolve));
      // Empties the captured log in place, so the comparison below sees the lines of the
      // disconnect alone.
      printed.length = 0;

      await service.disconnect();
      await closedAtServer;
      // Gives a reconnect set off by the close event a chance to ask for its wait, which the empty
      // `sleep.waits` then rules out.
      await turn();

      expect(service.status).toBe(WebSocketStatus.closed);
      expect(lines()).toEqual(['👋 开始断开WebSocket连接', '✅ WebSocket订阅已取消', '✅ WebSocket已关闭', '👋 WebSocket连接已断开']);
      expect(sleep.waits).toEqual([]);
      expect(counting.live).toBe(0);
    });

    it('during an attempt, then connect again (a StrictMode remount): never two sockets, and one ends open', async () => {
      server.hold = true;
      // The three calls follow each other without an await, so the disconnect and the second
      // connect both arrive while the first attempt is unfinished. The last call decides the end
      // state, and a `maxLive` of 1 means that no socket opened before an earlier one had closed.
      const first = service.connect();
      const stop = service.disconnect();
      const again = service.connect();
      await vi.waitFor(() => expect(server.handshakes).toBe(1));
      server.release();

      await Promise.all([first, stop, again]);
      expect(service.status).toBe(WebSocketStatus.open);
      expect(counting.maxLive).toBe(1);
      expect(counting.live).toBe(1);
    });

    it('during an attempt, with a connect queued before a second disconnect, ends closed', async () => {
      // Again the last call wins. One opened socket shows that the queued connect was dropped
      // before it reached the opener, not opened and then closed.
      await Promise.all([service.connect(), service.disconnect(), service.connect(), service.disconnect()]);
      await turn();
      expect(service.status).toBe(WebSocketStatus.closed);
      expect(counting.opened).toHaveLength(1);
      expect(counting.live).toBe(0);
    });

    it("during an attempt's retry wait ends the attempt at once", async () => {
      server.refuse = Infinity;
      const connecting = service.connect();
      // The wait is taken here but never ended, so `connecting` can settle only because the
      // disconnect breaks off the wait.
      expect((await sleep.next()).ms).toBe(2000);

      await service.disconnect();
      await connecting;

      expect(service.status).toBe(WebSocketStatus.closed);
      expect(server.handshakes).toBe(1);
      expect(lines().some((line) => line.startsWith('❌ 达到最大重试次数'))).toBe(false);
    });

    it("during a reconnect's wait cancels it: no socket opens afterwards", async () => {
      await service.connect();
      (await server.nextConnection(1)).peer.close(4000);
      const wait = await sleep.next();

      await service.disconnect();
      // Ending the wait after the disconnect wakes the old reconnect late; it must notice that it
      // was cancelled and open nothing.
      wait.resolve();
      await turn();

      expect(service.status).toBe(WebSocketStatus.closed);
      expect(counting.opened).toHaveLength(1);
      expect(lines().some((line) => line.includes('自动重连失败'))).toBe(false);
    });

    it("during a reconnect's connection attempt cancels it", async () => {
      await service.connect();
      (await server.nextConnection(1)).peer.close(4000);
      // Set after the first connection is up, so it is the reconnect's handshake that gets held.
      server.hold = true;
      (await sleep.next()).resolve();
      await vi.waitFor(() => expect(server.handshakes).toBe(2));

      await service.disconnect();
      // The server accepts only now, after the disconnect. The late acceptance must not bring the
      // connection back, and no further wait may be asked for.
      server.release();
      await turn();

      expect(service.status).toBe(WebSocketStatus.closed);
      expect(counting.live).toBe(0);
      expect(server.handshakes).toBe(2);
      expect(sleep.pending).toEqual([]);
    });
  });
});

describe('ChatService on a fake socket', () => {
  let hub: FakeSocketHub;
  let sleep: ManualSleep;
  let service: ChatService;
  let events: SocketData[];

  beforeEach(async () => {
    hub = new FakeSocketHub();
    sleep = new ManualSleep();
    service = new ChatService({ openSocket: hub.opener, url: 'wss://chat.example/ws', session: { token: 't0k' }, sleep: sleep.sleep, http: { post: async () => new BaseResponse(true, '00000', '', null) } });
    // `hub.last` is used straight after the call, so this relies on `connect` reaching the opener
    // before it first yields. It is awaited later because it cannot settle until the fake socket
    // opens.
    const connected = service.connect();
    hub.last.open();
    await connected;
    // Starts after the connection is open, so a test's events begin with what the test itself
    // causes.
    events = [];
    service.stream.subscribe((frame) => events.push(frame));
  });

  // Close code 2 is the one row that must not reconnect. A close without a code, shown as "null",
  // is treated like a lost connection.
  it.each([
    [2, 0],
    [null, 1],
    [1000, 1],
  ])('a server close with code %j starts %i reconnect(s)', async (code, reconnects) => {
    hub.last.serverClose(code);
    await turn();

    expect(service.status).toBe(WebSocketStatus.closed);
    expect(events).toEqual([`连接已关闭，关闭代码: ${code ?? 'null'}`]);
    // A requested wait of 1 s is the sign of a started reconnect; it is never ended here, so no
    // second socket appears.
    expect(sleep.waits).toEqual(reconnects === 0 ? [] : [1000]);
  });

  // A failure without a status might be a 401 that the platform hides, so it is checked like one.
  // A 502 or an ordinary error cannot stem from the session and leads to no request.
  it.each([
    ['a browser, which shows no status', (socket: FakeSocket) => socket.fail(), 1],
    ['a phone, which sees the 401', (socket: FakeSocket) => socket.refuse(401), 1],
    ['a phone, which sees another status', (socket: FakeSocket) => socket.refuse(502), 0],
    ['a failure that is no refusal', (socket: FakeSocket) => socket.fail(new Error('boom')), 0],
  ])('a handshake refused on %s asks the server about the session that many times', async (_case, refuse, checks) => {
    const checkSession = vi.fn(async () => new BaseResponse(true, '00000', '', null));
    const fresh = new ChatService({
      openSocket: hub.opener,
      url: 'wss://chat.example/ws',
      session: { token: 't0k' },
      sleep: async () => undefined,
      http: { post: checkSession },
    });
    const connecting = fresh.connect();
    // One connect makes three handshakes, so each new socket has to be refused in turn. The turn
    // after a refusal lets the service finish its check and its empty wait, and open the next
    // socket. Even so, the check is expected once at most.
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(hub.last.state).toBe('connecting'));
      refuse(hub.last);
      await turn();
    }
    await connecting;
    expect(fresh.status).toBe(WebSocketStatus.closed);
    expect(checkSession).toHaveBeenCalledTimes(checks);
  });

  it('after a close with code 2, the next connect opens a fresh socket', async () => {
    // This close starts no reconnect, so the explicit `connect` is what opens the second socket.
    // The subscription from the setup still receives its frames: the stream outlives a single
    // socket.
    hub.last.serverClose(2);
    const connected = service.connect();
    hub.last.open();
    await connected;

    expect(hub.sockets).toHaveLength(2);
    expect(service.status).toBe(WebSocketStatus.open);
    hub.last.receive('{"n":1}');
    expect(events.at(-1)).toBe('{"n":1}');
  });

  it('a socket error followed by its close starts one reconnect', async () => {
    hub.last.fail(new Error('network lost'));
    const wait = await sleep.next();
    expect(events[0]).toBe('WebSocket错误: Error: network lost');
    expect(lines()).toContain('❌ WebSocket错误: Error: network lost');
    wait.resolve();

    await vi.waitFor(() => expect(hub.sockets).toHaveLength(2));
    hub.last.open();
    await vi.waitFor(() => expect(lines()).toContain('✅ 重连成功'));
    await turn();
    // The error and the close both report the same loss. One wait and two sockets in total show
    // that they did not start a reconnect each.
    expect(sleep.waits).toEqual([1000]);
    expect(hub.sockets).toHaveLength(2);
    expect(lines().some((line) => line.includes('自动重连失败'))).toBe(false);
  });

  it('a send that throws fails, sets closed and reconnects without sending again', async () => {
    const socket = hub.last;
    // Replaces `send` on this one socket, so the socket opened by the reconnect works normally.
    socket.send = () => {
      throw new Error('broken pipe');
    };

    await expect(service.sendMessage('{"a":1}')).resolves.toBe(false);
    expect(service.status).toBe(WebSocketStatus.closed);
    expect(lines()).toContain('❌ 发送消息失败: Error: broken pipe');
    (await sleep.next()).resolve();
    await vi.waitFor(() => expect(hub.sockets).toHaveLength(2));
    hub.last.open();
    await vi.waitFor(() => expect(service.status).toBe(WebSocketStatus.open));
    // The caller was already told false and may send again itself, so a repeat from the service
    // could deliver the message twice.
    expect(hub.last.sentText).toEqual([]);
  });

  it('shows the address as the opener masks it', () => {
    expect(lines()).toContain('🔌 正在连接WebSocket: wss://chat.example/ws?Authorization=***');
    // Searches the whole captured output, not just the connection's own lines, so the token may
    // not turn up in any of it.
    expect(printed.join('\n')).not.toContain('t0k');
  });
});
