import * as v from 'valibot';
import { readRecord, record, requiredText, requiredWhole, text } from '../services/api/json-reader';
import { ChatMessage } from './chat-message';

/** `sender` of a message the mentor wrote. */
export const MENTOR_SENDER = 1;

export interface ChatHistoryMessageFields {
  id: string;
  mentorId: string;
  conversationId: string;
  sender: number;
  chatType: number;
  roomId: string;
  chatContent: string;
  messageTime: string;
}

/** One stored message of a healer conversation. Every key but `roomId` is required. */
export class ChatHistoryMessage implements ChatHistoryMessageFields {
  readonly id: string;
  readonly mentorId: string;
  readonly conversationId: string;
  /** 1: the mentor. */
  readonly sender: number;
  readonly chatType: number;
  /** The voice call's room; "" for a typed message. */
  readonly roomId: string;
  readonly chatContent: string;
  readonly messageTime: string;

  constructor(fields: ChatHistoryMessageFields) {
    this.id = fields.id;
    this.mentorId = fields.mentorId;
    this.conversationId = fields.conversationId;
    this.sender = fields.sender;
    this.chatType = fields.chatType;
    this.roomId = fields.roomId;
    this.chatContent = fields.chatContent;
    this.messageTime = fields.messageTime;
  }

  /** Throws `ApiException.dataError` when a required key is missing or a key has another type. */
  static fromJson(json: unknown): ChatHistoryMessage {
    return readRecord(chatHistoryMessageSchema, json, 'ChatHistoryMessage');
  }

  toJson(): ChatHistoryMessageFields {
    return {
      id: this.id,
      mentorId: this.mentorId,
      conversationId: this.conversationId,
      sender: this.sender,
      chatType: this.chatType,
      roomId: this.roomId,
      chatContent: this.chatContent,
      messageTime: this.messageTime,
    };
  }

  toChatMessage(): ChatMessage {
    return new ChatMessage({ message: this.chatContent, isTrainer: this.sender === MENTOR_SENDER, requestId: this.id, code: '' });
  }
}

/** The reader of a `ChatHistoryMessage`. */
export const chatHistoryMessageSchema = v.pipe(
  record({
    id: requiredText(),
    mentorId: requiredText(),
    conversationId: requiredText(),
    sender: requiredWhole(),
    chatType: requiredWhole(),
    roomId: text(),
    chatContent: requiredText(),
    messageTime: requiredText(),
  }),
  v.transform((fields) => new ChatHistoryMessage(fields)),
);
