import type { Observable, Subscription } from 'rxjs';
import type { SocketData } from '../platform/web-socket';
import { Log } from '../utils/log';
import {
  chatMessageFrame,
  conversationCreateFrame,
  frameAction,
  frameTopic,
  generateRequestId,
  readFrame,
} from './chat-protocol';
import { ChatResponse } from './chat-response';
import { ChatService } from './chat-service';
import { ConversationCreateResponse } from './conversation-create-response';
import { frameSummary } from './frame-summary';

/** The part of the chat connection the handler uses. */
export interface ChatConnection {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  sendMessage(text: string): Promise<boolean>;
  readonly stream: Observable<SocketData>;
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

  constructor(
    private readonly onChatResponse: (response: ChatResponse) => void,
    private readonly onCallback: () => void,
    options: ChatHandlerOptions = {},
  ) {
    this.chatService = options.chatService ?? ChatService.instance;
    this.newRequestId = options.newRequestId ?? generateRequestId;
  }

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
  }

  /** Asks the server for a conversation; does not wait for the send. */
  createSession(mentorId: string, isHealing: boolean): void {
    const requestId = this.newRequestId();
    this._createRequestId = requestId;
    void this.chatService.sendMessage(conversationCreateFrame(requestId, mentorId, isHealing));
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
    await this.chatService.disconnect();
    log('聊天长连接资源已释放');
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
      log(`Error handling message: ${String(error)}, message: ${frameSummary(frame)}`);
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
