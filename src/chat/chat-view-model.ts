import type { Subscription } from 'rxjs';
import { currentSession } from '../services/api/session-access';
import * as v from 'valibot';
import type { FrameScheduler } from '../platform/frame-scheduler';
import { platform } from '../platform/platform';
import type { Permissions } from '../platform/permissions';
import { record, requiredText, text } from '../services/api/json-reader';
import { ChangeNotifier } from '../utils/change-notifier';
import { Log } from '../utils/log';
import { nextTask } from '../utils/next-task';
import { PERMISSION_TEXTS } from '../utils/permission-utils';
import type { PermissionType } from '../utils/permission-type';
import { ToastUtil } from '../utils/toast-util';
import { CallService, type CallMessage, type ChatCallBridge } from './call-service';
import { ChatDraft } from './chat-draft';
import { ChatHandler, type ChatConnection } from './chat-handler';
import { ChatMessage, LOADING_CODE } from './chat-message';
import type { ChatResponse } from '../services/chat/chat-response';
import { ChatService } from '../services/chat/chat-service';
import type { Mentor } from '../services/mentors/mentor';
import { TtsHandler } from './tts-handler';

/** A full page of history; a shorter one is the last. */
export const HISTORY_PAGE_SIZE = 20;

/** The message list as the view model moves it. */
export interface ChatScroller {
  /** Brings the newest message into view. */
  scrollToNewest(): void;
}

export const NO_CONVERSATION_TEXT = '无法开始通话：会话ID不存在';
export const MICROPHONE_DENIED_TEXT = '请先允许麦克风权限';
export const CALL_FAILED_TEXT = '无法启动通话';
/** After the keyboard is told to close, the call screen waits this long, so it does not open mid-resize. */
export const CALL_DELAY_MS = 100;

/** What the call's start needs of the screen. */
export interface CallStartScreen {
  /** Shows the rationale card while the system asks; returns its closer. */
  showPermissionCard(message: string, title: string, type: PermissionType): () => void;
  hideKeyboard(): void;
}

export interface ChatViewModelOptions {
  /** The app-wide chat connection by default. */
  chatService?: ChatConnection;
  /** The app-wide call bridge by default. */
  callService?: ChatCallBridge;
  frames?: FrameScheduler;
  newRequestId?: () => string;
  showToast?: (text: string) => void;
  permissions?: Permissions;
  /** The signed-in user's id, or null for a guest. */
  currentUserId?: () => string | null;
  delay?: (milliseconds: number) => Promise<void>;
}

const callMessageSchema = record({
  chatContent: requiredText(),
  messageId: requiredText(),
  sender: v.unknown(),
  code: text(),
});

function log(message: string): void {
  Log.w(`[ChatViewModel] ${message}`);
}

/**
 * The chat screen's state: the bubbles, oldest first, the conversation with one mentor, and a
 * healer's history paged in from the newest end. Made with the screen, disposed with it, which
 * also closes the chat connection.
 */
export class ChatViewModel extends ChangeNotifier {
  /** What the input bar holds. */
  readonly draft = new ChatDraft();

  private _messages: readonly ChatMessage[] = [];
  private _mentor: Mentor | null = null;
  private readonly chatHandler: ChatHandler;
  private readonly ttsHandler: TtsHandler;
  private readonly callService: ChatCallBridge;
  private readonly frames: FrameScheduler;
  private readonly showToast: (text: string) => void;
  private scroller: ChatScroller | null = null;
  private lastHistoryId: string | null = null;
  private _isLoadingHistory = false;
  private _hasMoreHistory = true;
  private callSubscription: Subscription | null = null;
  private readonly permissions: Permissions;
  private readonly currentUserId: () => string | null;
  private readonly delay: (milliseconds: number) => Promise<void>;
  private callStarting = false;
  /** Messages that went out and whose reply has not begun, with their texts: a closing socket loses them. */
  private readonly awaitingReply = new Map<string, string>();

  constructor(options: ChatViewModelOptions = {}) {
    super();
    log('创建ChatViewModel');
    this.ttsHandler = new TtsHandler(() => this.notifyListeners());
    this.chatHandler = new ChatHandler(
      (response) => this.onChatResponse(response),
      () => this.onPracticeOffered(),
      { chatService: options.chatService ?? ChatService.instance, newRequestId: options.newRequestId, onConnectionLost: () => this.onConnectionLost() },
    );
    this.callService = options.callService ?? CallService.instance;
    this.frames = options.frames ?? platform.frames;
    this.showToast = options.showToast ?? ((message) => ToastUtil.showText(message));
    this.permissions = options.permissions ?? platform.permissions;
    this.currentUserId = options.currentUserId ?? (() => currentSession.userId ?? null);
    this.delay = options.delay ?? ((milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)));
  }

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get mentor(): Mentor | null {
    return this._mentor;
  }

  /** True once the server offered a practice for this conversation. */
  get canStartMeditation(): boolean {
    return this.chatHandler.canStartMeditation;
  }

  /** Null until the server has created the conversation. */
  get conversationId(): string | null {
    return this.chatHandler.conversationId;
  }

  get isLoadingHistory(): boolean {
    return this._isLoadingHistory;
  }

  get hasMoreHistory(): boolean {
    return this._hasMoreHistory;
  }

  /**
   * The index of the message that carries the button "准备好了": the newest one, while a practice
   * is offered and that message is a mentor's reply already begun; null otherwise.
   */
  get readyMessageIndex(): number | null {
    if (!this.canStartMeditation) return null;
    const last = this._messages.length - 1;
    const newest = this._messages[last];
    return newest !== undefined && newest.isTrainer && !newest.isLoading ? last : null;
  }

  /** The screen hands over its list once it is on screen, and null when it goes. */
  attachScroller(scroller: ChatScroller | null): void {
    this.scroller = scroller;
  }

  /** Opens the connection, asks for a conversation and loads a healer's latest history. Runs once. */
  async initialize(mentor: Mentor): Promise<void> {
    if (this._mentor !== null || this.disposed) return;
    this._mentor = mentor;
    // Before the connection opens, so a call's messages that come while the chat connects are kept.
    this.callSubscription = this.callService.messageStream.subscribe((message) => this.onCallMessage(message));
    log(`初始化聊天视图模型 mentor=${String(mentor)}`);
    await this.chatHandler.initialize();
    await this.ttsHandler.initialize();
    if (this.disposed) return;
    this.chatHandler.createSession(mentor.id, mentor.isHealing);
    if (!mentor.isHealing) return;
    // The history's request is built and logged in a task of its own: with the conversation's,
    // in the task that saw the connection open, that task was long enough to drop frames.
    await nextTask();
    if (this.disposed) return;
    await this.loadHistoryPage();
    if (this.disposed) return;
    this.notifyListeners();
    this.scrollToBottom();
  }

  /**
   * Sends `text` as typed and shows it at once with the reply's waiting bubble. False when nothing
   * was sent: an empty text, or no conversation yet (the user is told; the text stays in the input).
   */
  sendMessage(text: string): boolean {
    const mentor = this._mentor;
    if (mentor === null) return false;
    if (text !== '' && this.conversationId === null) {
      log('会话尚未创建，消息未发送');
      this.showToast('正在连接，请稍候');
      this.chatHandler.retryCreateSession();
      return false;
    }
    const message = this.chatHandler.sendMessage(text, mentor.isHealing);
    if (message === null) return false;
    const { requestId, sent } = message;
    this._messages = [
      ...this._messages,
      new ChatMessage({ message: text, isTrainer: false, requestId, code: '' }),
      new ChatMessage({ message: '', isTrainer: true, requestId, code: LOADING_CODE }),
    ];
    this.notifyListeners();
    this.scrollToBottom();
    void sent.then((ok) => {
      if (!ok) this.onSendFailed(requestId, text);
      else if (this.isAwaitingReply(requestId)) this.awaitingReply.set(requestId, text);
    });
    return true;
  }

  /** Loads the next older page of a healer's history, unless one is loading or none is left. */
  async loadMoreHistory(): Promise<void> {
    const mentor = this._mentor;
    Log.w(`加载更多历史消息 mentorId=${mentor?.id ?? 'null'} _hasMoreHistory=${this._hasMoreHistory}`);
    if (mentor === null || !mentor.isHealing || !this._hasMoreHistory || this._isLoadingHistory) return;
    if (await this.loadHistoryPage()) this.notifyListeners();
  }

  /**
   * The call button of a healer: checks the conversation and the microphone, then hands the call
   * to the phone. Every way it ends without a call tells the user why; a second tap while one
   * start is under way is dropped.
   */
  async startCall(screen: CallStartScreen): Promise<void> {
    if (this.callStarting || this.disposed) return;
    this.callStarting = true;
    try {
      const mentor = this._mentor;
      const conversationId = this.conversationId;
      if (mentor === null || conversationId === null || !mentor.isHealing) {
        this.showToast(NO_CONVERSATION_TEXT);
        return;
      }
      if (!(await this.microphoneGranted(screen))) {
        if (!this.disposed) this.showToast(MICROPHONE_DENIED_TEXT);
        return;
      }
      if (this.disposed) return;
      screen.hideKeyboard();
      await this.delay(CALL_DELAY_MS);
      if (this.disposed) return;
      const uid = this.currentUserId();
      if (uid === null) {
        // The call needs the user's id; a guest is asked to sign in first.
        this.showToast('请先登录');
        return;
      }
      if (!(await this.callService.startCall(conversationId, mentor, uid))) this.showToast(CALL_FAILED_TEXT);
    } finally {
      this.callStarting = false;
    }
  }

  /** After the next frame, brings the newest message into view. */
  scrollToBottom(): void {
    this.frames.afterNextFrame(() => {
      if (!this.disposed) this.scroller?.scrollToNewest();
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    log('释放资源...');
    this.callSubscription?.unsubscribe();
    this.callSubscription = null;
    void this.chatHandler.dispose();
    this.ttsHandler.dispose();
    this.draft.dispose();
    this.scroller = null;
    log('ChatViewModel已销毁');
    super.dispose();
  }

  /** Granted at once, or asked with the rationale card over the system's prompt. */
  private async microphoneGranted(screen: CallStartScreen): Promise<boolean> {
    try {
      if ((await this.permissions.status('microphone')) === 'granted') return true;
      if (this.disposed) return false;
      const { message, title } = PERMISSION_TEXTS.microphone;
      const close = screen.showPermissionCard(message, title, 'microphone');
      Log.d('chatview', '申请麦克风权限...');
      try {
        return (await this.permissions.request('microphone')) === 'granted';
      } finally {
        close();
      }
    } catch (error) {
      log(`麦克风权限检查失败: ${String(error)}`);
      return false;
    }
  }

  /** True when a page was added. */
  private async loadHistoryPage(): Promise<boolean> {
    const mentor = this._mentor;
    if (mentor === null) return false;
    log(`加载历史聊天记录 mentorId=${mentor.id} _hasMoreHistory=${this._hasMoreHistory}`);
    if (this._isLoadingHistory || !this._hasMoreHistory) return false;
    this._isLoadingHistory = true;
    try {
      const page = await this.callService.getHistory(this.lastHistoryId, mentor.id);
      if (this.disposed) return false;
      if (page.length === 0) {
        this._hasMoreHistory = false;
        return false;
      }
      const oldest = page[page.length - 1];
      this.lastHistoryId = oldest.id;
      Log.w(`历史消息 _lastHistoryMessageId=: ${oldest.id},长度: ${oldest.chatContent.length}`);
      const older = page.map((entry) => entry.toChatMessage()).reverse();
      this._messages = [...older, ...this._messages];
      Log.w(`历史消息数量: ${page.length}`);
      this._hasMoreHistory = page.length >= HISTORY_PAGE_SIZE;
      return true;
    } catch (error) {
      log(`加载历史消息失败: ${String(error)}`);
      return false;
    } finally {
      this._isLoadingHistory = false;
    }
  }

  /** A piece of a reply: the end of the newest mentor bubble of its request, or a bubble of its own. */
  private onChatResponse(piece: ChatResponse): void {
    if (this.disposed) return;
    this.awaitingReply.delete(piece.requestId);
    const at = this._messages.findLastIndex((message) => message.isTrainer && message.requestId === piece.requestId);
    // Junk from a server (no request id, no words) would draw an empty bubble.
    if (piece.message === '' && (at < 0 || piece.requestId === '')) {
      log(`忽略空回复 requestId=${piece.requestId}`);
      return;
    }
    if (at < 0) {
      this._messages = [...this._messages, new ChatMessage({ message: piece.message, isTrainer: true, requestId: piece.requestId, code: piece.code })];
    } else {
      const joined = this._messages[at].copyWith({ message: this._messages[at].message + piece.message, code: piece.code });
      this._messages = this._messages.with(at, joined);
    }
    this.ttsHandler.processChatResponse(piece);
    this.notifyListeners();
    this.scrollToBottom();
  }

  private onPracticeOffered(): void {
    this.notifyListeners();
    // The button appears under the newest message: keep it in view.
    this.scrollToBottom();
  }

  /** The transcript of a running voice call. */
  private onCallMessage(message: CallMessage): void {
    if (this.disposed) return;
    const read = v.safeParse(callMessageSchema, message);
    if (!read.success) {
      log(`通话消息格式错误: ${read.issues.map((issue) => v.getDotPath(issue) ?? '(root)').join(', ')}`);
      return;
    }
    const { chatContent, messageId, sender, code } = read.output;
    this._messages = [...this._messages, new ChatMessage({ message: chatContent, isTrainer: sender === 1, requestId: messageId, code })];
    this.notifyListeners();
    this.scrollToBottom();
  }

  /** The reply bubble of `requestId` still waits for its first piece. */
  private isAwaitingReply(requestId: string): boolean {
    return this._messages.some((message) => message.isTrainer && message.isLoading && message.requestId === requestId);
  }

  /** The socket closed: a message it carried whose reply had not begun never reached the server. */
  private onConnectionLost(): void {
    if (this.disposed) return;
    const lost = [...this.awaitingReply].filter(([requestId]) => this.isAwaitingReply(requestId));
    this.awaitingReply.clear();
    for (const [requestId, text] of lost) this.onSendFailed(requestId, text);
  }

  /** The send gave up: the bubble says so, its waiting reply goes, and the text returns to the input. */
  private onSendFailed(requestId: string, text: string): void {
    if (this.disposed) return;
    log(`消息发送失败 requestId=${requestId}`);
    this._messages = this._messages
      .filter((message) => !(message.isTrainer && message.isLoading && message.requestId === requestId))
      .map((message) => (!message.isTrainer && message.requestId === requestId ? message.copyWith({ sendFailed: true }) : message));
    this.draft.restore(text);
    this.notifyListeners();
  }
}
