import * as v from 'valibot';
import { readRecord, record, recordClass, requiredText, requiredWhole, text, type RecordFields } from '../services/api/json-reader';
import { ChatMessage } from './chat-message';

/** `sender` of a message the mentor wrote. */
export const MENTOR_SENDER = 1;

const chatHistoryMessageEntries = {
  id: requiredText(),
  mentorId: requiredText(),
  conversationId: requiredText(),
  /** 1: the mentor. */
  sender: requiredWhole(),
  chatType: requiredWhole(),
  /** The voice call's room; "" for a typed message. */
  roomId: text(),
  chatContent: requiredText(),
  messageTime: requiredText(),
};

export type ChatHistoryMessageFields = RecordFields<typeof chatHistoryMessageEntries>;

/** One stored message of a healer conversation. Every key but `roomId` is required. */
export class ChatHistoryMessage extends recordClass(chatHistoryMessageEntries) {
  /** Throws `ApiException.dataError` when a required key is missing or a key has another type. */
  static fromJson(json: unknown): ChatHistoryMessage {
    return readRecord(chatHistoryMessageSchema, json, 'ChatHistoryMessage');
  }

  toJson(): ChatHistoryMessageFields {
    return { ...this };
  }

  toChatMessage(): ChatMessage {
    return new ChatMessage({ message: this.chatContent, isTrainer: this.sender === MENTOR_SENDER, requestId: this.id, code: '' });
  }
}

/** The reader of a `ChatHistoryMessage`. */
export const chatHistoryMessageSchema = v.pipe(
  record(chatHistoryMessageEntries),
  v.transform((fields) => new ChatHistoryMessage(fields)),
);
