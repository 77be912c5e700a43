import { Subject } from 'rxjs';
import type { SocketData } from '../../platform/web-socket';
import { WebSocketStatus } from '../../services/chat/chat-service';
import type { ChatConnection } from '../../chat/chat-handler';

/** The chat connection in tests, played by the test: what the app sent, and frames from the server. */
export class FakeChatConnection implements ChatConnection {
  readonly frames = new Subject<SocketData>();
  readonly statuses = new Subject<WebSocketStatus>();
  /** Every message the app sent, parsed. */
  readonly sent: Record<string, unknown>[] = [];
  connects = 0;
  disconnects = 0;
  /** While true, each send waits until the test settles it through `pending`. */
  holdSends = false;
  readonly pending: ((sent: boolean) => void)[] = [];
  /** While set, `connect` waits for it. */
  connecting: Promise<void> | null = null;

  get stream() {
    return this.frames.asObservable();
  }

  get statusChanges() {
    return this.statuses.asObservable();
  }

  /** The socket closed under the app, as a dropped connection does. */
  drop(): void {
    this.statuses.next(WebSocketStatus.closed);
  }

  /** A socket is open again. */
  reopen(): void {
    this.statuses.next(WebSocketStatus.open);
  }

  async connect(): Promise<void> {
    this.connects++;
    await this.connecting;
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
  }

  sendMessage(text: string): Promise<boolean> {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
    if (!this.holdSends) return Promise.resolve(true);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  receive(message: object): void {
    this.frames.next(JSON.stringify(message));
  }

  lastSent(): Record<string, unknown> {
    return this.sent[this.sent.length - 1];
  }

  /** Answers the last create request with `conversationId`. */
  createConversation(conversationId = 'conv-1'): void {
    const create = [...this.sent].reverse().find((message) => message.action === 'create');
    if (create === undefined) throw new Error('FakeChatConnection: no create request was sent');
    this.receive({ group: create.group, action: 'create', requestId: create.requestId, code: '0', data: { conversationId } });
  }
}
