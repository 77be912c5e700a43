import type { BaseResponse } from './base-response';
import { ApiException } from './api-exception';
import type { HttpHandler } from './http-handler';
import type { InterceptedTransport } from './http-interceptors';
import { SecretMask } from './secret-mask';
import type { SessionAccess } from './session-access';

export interface HttpRequesterOptions {
  transport: InterceptedTransport;
  handler: HttpHandler;
  session: SessionAccess;
  navigateToLogin: (options: { message?: string }) => unknown;
  /** Developer notes on the console only. */
  print: (line: string) => void;
}

/** Runs one JSON request: the login check, the POST, and the shared reply and error handling. */
export class HttpRequester {
  private readonly _options: HttpRequesterOptions;

  constructor(options: HttpRequesterOptions) {
    this._options = options;
  }

  async request(
    path: string,
    checkLogin: boolean,
    data: unknown,
    queryParameters: Record<string, unknown> | undefined,
    showErrorToast: boolean,
  ): Promise<BaseResponse> {
    const { transport, handler, session, navigateToLogin, print } = this._options;
    print(`是否需要登录: ${checkLogin} path: ${SecretMask.text(path)}`);

    if (checkLogin && session.token === null) {
      try {
        void Promise.resolve(navigateToLogin({})).catch(() => undefined);
      } catch {
        // The caller still learns that a login is needed.
      }
      throw ApiException.unauthorized();
    }

    try {
      const reply = await transport.request({
        path,
        data: data ?? undefined,
        // Any JSON value is sent encoded, a text included.
        body: data === undefined || data === null ? undefined : JSON.stringify(data),
        query: queryParameters,
      });
      return handler.handleResponse(reply);
    } catch (error) {
      return handler.handleException(error, transport.baseUrl + path, showErrorToast, { checkLogin });
    }
  }
}
