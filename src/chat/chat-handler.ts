import type { Observable, Subscription } from 'rxjs';
import type { SocketData } from '../platform/web-socket';
import { describeReadError } from '../utils/describe-error';
import { Log } from '../utils/log';
import {
  chatMessageFrame,
  conversationCreateFrame,
  frameAction,
  frameTopic,
  generateRequestId,
  readFrame,
} from '../services/chat/chat-protocol';
import { ChatResponse } from '../services/chat/chat-response';
import { ChatService, WebSocketStatus } from '../services/chat/chat-service';
import { ConversationCreateResponse } from '../services/chat/conversation-create-response';
import { frameSummary } from '../services/chat/frame-summary';

/** The part of the chat connection the handler uses. */
export interface ChatConnection {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  sendMessage(text: string): Promise<boolean>;
  readonly stream: Observable<SocketData>;
  /** Each change of the socket's status. */
  readonly statusChanges: Observable<WebSocketStatus>;
}

export interface ChatHandlerOptions {
  /** The app-wide connection by default. */
  chatService?: ChatConnection;
  /** Makes the request ids; `generateRequestId` by default. */
  newRequestId?: () => string;
}

/** A message handed to the connection: its request id, and whether its frame went out. */
export interface SentMessage {
  readonly requestId: string;
  /** False when the frame could not be sent; never rejects. */
  readonly sent: Promise<boolean>;
}

function log(message: string): void {
  Log.w(`[ChatHandler] ${message}`);
}

/**
 * Speaks the conversation protocol for one chat screen over the shared connection: asks for a
 * conversation with a mentor, sends the user's messages and hands each reply piece on as it
 * arrives. The group of a received message decides its handling, whatever the mentor.
 */
export class ChatHandler {
  /** Makes a request id by the protocol's rule. */
  static generateRequestId(): string {
    return generateRequestId();
  }

  private readonly chatService: ChatConnection;
  private readonly newRequestId: () => string;
  private _conversationId: string | null = null;
  private _createRequestId = '';
  private _lastRequestId = '';
  private _canStartMeditation = false;
  private subscription: Subscription | null = null;
  private disposed = false;

  /** The conversation asked for, kept so that it can be asked for again on a new socket. */
  private _wanted: { mentorId: string; isHealing: boolean } | null = null;
  /** A create request whose send has not ended yet: it goes out on the coming socket. */
  private _createSending = false;
  /** The last create request did not go out, or its socket closed before the reply. */
  private _createLost = false;
  private statusSubscription: Subscription | null = null;

  constructor(
    private readonly onChatResponse: (response: ChatResponse) => void,
    private readonly onCallback: () => void,
    options: ChatHandlerOptions & {
      /** The socket closed: what went out on it and got no reply piece yet is lost. */
      onConnectionLost?: () => void;
    } = {},
  ) {
    this.chatService = options.chatService ?? ChatService.instance;
    this.newRequestId = options.newRequestId ?? generateRequestId;
    this.onConnectionLost = options.onConnectionLost ?? (() => undefined);
  }

  private readonly onConnectionLost: () => void;

  /** Set by the server's create reply; null until then. */
  get conversationId(): string | null {
    return this._conversationId;
  }

  get createRequestId(): string {
    return this._createRequestId;
  }

  get lastRequestId(): string {
    return this._lastRequestId;
  }

  /** True once the server offered a practice for this conversation; never goes back. */
  get canStartMeditation(): boolean {
    return this._canStartMeditation;
  }

  async initialize(): Promise<void> {
    log('初始化聊天长连接');
    await this.chatService.connect();
    // The screen may have closed while the connection was being made.
    if (this.disposed) return;
    this.subscription?.unsubscribe();
    this.subscription = this.chatService.stream.subscribe((frame) => this.handleMessage(frame));
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = this.chatService.statusChanges.subscribe((status) => this.onStatus(status));
  }

  /**
   * Asks for the conversation again when the create request was lost (its send failed, or its
   * socket closed before the reply); the send brings the socket back. A user's send calls this.
   */
  retryCreateSession(): void {
    if (this._createLost) this.createAgain();
  }

  private createAgain(): void {
    if (this._wanted === null || this._conversationId !== null || this._createSending || this.disposed) return;
    log('会话尚未创建，重新请求创建会话');
    this.sendCreate();
  }

  /** Asks the server for a conversation; does not wait for the send. */
  createSession(mentorId: string, isHealing: boolean): void {
    this._wanted = { mentorId, isHealing };
    this.sendCreate();
  }

  /** The message handed on, or null (nothing sent) for an empty text or before the conversation exists. */
  sendMessage(content: string, isHealing: boolean): SentMessage | null {
    // The words stay out of the log: their length only.
    log(`发送消息: 长度: ${content.length} ${this._conversationId ?? 'null'}`);
    if (content === '' || this._conversationId === null) return null;
    const requestId = this.newRequestId();
    this._lastRequestId = requestId;
    const sent = this.chatService
      .sendMessage(chatMessageFrame(requestId, this._conversationId, content, isHealing))
      .catch(() => false);
    return { requestId, sent };
  }

  /** Stops listening and closes the shared connection. */
  async dispose(): Promise<void> {
    log('释放聊天长连接资源...');
    this.disposed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = null;
    await this.chatService.disconnect();
    log('聊天长连接资源已释放');
  }

  private sendCreate(): void {
    const wanted = this._wanted;
    if (wanted === null) return;
    const requestId = this.newRequestId();
    this._createRequestId = requestId;
    this._createSending = true;
    this._createLost = false;
    void this.chatService
      .sendMessage(conversationCreateFrame(requestId, wanted.mentorId, wanted.isHealing))
      .catch(() => false)
      .then((sent) => {
        this._createSending = false;
        if (!sent && this._conversationId === null) this._createLost = true;
      });
  }

  private onStatus(status: WebSocketStatus): void {
    if (this.disposed) return;
    if (status === WebSocketStatus.closed) {
      // A create request that went out on this socket gets no reply now; one still being sent waits for the next.
      if (this._wanted !== null && this._conversationId === null && !this._createSending) this._createLost = true;
      this.onConnectionLost();
      return;
    }
    // A new socket and still no conversation: ask again, once for this socket.
    if (status === WebSocketStatus.open) this.createAgain();
  }

  private handleMessage(frame: SocketData): void {
    try {
      const json = readFrame(frame);
      const topic = frameTopic(json);
      if (topic === 'conversation') {
        const action = frameAction(json);
        if (action === 'create') this.onCreated(ConversationCreateResponse.fromJson(json));
        else if (action === 'callback') this.onCallbackMessage(ConversationCreateResponse.fromJson(json));
      } else if (topic === 'chat') {
        this.onChatResponse(ChatResponse.fromJson(json));
      } else {
        log(`未知消息: ${frameSummary(frame)}`);
      }
    } catch (error) {
      // The error's own text may quote the frame's words.
      log(`Error handling message: ${describeReadError(error)}, message: ${frameSummary(frame)}`);
    }
  }

  private onCreated(response: ConversationCreateResponse): void {
    // Before any create request there is nothing to match (a reply without an id would read as "").
    if (this._createRequestId !== '' && response.requestId === this._createRequestId) {
      this._conversationId = response.conversationId;
    }
  }

  private onCallbackMessage(response: ConversationCreateResponse): void {
    if (this._conversationId === null || response.conversationId !== this._conversationId) return;
    this._canStartMeditation = true;
    this.onCallback();
  }
}
