import { ApiException } from '../api/api-exception';
import type { BaseResponse } from '../api/base-response';
import type { HttpClient } from '../api/http-client';
import { LazyHttpClient } from '../api/lazy-http-client';
import { readRecord, record, text } from '../api/json-reader';
import { User } from './user';

/** What the service needs of the HTTP client. */
export type ApiPoster = Pick<HttpClient, 'post'>;

/** The code of a sign-in reply that carries no token. */
export const LOGIN_NO_TOKEN_CODE = 'LOGIN_NO_TOKEN';
const LOGIN_FAILED_MESSAGE = '登录失败，请稍后重试';

const loginReply = record({ userId: text(), token: text() });

/** The sign-in and account calls of the API server; made by each user. */
export class AuthService {
  private readonly _http: ApiPoster;

  constructor(http: ApiPoster = LazyHttpClient.shared) {
    this._http = http;
  }

  /** True when the server sent the code; any failure is false (its toast has been shown). */
  async sendVerificationCode(phoneNumber: string): Promise<boolean> {
    try {
      const response = await this._http.post('/customer/user/sendCode', {
        checkLogin: false,
        data: { phoneNumber, codeType: 1 },
      });
      const data = response.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
      const result = (data as Record<string, unknown>).result;
      return typeof result === 'boolean' ? result : false;
    } catch {
      return false;
    }
  }

  /**
   * The signed-in user. A reply without a token, or with an empty one, is a failed sign-in
   * (`ApiException` "登录失败，请稍后重试", code `LOGIN_NO_TOKEN_CODE`); other failures are
   * passed on as they come.
   */
  async loginWithPhone(phoneNumber: string, smsCode: string): Promise<User> {
    const response = await this._http.post('/customer/user/smsLogin', {
      checkLogin: false,
      data: { phoneNumber, smsCode },
    });
    const { userId, token } = readRecord(loginReply, response.data ?? {}, 'LoginReply');
    if (token === '') throw new ApiException(LOGIN_FAILED_MESSAGE, LOGIN_NO_TOKEN_CODE);
    return new User(userId, token);
  }

  /** Ends the session on the server, without an error toast: the session ends locally anyway. */
  logout(): Promise<BaseResponse> {
    return this._http.post('/customer/my/logout', { data: {}, showErrorToast: false });
  }

  deleteAccount(): Promise<BaseResponse> {
    return this._http.post('/customer/my/cancel', { data: {} });
  }
}
