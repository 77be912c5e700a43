/** The code of a mentor bubble whose reply has not begun: it shows the waiting dots. */
export const LOADING_CODE = 'sv_loading';

export interface ChatMessageFields {
  message: string;
  /** The mentor's side; false for the user's. */
  isTrainer: boolean;
  /** Pairs a user message, its placeholder and the reply pieces; a history or call message's own id. */
  requestId: string;
  /** Empty for the user's, history and call messages; "sv_loading" while a reply is awaited; else the last piece's code. */
  code: string;
  /** The user's message never reached the server. */
  sendFailed?: boolean;
}

let nextKey = 1;

/** One bubble of the chat. Immutable: a change is a copy, so an unchanged bubble need not redraw. */
export class ChatMessage {
  readonly message: string;
  readonly isTrainer: boolean;
  readonly requestId: string;
  readonly code: string;
  readonly sendFailed: boolean;
  /** Tells bubbles apart for the list: request ids are shared by a message and its reply. */
  readonly key: string;

  constructor(fields: ChatMessageFields, key?: string) {
    this.message = fields.message;
    this.isTrainer = fields.isTrainer;
    this.requestId = fields.requestId;
    this.code = fields.code;
    this.sendFailed = fields.sendFailed ?? false;
    this.key = key ?? `m${nextKey++}`;
  }

  get isLoading(): boolean {
    return this.code === LOADING_CODE;
  }

  /** The same bubble with some fields changed. */
  copyWith(fields: Partial<ChatMessageFields>): ChatMessage {
    return new ChatMessage(
      {
        message: fields.message ?? this.message,
        isTrainer: fields.isTrainer ?? this.isTrainer,
        requestId: fields.requestId ?? this.requestId,
        code: fields.code ?? this.code,
        sendFailed: fields.sendFailed ?? this.sendFailed,
      },
      this.key,
    );
  }

  toJson(): { message: string; isTrainer: boolean; requestId: string; code: string } {
    return { message: this.message, isTrainer: this.isTrainer, requestId: this.requestId, code: this.code };
  }
}
