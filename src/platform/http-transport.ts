/** One HTTP request as the transport sends it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The full address, query included. */
  url: string;
  /** `Content-Type` goes only with a text body: form data takes the platform's multipart type and boundary. */
  headers?: Record<string, string>;
  body?: string | FormData;
  /** For the whole exchange, the reply's body included; none without it. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Bytes sent and the bytes to send (0 while unknown). */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Bytes received and the bytes announced (0 while unknown). */
  onDownloadProgress?: (received: number, total: number) => void;
}

export interface HttpReply {
  status: number;
  statusText: string;
  body: Uint8Array;
}

/**
 * How a request failed: `status` is a reply outside 2xx (carried as `reply`); `timeout` is the
 * time-out; `network` a connection that could not be made or broke; `aborted` a request that its
 * signal or the platform stopped; `failed` any other failure without a reply (a bad certificate).
 */
export type HttpFailureKind = 'status' | 'timeout' | 'network' | 'aborted' | 'failed';

/** The one error of a failed exchange. */
export class HttpError extends Error {
  readonly kind: HttpFailureKind;
  readonly reply: HttpReply | null;

  constructor(kind: HttpFailureKind, message: string, { reply = null, cause }: { reply?: HttpReply | null; cause?: unknown } = {}) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpError';
    this.kind = kind;
    this.reply = reply;
  }
}

/** Sends requests; resolves with a reply whose status is 2xx, rejects with an `HttpError`. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpReply>;
}

/** The reply when its status is 2xx; any other fails as `status`, carrying it. */
export function acceptedReply(reply: HttpReply): HttpReply {
  if (reply.status >= 200 && reply.status < 300) return reply;
  throw new HttpError('status', `Request failed with status code ${reply.status}`, { reply });
}

/** The reply's body read as UTF-8 text. */
export function replyText(reply: HttpReply): string {
  return new TextDecoder().decode(reply.body);
}
