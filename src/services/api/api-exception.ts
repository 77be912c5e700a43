import { ReplyFormatError } from './reply-format-error';

/** What the user reads for a reply that cannot be read; the details go to the log. */
export const UNREADABLE_REPLY_TEXT = '服务器返回的数据无法识别';
/** What the user reads for any other failure; the details go to the log. */
export const UNEXPECTED_FAILURE_TEXT = '请稍后重试';

/**
 * The one error of every failed API call: a text for the user (`message`) and a code for
 * the program (`code`). Each kind has its own named constructor.
 */
export class ApiException extends Error {
  readonly code: string;

  constructor(message: string, code: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiException';
    this.code = code;
  }

  /** A request that needs a login while nobody is signed in. */
  static unauthorized(): ApiException {
    return new ApiException('请先登录', 'UNAUTHORIZED');
  }

  /** Time-outs and connection failures. */
  static networkError(): ApiException {
    return new ApiException('网络连接失败，请检查网络设置', 'NETWORK_ERROR');
  }

  /** A transport failure that carries no reply. */
  static unKnown(): ApiException {
    return new ApiException('位置错误', '-1');
  }

  /** A failed HTTP status; without a message the status's own text applies. */
  static httpError(status: number, message?: string | null): ApiException {
    return new ApiException(message ?? ApiException.statusText(status), `HTTP_${status}`);
  }

  /**
   * The server's business error from the reply body. A `message` or `code` that is present
   * but not a text throws a TypeError: the reply does not fit the envelope.
   */
  static businessError(body: unknown): ApiException {
    const map = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const message = textOrNull(map, 'message') ?? '业务处理失败';
    const code = textOrNull(map, 'code') ?? 'UNKNOWN';
    return new ApiException(message, code);
  }

  /** Any other failure; its own text (often English) stays in the log. */
  static unexpected(error: unknown): ApiException {
    const text = error instanceof ReplyFormatError ? UNREADABLE_REPLY_TEXT : UNEXPECTED_FAILURE_TEXT;
    return ApiException.httpError(500, `未知错误：${text}`);
  }

  /** A reply whose data does not fit the record the caller expects. */
  static dataError(cause?: unknown): ApiException {
    return new ApiException('数据解析失败', 'DATA_ERROR', { cause });
  }

  static statusText(status: number): string {
    switch (status) {
      case 401:
        return '未授权，请重新登录';
      case 403:
        return '拒绝访问';
      case 404:
        return '请求的资源不存在';
      case 500:
      case 502:
      case 503:
      case 504:
        return '服务器错误';
      default:
        return `请求失败（${status}）`;
    }
  }

  override toString(): string {
    return `ApiException: ${this.message} (Code: ${this.code})`;
  }
}

function textOrNull(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ReplyFormatError(`"${key}" is not a text but ${Array.isArray(value) ? 'a list' : typeof value}`);
  return value;
}
