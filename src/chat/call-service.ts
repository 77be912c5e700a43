import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import { HttpClient } from '../services/api/http-client';
import { list, readRecord, record } from '../services/api/json-reader';
import { Log } from '../utils/log';
import { ChatHistoryMessage, chatHistoryMessageSchema } from './chat-history-message';
import { Singleton } from '../utils/singleton';

/** A message of a voice call as the native module sends it: `chatContent`, `sender`, `messageId`, `code`... */
export type CallMessage = Readonly<Record<string, unknown>>;

/** What the chat screen uses of the call bridge. */
export interface ChatCallBridge {
  /** One page of a healer's stored messages, newest first; empty on any failure. */
  getHistory(lastId: string | null, mentorId: string): Promise<ChatHistoryMessage[]>;
  readonly messageStream: Observable<CallMessage>;
}

const HISTORY_PATH = '/customer/chatTherapy/getHistory';

/** A whole page fails when one entry does not read. */
const historyPage = record({ list: list(chatHistoryMessageSchema) });

function log(message: string): void {
  Log.w(`[CallService] ${message}`);
}

/**
 * The bridge to the phone's voice calls with a healer, and the keeper of the healers' chat
 * history. The transcript of a running call reaches the chat through `messageStream`.
 */
export class CallService implements ChatCallBridge {
  static readonly singleton = new Singleton(() => new CallService());

  static get instance(): CallService {
    return CallService.singleton.instance;
  }

  private readonly http: Pick<HttpClient, 'post'>;
  private readonly messageController = new Subject<CallMessage>();
  /** Listeners hear a message after the code that added it has run, as the call notifications expect. */
  readonly messageStream: Observable<CallMessage> = this.messageController.pipe(observeOn(asapScheduler));

  constructor(http: Pick<HttpClient, 'post'> = HttpClient.instance) {
    this.http = http;
  }

  async getHistory(lastId: string | null, mentorId: string): Promise<ChatHistoryMessage[]> {
    try {
      // `lastId` only after the first page; the keys in this order.
      const data = lastId === null ? { mentorId } : { lastId, mentorId };
      const response = await this.http.post(HISTORY_PATH, { data });
      if (!response.isSuccess || response.data === null) {
        log(`获取聊天历史记录失败: ${response.message}`);
        return [];
      }
      return readRecord(historyPage, response.data, 'ChatHistory').list;
    } catch (error) {
      log(`获取聊天历史记录出现异常: ${String(error)}`);
      return [];
    }
  }
}
