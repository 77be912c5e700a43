import { Subject } from 'rxjs';
import type { CallMessage, ChatCallBridge } from '../../chat/call-service';
import type { ChatHistoryMessage } from '../../chat/chat-history-message';
import type { Mentor } from '../../services/mentors/mentor';

/** The call bridge in tests: history pages handed out in order, call messages sent by the test, and calls answered as it says. */
export class FakeCallBridge implements ChatCallBridge {
  readonly calls = new Subject<CallMessage>();
  readonly messageStream = this.calls.asObservable();
  /** The pages still to hand out; an empty list once they run out. */
  pages: ChatHistoryMessage[][] = [];
  readonly requests: { lastId: string | null; mentorId: string }[] = [];
  /** Replaces the answer of the next requests. */
  answer: ((lastId: string | null) => Promise<ChatHistoryMessage[]>) | null = null;

  readonly startedCalls: { conversationId: string; mentorId: string; uid: string }[] = [];
  /** What `startCall` answers. */
  callAnswer: () => Promise<boolean> = () => Promise.resolve(true);

  startCall(conversationId: string, mentor: Mentor, uid: string): Promise<boolean> {
    this.startedCalls.push({ conversationId, mentorId: mentor.id, uid });
    return this.callAnswer();
  }

  getHistory(lastId: string | null, mentorId: string): Promise<ChatHistoryMessage[]> {
    this.requests.push({ lastId, mentorId });
    if (this.answer !== null) return this.answer(lastId);
    return Promise.resolve(this.pages.shift() ?? []);
  }
}
