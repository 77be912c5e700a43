import * as v from 'valibot';
import { text } from '../api/json-reader';

/** The keys every chat message from the server may carry; `group`, `action` and `msg` are checked, not kept. */
export const baseChatEntries = {
  group: text(),
  action: text(),
  requestId: text(),
  msg: text(),
  code: v.nullish(v.string(), '-1'),
};

/** What every chat message from the server carries: the request it answers and its code. */
export abstract class BaseChatResponse {
  constructor(
    readonly requestId: string,
    readonly code: string,
  ) {}
}
