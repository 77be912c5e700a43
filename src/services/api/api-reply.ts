import { replyText, type HttpReply } from '../../platform/http-transport';

/** A reply as the API layer reads it: its status, and its body parsed. */
export interface ApiReply {
  status: number;
  statusText: string;
  /** The parsed JSON, or the text as it came when it is not JSON. */
  data: unknown;
}

export function apiReplyOf(reply: HttpReply): ApiReply {
  return { status: reply.status, statusText: reply.statusText, data: jsonOrText(replyText(reply)) };
}

/** The parsed JSON, or the text as it came when it is not JSON. */
function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
