/*
 * Exercises CallService in three settings: against the stub API with a signed-in client, against
 * one fixed reply from a mocked `post`, and as the bridge behind a fake native channel. Log lines
 * collect in the shared `printed`, which is emptied before each test and read through
 * `serviceLines`. In the bridge tests a notification enters through the channel, and its server
 * report stays pending until the test settles it, so the order of sending can be checked step by
 * step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayer } from '../platform/audio-player-memory';
import { MemoryHaptics } from '../platform/haptics-memory';
import { NativeChannelError } from '../platform/native-channel';
import { BrowserNativeChannel } from '../platform/native-channel-browser';
import { FakeNativeChannel } from '../platform/native-channel-fake';
import { ApiException } from '../services/api/api-exception';
import { BaseResponse } from '../services/api/base-response';
import type { HttpClient } from '../services/api/http-client';
import { setUpStubApi } from '../testing/stub-api';
import { makeCompleter, type Completer } from '../utils/completer';
import { Log } from '../utils/log';
import { CallService, NO_TOKEN_TEXT, REPORT_FAILED, REPORT_OK, type CallMessage, type CallServiceOptions } from './call-service';
import { ChatHistoryMessage } from './chat-history-message';
import { Mentor } from '../services/mentors/mentor';

const PATH = '/customer/chatTherapy/getHistory';
const HEALER = '1001';

let printed: string[];
/**
 * Drops the lines of other loggers and cuts off whatever stands before the tag, so expectations
 * can name the service's text exactly.
 */
const serviceLines = () => printed.filter((line) => line.includes('[CallService] ')).map((line) => line.slice(line.indexOf('[CallService] ')));

/**
 * The callback reads the variable `printed` at the time of each line, so it goes on working after
 * `beforeEach` has put a new array there.
 */
const { stub, client: clientOf, signIn } = setUpStubApi({ print: (line) => printed.push(line) });

beforeEach(() => {
  printed = [];
});

/**
 * The toasts gathered here are those of the HTTP client, not the ones CallService shows through
 * its own `showToast` option.
 */
async function signedInClient(): Promise<{ client: HttpClient; toasts: string[] }> {
  const toasts: string[] = [];
  const { token } = await signIn();
  return { client: clientOf(token, { toasts }), toasts };
}

describe("CallService.getHistory against the stub's healer history", () => {
  it('pages from the newest message back, each page after the oldest id held, until a short page', async () => {
    const service = new CallService((await signedInClient()).client);
    const pages: ChatHistoryMessage[][] = [];
    let lastId: string | null = null;
    // A page under 20 ends the loop, also when the total is a multiple of 20: 40 messages would
    // come as 20, 20 and 0.
    for (;;) {
      const page = await service.getHistory(lastId, HEALER);
      pages.push(page);
      if (page.length < 20) break;
      // Pages run from newest to oldest, so the last entry is the oldest held and the next page
      // starts after it.
      lastId = page[page.length - 1].id;
    }
    const all = pages.flat();
    // The loop has already ruled out shorter pages before the last; this also rules out longer
    // ones.
    expect(pages.slice(0, -1).every((page) => page.length === 20)).toBe(true);
    expect(all.length).toBeGreaterThan(200);
    // A page that included the message named by `lastId` again would show up here as a repeated
    // id.
    expect(new Set(all.map((entry) => entry.id)).size).toBe(all.length);
    // Newest first throughout.
    const times = all.map((entry) => entry.messageTime);
    // Sorting as text gives the order in time because the times are written from year down to
    // second with fixed widths. The copy is needed since `sort` works in place.
    expect(times).toEqual([...times].sort().reverse());
    expect(all.every((entry) => entry instanceof ChatHistoryMessage && entry.mentorId === HEALER)).toBe(true);
    expect(all.some((entry) => entry.sender === 1) && all.some((entry) => entry.sender !== 1)).toBe(true);
    expect(all.every((entry) => /\p{Script=Han}/u.test(entry.chatContent))).toBe(true);
    // After the oldest message there is nothing.
    expect(await service.getHistory(all[all.length - 1].id, HEALER)).toEqual([]);
  });

  it("reports a call's start, message and end to the stub, answering the phone with success", async () => {
    const channel = new FakeNativeChannel();
    const player = new MemoryAudioPlayer();
    // The instance needs no variable: its constructor registers the handler on the channel, and
    // the calls below reach it that way.
    new CallService((await signedInClient()).client, { channel, haptics: new MemoryHaptics(), createPlayer: () => player });
    expect(await channel.callFromNative('onChatEvent', { roomId: 'room-1', mentorId: HEALER, type: 0 })).toBe(REPORT_OK);
    expect(await channel.callFromNative('onChatMessage', { roomId: 'room-1', chatContent: '你好', sender: 1, messageId: 'x1' })).toBe(REPORT_OK);
    const ended = channel.callFromNative('onChatEvent', { roomId: 'room-1', mentorId: HEALER, type: 1 });
    // The player is created and starts loading only when the queued end task runs, so
    // `finishLoading` has to wait for that. Awaiting `ended` first would leave the cue to run into
    // its time limit.
    await vi.waitFor(() => expect(player.processingState).toBe('loading'));
    player.finishLoading(600);
    expect(await ended).toBe(REPORT_OK);
  });

  it('has no history for a coach', async () => {
    // getHistory has no branch for coaches; the empty list comes from what the stub replies.
    expect(await new CallService((await signedInClient()).client).getHistory(null, 'coach-1')).toEqual([]);
  });

  it('gives an empty list after a failed request, with the error toast and the exception line', async () => {
    // The failure is tied to the history path, so the sign-in that follows can still succeed.
    stub.control.fail({ path: PATH, kind: 'status', status: 503 });
    const { client, toasts } = await signedInClient();
    expect(await new CallService(client).getHistory(null, HEALER)).toEqual([]);
    // The single toast comes from the client. getHistory itself only logs and returns the empty
    // list.
    expect(toasts).toHaveLength(1);
    expect(serviceLines()).toEqual([expect.stringMatching(/^\[CallService\] 获取聊天历史记录出现异常: /)]);
  });
});

describe('CallService.getHistory replies', () => {
  // A complete entry as the server sends it; the tests below copy it and spoil or drop one key at
  // a time.
  const entry = {
    id: 'h1',
    mentorId: 'm1',
    conversationId: 'c1',
    sender: 1,
    chatType: 1,
    roomId: 'r1',
    chatContent: '你好',
    messageTime: '2025-06-30 20:00:00',
  };

  // The reply counts as successful in every case, so the outcome depends on `data` alone, and
  // `message` matters only for the log.
  function withReply(data: unknown, message = '') {
    const post = vi.fn(async () => new BaseResponse(true, '00000', message, data));
    return { service: new CallService({ post }), post };
  }

  it.each([
    ['the first page without lastId', null, { mentorId: 'm1' }],
    ['a later page with lastId first', 'h20', { lastId: 'h20', mentorId: 'm1' }],
  ])('posts %s', async (_name, lastId, body) => {
    const { service, post } = withReply({ list: [entry] });
    const page = await service.getHistory(lastId, 'm1');
    // This comparison ignores the order of keys, which is why the serialized text is compared as
    // well.
    expect(post).toHaveBeenCalledExactlyOnceWith(PATH, { data: body });
    // The keys in this order.
    expect(JSON.stringify((post.mock.calls[0] as unknown[])[1])).toBe(JSON.stringify({ data: body }));
    expect(page.map((message) => message.toJson())).toEqual([entry]);
  });

  it('reads a missing or null roomId as the empty text and turns an entry into a bubble', async () => {
    // Takes the key out altogether, so that a missing `roomId` and a null one are both covered in
    // the same page.
    const { roomId: _r, ...withoutRoom } = entry;
    const page = await withReply({ list: [withoutRoom, { ...entry, id: 'h2', roomId: null, sender: 2 }] }).service.getHistory(null, 'm1');
    expect(page.map((message) => message.roomId)).toEqual(['', '']);
    expect(page.map((message) => message.toChatMessage().toJson())).toEqual([
      { message: '你好', isTrainer: true, requestId: 'h1', code: '' },
      { message: '你好', isTrainer: false, requestId: 'h2', code: '' },
    ]);
  });

  it('logs the reply message and gives an empty list when the reply has no data', async () => {
    expect(await withReply(null, '暂无数据').service.getHistory(null, 'm1')).toEqual([]);
    expect(serviceLines()).toEqual(['[CallService] 获取聊天历史记录失败: 暂无数据']);
  });

  it.each([
    ['data without a list', {}],
    ['a null list', { list: null }],
  ])('gives an empty list for %s', async (_name, data) => {
    expect(await withReply(data).service.getHistory(null, 'm1')).toEqual([]);
  });

  // The page is read as a whole, so one bad entry costs the good ones too: the first case holds a
  // valid `entry`, yet the result is empty. Nothing is converted either, so the sender '1' does
  // not pass for 1.
  it.each([
    ['an entry lacking a required key', { list: [entry, { ...entry, chatContent: undefined }] }],
    ['a sender given as text', { list: [{ ...entry, sender: '1' }] }],
    ['a roomId of another type', { list: [{ ...entry, roomId: 5 }] }],
    ['data that is no object', [entry]],
  ])('drops the whole page for %s, with the exception line', async (_name, data) => {
    // Silences error-level output only; the service writes its own line with `Log.w`, so it still
    // arrives in `printed`.
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    expect(await withReply(data).service.getHistory(null, 'm1')).toEqual([]);
    expect(serviceLines()).toEqual([expect.stringMatching(/^\[CallService\] 获取聊天历史记录出现异常: /)]);
  });
});

describe('CallService as the bridge to the native call module', () => {
  const healer = new Mentor({
    id: 'm1',
    mentorName: '林晓',
    mentorAvatar: 'https://example.test/a.png',
    mentorBg: '',
    mentorTimbre: '温柔女声',
    mentorDesc: '',
    mentorTag: '',
    sortOrder: 0,
    mentorVoiceUrl: '',
    mentorVoiceSize: 0,
    cozeBotId: 'bot-7',
    voiceTimbreId: 'voice-3',
  });
  // A distinctive text, so that searching the whole log for it shows whether the token leaked.
  const TOKEN = 'pat_secret_token_123';

  interface Report {
    path: string;
    body: unknown;
    reply: Completer<BaseResponse>;
  }

  /** A bridge over the fake channel whose server reports wait until the test answers them. */
  function bridge(options: CallServiceOptions = {}) {
    const reports: Report[] = [];
    // Records the request and returns a promise that stays open until the test settles `reply`.
    // The index in `reports` is therefore the order of sending, not of answering.
    const post = vi.fn((path: string, request?: { data?: unknown }) => {
      const reply = makeCompleter<BaseResponse>();
      reports.push({ path, body: request?.data, reply });
      return reply.promise;
    });
    const channel = new FakeNativeChannel('com.quenbrook.meditation/call');
    const haptics = new MemoryHaptics();
    const players: MemoryAudioPlayer[] = [];
    const toasts: string[] = [];
    // The given options are spread last and win over these defaults. When a test passes its own
    // `channel`, the service listens there and the fake one returned by `bridge` stays unused.
    const service = new CallService(
      { post: post as unknown as HttpClient['post'] },
      {
        channel,
        haptics,
        // Runs at the first end cue and not at construction, so `players[0]` exists only after an
        // end task has begun.
        createPlayer: () => {
          const player = new MemoryAudioPlayer();
          players.push(player);
          return player;
        },
        cozeToken: async () => TOKEN,
        cozeBaseUrl: 'https://bots.example.test',
        showToast: (text) => toasts.push(text),
        ...options,
      },
    );
    const heard: CallMessage[] = [];
    // Delivery goes through `asapScheduler`, so `heard` is still empty right after a notification
    // and is filled once the test has yielded.
    service.messageStream.subscribe((message) => heard.push(message));
    const ok = () => new BaseResponse(true, '00000', '', null);
    return { service, channel, haptics, players, toasts, heard, reports, post, ok };
  }

  // A zero timeout fires after the pending promise callbacks, including those they chain, so
  // queued tasks and stream deliveries have advanced as far as they can. Under fake timers it
  // would hang, so the time limit test advances the clock instead.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('starts a call with the map in the native order and answers what the phone says, never logging the token', async () => {
    const { service, channel, toasts } = bridge();
    channel.onInvoke('startCall', () => true);
    expect(await service.startCall('conv-9', healer, 'u-42')).toBe(true);
    const [args] = channel.callsOf('startCall');
    // Comparing the entries as a list checks the order of the keys, which comparing the objects
    // would not.
    expect(Object.entries(args as object)).toEqual([
      ['cozeAccessToken', TOKEN],
      ['baseURL', 'https://bots.example.test'],
      ['voiceID', 'voice-3'],
      ['botID', 'bot-7'],
      ['name', '林晓'],
      ['avatar', 'https://example.test/a.png'],
      ['conversationId', 'conv-9'],
      ['uid', 'u-42'],
      ['mentorId', 'm1'],
    ]);
    expect(toasts).toEqual([]);
    // Looks through everything printed, not just the lines tagged by the service.
    expect(printed.join('\n')).not.toContain(TOKEN);
  });

  // The first three answers are ordinary replies that fail the strict comparison with true, so
  // nothing is logged; 'yes' does not count as true. The last two land in the catch, where a
  // NativeChannelError is logged by its message alone and anything else by its full text form.
  it.each([
    ['answers false', () => false, false, null],
    ['answers nothing', () => null, false, null],
    ['answers a non-bool', () => 'yes', false, null],
    ['fails with a platform error', () => Promise.reject(new NativeChannelError('BUSY', '麦克风被占用')), false, '[CallService] 启动通话失败: 麦克风被占用'],
    ['throws something else', () => Promise.reject(new TypeError('boom')), false, '[CallService] 启动通话出现异常: TypeError: boom'],
  ])('answers false when the phone %s', async (_name, answer, expected, line) => {
    const { service, channel, toasts } = bridge();
    channel.onInvoke('startCall', answer);
    expect(await service.startCall('conv-9', healer, 'u-42')).toBe(expected);
    expect(serviceLines()).toEqual(line === null ? [] : [line]);
    expect(toasts).toEqual([]);
    expect(printed.join('\n')).not.toContain(TOKEN);
  });

  it('asks nothing of the phone without a token, and says so', async () => {
    const { service, channel, toasts } = bridge({ cozeToken: async () => null });
    expect(await service.startCall('conv-9', healer, 'u-42')).toBe(false);
    // The token is fetched before the phone is asked, so a null token ends the attempt without any
    // invocation.
    expect(channel.invocations).toEqual([]);
    expect(toasts).toEqual([NO_TOKEN_TEXT]);
    expect(serviceLines()).toEqual(['[CallService] Coze access token is null']);
  });

  it('fails at once in a browser, leaving the only message to the chat screen', async () => {
    // The log line expected below is the one for a NativeChannelError, so the browser's channel
    // must refuse with that type and not with a general error.
    const { service, toasts } = bridge({ channel: new BrowserNativeChannel('com.quenbrook.meditation/call') });
    expect(await service.startCall('conv-9', healer, 'u-42')).toBe(false);
    expect(toasts).toEqual([]);
    expect(serviceLines()).toEqual([expect.stringMatching(/^\[CallService\] 启动通话失败: /)]);
  });

  it("shows each message at once and reports a room's start, messages and end one after another, in order", async () => {
    const { channel, haptics, players, heard, reports, ok } = bridge();
    const answers: unknown[] = [];
    // Does not wait for the answer, so the five notifications below are handed over back to back,
    // before any report is answered.
    const call = (method: string, args: unknown) => void channel.callFromNative(method, args).then((answer) => answers.push(answer));
    // Carries `code` on top of the other keys: the message must reach both the stream and the
    // server whole, not reduced to the keys the service reads.
    const first = { roomId: 'r1', chatContent: '你好呀', sender: 1, messageId: 'x1', code: '0' };
    const second = { roomId: 'r1', chatContent: '我有点累', sender: 2, messageId: 'x2' };
    call('onChatEvent', { roomId: 'r1', mentorId: 'm1', type: 0 });
    call('onChatMessage', first);
    call('onChatMessage', second);
    call('onChatEvent', { roomId: 'r1', mentorId: 'm1', type: 1 });
    call('onChatMessage', { roomId: 'r2', chatContent: '另一个房间', sender: 1, messageId: 'y1' });
    await settle();

    // The chat has both messages of r1 (and r2's) while the server has not answered anything.
    expect(heard).toEqual([first, second, expect.objectContaining({ roomId: 'r2' })]);
    // The tap belongs to the start task, and only one start was sent; messages and ends give none.
    expect(haptics.impacts).toBe(1);
    // r1's start report is out and its messages wait for it; r2 does not wait for r1.
    const room = (id: string) => reports.filter((report) => (report.body as { roomId?: unknown }).roomId === id);
    expect(room('r2').map((report) => report.path)).toEqual(['/customer/chatTherapy/sendRtcMessage']);
    expect(room('r1').map((report) => [report.path, report.body])).toEqual([['/customer/chatTherapy/startRtc', { mentorId: 'm1', roomId: 'r1' }]]);
    room('r2')[0].reply.resolve(ok());

    // Step 0 answers the start, step 1 the first message, step 2 the second. The pause between
    // them is needed because the next report does not exist until the queue has seen the previous
    // one finish.
    for (let step = 0; step < 3; step++) {
      room('r1')[step].reply.resolve(ok());
      await settle();
    }
    // Still three reports although the end task is now running: it is waiting for its cue to load.
    expect(room('r1').map((report) => [report.path, report.body])).toEqual([
      ['/customer/chatTherapy/startRtc', { mentorId: 'm1', roomId: 'r1' }],
      ['/customer/chatTherapy/sendRtcMessage', first],
      ['/customer/chatTherapy/sendRtcMessage', second],
    ]);
    // The end cue plays before the end report goes out.
    expect(players[0].sources).toEqual([{ kind: 'asset', path: 'assets/audio/call_end.wav' }]);
    players[0].finishLoading(1200);
    await settle();
    expect(room('r1')[3]).toMatchObject({ path: '/customer/chatTherapy/endRtc', body: { mentorId: 'm1', roomId: 'r1' } });
    room('r1')[3].reply.resolve(ok());
    await settle();
    // Each notification is answered only after its own report, so five answers also mean that no
    // task was left stuck in a queue.
    expect(answers).toEqual([REPORT_OK, REPORT_OK, REPORT_OK, REPORT_OK, REPORT_OK]);
    // The words of the call never reach the log.
    expect(printed.join('\n')).not.toMatch(/你好呀|我有点累/);
    expect(serviceLines()).toContain('[CallService] 收到原生方法调用: onChatMessage');
  });

  it('answers -54321 for a failed report and goes on with the next one', async () => {
    const { channel, reports, ok } = bridge();
    const start = channel.callFromNative('onChatEvent', { roomId: 'r1', mentorId: 'm1', type: 0 });
    const message = channel.callFromNative('onChatMessage', { roomId: 'r1', chatContent: '嗯', sender: 1, messageId: 'x1' });
    await settle();
    const failure = new ApiException('网络连接失败，请检查网络设置', 'NETWORK_ERROR');
    // The service turns the rejection into a return value, so the queued task itself succeeds and
    // the message behind it gets its turn.
    reports[0].reply.reject(failure);
    expect(await start).toBe(REPORT_FAILED);
    await settle();
    reports[1].reply.resolve(ok());
    expect(await message).toBe(REPORT_OK);
    expect(serviceLines()).toContain(`[CallService] startRtc出现异常: ${String(failure)}`);
  });

  it.each([
    ['plays', (player: MemoryAudioPlayer) => player.finishLoading(800)],
    ['cannot be loaded', (player: MemoryAudioPlayer) => player.failLoading()],
    [
      'is refused',
      (player: MemoryAudioPlayer) => {
        // Has to come before `finishLoading`, because the service calls `play` as soon as loading
        // is done.
        player.refuseNextStart();
        player.finishLoading(800);
      },
    ],
  ])('reports the end of a call after the end cue %s, then forgets the room', async (_name, cue) => {
    const { service, channel, players, reports, ok } = bridge();
    // Type 2 stands beside the 1 used elsewhere: any whole number other than 0 counts as an end.
    const ended = channel.callFromNative('onChatEvent', { roomId: 'r1', mentorId: 'm1', type: 2 });
    await settle();
    expect(reports).toEqual([]);
    cue(players[0]);
    await settle();
    expect(reports.map((report) => report.path)).toEqual(['/customer/chatTherapy/endRtc']);
    reports[0].reply.resolve(ok());
    expect(await ended).toBe(REPORT_OK);
    // The room is removed in a callback attached to the finished task, so the test yields once
    // more before looking at `openRooms`.
    await settle();
    expect(service.openRooms).toEqual([]);
  });

  it('sends the end report when the end cue stalls, once the time limit has passed', async () => {
    vi.useFakeTimers();
    try {
      const { service, channel, reports, ok } = bridge({ endCueLimitMs: 2000 });
      const ended = channel.callFromNative('onChatEvent', { roomId: 'r1', mentorId: 'm1', type: 1 });
      // The player is never told to finish or fail, so only the limit can release the report: at
      // 1999 ms it is held back, and one more millisecond sends it.
      await vi.advanceTimersByTimeAsync(1999);
      expect(reports).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(reports.map((report) => report.path)).toEqual(['/customer/chatTherapy/endRtc']);
      reports[0].reply.resolve(ok());
      expect(await ended).toBe(REPORT_OK);
      // A later notification for the room starts a queue of its own.
      void channel.callFromNative('onChatEvent', { roomId: 'r1', mentorId: 'm1', type: 0 });
      await vi.advanceTimersByTimeAsync(0);
      // A start leaves its queue in place, unlike an end, so the room is listed again.
      expect(service.openRooms).toEqual(['r1']);
      expect(reports.map((report) => report.path)).toEqual(['/customer/chatTherapy/endRtc', '/customer/chatTherapy/startRtc']);
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would wait forever in
      // `settle` on a frozen clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['an event without a roomId', 'onChatEvent', { mentorId: 'm1', type: 0 }],
    ['an event whose type is text', 'onChatEvent', { roomId: 'r1', mentorId: 'm1', type: '0' }],
    ['an event without a mentorId', 'onChatEvent', { roomId: 'r1', type: 1 }],
    ['a message without a roomId', 'onChatMessage', { chatContent: '嗯', sender: 1, messageId: 'x1' }],
    ['arguments that are no map', 'onChatMessage', ['r1']],
  ])('gives the phone a platform error for %s, and reports nothing', async (_name, method, args) => {
    const { channel, heard, reports } = bridge();
    // The arguments are checked before the message is published and before a queue is touched,
    // which is why neither the chat nor the server sees anything. A text '0' is refused, not read
    // as a start, and an array is refused although it is an object.
    await expect(channel.callFromNative(method, args)).rejects.toBeInstanceOf(NativeChannelError);
    await settle();
    expect(heard).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('hears nothing more from the phone once disposed', async () => {
    const { service, channel, heard, reports } = bridge();
    service.dispose();
    // The handler stays registered after `dispose`, so the phone still gets an answer, null,
    // instead of an error.
    expect(await channel.callFromNative('onChatMessage', { roomId: 'r1', chatContent: '嗯', sender: 1, messageId: 'x1' })).toBeNull();
    await settle();
    expect(heard).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('answers nothing to a method it does not know', async () => {
    const { channel, reports } = bridge();
    expect(await channel.callFromNative('onSomethingElse', {})).toBeNull();
    expect(reports).toEqual([]);
    // The name is logged on arrival and again when no case matches; the null answer is an ordinary
    // reply, not a platform error.
    expect(serviceLines()).toEqual(['[CallService] 收到原生方法调用: onSomethingElse', '[CallService] 未处理的方法调用: onSomethingElse']);
  });
});
