/*
 * Sorts the outcome of a request into an envelope or a thrown `ApiException`. The requester calls
 * `handleResponse` inside its try block, so a business or format error thrown there reaches
 * `handleException` just like a transport failure. There `toApiException` picks the exception
 * first, because the logging, the session check, the toast and the final throw all work from it.
 * For a failure that carries a reply, `fromReply` reads the body to choose between a business
 * error and an HTTP error.
 */
import { HttpError } from '../../platform/http-transport';
import { Log } from '../../utils/log';
import { ApiException, UNREADABLE_REPLY_TEXT } from './api-exception';
import { apiReplyOf, type ApiReply } from './api-reply';
import { BaseResponse } from './base-response';
import { HttpLogger } from './http-logger';
import { ReplyFormatError } from './reply-format-error';
import { SecretMask } from './secret-mask';
import type { SessionAccess } from './session-access';
import { isPlainObject, textForm } from './text-form';

export const SESSION_EXPIRED_CODE = 'B0301';
const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';

export interface HttpHandlerOptions {
  session: SessionAccess;
  /**
   * May return a promise; it is awaited, and a rejection is logged rather than passed on.
   */
  navigateToLogin: (options: { message?: string }) => unknown;
  showErrorToast: (text: string) => void;
}

export interface HandleExceptionOptions {
  /**
   * When false, an expired-session code leaves the session and the page alone; left out, it counts
   * as true.
   */
  checkLogin?: boolean;
}

/** Turns replies into envelopes and every failure into one `ApiException`, shared by all requests. */
export class HttpHandler {
  private readonly _session: SessionAccess;
  private readonly _navigateToLogin: HttpHandlerOptions['navigateToLogin'];
  private readonly _showErrorToast: HttpHandlerOptions['showErrorToast'];

  constructor(options: HttpHandlerOptions) {
    this._session = options.session;
    this._navigateToLogin = options.navigateToLogin;
    this._showErrorToast = options.showErrorToast;
  }

  /** The envelope when `success` is true (whatever its code); otherwise the business error. */
  handleResponse(reply: ApiReply): BaseResponse {
    const body: unknown = reply.data;
    // The error names the body's type, not its content, so no reply data gets into its text.
    if (!isPlainObject(body)) throw new ReplyFormatError(`reply body is not a JSON object but ${kindOf(body)}`);
    const response = BaseResponse.fromJson(body);
    if (response.success) return response;
    throw ApiException.businessError(body);
  }

  /** Maps, logs, ends an expired session, shows the toast, and throws. Never returns. */
  async handleException(error: unknown, url: string, showErrorToast: boolean, { checkLogin = true }: HandleExceptionOptions = {}): Promise<never> {
    const exception = HttpHandler.toApiException(error);

    // With a reply at hand its body is logged too. This happens before the session is cleared, so
    // the log holds the cause ahead of any clean-up failure.
    if (error instanceof HttpError && error.reply !== null) HttpLogger.logError(url, exception, error, apiReplyOf(error.reply).data);
    else HttpLogger.logError(url, exception, error);

    if (exception.code === SESSION_EXPIRED_CODE && checkLogin) {
      // Clearing and navigating have separate try blocks: a failed clear still leads to the login
      // page, and neither failure replaces the exception the caller is waiting for.
      try {
        await this._session.clearUserWithoutRequest();
      } catch (clearError) {
        Log.e('HttpHandler', '清除过期会话失败', clearError);
      }
      try {
        await this._navigateToLogin({ message: SESSION_EXPIRED_MESSAGE });
      } catch (navigationError) {
        Log.e('HttpHandler', '跳转登录页失败', navigationError);
      }
    }

    if (showErrorToast) {
      try {
        this._showErrorToast(exception.message);
      } catch {
        // The caller still gets the exception.
      }
    }
    throw exception;
  }

  /** The one `ApiException` for any failure of a request. */
  static toApiException(error: unknown): ApiException {
    // Passing the same object through keeps the code of a business error from `handleResponse`, so
    // B0301 in a successful HTTP reply still ends the session.
    if (error instanceof ApiException) return error;
    if (error instanceof HttpError) {
      if (HttpHandler.isNetworkError(error)) return ApiException.networkError();
      // A cancel or a bad certificate ends here when it brought no reply.
      if (error.reply === null) return ApiException.unKnown();
      return fromReply(apiReplyOf(error.reply));
    }
    // Includes the `ReplyFormatError` of `handleResponse`, which is neither of the two types
    // above.
    return ApiException.unexpected(error);
  }

  /** A time-out or a connection that could not be made or broke; not a cancel, a bad status or a bad certificate. */
  static isNetworkError(error: unknown): boolean {
    return error instanceof HttpError && (error.kind === 'timeout' || error.kind === 'network');
  }
}

function fromReply(reply: ApiReply): ApiException {
  const status = typeof reply.status === 'number' && reply.status > 0 ? reply.status : 0;
  // A missing or zero status is reported as 500, while the text below keeps the raw number: status
  // 0 with a list body gives code 500 and a text starting with "0 ".
  const orServerError = status > 0 ? status : 500;
  try {
    const body: unknown = reply.data;
    if (!isPlainObject(body)) return ApiException.httpError(orServerError, `${status} ${reply.statusText}`);
    const has = (key: string) => Object.hasOwn(body, key);
    if (has('success') && has('code') && has('message')) {
      if (body.success === false) return ApiException.businessError(body);
      // Reached by any `success` other than false, such as a 502 whose body says true.
      return ApiException.httpError(status, '响应格式异常：success为true但被当作错误处理');
    }
    if (has('code') && has('message')) return ApiException.businessError(body);
    // The body is masked before it becomes part of the exception's text.
    if (status < 400) return ApiException.httpError(orServerError, `响应格式未知：${textForm(SecretMask.value(body))}`);
    if (!has('message') || body.message === null) return ApiException.httpError(status);
    // Caught just below: status 400 with `message: 5` ends as a 400 with the unreadable-reply
    // text.
    if (typeof body.message !== 'string') throw new ReplyFormatError(`"message" is not a text: ${kindOf(body.message)}`);
    return ApiException.httpError(status, body.message);
  } catch {
    // The reply itself is in the error block of the log.
    return ApiException.httpError(orServerError, `响应解析失败：${UNREADABLE_REPLY_TEXT}`);
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
