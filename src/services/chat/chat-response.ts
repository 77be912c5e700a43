import * as v from 'valibot';
import { record, text } from '../api/json-reader';
import { BaseChatResponse, baseChatEntries } from './base-chat-response';

const chatResponseSchema = record({
  ...baseChatEntries,
  data: v.nullish(record({ message: text() }), () => ({ message: '' })),
});

/** One piece of a mentor's reply; the pieces of one reply share the user message's request id. */
export class ChatResponse extends BaseChatResponse {
  constructor(
    requestId: string,
    code: string,
    readonly message: string,
  ) {
    super(requestId, code);
  }

  /** Throws when a known key has another type than its own. */
  static fromJson(json: unknown): ChatResponse {
    const { requestId, code, data } = v.parse(chatResponseSchema, json);
    return new ChatResponse(requestId, code, data.message);
  }
}
