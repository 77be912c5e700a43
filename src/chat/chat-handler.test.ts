/*
 * Runs ChatHandler against a real ChatService whose sockets come from a fake hub, so a test plays
 * the server by pushing frames in and reading what was sent. Before each test the log capture,
 * hub, service and a connected handler are built anew, and the handler's two callbacks record into
 * shared variables that the assertions read. Received frames take effect synchronously, so their
 * results can be checked on the next line, while sent frames appear later and have to be waited
 * for. Much of the checking goes through the log lines, whose exact wording is therefore part of
 * what is pinned here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocketHub } from '../platform/web-socket-fake';
import { ChatHandler } from './chat-handler';
import { generateRequestId } from '../services/chat/chat-protocol';
import type { ChatResponse } from '../services/chat/chat-response';
import { ChatService, WebSocketStatus } from '../services/chat/chat-service';
import { captureLog } from '../testing/log-capture';

/**
 * Replaced before each test by a new capture, and holds the lines of every logger, not just the
 * handler's.
 */
let printed: string[];
/** The handler's log lines, without the "[ChatHandler] " prefix. */
const handlerLines = () =>
  printed.filter((line) => line.includes(' [App] [ChatHandler] ')).map((line) => line.slice(line.indexOf('[ChatHandler] ') + 14));

let hub: FakeSocketHub;
let service: ChatService;
let responses: ChatResponse[];
/**
 * How often the handler told its owner that a practice was offered; reset to 0 before each test.
 */
let callbacks: number;
let handler: ChatHandler;

/**
 * The id counter belongs to the one handler, so ids can be predicted: the create request takes
 * req_1 and the first message after it req_2. Handlers made here share `responses` and
 * `callbacks`, so two of them listening at once would record a reply twice.
 */
function makeHandler(): ChatHandler {
  let next = 0;
  return new ChatHandler(
    (response) => responses.push(response),
    () => callbacks++,
    { chatService: service, newRequestId: () => `req_${++next}` },
  );
}

/** Initialises `target`, letting its socket open. */
async function initialize(target: ChatHandler): Promise<void> {
  // The promise is held and not awaited yet: connecting waits for the socket to open, and that
  // happens on the next line. Awaiting here would hang.
  const done = target.initialize();
  hub.last.open();
  await done;
}

const frame = (message: object) => JSON.stringify(message);
/**
 * Puts a backslash before regular expression characters, so that an expected log text can be
 * placed inside a pattern and still match literally.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const sentFrames = () => hub.last.sentText.map((text) => JSON.parse(text) as unknown);

/** Sends a create request and answers it with `conversationId`. */
async function createConversation(isHealing: boolean, conversationId = 'conv-1'): Promise<void> {
  // The wait for exactly one sent frame means this must be the first send on the current socket.
  // The reply carries the handler's own current create id, since a reply with another id would be
  // ignored. Once this returns, `conversationId` is set.
  handler.createSession('m1', isHealing);
  await vi.waitFor(() => expect(hub.last.sentText).toHaveLength(1));
  const group = isHealing ? 'chatTherapy.conversation' : 'conversation';
  hub.last.receive(frame({ group, action: 'create', requestId: handler.createRequestId, code: '0', data: { conversationId } }));
}

beforeEach(async () => {
  printed = captureLog();
  hub = new FakeSocketHub();
  // `sleep` resolves at once, so any pause the service makes through it costs the test no time.
  service = new ChatService({ openSocket: hub.opener, url: 'wss://chat.example/ws', session: { token: 't' }, sleep: async () => {} });
  responses = [];
  callbacks = 0;
  // Made after the log capture starts, so the line logged by `initialize` is captured as the first
  // handler line.
  handler = makeHandler();
  await initialize(handler);
});


describe('conversation and messages', () => {
  // The healing flag picks the group names of both requests; the rest of each frame is the same
  // for the two rows.
  it.each([
    [true, 'chatTherapy.conversation', 'chatTherapy.chat'],
    [false, 'conversation', 'chat'],
  ])('with isHealing %s uses the groups %s and %s', async (isHealing, conversationGroup, chatGroup) => {
    await createConversation(isHealing);
    expect(handler.conversationId).toBe('conv-1');

    expect(handler.sendMessage('你好', isHealing)?.requestId).toBe('req_2');
    await vi.waitFor(() => expect(hub.last.sentText).toHaveLength(2));
    // Keys in this order.
    expect(hub.last.sentText).toEqual([
      `{"group":"${conversationGroup}","action":"create","requestId":"req_1","data":{"mentorId":"m1"}}`,
      `{"group":"${chatGroup}","action":"sendMsg","requestId":"req_2","data":{"conversationId":"conv-1","content":"你好"}}`,
    ]);
    expect(handler.lastRequestId).toBe('req_2');
    // The log gives the length of the text, 2 for 你好, and the conversation id, but not the words.
    expect(handlerLines()).toContain('发送消息: 长度: 2 conv-1');
  });

  it('sends nothing before the conversation exists, nor an empty text', async () => {
    // The attempt is logged before the check that refuses it, hence the "null" where the
    // conversation id would stand.
    expect(handler.sendMessage('早', false)).toBeNull();
    expect(handlerLines()).toContain('发送消息: 长度: 1 null');

    await createConversation(false);
    expect(handler.sendMessage('', false)).toBeNull();
    await Promise.resolve();
    // The one frame is the create request. So the early text was not queued to go out once the
    // conversation existed.
    expect(hub.last.sentText).toHaveLength(1);
  });

  it.each([
    ['went out', () => Promise.resolve(true), true],
    ['was refused', () => Promise.resolve(false), false],
    ['failed', () => Promise.reject(new Error('socket gone')), false],
  ])('answers whether the frame went out when the send %s', async (_, outcome, expected) => {
    await createConversation(false);
    // Stubbed after the conversation is made, so the create request still goes through the real
    // service. The rejecting row shows that `sent` turns a failure into false and does not reject.
    vi.spyOn(service, 'sendMessage').mockImplementation(outcome);
    const message = handler.sendMessage('在吗', false);
    expect(message?.requestId).toBe('req_2');
    await expect(message?.sent).resolves.toBe(expected);
  });

  it("keeps the conversation id when a create reply answers another request", async () => {
    // The create id is set synchronously, so replies can be matched without waiting for the frame
    // to go out.
    handler.createSession('m1', false);
    hub.last.receive(frame({ group: 'conversation', action: 'create', requestId: 'req_other', data: { conversationId: 'conv-x' } }));
    expect(handler.conversationId).toBeNull();

    hub.last.receive(frame({ group: 'conversation', action: 'create', requestId: 'req_1', data: { conversationId: 'conv-1' } }));
    // A stray reply that arrives after the right one must not replace the id either.
    hub.last.receive(frame({ group: 'conversation', action: 'create', requestId: 'req_other', data: { conversationId: 'conv-x' } }));
    expect(handler.conversationId).toBe('conv-1');
  });

  it('ignores a create reply that comes before any request, even one without a request id', () => {
    hub.last.receive(frame({ group: 'conversation', action: 'create', data: { conversationId: 'conv-x' } }));
    expect(handler.conversationId).toBeNull();
  });
});

describe('reply pieces', () => {
  it.each(['chat', 'chatTherapy.chat'])('hands each "%s" piece on at once, whatever the mentor', async (group) => {
    // The conversation is a healing one in both rows, so the plain "chat" row shows that the group
    // of the frame decides, not the kind of mentor.
    await createConversation(true);
    const requestId = handler.sendMessage('hi', true)?.requestId;
    for (const piece of ['你', '好', '呀']) {
      hub.last.receive(frame({ group, action: 'sendMsg', requestId, code: '0', msg: '', data: { message: piece } }));
      // Synchronously, before the next frame is handled.
      expect(responses.at(-1)?.message).toBe(piece);
    }
    expect(responses.map(({ requestId: id, code, message }) => [id, code, message])).toEqual([
      [requestId, '0', '你'],
      [requestId, '0', '好'],
      [requestId, '0', '呀'],
    ]);
  });

  // No conversation or message exists in these cases: pieces are handed on without comparing their
  // ids to anything. An absent code reads as "-1", an absent id or message as "".
  it.each([
    ['without code', { group: 'chat', requestId: 'r', data: { message: 'x' } }, ['r', '-1', 'x']],
    ['without data', { group: 'chat', requestId: 'r', code: '0' }, ['r', '0', '']],
    ['with null data', { group: 'chat', requestId: 'r', code: '0', data: null }, ['r', '0', '']],
    ['with data but no message', { group: 'chat', requestId: 'r', code: '0', data: {} }, ['r', '0', '']],
    ['with nothing but the group', { group: 'chat' }, ['', '-1', '']],
  ])('reads a piece %s with its defaults', (_case, message, expected) => {
    hub.last.receive(frame(message));
    expect(responses.map(({ requestId, code, message: text }) => [requestId, code, text])).toEqual([expected]);
  });

  // Absent keys have defaults, but a key of the wrong type is refused and not converted: code 0 is
  // not read as "0". The create reply without data fails while being read, before its request id
  // is compared.
  it.each([
    ['a numeric code', { group: 'chat', requestId: 'r', code: 0, data: { message: 'x' } }],
    ['a numeric request id', { group: 'chat', requestId: 7, code: '0' }],
    ['a text as data', { group: 'chat', code: '0', data: 'x' }],
    ['a numeric message', { group: 'chat', code: '0', data: { message: 1 } }],
    ['a numeric msg', { group: 'chat', code: '0', msg: 1 }],
    ['a numeric group', { group: 1 }],
    ['a create reply without data', { group: 'conversation', action: 'create', requestId: 'req_1' }],
    ['a numeric action', { group: 'conversation', action: 1 }],
  ])('drops a message with %s, logging it, and keeps listening', (_case, message) => {
    const text = frame(message);
    hub.last.receive(text);
    expect(responses).toEqual([]);
    expect(handlerLines()).toEqual(expect.arrayContaining([expect.stringMatching(new RegExp(`^Error handling message: .+, message: group: .*, 长度: ${text.length}$`))]));
    expect(handlerLines().join('\n')).not.toContain(text);

    // A good frame after the bad one shows that the error was caught per frame and the
    // subscription still delivers.
    hub.last.receive(frame({ group: 'chat', code: '0' }));
    expect(responses).toHaveLength(1);
  });

  // The summary tells text that does not parse from JSON that is no object; `null` parses, so it
  // falls in the second kind. The length counts characters of the raw text, 16 for the Chinese
  // line.
  it.each([
    ['not JSON', 'hello', '非JSON消息, 长度: 5'],
    ['a JSON list', '[1,2]', '非JSON对象消息, 长度: 5'],
    ['JSON null', 'null', '非JSON对象消息, 长度: 4'],
    ["the connection's own error event", '连接已关闭，关闭代码: 1006', '非JSON消息, 长度: 16'],
  ])('drops a frame that is %s with the log line', (_case, text, summary) => {
    hub.last.receive(text);
    expect(handlerLines().at(-1)).toMatch(new RegExp(`^Error handling message: .+, message: ${escape(summary)}$`));
  });

  it.each([
    ['a text that is not JSON', '我今天很难过', 'SyntaxError: 不是有效的JSON'],
    ['words where data belongs', frame({ group: 'chat', code: '0', data: '我今天很难过' }), 'ValiError: data: '],
  ])('keeps the words of %s out of the error it logs', (_case, text, error) => {
    hub.last.receive(text);
    expect(handlerLines().at(-1)).toMatch(new RegExp(`^Error handling message: ${escape(error)}.*, message: `));
    // Searches all captured lines, so the user's words may not leak through another logger either.
    expect(printed.join('\n')).not.toContain('难过');
  });

  it('drops a binary frame with the log line', () => {
    hub.last.receive(new Uint8Array([1, 2]));
    expect(handlerLines().at(-1)).toBe('Error handling message: TypeError: not a text frame, message: 二进制消息, 长度: 2');
  });
});

describe('other groups and actions', () => {
  it("logs the guided practice's frames as unknown", () => {
    // The numeric code would be refused in a chat frame. Here the group is looked at first and no
    // reader runs, so the frame is logged as unknown and not as an error.
    const practice = frame({ group: 'practice', action: 'generatePart', code: 0, data: { conversationId: 'conv-1', ttsList: [] } });
    hub.last.receive(practice);
    expect(handlerLines().at(-1)).toBe(`未知消息: group: practice, action: generatePart, requestId: null, 长度: ${practice.length}`);
    expect(responses).toEqual([]);
  });

  it('ignores another action of the conversation group without a log line', () => {
    // `initialize` has already logged, so the count is compared with the one before and not with
    // zero.
    const before = handlerLines().length;
    hub.last.receive(frame({ group: 'conversation', action: 'delete', data: { conversationId: 'conv-1' } }));
    expect(handlerLines()).toHaveLength(before);
  });
});

describe('callback', () => {
  // The request id "x" matches no request: a callback is matched by its conversation id alone.
  const callback = (conversationId: string) => frame({ group: 'conversation', action: 'callback', requestId: 'x', code: '0', data: { conversationId } });

  it('for this conversation marks that a practice can start and tells the owner', async () => {
    await createConversation(false);
    hub.last.receive(callback('conv-1'));
    expect(handler.canStartMeditation).toBe(true);
    expect(callbacks).toBe(1);
  });

  it('for another conversation, or before the conversation exists, is ignored', async () => {
    // This id is the one the conversation gets later, yet the callback is not remembered and
    // applied then.
    hub.last.receive(callback('conv-1'));
    expect(handler.canStartMeditation).toBe(false);

    await createConversation(false);
    hub.last.receive(callback('conv-2'));
    expect(handler.canStartMeditation).toBe(false);
    expect(callbacks).toBe(0);
  });

  it('without data is dropped with the log line', async () => {
    await createConversation(false);
    // The frame is read before its id is compared, so the missing data ends in the error log and
    // not in a silent skip.
    hub.last.receive(frame({ group: 'conversation', action: 'callback' }));
    expect(handler.canStartMeditation).toBe(false);
    expect(handlerLines().at(-1)).toMatch(/^Error handling message: /);
  });
});

describe('request ids', () => {
  // The numbers fit 1000 plus the whole part of draw × 9000: 0.5 gives 1000 + 4500 = 5500, and a
  // draw just under 1 gives 9999, so the suffix keeps four digits.
  it.each([
    [0, 'req_1700000000000_1000'],
    [0.5, 'req_1700000000000_5500'],
    [0.999_999_999, 'req_1700000000000_9999'],
  ])('with the random draw %d gives %s', (draw, expected) => {
    expect(generateRequestId(() => 1_700_000_000_000, () => draw)).toBe(expected);
  });

  it('uses the clock and a number from 1000 to 9999 by default', () => {
    vi.spyOn(Date, 'now').mockReturnValue(42);
    for (let i = 0; i < 50; i++) {
      const id = ChatHandler.generateRequestId();
      // With the clock fixed at 42 the prefix "req_42_" is seven characters long, which is why the
      // number starts at index 7. The four-digit pattern sets the upper bound.
      expect(id).toMatch(/^req_42_\d{4}$/);
      expect(Number(id.slice(7))).toBeGreaterThanOrEqual(1000);
    }
  });

  it('are what a handler without its own generator sends', async () => {
    // Never initialised, since sending needs just the service, which is already connected by the
    // shared handler.
    const plain = new ChatHandler(() => {}, () => {}, { chatService: service });
    plain.createSession('m1', false);
    await vi.waitFor(() => expect(hub.last.sentText).toHaveLength(1));
    expect(sentFrames()[0]).toMatchObject({ requestId: expect.stringMatching(/^req_\d{13}_\d{4}$/) });
  });
});

describe('lifecycle', () => {
  it('logs its steps, and dispose closes the shared connection and stops listening', async () => {
    expect(handlerLines()[0]).toBe('初始化聊天长连接');
    const socket = hub.last;

    await handler.dispose();
    expect(socket.closedByApp).not.toBeNull();
    expect(service.status).toBe(WebSocketStatus.closed);
    expect(handlerLines().slice(-2)).toEqual(['释放聊天长连接资源...', '聊天长连接资源已释放']);
  });

  it('initialised, disposed and initialised again at once (StrictMode) leaves one socket and one listener', async () => {
    // Disposes the handler from the shared setup first, or its socket and listener would be
    // counted below.
    await handler.dispose();
    const first = makeHandler();
    const second = makeHandler();

    // None of the three calls is awaited, so they overlap. The first handler is disposed while
    // still connecting, and must not subscribe when its connect ends.
    const starting = first.initialize();
    const stopping = first.dispose();
    const restarting = second.initialize();
    // The first handler's socket is closed before the second one opens.
    await vi.waitFor(() => expect(hub.sockets).toHaveLength(3));
    // Index 0 is the socket of the shared setup, 1 the first handler's and 2 the second's.
    expect(hub.sockets[1].state).toBe('closed');
    hub.last.open();
    await Promise.all([starting, stopping, restarting]);

    expect(hub.sockets.filter((socket) => socket.state !== 'closed')).toHaveLength(1);
    // Both handlers push into the same array, so a listener left over from the first would make
    // two entries.
    hub.last.receive(frame({ group: 'chat', requestId: 'r', code: '0', data: { message: 'x' } }));
    expect(responses).toHaveLength(1);
  });
});
