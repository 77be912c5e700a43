import * as v from 'valibot';
import type { SocketData } from '../../platform/web-socket';
import { text } from '../api/json-reader';
import { isPlainObject } from '../api/text-form';

/*
 * The frames of the chat socket: each a JSON object with a "group", an "action", the
 * "requestId" that a reply answers and its "data". The chat screen and the guided practice
 * build and read them here only; key order is the order the server has always been sent.
 */

/** A received frame, read as a JSON object. */
export type ChatFrame = Record<string, unknown>;

/** What a frame is for, by its group: the conversation, its messages, or anything else. */
export type ChatTopic = 'conversation' | 'chat' | 'other';

const CONVERSATION_GROUPS = ['conversation', 'chatTherapy.conversation'];
const CHAT_GROUPS = ['chat', 'chatTherapy.chat'];

/**
 * "req_" + the milliseconds since the epoch + "_" + a whole number from 1000 to 9999: the
 * request ids of the chat screen and the guided practice alike.
 */
export function generateRequestId(now: () => number = Date.now, random: () => number = Math.random): string {
  return `req_${now()}_${Math.floor(random() * 9000) + 1000}`;
}

/** Asks for a conversation with a mentor; a healer's goes to the therapy group. */
export function conversationCreateFrame(requestId: string, mentorId: string, isHealing: boolean): string {
  return JSON.stringify({
    group: isHealing ? 'chatTherapy.conversation' : 'conversation',
    action: 'create',
    requestId,
    data: { mentorId },
  });
}

/** One message of the user in a conversation. */
export function chatMessageFrame(requestId: string, conversationId: string, content: string, isHealing: boolean): string {
  return JSON.stringify({
    group: isHealing ? 'chatTherapy.chat' : 'chat',
    action: 'sendMsg',
    requestId,
    data: { conversationId, content },
  });
}

/** Asks for the spoken segments of a conversation's practice. */
export function practiceGenerateFrame(requestId: string, conversationId: string): string {
  return JSON.stringify({
    group: 'practice',
    action: 'generateBatch',
    requestId,
    data: { conversationId },
  });
}

/** Reads a received frame; throws when it is not a text frame holding a JSON object. */
export function readFrame(frame: SocketData): ChatFrame {
  if (typeof frame !== 'string') throw new TypeError('not a text frame');
  const json: unknown = JSON.parse(frame);
  if (!isPlainObject(json)) throw new TypeError('not a JSON object');
  return json;
}

/** The topic of `frame`; throws when its group is not a text. */
export function frameTopic(frame: ChatFrame): ChatTopic {
  const group = v.parse(text(), frame.group);
  if (CONVERSATION_GROUPS.includes(group)) return 'conversation';
  if (CHAT_GROUPS.includes(group)) return 'chat';
  return 'other';
}

/** The action of `frame`, "" when it has none; throws when it is not a text. */
export function frameAction(frame: ChatFrame): string {
  return v.parse(text(), frame.action);
}

/**
 * The action of a practice frame the server succeeded with (code 0), or null for any other
 * frame; throws when such a frame's action is not a text.
 */
export function practiceAction(frame: ChatFrame): string | null {
  if (frame.code !== 0 || frame.group !== 'practice') return null;
  const action = frame.action;
  if (typeof action !== 'string') throw new TypeError('the action is not a text');
  return action;
}
