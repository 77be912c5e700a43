/*
 * Runs the speech recognition against a fake socket hub and fake timers, and checks the frames it
 * sends, the results it hands on and the lines it logs. Each test creates a service, lets the fake
 * socket open, feeds it PCM bytes or reply frames, and advances the clock by hand, since sending
 * and closing both depend on timers. Sent frames are decoded back to type, flags, sequence and
 * plain payload, so assertions work on content and not on gzip bytes. The hub, the results and the
 * id counter are shared and renewed before each test, so a service has to be made inside a test.
 * The last group puts the real manager on top, with an in-memory microphone and permissions, to
 * check that both layers end together.
 */
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorFrame } from '../../../stub/ws/asr';
import { MemoryMicrophone } from '../../platform/microphone-memory';
import { MemoryPermissions } from '../../platform/permissions-memory';
import { FakeSocketHub, type FakeSocket } from '../../platform/web-socket-fake';
import { Log } from '../../utils/log';
import { AsrManager, AsrManagerState, type AsrResult } from './asr-manager';
import { DEFAULT_ASR_ACCESS_KEY, DEFAULT_ASR_APP_KEY } from './asr-defaults';
import { RealtimeAsrService, type AsrConfigSource } from './realtime-asr-service';

// Vitest hoists this above the imports, so the frame builder in protocol.ts logs into the same
// fake and its lines can be checked for order and for leaked keys or words.
vi.mock('../../utils/log', () => ({ Log: { w: vi.fn() } }));

const URL = 'wss://asr.test/api/v3/sauc/bigmodel';

interface Frame {
  type: number;
  flags: number;
  sequence: number;
  payload: Uint8Array;
}

/**
 * Mirrors the layout `prepareRequest` writes. Byte 1 holds the type in its high four bits and the
 * flags in its low four: 0x21 is type 2 with flags 1. The sequence is at offset 4, signed and
 * big-endian (the DataView default), and the gzip payload starts at 12, after the size at 8.
 */
function readFrame(data: unknown): Frame {
  const bytes = data as Uint8Array;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { type: bytes[1] >> 4, flags: bytes[1] & 0x0f, sequence: view.getInt32(4), payload: gunzipSync(bytes.subarray(12)) };
}

/**
 * Builds a full server response: 0x90 is type 9 with flags 0, so no sequence follows and
 * `parseResponse` reads the size straight after the 4-byte header. The low four bits of the third
 * byte are 1, which makes it gunzip the payload.
 */
function reply(json: unknown): Uint8Array {
  const payload = gzipSync(strToU8(JSON.stringify(json)));
  const frame = new Uint8Array(8 + payload.length);
  frame.set([0x11, 0x90, 0x11, 0x00]);
  new DataView(frame.buffer).setUint32(4, payload.length);
  frame.set(payload, 8);
  return frame;
}

/**
 * A null answer is what `ApolloService.getConfig` gives on failure; an empty object is a namespace
 * without the keys.
 */
const config = (answer: Record<string, unknown> | null): AsrConfigSource => ({ getConfig: () => Promise.resolve(answer) });

let hub: FakeSocketHub;
let results: [string, boolean][];
/**
 * Raised before use, so the first request of a test is `id-1`.
 */
let ids: number;

function makeService(answer: Record<string, unknown> | null = {}): RealtimeAsrService {
  return new RealtimeAsrService((text, definite) => results.push([text, definite]), {
    openSocket: hub.opener,
    config: config(answer),
    url: URL,
    newRequestId: () => `id-${++ids}`,
  });
}

/** Starts a recognition and plays the service accepting it. */
async function started(service: RealtimeAsrService): Promise<FakeSocket> {
  // Counted first so that a second start in one test waits for its own socket; otherwise
  // `hub.last` could still be the previous one.
  const before = hub.sockets.length;
  const starting = service.startRecognition();
  // The socket appears only after asynchronous work, so it is polled for; `waitFor` moves the fake
  // clock itself while it polls. The start promise is awaited only after `open()`, because it
  // settles with the connection.
  await vi.waitFor(() => expect(hub.sockets.length).toBeGreaterThan(before));
  const socket = hub.last;
  socket.open();
  await starting;
  return socket;
}

function logLines(): string[] {
  return vi.mocked(Log.w).mock.calls.map(([line]) => line);
}

beforeEach(() => {
  hub = new FakeSocketHub();
  results = [];
  ids = 0;
  // The fake log lives as long as the module, so without this the lines of earlier tests would be
  // searched too.
  vi.mocked(Log.w).mockClear();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a recognition', () => {
  it('opens with the handshake headers, sends the start request as sequence 1, and masks the keys in its log', async () => {
    const socket = await started(makeService());
    // An exact match: an additional header fails as well as a missing one.
    expect(socket.headers).toEqual({
      'X-Api-Resource-Id': 'volc.bigasr.sauc.duration',
      'X-Api-Access-Key': DEFAULT_ASR_ACCESS_KEY,
      'X-Api-App-Key': DEFAULT_ASR_APP_KEY,
      'X-Api-Request-Id': 'id-1',
    });
    const start = readFrame(socket.sent[0]);
    expect(start).toMatchObject({ type: 1, flags: 1, sequence: 1 });
    expect(JSON.parse(strFromU8(start.payload))).toMatchObject({ user: { uid: 'id-1' }, audio: { sample_rate: 16000, channel: 1 } });
    const lines = logLines().join('\n');
    expect(lines).toContain('"X-Api-Access-Key":"***"');
    expect(lines).not.toContain(DEFAULT_ASR_ACCESS_KEY);
    expect(lines).not.toContain(DEFAULT_ASR_APP_KEY);
  });

  it('builds the start request, logging each step of it, before it logs and sends it', async () => {
    await started(makeService());
    const lines = logLines();
    const from = lines.findIndex((line) => line.startsWith('[ASR] WebSocket连接已建立'));
    // Each line is cut at its first colon and space, so sizes and ids don't matter: `[ASR] 压缩后大小:
    // 210字节 …` becomes `[ASR] 压缩后大小`. The three middle lines come from `prepareRequest`, which
    // proves the frame is built before the sending is logged.
    expect(lines.slice(from + 1, from + 6).map((line) => line.replace(/: .*/, ''))).toEqual([
      '[ASR] 准备初始请求参数',
      '[ASR] 请求类型',
      '[ASR] 压缩后大小',
      '[ASR] 准备完成请求数据',
      '[ASR] 发送初始化请求，序列号',
    ]);
  });

  it('sends the whole buffer once it holds 3,200 bytes, at most one frame per tick, with rising sequences', async () => {
    const service = makeService();
    const socket = await started(service);
    // One second of speech in 20 ms pieces, 640 bytes each: 160 of them per tick.
    for (let tick = 0; tick < 10; tick++) {
      // Five pieces of 640 bytes make 3,200, which is 100 ms at 16,000 samples of 2 bytes. The
      // fill value marks the tick the bytes came from.
      for (let piece = 0; piece < 5; piece++) service.addAudioData(new Uint8Array(640).fill(tick));
      await vi.advanceTimersByTimeAsync(100);
    }
    // The first frame is the start request, which took sequence 1, so audio begins at 2.
    const audio = socket.sent.slice(1).map(readFrame);
    expect(audio.map((frame) => frame.sequence)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(audio.every((frame) => frame.type === 2 && frame.flags === 1 && frame.payload.length === 3200)).toBe(true);
    // The fourth audio frame holds only bytes of tick 3, so no audio slipped into a neighbouring
    // frame.
    expect(audio[3].payload.every((byte) => byte === 3)).toBe(true);

    // Less than a chunk waits for the next tick, then goes with what follows, uncut.
    service.addAudioData(new Uint8Array(1000));
    await vi.advanceTimersByTimeAsync(100);
    // Still the start request and ten audio frames: 1,000 bytes are below the threshold. With
    // 5,000 more the buffer holds 6,000, and all of it leaves as one frame.
    expect(socket.sent).toHaveLength(11);
    service.addAudioData(new Uint8Array(5000));
    await vi.advanceTimersByTimeAsync(100);
    expect(readFrame(socket.sent[11])).toMatchObject({ sequence: 12 });
    expect(readFrame(socket.sent[11]).payload.length).toBe(6000);
  });

  it.each([
    { name: 'the rest', buffered: 1000, sequence: -3 },
    { name: 'an empty last frame when nothing is left', buffered: 0, sequence: -3 },
  ])('at a stop sends $name with the negated sequence, reads replies 800 ms more, then closes', async ({ buffered, sequence }) => {
    const service = makeService();
    const socket = await started(service);
    service.addAudioData(new Uint8Array(3200));
    await vi.advanceTimersByTimeAsync(100);
    service.addAudioData(new Uint8Array(buffered));
    // Not awaited yet: the promise settles only after the 800 ms wait, and the fake clock stands
    // still until the test moves it.
    const stopped = service.stopRecognition();
    // Bytes given after the stop must be dropped; the count of three frames at the end would show
    // them.
    service.addAudioData(new Uint8Array(9999));
    // Read before any time passes, so the last frame has to leave within the `stopRecognition`
    // call itself. The start took 1 and the audio frame 2, so the last is 3, negated.
    const last = readFrame(socket.sent.at(-1));
    expect(last).toMatchObject({ type: 2, flags: 3, sequence });
    expect(last.payload.length).toBe(buffered);

    await vi.advanceTimersByTimeAsync(700);
    // Arrives 700 ms into the wait and must still be handed on; the remaining 100 ms complete the
    // 800 and close the socket.
    socket.receive(reply({ result: { text: '你好。', utterances: [{ definite: true }] } }));
    expect(socket.closedByApp).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    await stopped;
    expect(socket.closedByApp).not.toBeNull();
    expect(results).toEqual([['你好。', true]]);
    expect(socket.sent).toHaveLength(3);
  });

  it('a new start has a new request id and starts again at sequence 1', async () => {
    const service = makeService();
    await started(service);
    service.addAudioData(new Uint8Array(3200));
    await vi.advanceTimersByTimeAsync(100);
    const stopped = service.stopRecognition();
    await vi.advanceTimersByTimeAsync(800);
    await stopped;
    const second = await started(service);
    expect(hub.sockets).toHaveLength(2);
    expect(second.headers['X-Api-Request-Id']).toBe('id-2');
    expect(readFrame(second.sent[0]).sequence).toBe(1);
  });

  it('starting while running does nothing', async () => {
    const service = makeService();
    await started(service);
    await service.startRecognition();
    expect(hub.sockets).toHaveLength(1);
  });

  it.each([
    { name: 'a socket error', end: (socket: FakeSocket) => socket.fail(new Error('boom')) },
    { name: 'the service closing', end: (socket: FakeSocket) => socket.serverClose(1000) },
  ])('$name ends the recognition silently and later bytes are ignored', async ({ end }) => {
    const service = makeService();
    const socket = await started(service);
    end(socket);
    expect(service.isRunning).toBe(false);
    service.addAudioData(new Uint8Array(4000));
    await vi.advanceTimersByTimeAsync(1000);
    // The bytes given after the end never reach the socket.
    expect(socket.sent.slice(1).map(readFrame).every((frame) => frame.payload.length === 0)).toBe(true);
    // Either side may have closed the socket, depending on the case.
    expect(socket.closedByApp ?? socket.closeEvent).not.toBeNull();
  });

  it('a socket that cannot be opened throws to the caller after releasing', async () => {
    const service = makeService();
    const starting = service.startRecognition();
    // The expectation is attached before the socket fails, so the rejection already has a handler
    // when it happens and isn't reported as unhandled.
    const failure = expect(starting).rejects.toThrow('refused');
    await vi.waitFor(() => expect(hub.sockets).toHaveLength(1));
    hub.last.fail(new Error('refused'));
    // Releasing after a failed start takes the same wait as a stop, so the clock must move before
    // the rejection can be awaited.
    await vi.advanceTimersByTimeAsync(800);
    await failure;
    expect(service.isRunning).toBe(false);
    expect(logLines().some((line) => line.startsWith('[ASR] 启动识别时出错: '))).toBe(true);
  });
});

describe('replies', () => {
  it('hands on each non-empty text and survives frames it cannot read', async () => {
    const service = makeService();
    const socket = await started(service);
    // Between the two readable replies come a text message, an uncompressed payload of three `{`
    // that is not JSON, a frame shorter than its header, an empty text and a reply without a
    // result. None may reach the callback or end the recognition.
    socket.receive(reply({ result: { text: '今天', utterances: [] } }));
    socket.receive('not binary');
    socket.receive(Uint8Array.from([0x11, 0x90, 0x10, 0x00, 0, 0, 0, 3, 0x7b, 0x7b, 0x7b]));
    socket.receive(Uint8Array.from([0x11]));
    socket.receive(reply({ result: { text: '' } }));
    socket.receive(reply({ error: '识别超时' }));
    socket.receive(reply({ result: { text: '今天天气很好', utterances: [{ definite: true }] } }));
    expect(results).toEqual([
      ['今天', false],
      ['今天天气很好', true],
    ]);
    expect(service.isRunning).toBe(true);
    // The user's words stay out of the log.
    expect(logLines().join('\n')).not.toContain('天气');
  });

  it('keeps the words of a payload that is not JSON out of the parse error it logs', async () => {
    const socket = await started(makeService());
    // Six characters but 18 bytes in UTF-8; the expected log line gives 6, so the length is that
    // of the decoded text.
    const words = strToU8('我今天很难过');
    const frame = new Uint8Array(8 + words.length);
    // A full server response, uncompressed.
    frame.set([0x11, 0x90, 0x10, 0x00]);
    new DataView(frame.buffer).setUint32(4, words.length);
    frame.set(words, 8);
    socket.receive(frame);
    // JavaScript engines may quote the input in a JSON syntax error, so the line must carry a
    // fixed message and not the engine's own.
    expect(logLines()).toContain('[ASR] JSON解析错误: SyntaxError: 不是有效的JSON, 原始数据: <6字符>');
    expect(logLines().join('\n')).not.toContain('难过');
  });
});

describe('keys from the configuration center', () => {
  it.each([
    { name: 'replace the built-in ones', answer: { 'X-Api-Access-Key': 'remote-access', 'X-Api-App-Key': '1112223334' }, access: 'remote-access', app: '1112223334' },
    { name: 'of the wrong type leave that key built in', answer: { 'X-Api-Access-Key': 42, 'X-Api-App-Key': '1112223334' }, access: DEFAULT_ASR_ACCESS_KEY, app: '1112223334' },
    { name: 'missing leave both built in', answer: null, access: DEFAULT_ASR_ACCESS_KEY, app: DEFAULT_ASR_APP_KEY },
  ])('$name', async ({ answer, access, app }) => {
    // The headers are fixed when the socket is opened, so the keys have to be fetched before that.
    // Each key falls back on its own: the number 42 leaves the access key built in while the app
    // key is still replaced.
    const socket = await started(makeService(answer));
    expect(socket.headers['X-Api-Access-Key']).toBe(access);
    expect(socket.headers['X-Api-App-Key']).toBe(app);
    expect(logLines().join('\n')).not.toContain('remote-access');
  });
});

describe('under its manager, a service that ends the recognition while the user still holds', () => {
  let microphone: MemoryMicrophone;
  // Assigned by `makeSession` while the manager is being constructed, so it is usable only after
  // `makeManager`.
  let service: RealtimeAsrService;
  /** Every frame the app tried to send, a closed socket's dropped ones included. */
  let attempted: Frame[];

  function makeManager(): AsrManager {
    const permissions = new MemoryPermissions();
    // Without the grant `startListening` would show the card and answer false, and no socket would
    // be opened.
    permissions.statuses.set('microphone', 'granted');
    return new AsrManager({
      microphone,
      permissions,
      makeSession: (onResult) => (service = new RealtimeAsrService(onResult, { openSocket: hub.opener, config: config({}), url: URL, newRequestId: () => `id-${++ids}` })),
      showPermissionDialog: () => () => undefined,
    });
  }

  async function holding(manager: AsrManager): Promise<FakeSocket> {
    const before = hub.sockets.length;
    const starting = manager.startListening({ mounted: true });
    await vi.waitFor(() => expect(hub.sockets.length).toBeGreaterThan(before));
    const socket = hub.last;
    // The real `send` is bound before the spy replaces it, so frames are recorded and still
    // delivered. The spy is in place before `open()`, so the start request is recorded too.
    const send = socket.send.bind(socket);
    vi.spyOn(socket, 'send').mockImplementation((data) => {
      attempted.push(readFrame(data));
      send(data);
    });
    socket.open();
    expect(await starting).toBe(true);
    return socket;
  }

  /** A tick's worth of speech, 100 ms of it. */
  async function speak(ticks: number): Promise<void> {
    for (let tick = 0; tick < ticks; tick++) {
      microphone.emit(new Uint8Array(3200).fill(tick + 1));
      await vi.advanceTimersByTimeAsync(100);
    }
  }

  beforeEach(() => {
    microphone = new MemoryMicrophone();
    attempted = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    {
      name: 'an error frame, then the close',
      end: (socket: FakeSocket) => {
        socket.receive(errorFrame(45000001, '识别超时'));
        socket.serverClose(1000);
      },
    },
    { name: 'the close alone', end: (socket: FakeSocket) => socket.serverClose(1000) },
    { name: 'a broken connection', end: (socket: FakeSocket) => socket.fail(new Error('reset')) },
  ])('$name: the lift ends it idle, no frame goes twice and the microphone is released', async ({ end }) => {
    const manager = makeManager();
    const heard: AsrResult[] = [];
    manager.asrResultStream.subscribe((result) => heard.push(result));
    const socket = await holding(manager);
    // Three ticks take sequences 2 to 4. The 1,000 bytes emitted later stay in the buffer, below
    // the threshold, until the connection ends.
    await speak(3);
    socket.receive(reply({ result: { text: '最近', utterances: [] } }));
    microphone.emit(new Uint8Array(1000));
    end(socket);
    expect(service.isRunning).toBe(false);

    // The owner is not told: the user still holds and speaks into a recognition that has ended.
    expect(manager.state).toBe(AsrManagerState.listening);
    // The microphone is still on, so its chunks keep reaching `addAudioData`, which must ignore
    // them.
    await speak(5);
    const lifted = manager.stopListening();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await lifted).toBe(true);
    expect(manager.state).toBe(AsrManagerState.idle);
    expect(microphone.isCapturing).toBe(false);

    expect(heard).toEqual([{ text: '最近', definite: false }]);
    // Compared without the sign, because the last frame carries its sequence negated: a 5 sent
    // again as -5 counts as a duplicate.
    const sequences = attempted.map((frame) => Math.abs(frame.sequence));
    expect(new Set(sequences).size).toBe(sequences.length);
    // Flags 3 mark the last packet. The end of the connection already produced one, so the lift
    // must not produce another.
    expect(attempted.filter((frame) => frame.flags === 3)).toHaveLength(1);
    // The three ticks before the end, then what was buffered as the last frame; nothing spoken after it.
    expect(attempted.map((frame) => frame.payload.length)).toEqual([expect.any(Number), 3200, 3200, 3200, 1000]);

    // The next press opens a recognition of its own.
    const next = await holding(manager);
    expect(next).not.toBe(socket);
    expect(readFrame(next.sent[0]).sequence).toBe(1);
    // `dispose` stops the running recognition first, so it too needs the 800 ms to pass before it
    // can be awaited.
    const disposed = manager.dispose();
    await vi.advanceTimersByTimeAsync(800);
    await disposed;
    expect(microphone.isCapturing).toBe(false);
  });

  it('an error frame alone yields nothing and the recognition runs on to the lift', async () => {
    const manager = makeManager();
    const heard: AsrResult[] = [];
    manager.asrResultStream.subscribe((result) => heard.push(result));
    const socket = await holding(manager);
    await speak(2);
    // `parseResponse` reads this as a code and a message, which hold no recognised text, so the
    // subscriber hears nothing and the socket stays open.
    socket.receive(errorFrame(45000081, '音频格式错误'));
    expect(service.isRunning).toBe(true);
    await speak(1);
    microphone.emit(new Uint8Array(640));
    const lifted = manager.stopListening();
    await vi.advanceTimersByTimeAsync(800);
    expect(await lifted).toBe(true);
    expect(manager.state).toBe(AsrManagerState.idle);
    expect(microphone.isCapturing).toBe(false);
    expect(heard).toEqual([]);
    // Two ticks before the error take 2 and 3, the tick after it takes 4, and the lift sends the
    // remaining 640 bytes as 5, negated. The error neither skips nor repeats a sequence.
    expect(socket.sent.slice(1).map(readFrame).map((frame) => [frame.sequence, frame.payload.length])).toEqual([
      [2, 3200],
      [3, 3200],
      [4, 3200],
      [-5, 640],
    ]);
    expect(socket.closedByApp).not.toBeNull();
  });
});
