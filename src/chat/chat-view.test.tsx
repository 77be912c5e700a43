// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../platform/browser-history-memory';
import { MemoryClipboard } from '../platform/clipboard-memory';
import { MemoryHaptics } from '../platform/haptics-memory';
import { MemoryMicrophone } from '../platform/microphone-memory';
import { MemoryPermissions } from '../platform/permissions-memory';
import { ManualFrameScheduler } from '../platform/frame-scheduler-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { MemoryToaster } from '../platform/toaster-memory';
import { PageStack } from '../navigation/page-stack';
import { useRoute } from '../navigation/route-context';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { AsrManager } from '../services/asr/asr-manager';
import { permissionCardView } from '../utils/permission-card-view';
import { PermissionDialog } from '../widgets/permission-dialog';
import { ChatView } from './chat-view';
import type { ChatViewModelOptions } from './chat-view-model';
import { FakeCallBridge } from '../testing/chat/fake-call-bridge';
import { FakeChatConnection } from '../testing/chat/fake-chat-connection';
import { Mentor, type MentorFields } from '../services/mentors/mentor';
import { mentorJson } from '../testing/mentor-fixture';

// Vitest hoists this above the imports, so the view and its services load with the silent `Log`;
// the factory therefore cannot use variables declared in this file.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/**
 * The last test relies on this mentor having no bot id, which leaves `isHealing` false and the
 * call button out of the voice bar.
 */
const coach: MentorFields = mentorJson({ id: 'c1', mentorName: '静心教练' });

/**
 * Prints path, params and extra argument in one heading, so a single name check covers all that a
 * push carried; a missing extra prints as null.
 */
function Destination() {
  const { entry } = useRoute();
  return <h1>{`${entry.state.path} ${JSON.stringify(entry.state.params)} ${JSON.stringify(entry.state.extra ?? null)}`}</h1>;
}

/**
 * These are replaced before each test and read by `mount` when it runs, so `mount` must be called
 * inside a test, not while the suite is being declared.
 */
let connection: FakeChatConnection;
let clipboard: MemoryClipboard;
let toaster: MemoryToaster;
let microphone: MemoryMicrophone;
/** What the speech service recognises on the voice bar's current press. */
let recognise: (text: string, definite: boolean) => void = () => undefined;

/**
 * The microphone is granted from the start, so a press needs no permission card. Its sessions
 * recognise nothing themselves: the test plays the speech service through `recognise`.
 */
function makeAsrManager(): AsrManager {
  const permissions = new MemoryPermissions();
  permissions.statuses.set('microphone', 'granted');
  return new AsrManager({
    microphone,
    permissions,
    makeSession: (onResult) => {
      // Points `recognise` at the newest session; before a first press has made one, calling it
      // does nothing.
      recognise = onResult;
      return { startRecognition: async () => undefined, addAudioData: () => undefined, stopRecognition: async () => undefined };
    },
    showPermissionDialog: () => () => undefined,
  });
}

/**
 * Puts the chat on top of the home page in a real router, so going back has a page to pop to.
 * Defaults to the coach; `extra` swaps collaborators of the view model.
 */
function mount(mentor: Mentor | MentorFields = coach, extra: Partial<ChatViewModelOptions> = {}) {
  let next = 0;
  // Order matters here: `extra` can replace the two services above it, but the frames, request ids
  // and toasts below it win over whatever it holds.
  const options: ChatViewModelOptions = {
    chatService: connection,
    callService: new FakeCallBridge(),
    ...extra,
    frames: new ManualFrameScheduler(),
    // Ids restart at "req_1" with each mount. `openWithExchange` answers "req_2", so a further id
    // taken before its message is sent would leave those replies unmatched.
    newRequestId: () => `req_${++next}`,
    showToast: (text) => toaster.show(text),
  };
  const routes: RouteDefinition[] = [
    { path: '/chat', build: () => <ChatView mentor={mentor} options={options} makeAsrManager={makeAsrManager} /> },
    { path: '/feedback', build: () => <Destination /> },
    { path: '/practice/:conversationId', build: () => <Destination /> },
    { path: '/', build: () => <h1>首页</h1> },
  ];
  const router = new StackRouter(routes, new MemoryHistory('/'), { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start('/');
  // `void` drops the result of the push, because `act` would have to be awaited if its callback
  // returned a promise.
  act(() => void router.push('/chat'));
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  return router;
}

/**
 * Paths from the bottom of the stack to the top, the page being shown last.
 */
const paths = (router: StackRouter) => router.entries.map((entry) => entry.state.path);
const field = () => screen.getByRole('textbox', { name: '发消息' });
/**
 * Matches only a span directly inside a bubble, so the same words in the input do not count. The
 * whole text must match and occur once, otherwise `getByText` throws.
 */
const bubble = (text: string) => screen.getByText(text, { selector: '[data-side] > span' }).closest<HTMLElement>('[data-side]')!;

/** Opens the chat with the conversation "conv/1" and one exchange: "你好" answered by "欢迎来到这里". */
async function openWithExchange(): Promise<StackRouter> {
  const router = mount();
  // Lets the effects and their promises settle, so the view model has been initialized before the
  // test answers with a conversation.
  await act(async () => {});
  act(() => connection.createConversation('conv/1'));
  fireEvent.change(field(), { target: { value: '你好' } });
  fireEvent.click(screen.getByRole('button', { name: '发送' }));
  act(() => {
    // Both pieces carry the same request id, which is what makes them one reply: "欢迎" and "来到这里"
    // end up as "欢迎来到这里".
    connection.receive({ group: 'chat', action: 'sendMsg', requestId: 'req_2', code: '0', data: { message: '欢迎' } });
    connection.receive({ group: 'chat', action: 'sendMsg', requestId: 'req_2', code: '0', data: { message: '来到这里' } });
  });
  return router;
}

beforeAll(() => {
  // jsdom has no pointer events; a mouse event carries the same button and position.
  if (!('PointerEvent' in window)) Object.assign(window, { PointerEvent: class PointerEvent extends MouseEvent {} });
});

beforeEach(() => {
  connection = new FakeChatConnection();
  clipboard = new MemoryClipboard();
  toaster = new MemoryToaster();
  microphone = new MemoryMicrophone();
  overridePlatform({ clipboard, toaster, haptics: new MemoryHaptics() });
  // The microphone card is drawn through this hook, so the call test finds its text on the screen
  // only once the dialog is installed.
  permissionCardView.install(PermissionDialog.show);
});

afterEach(() => {
  // Unmounting comes first: the view clears its pending timeouts then, which has to happen on the
  // same fake clock that made them, and while the in-memory platform is still in place.
  cleanup();
  resetPlatform();
  vi.useRealTimers();
});

describe('ChatView', () => {
  it('the empty bar switches to hold-to-talk; what is recognised is sent as a message; the keyboard button comes back', async () => {
    // The whole clock is fake here, so waiting goes through `advanceTimersByTimeAsync`, which also
    // runs pending promises; advancing by 0 just lets them settle.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    mount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => connection.createConversation('conv/1'));
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    expect(screen.queryByRole('textbox', { name: '发消息' })).toBeNull();
    const press = screen.getByRole('button', { name: '按住 说话' });
    expect(screen.queryByRole('button', { name: '语音通话' })).toBeNull();

    fireEvent.pointerDown(press, { pointerId: 1 });
    // Gives the press time to become a running session, since only that connects `recognise` to
    // the voice bar; without the wait the text below would go nowhere.
    await act(() => vi.advanceTimersByTimeAsync(200));
    act(() => recognise('最近睡得不好。', true));
    fireEvent.pointerUp(press, { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bubble('最近睡得不好。').dataset.side).toBe('user');
    // `sent` also holds the request that created the conversation, so the count is taken over
    // messages alone.
    expect(connection.sent.filter((message) => message.action === 'sendMsg')).toHaveLength(1);
    expect(microphone.isCapturing).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '键盘输入' }));
    expect(field()).toBeTruthy();
    vi.mocked(console.log).mockRestore();
  });

  it('shows the mentor in the bar, asks for one conversation under StrictMode, and joins the pieces in one bubble', async () => {
    await openWithExchange();
    expect(screen.getByRole('heading', { name: '静心教练' })).toBeTruthy();
    // StrictMode runs the effect that calls `initialize` twice, yet a single request may go out,
    // or the mentor would get two conversations.
    expect(connection.sent.filter((message) => message.action === 'create')).toHaveLength(1);
    expect(bubble('你好').dataset.side).toBe('user');
    // Finding the joined text in one span proves that the second piece was appended to the first
    // and did not open a bubble of its own.
    const reply = bubble('欢迎来到这里');
    expect(reply.dataset.side).toBe('mentor');
    expect(within(reply).getByText('内容由AI生成')).toBeTruthy();
    expect(within(bubble('你好')).queryByText('内容由AI生成')).toBeNull();
    expect(field()).toHaveProperty('value', '');
  });

  it('keeps a text typed before the conversation exists and says to wait', async () => {
    // The conversation is never created in this test, so the send is turned down and the draft has
    // to survive it.
    mount();
    await act(async () => {});
    fireEvent.change(field(), { target: { value: '在吗' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(field()).toHaveProperty('value', '在吗');
    expect(toaster.shown).toEqual(['正在连接，请稍候']);
    expect(screen.queryByText('在吗', { selector: '[data-side] > span' })).toBeNull();
  });

  it('marks a message whose send fails and puts its text back into the input', async () => {
    mount();
    await act(async () => {});
    act(() => connection.createConversation());
    // Set once the conversation exists, so the message's send stays open until the test settles it
    // through `pending`. That leaves a moment to see the field emptied before the failure brings
    // the text back.
    connection.holdSends = true;
    fireEvent.change(field(), { target: { value: '丢了吗' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(field()).toHaveProperty('value', '');
    await act(async () => connection.pending[0](false));
    // The failure mark stands beside the bubble, not in it, hence the search from the parent.
    expect(within(bubble('丢了吗').parentElement!).getByText('发送失败')).toBeTruthy();
    expect(field()).toHaveProperty('value', '丢了吗');
    expect(document.querySelector('[data-state="loading"]')).toBeNull();
  });

  it('a long press on a mentor bubble opens copy, report and cancel; copy puts the text on the clipboard', async () => {
    // Only the timeouts are faked; promises and animation frames run as usual, so `await act`
    // still settles the exchange.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openWithExchange();
    const reply = bubble('欢迎来到这里');
    fireEvent.pointerDown(reply, { button: 0, clientX: 10, clientY: 10 });
    // The long press takes 500 ms: at 499 nothing is open, and one more millisecond opens the
    // menu.
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    const menu = screen.getByRole('dialog');
    expect(within(menu).getAllByRole('button').map((item) => item.textContent)).toEqual(['复制', '举报', '取消']);
    // The browser's own long-press menu that follows is swallowed, not a second opening.
    fireEvent.contextMenu(reply);
    fireEvent.pointerUp(reply);

    // The toast follows the clipboard's promise, so the click is awaited before the results are
    // read.
    await act(async () => fireEvent.click(within(menu).getByRole('button', { name: '复制' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(clipboard.writes).toEqual(['欢迎来到这里']);
    expect(toaster.shown).toEqual(['已复制到剪贴板']);
  });

  it('a press that moves away scrolls instead; a user bubble has only copy and cancel; a failed copy says so', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openWithExchange();
    const mine = bubble('你好');
    fireEvent.pointerDown(mine, { button: 0, clientX: 10, clientY: 10 });
    // Moving 30 pixels down, from 10 to 40, cancels the press; the 1000 ms after it are twice what
    // a long press needs.
    fireEvent.pointerMove(mine, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog')).toBeNull();

    // A context menu with no press pending opens the menu at once, which the tests below use as a
    // shortcut.
    fireEvent.contextMenu(mine);
    const menu = screen.getByRole('dialog');
    expect(within(menu).getAllByRole('button').map((item) => item.textContent)).toEqual(['复制', '取消']);
    // The write is rejected from here on, so the copy ends in the failure toast.
    clipboard.failWith = new Error('denied');
    await act(async () => fireEvent.click(within(menu).getByRole('button', { name: '复制' })));
    expect(toaster.shown).toEqual(['复制失败']);

    fireEvent.contextMenu(mine);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"举报" opens the feedback page over the chat with the bubble text', async () => {
    const router = await openWithExchange();
    fireEvent.contextMenu(bubble('欢迎来到这里'));
    act(() => fireEvent.click(screen.getByRole('button', { name: '举报' })));
    expect(paths(router)).toEqual(['/', '/chat', '/feedback']);
    // The text travels as the extra argument, not in the path, so the params stay empty.
    expect(screen.getByRole('heading', { name: '/feedback {} {"reportContent":"欢迎来到这里"}' })).toBeTruthy();
  });

  it('"准备好了" comes under the newest reply after the offer and opens the practice of the conversation over the chat', async () => {
    const router = await openWithExchange();
    expect(screen.queryByRole('button', { name: '准备好了' })).toBeNull();
    // This message is the offer; the check above shows that a reply alone does not bring the
    // button.
    act(() => connection.receive({ group: 'conversation', action: 'callback', data: { conversationId: 'conv/1' } }));
    const ready = screen.getByRole('button', { name: '准备好了' });
    // Button and bubble share one row of the list, recognised by its `data-key`.
    expect(ready.closest('[data-key]')).toBe(bubble('欢迎来到这里').closest('[data-key]'));

    act(() => fireEvent.click(ready));
    // The slash in "conv/1" is encoded as "%2F", which keeps the id in one path segment; the
    // router decodes it again for the params.
    expect(router.top?.state.location).toBe('/practice/conv%2F1');
    expect(router.top?.state.params).toEqual({ conversationId: 'conv/1' });
    expect(paths(router)).toEqual(['/', '/chat', '/practice/conv%2F1']);
    // The chat stays mounted under the practice page, so its connection must remain open.
    expect(connection.disconnects).toBe(0);
  });

  it('the back button closes the keyboard and leaves 300 ms later, closing the connection', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const router = mount();
    await act(async () => {});
    // The field takes the focus after its first frame.
    await act(async () => {
      // Waits for a real animation frame, then runs the timeouts already due on the fake clock, as
      // the focus may depend on both.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      vi.advanceTimersByTime(0);
    });
    expect(document.activeElement).toBe(field());
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(document.activeElement).not.toBe(field());
    // The page is still there at 299 ms and gone at 300, the view's `LEAVE_DELAY_MS`.
    act(() => vi.advanceTimersByTime(299));
    expect(paths(router)).toEqual(['/', '/chat']);
    act(() => vi.advanceTimersByTime(1));
    expect(paths(router)).toEqual(['/']);
    await act(async () => {});
    expect(connection.disconnects).toBe(1);
  });

  it("starts a healer's call from the bar, with the microphone card over the system's prompt", async () => {
    const calls = new FakeCallBridge();
    const permissions = new MemoryPermissions();
    // Keeps the system's prompt unanswered until `release` is called, so the card can be seen
    // while the request is open.
    const release = permissions.holdRequests();
    // The bot id makes `isHealing` true, and that is what puts the call button into the voice bar.
    mount(new Mentor({ ...coach, id: 'h1', mentorName: '林晓', cozeBotId: 'bot-1' }), {
      callService: calls,
      permissions,
      currentUserId: () => 'u-1',
      delay: async () => undefined,
    });
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    fireEvent.click(screen.getByRole('button', { name: '语音通话' }));
    await act(async () => {});
    // Without a conversation id the call stops at a toast; the same button works once the
    // conversation exists.
    expect(toaster.shown).toEqual(['无法开始通话：会话ID不存在']);

    act(() => connection.createConversation('conv/1'));
    fireEvent.click(screen.getByRole('button', { name: '语音通话' }));
    // The card appears only after asynchronous steps, so it is polled for; it must be gone again
    // once the request is answered.
    expect(await screen.findByText('麦克风权限说明')).toBeTruthy();
    await act(async () => release());
    await vi.waitFor(() => expect(calls.startedCalls).toEqual([{ conversationId: 'conv/1', mentorId: 'h1', uid: 'u-1' }]));
    expect(screen.queryByText('麦克风权限说明')).toBeNull();
  });

  it('offers no call with a mentor who is not a healer', async () => {
    mount();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    // Seeing the hold-to-talk button first proves the voice bar is open, so the call button is
    // missing because of the mentor and not because of the typing mode.
    expect(screen.getByRole('button', { name: '按住 说话' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '语音通话' })).toBeNull();
  });
});
