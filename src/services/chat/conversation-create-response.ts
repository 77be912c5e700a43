import * as v from 'valibot';
import { record, text } from '../api/json-reader';
import { BaseChatResponse, baseChatEntries } from './base-chat-response';

// The create reply and the callback must carry a `data` object.
const conversationSchema = record({
  ...baseChatEntries,
  data: record({ conversationId: text() }),
});

/** The server's answer to a create request, and the shape of its "callback" for a conversation. */
export class ConversationCreateResponse extends BaseChatResponse {
  constructor(
    requestId: string,
    code: string,
    readonly conversationId: string,
  ) {
    super(requestId, code);
  }

  /** Throws when `data` is missing or a known key has another type than its own. */
  static fromJson(json: unknown): ConversationCreateResponse {
    const { requestId, code, data } = v.parse(conversationSchema, json);
    return new ConversationCreateResponse(requestId, code, data.conversationId);
  }
}
