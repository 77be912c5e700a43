/*
 * Drives ChatViewModel through fakes of the chat connection, the call bridge, the frame scheduler
 * and the permissions, so that reply pieces, socket drops, frames and failed sends happen exactly
 * when a test says so. The fakes and the recording variables are built afresh before each test,
 * and the model made from them is disposed after it. Tests act through the model's methods or push
 * input through a fake, then compare bubbles, requests, toasts and log lines. Request ids count up
 * from req_1 and the create request takes the first, so the first message of an opened chat is
 * req_2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '../platform/frame-scheduler-memory';
import { MemoryPermissions } from '../platform/permissions-memory';
import { mentorJson } from '../testing/mentor-fixture';
import { ChatHistoryMessage } from './chat-history-message';
import { CALL_DELAY_MS, CALL_FAILED_TEXT, ChatViewModel, MICROPHONE_DENIED_TEXT, NO_CONVERSATION_TEXT } from './chat-view-model';
import { FakeCallBridge } from '../testing/chat/fake-call-bridge';
import { FakeChatConnection } from '../testing/chat/fake-chat-connection';
import { Mentor } from '../services/mentors/mentor';
import { captureLog } from '../testing/log-capture';

/**
 * The healer takes the isHealing paths of the model: history, calls and the chatTherapy group. The
 * coach takes none of them.
 */
const healer = new Mentor(mentorJson({ id: 'm1', mentorName: '林晓', cozeBotId: 'bot-1' }));
const coach = new Mentor(mentorJson({ id: 'c1', mentorName: '教练' }));

/** A page of history, newest first: ids `${prefix}${count}` down to `${prefix}1`. */
function historyPage(count: number, prefix = 'h'): ChatHistoryMessage[] {
  return Array.from({ length: count }, (_, i) => {
    const n = count - i;
    // Senders alternate by number: in a page of 3, h2 is even and becomes a mentor bubble, while
    // h3 and h1 are the user's.
    return new ChatHistoryMessage({
      id: `${prefix}${n}`,
      mentorId: 'm1',
      conversationId: 'old',
      sender: n % 2 === 0 ? 1 : 2,
      chatType: 1,
      roomId: '',
      chatContent: `历史${prefix}${n}`,
      messageTime: '2025-06-30 20:00:00',
    });
  });
}

let connection: FakeChatConnection;
let calls: FakeCallBridge;
let frames: ManualFrameScheduler;
let toasts: string[];
let printed: string[];
let model: ChatViewModel;
let scroller: { scrollToNewest: ReturnType<typeof vi.fn<() => void>> };
let notifications: number;
let permissions: MemoryPermissions;
let userId: string | null;
let delays: number[];

function makeModel(): ChatViewModel {
  // The counter belongs to one model, so a second model made in the same test starts again at
  // req_1.
  let next = 0;
  const made = new ChatViewModel({
    chatService: connection,
    callService: calls,
    frames,
    newRequestId: () => `req_${++next}`,
    showToast: (text) => toasts.push(text),
    permissions,
    // Read at the moment of the call, so a test can sign the user out halfway by setting userId to
    // null.
    currentUserId: () => userId,
    // Records the wait and resolves without one, so the call tests check the length of the pause
    // but do not sit through it.
    delay: async (milliseconds) => {
      delays.push(milliseconds);
    },
  });
  made.attachScroller(scroller);
  // Counts for every model made here. Tests that care about one step compare with the count taken
  // just before it.
  made.addListener(() => notifications++);
  return made;
}

/** Initialises with `mentor` and lets the server create the conversation "conv-1". */
async function open(mentor: Mentor): Promise<void> {
  // For a healer this already loads the first history page, so a test must fill calls.pages before
  // it calls open. The create request also goes out in here, which is why the server's answer
  // comes afterwards.
  await model.initialize(mentor);
  connection.createConversation('conv-1');
}

/**
 * One piece of a reply. The model finds the bubble by requestId, appends the message and takes
 * over the code, so the last piece decides the bubble's final code.
 */
const piece = (requestId: string, message: string, code = '0') => ({ group: 'chat', action: 'sendMsg', requestId, code, data: { message } });
const shown = () => model.messages.map((message) => [message.isTrainer ? 'mentor' : 'user', message.message, message.code]);
/**
 * The mark "[App] " is six characters long, so the slice starts right behind it. A line without
 * the mark would give -1 + 6 = 5 and lose its first five characters.
 */
const lines = () => printed.map((line) => line.slice(line.indexOf('[App] ') + 6));

beforeEach(() => {
  // Comes before makeModel, because the model's constructor already logs.
  printed = captureLog();
  connection = new FakeChatConnection();
  calls = new FakeCallBridge();
  frames = new ManualFrameScheduler();
  toasts = [];
  scroller = { scrollToNewest: vi.fn<() => void>() };
  notifications = 0;
  permissions = new MemoryPermissions();
  userId = 'u-42';
  delays = [];
  // Last, because the constructor takes the connection, the call bridge, the frames and the
  // permissions as they are now. Replacing one of those variables later would not reach this
  // model.
  model = makeModel();
});

afterEach(async () => {
  // Harmless for a test that has disposed the model itself: a second dispose returns at once.
  model.dispose();
  // The handler closes the connection asynchronously; its last line still goes to this test's log.
  await vi.waitFor(() => expect(lines()).toContain('[ChatHandler] 聊天长连接资源已释放'));
});

describe('opening the chat', () => {
  it.each([
    ['a coach', 'conversation', coach],
    ['a healer', 'chatTherapy.conversation', healer],
  ])('with %s connects once and asks for a conversation in the group %s', async (_name, group, mentor) => {
    // The screen may start it twice (StrictMode): one connection, one request.
    await Promise.all([model.initialize(mentor), model.initialize(mentor)]);
    // The first initialize sets the mentor before its first await, so the second finds it set and
    // returns without connecting.
    expect(connection.connects).toBe(1);
    expect(connection.sent).toEqual([{ group, action: 'create', requestId: 'req_1', data: { mentorId: mentor.id } }]);
    expect(model.mentor).toBe(mentor);
  });

  it("loads a healer's latest page, oldest first, then scrolls to it after the next frame; a coach has no history", async () => {
    calls.pages = [historyPage(3)];
    await model.initialize(healer);
    expect(calls.requests).toEqual([{ lastId: null, mentorId: 'm1' }]);
    // The page arrives as h3, h2, h1 and is reversed before it goes in front of the bubbles.
    // History bubbles carry an empty code.
    expect(shown()).toEqual([
      ['user', '历史h1', ''],
      ['mentor', '历史h2', ''],
      ['user', '历史h3', ''],
    ]);
    expect(model.messages.map((message) => message.requestId)).toEqual(['h1', 'h2', 'h3']);
    // Loading a page does not notify by itself; initialize does so once, after the page is in the
    // list.
    expect(notifications).toBe(1);
    expect(scroller.scrollToNewest).not.toHaveBeenCalled();
    // The scroll is only queued until a frame runs, which gives the screen time to draw the new
    // bubbles first.
    frames.runFrame();
    expect(scroller.scrollToNewest).toHaveBeenCalledTimes(1);

    // Shares the call bridge with the first model, so the count of requests staying at 1 shows
    // that the coach asked for none.
    const other = makeModel();
    await other.initialize(coach);
    await other.loadMoreHistory();
    expect(calls.requests).toHaveLength(1);
    other.dispose();
  });

  it('closes the connection on dispose and does nothing more: no create request after a dispose mid-connect', async () => {
    // A promise runs its executor at once, so the resolver is assigned before it is used, which
    // the exclamation mark tells the type checker.
    let connected!: () => void;
    connection.connecting = new Promise<void>((resolve) => (connected = resolve));
    const opening = model.initialize(healer);
    model.dispose();
    connected();
    await opening;
    // initialize resumes after the connect, sees the disposed flag and returns before it creates a
    // session. The history load comes later still, so it does not run either.
    expect(connection.disconnects).toBe(1);
    expect(connection.sent).toEqual([]);
    expect(calls.requests).toEqual([]);
  });
});

describe('sending and joining the reply pieces', () => {
  it('shows the message and a waiting bubble at once, then joins the pieces of its request into that bubble', async () => {
    await open(coach);
    expect(model.sendMessage('你好')).toBe(true);
    expect(connection.lastSent()).toEqual({ group: 'chat', action: 'sendMsg', requestId: 'req_2', data: { conversationId: 'conv-1', content: '你好' } });
    expect(shown()).toEqual([
      ['user', '你好', ''],
      ['mentor', '', 'sv_loading'],
    ]);

    // The waiting bubble starts with an empty text and the loading code. Each piece adds its words
    // and replaces the code, so the three end as one text with code 200.
    connection.receive(piece('req_2', '你好，', '0'));
    connection.receive(piece('req_2', '我是', '0'));
    connection.receive(piece('req_2', '教练。', '200'));
    expect(shown()).toEqual([
      ['user', '你好', ''],
      ['mentor', '你好，我是教练。', '200'],
    ]);
    // The send and each of the three pieces queued a scroll of their own, so this frame can run
    // more than one.
    frames.runFrame();
    expect(scroller.scrollToNewest).toHaveBeenCalled();
  });

  it('starts a new bubble for a request id no mentor bubble carries, and extends the newest one that does', async () => {
    await open(coach);
    // The server speaks first: a greeting of its own.
    connection.receive(piece('greet', '欢迎'));
    model.sendMessage('一');
    model.sendMessage('二');
    // The pieces of two requests interleave. The user's bubble carries the same request id as its
    // reply, so the model matches mentor bubbles only; otherwise a piece could be joined to the
    // user's own words.
    connection.receive(piece('req_2', 'A'));
    connection.receive(piece('req_3', 'B'));
    connection.receive(piece('req_2', 'a'));
    connection.receive(piece('greet', '！'));
    expect(shown()).toEqual([
      ['mentor', '欢迎！', '0'],
      ['user', '一', ''],
      ['mentor', 'Aa', '0'],
      ['user', '二', ''],
      ['mentor', 'B', '0'],
    ]);
    // A reply that arrives after its placeholder is gone starts a bubble of its own.
    connection.receive(piece('late', 'x'));
    expect(shown().at(-1)).toEqual(['mentor', 'x', '0']);
  });

  // A piece without words is dropped when its request id is empty or belongs to no mentor bubble.
  // An empty piece with a known id is a different case: it goes through and changes only the code.
  it.each([
    ['no request id and no message', { group: 'chat', code: '0' }],
    ['no request id and an empty message', { group: 'chat', code: '0', data: { message: '' } }],
    ['an unknown request id and no message', { group: 'chat', requestId: 'nobody', code: '0', data: {} }],
    ['no data at all', { group: 'chatTherapy.chat', action: 'sendMsg' }],
  ])('draws no bubble for a piece with %s, and still joins the real pieces', async (_name, junk) => {
    await open(coach);
    model.sendMessage('一');
    connection.receive(junk);
    connection.receive(piece('req_2', '好的'));
    // Sent again once the reply has begun, to show that junk leaves both the text and the code of
    // a real bubble alone.
    connection.receive(junk);
    expect(shown()).toEqual([
      ['user', '一', ''],
      ['mentor', '好的', '0'],
    ]);
  });

  it('sends a text of spaces as typed and nothing for an empty text', async () => {
    await open(coach);
    // An empty text skips the check for a conversation, so it is refused without the toast that
    // asks the user to wait.
    expect(model.sendMessage('')).toBe(false);
    expect(model.sendMessage('  ')).toBe(true);
    // The first entry is the create request, which has no content; the empty text left no entry at
    // all.
    expect(connection.sent.map((message) => (message.data as { content?: string }).content)).toEqual([undefined, '  ']);
    expect(toasts).toEqual([]);
  });
});

describe('mends', () => {
  it('before the conversation exists: nothing is sent, no bubble, the text stays and the user is told to wait', async () => {
    await model.initialize(coach);
    model.draft.set('早上好');
    expect(model.sendMessage('早上好')).toBe(false);
    expect(toasts).toEqual(['正在连接，请稍候']);
    // The refused send also asks for the conversation again, but the first create request is still
    // open, so no second one goes out.
    expect(connection.sent).toHaveLength(1);
    expect(model.messages).toEqual([]);
    // The model does not touch the draft on a refused send, so the user can press send again
    // without retyping.
    expect(model.draft.text).toBe('早上好');

    const create = connection.sent[0];
    connection.receive({ group: 'conversation', action: 'create', requestId: create.requestId, data: { conversationId: 'conv-1' } });
    expect(model.sendMessage('早上好')).toBe(true);
    expect(shown()[0]).toEqual(['user', '早上好', '']);
  });

  it('a send that finally fails marks the bubble, drops its waiting reply and puts the text back before anything typed since', async () => {
    await open(coach);
    // Set after open, so the create request has gone through and the pending list holds just the
    // two messages.
    connection.holdSends = true;
    model.sendMessage('第一句');
    model.sendMessage('第二句');
    model.draft.set('正在打');
    const [first, second] = connection.pending;

    // The outcomes arrive in the opposite order of the sends. Each one is tied to its request id,
    // so the failure marks the first message and not the latest.
    second(true);
    first(false);
    // The model hears of an outcome through a promise, so the failed mark appears only after the
    // current code has yielded.
    await vi.waitFor(() => expect(model.messages.some((message) => message.sendFailed)).toBe(true));
    expect(model.messages.map((message) => [message.message, message.code, message.sendFailed])).toEqual([
      ['第一句', '', true],
      ['第二句', '', false],
      ['', 'sv_loading', false],
    ]);
    // The failed text goes first, then a line break, then what was typed meanwhile, so neither is
    // lost.
    expect(model.draft.text).toBe('第一句\n正在打');
  });

  it('a failed send with an empty input puts the text back alone', async () => {
    await open(healer);
    connection.holdSends = true;
    model.sendMessage('你在吗');
    connection.pending[0](false);
    await vi.waitFor(() => expect(model.draft.text).toBe('你在吗'));
  });
});

describe('a socket that drops', () => {
  const creates = () => connection.sent.filter((message) => message.action === 'create');
  /** Lets the sends' outcomes reach the handler and the view model. */
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('before the conversation exists: the create request goes out again on the next socket, once per socket', async () => {
    await model.initialize(coach);
    // The first send must be known to have succeeded before the socket drops; the handler learns
    // that asynchronously.
    await settle();
    expect(creates()).toHaveLength(1);
    connection.drop();
    connection.reopen();
    // A second opening without a drop in between adds nothing: the count goes from 1 to 2, not to
    // 3.
    connection.reopen();
    expect(creates()).toHaveLength(2);
    await settle();
    // A socket that closes before the reply, and the next one asks once more.
    connection.drop();
    connection.reopen();
    expect(creates()).toHaveLength(3);
    expect(new Set(creates().map((message) => message.requestId)).size).toBe(3);

    connection.createConversation('conv-2');
    expect(model.conversationId).toBe('conv-2');
    // With the conversation known, a new socket carries on with conv-2, and the count of create
    // requests stays at 3.
    connection.drop();
    connection.reopen();
    expect(creates()).toHaveLength(3);
    expect(model.sendMessage('你好')).toBe(true);
    expect(connection.lastSent()).toMatchObject({ action: 'sendMsg', data: { conversationId: 'conv-2', content: '你好' } });
  });

  it('a create request that could not go out is sent again by the next send of the user, which is not sent itself', async () => {
    // Set before initialize this time, so it is the create request itself that hangs. initialize
    // still finishes, because it does not wait for that request's outcome.
    connection.holdSends = true;
    const opening = model.initialize(coach);
    await opening;
    model.sendMessage('一');
    // Still on its way: nothing more is asked.
    expect(creates()).toHaveLength(1);
    connection.pending[0](false);
    await settle();
    // The earlier failure has freed the way for a new create request. This text only triggers it:
    // the user gets the toast again and no bubble is drawn.
    model.sendMessage('二');
    expect(creates()).toHaveLength(2);
    expect(toasts).toEqual(['正在连接，请稍候', '正在连接，请稍候']);
    expect(model.messages).toEqual([]);
  });

  it('fails a message that went out when its socket closes before any reply piece, and leaves a begun reply alone', async () => {
    await open(coach);
    model.sendMessage('第一句');
    connection.receive(piece('req_2', '好'));
    model.sendMessage('第二句');
    // A message counts as awaiting its reply only once its send is reported as successful. Without
    // this pause the drop would find nothing to fail.
    await settle();
    connection.drop();
    // The first message is spared because its reply has begun. The second loses its waiting
    // bubble, is marked as failed, and its text returns to the input.
    expect(model.messages.map((message) => [message.message, message.code, message.sendFailed])).toEqual([
      ['第一句', '', false],
      ['好', '0', false],
      ['第二句', '', true],
    ]);
    expect(model.draft.text).toBe('第二句');
    // Once only: a later close finds nothing more to fail.
    connection.drop();
    // The list of awaited replies was emptied by the first close, so the text is not put back
    // twice.
    expect(model.draft.text).toBe('第二句');
  });
});

describe('the offered practice and its button', () => {
  const callback = (conversationId = 'conv-1') => ({ group: 'conversation', action: 'callback', requestId: 'x', data: { conversationId } });

  it('shows under the newest message while it is a mentor reply, and moves under the next reply after the user sends', async () => {
    await open(coach);
    model.sendMessage('准备好了');
    connection.receive(piece('req_2', '好的'));
    expect(model.readyMessageIndex).toBeNull();

    // Another conversation's offer is not ours.
    connection.receive(callback('conv-9'));
    expect(model.canStartMeditation).toBe(false);
    // Taken after the offer for the other conversation, so the next check proves that our own
    // offer notifies exactly once.
    const before = notifications;
    connection.receive(callback());
    expect(model.canStartMeditation).toBe(true);
    expect(notifications).toBe(before + 1);
    // The list is the user's message at 0 and the reply at 1, so the button sits at 1. After the
    // next exchange the same rule gives 3.
    expect(model.readyMessageIndex).toBe(1);

    model.sendMessage('现在开始吗');
    // The newest message is the user's, then the waiting bubble: no button anywhere.
    expect(model.readyMessageIndex).toBeNull();
    connection.receive(piece('req_3', '开始吧'));
    expect(model.readyMessageIndex).toBe(3);
    expect(model.messages[3].message).toBe('开始吧');
  });

  it('is not shown while the newest message is the user’s own, as after a failed send', async () => {
    await open(coach);
    connection.receive(piece('greet', '欢迎'));
    connection.receive(callback());
    expect(model.readyMessageIndex).toBe(0);
    connection.holdSends = true;
    model.sendMessage('嗯');
    connection.pending[0](false);
    await vi.waitFor(() => expect(model.messages.at(-1)?.sendFailed).toBe(true));
    // The failed send removed the waiting bubble, which leaves the user's message last, and only a
    // mentor's bubble can carry the button.
    expect(model.readyMessageIndex).toBeNull();
  });
});

describe('history paging', () => {
  it('asks for the page after the oldest id held and puts it in front, until a page of fewer than 20', async () => {
    // 20 + 20 + 19 entries and the greeting make the 60 bubbles checked below. The page of 19 is
    // below the page size and ends the paging.
    calls.pages = [historyPage(20, 'a'), historyPage(20, 'b'), historyPage(19, 'c')];
    await open(healer);
    connection.receive(piece('greet', '你好'));
    expect(model.hasMoreHistory).toBe(true);

    await model.loadMoreHistory();
    await model.loadMoreHistory();
    expect(model.hasMoreHistory).toBe(false);
    // Makes no request, but the model logs before it checks, which yields the last expected line
    // with _hasMoreHistory=false.
    await model.loadMoreHistory();
    // The cursor is the id of a page's last entry, its oldest: null at first, then a1, then b1.
    expect(calls.requests.map((request) => request.lastId)).toEqual([null, 'a1', 'b1']);

    const ids = model.messages.map((message) => message.requestId);
    expect(ids.slice(0, 2)).toEqual(['c1', 'c2']);
    // The 19 entries of page c fill the indexes 0 to 18, so page b begins at 19.
    expect(ids.slice(19, 21)).toEqual(['b1', 'b2']);
    expect(ids.slice(-2)).toEqual(['a20', 'greet']);
    expect(ids).toHaveLength(60);
    expect(lines()).toEqual(
      expect.arrayContaining([
        '加载更多历史消息 mentorId=m1 _hasMoreHistory=true',
        '[ChatViewModel] 加载历史聊天记录 mentorId=m1 _hasMoreHistory=true',
        '历史消息 _lastHistoryMessageId=: b1,长度: 4',
        '历史消息数量: 20',
        '加载更多历史消息 mentorId=m1 _hasMoreHistory=false',
      ]),
    );
  });

  it('stops for the screen’s life after an empty page, which is also what a failed request gives', async () => {
    calls.pages = [historyPage(20), []];
    await open(healer);
    await model.loadMoreHistory();
    expect(model.hasMoreHistory).toBe(false);
    // A full page is on offer again, yet the request count stays at 2: nothing sets the flag back
    // after an empty page.
    calls.pages = [historyPage(20, 'z')];
    await model.loadMoreHistory();
    expect(calls.requests).toHaveLength(2);
    expect(model.messages).toHaveLength(20);
  });

  it('runs one page at a time: scroll updates during a load ask for nothing more', async () => {
    let answer!: (page: ChatHistoryMessage[]) => void;
    calls.pages = [historyPage(20)];
    await open(healer);
    // Replaced after open, so the first page came from the queue and only later requests wait for
    // the test's answer.
    calls.answer = () => new Promise((resolve) => (answer = resolve));
    const first = model.loadMoreHistory();
    // True without an await, because the flag is set before the request is made. This is what
    // stops the two calls that follow.
    expect(model.isLoadingHistory).toBe(true);
    await Promise.all([model.loadMoreHistory(), model.loadMoreHistory()]);
    expect(calls.requests).toHaveLength(2);
    const before = notifications;
    answer(historyPage(20, 'b'));
    await first;
    expect(model.isLoadingHistory).toBe(false);
    // The two dropped calls added no page and therefore notified nobody.
    expect(notifications).toBe(before + 1);
    expect(model.messages).toHaveLength(40);
  });

  it('keeps what it holds and stops paging when reading a page throws', async () => {
    calls.pages = [historyPage(20)];
    await open(healer);
    // The list changes only after an answer is in hand, so a rejection leaves the 20 bubbles as
    // they were. The loading flag is cleared in a finally block and does not stay stuck.
    calls.answer = () => Promise.reject(new Error('断网'));
    await model.loadMoreHistory();
    expect(model.messages).toHaveLength(20);
    expect(model.isLoadingHistory).toBe(false);
    expect(lines()).toContain('[ChatViewModel] 加载历史消息失败: Error: 断网');
  });
});

describe('voice-call messages', () => {
  it('shows each transcribed message in the chat and skips a malformed one', async () => {
    await open(healer);
    calls.calls.next({ roomId: 'r1', chatContent: '我在听', sender: 1, messageId: 'v1', code: '0' });
    // Has no code and is still accepted, with an empty one. The next message has a number as its
    // content and fails the schema, so it is logged and skipped.
    calls.calls.next({ roomId: 'r1', chatContent: '谢谢', sender: 2, messageId: 'v2' });
    calls.calls.next({ roomId: 'r1', chatContent: 5, sender: 1, messageId: 'v3' });
    expect(model.messages.map((message) => [message.isTrainer, message.message, message.requestId, message.code])).toEqual([
      [true, '我在听', 'v1', '0'],
      [false, '谢谢', 'v2', ''],
    ]);
  });

  it('keeps a message that arrives before the chat has connected', async () => {
    let connected!: () => void;
    // The connect hangs here, but the model subscribed to the call messages before it began to
    // connect, so they get through.
    connection.connecting = new Promise((resolve) => (connected = resolve));
    const opening = open(healer);
    calls.calls.next({ roomId: 'r1', chatContent: '先到的', sender: 1, messageId: 'v0' });
    await vi.waitFor(() => expect(model.messages.map((message) => message.message)).toEqual(['先到的']));
    connected();
    await opening;
    expect(model.messages.map((message) => message.message)).toEqual(['先到的']);
  });

  it('listens for calls from its start until it is disposed, and not while it is only made', async () => {
    // StrictMode makes a second view model that it throws away unstarted: that one must hold nothing.
    expect(calls.calls.observed).toBe(false);
    await open(healer);
    expect(calls.calls.observed).toBe(true);
    model.dispose();
    expect(calls.calls.observed).toBe(false);
  });

  it('hears nothing once disposed, and no longer scrolls', async () => {
    await open(healer);
    model.sendMessage('你好');
    model.dispose();
    calls.calls.next({ chatContent: '晚到', sender: 1, messageId: 'v9' });
    connection.receive(piece('req_2', '晚到'));
    // The send had queued a scroll before the dispose. Its callback still runs in this frame,
    // finds the model disposed and does nothing.
    frames.runFrame();
    expect(shown()).toEqual([
      ['user', '你好', ''],
      ['mentor', '', 'sv_loading'],
    ]);
    expect(scroller.scrollToNewest).not.toHaveBeenCalled();
  });
});

describe('starting a voice call', () => {
  function screen() {
    // Card and keyboard write to one list, so a test can check their order as well as their
    // presence.
    const events: string[] = [];
    return {
      events,
      showPermissionCard: (message: string, title: string, type: string) => {
        events.push(`card ${type} ${title} ${message}`);
        return () => events.push('card closed');
      },
      hideKeyboard: () => events.push('keyboard hidden'),
    };
  }
  const CARD = 'card microphone 麦克风权限说明 我们需要访问您的麦克风来进行语音识别功能。';

  // The columns are the status before asking, the answer to the request, whether the call starts,
  // the card events and the toasts. An allowed microphone shows no card; a refusal ends with a
  // toast.
  it.each([
    ['the microphone is already allowed', 'granted', 'granted', true, [], []],
    ['the user allows it under the card', 'denied', 'granted', true, [CARD, 'card closed'], []],
    ['the user refuses it', 'denied', 'denied', false, [CARD, 'card closed'], [MICROPHONE_DENIED_TEXT]],
    ['it was refused for good', 'permanentlyDenied', 'permanentlyDenied', false, [CARD, 'card closed'], [MICROPHONE_DENIED_TEXT]],
  ] as const)('with a conversation, when %s', async (_name, status, answer, calls_, cardEvents, expectedToasts) => {
    permissions.statuses.set('microphone', status);
    permissions.answers.set('microphone', answer);
    await open(healer);
    const shownScreen = screen();
    await model.startCall(shownScreen);
    // The card closes whatever the answer is, and the keyboard is hidden only after that, when the
    // call goes ahead.
    expect(shownScreen.events).toEqual(calls_ ? [...cardEvents, 'keyboard hidden'] : cardEvents);
    expect(calls.startedCalls).toEqual(calls_ ? [{ conversationId: 'conv-1', mentorId: 'm1', uid: 'u-42' }] : []);
    expect(delays).toEqual(calls_ ? [CALL_DELAY_MS] : []);
    expect(toasts).toEqual(expectedToasts);
  });

  it.each([
    ['before the conversation exists', healer, false],
    ['with a mentor who is not a healer', coach, true],
  ])('says the conversation is missing %s, and asks for nothing', async (_name, mentor, created) => {
    // With the microphone allowed, only the check of conversation and mentor can stop the call.
    permissions.statuses.set('microphone', 'granted');
    await model.initialize(mentor);
    if (created) connection.createConversation('conv-1');
    await model.startCall(screen());
    expect(toasts).toEqual([NO_CONVERSATION_TEXT]);
    // That check comes before the microphone, so the user is not asked for a permission the call
    // could not use.
    expect(permissions.requests).toEqual([]);
    expect(calls.startedCalls).toEqual([]);
  });

  it('says the call could not start when the phone does not take it, and asks a guest to sign in', async () => {
    permissions.statuses.set('microphone', 'granted');
    await open(healer);
    calls.callAnswer = async () => false;
    await model.startCall(screen());
    expect(toasts).toEqual([CALL_FAILED_TEXT]);
    userId = null;
    await model.startCall(screen());
    expect(toasts).toEqual([CALL_FAILED_TEXT, '请先登录']);
    // The refused call was handed over and counts. The guest's attempt ended before that point, so
    // it adds none.
    expect(calls.startedCalls).toHaveLength(1);
  });

  it('drops a second tap while the first start waits for the system prompt', async () => {
    await open(healer);
    const release = permissions.holdRequests();
    const first = model.startCall(screen());
    // Returns at once, because the first start holds the flag until it ends. Without that flag
    // this line would wait for a prompt that is released only on the next one.
    await model.startCall(screen());
    release();
    await first;
    expect(permissions.requests).toEqual(['microphone']);
    expect(calls.startedCalls).toHaveLength(1);
  });
});
