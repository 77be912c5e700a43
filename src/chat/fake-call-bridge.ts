import { Subject } from 'rxjs';
import type { CallMessage, ChatCallBridge } from './call-service';
import type { ChatHistoryMessage } from './chat-history-message';

/** The call bridge in tests: history pages handed out in order, and call messages sent by the test. */
export class FakeCallBridge implements ChatCallBridge {
  readonly calls = new Subject<CallMessage>();
  readonly messageStream = this.calls.asObservable();
  /** The pages still to hand out; an empty list once they run out. */
  pages: ChatHistoryMessage[][] = [];
  readonly requests: { lastId: string | null; mentorId: string }[] = [];
  /** Replaces the answer of the next requests. */
  answer: ((lastId: string | null) => Promise<ChatHistoryMessage[]>) | null = null;

  getHistory(lastId: string | null, mentorId: string): Promise<ChatHistoryMessage[]> {
    this.requests.push({ lastId, mentorId });
    if (this.answer !== null) return this.answer(lastId);
    return Promise.resolve(this.pages.shift() ?? []);
  }
}
