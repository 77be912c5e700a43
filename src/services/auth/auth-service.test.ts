/*
 * Exercises the sign-in and account calls in two ways. Bare `post` fakes serve to check the
 * outgoing request and to feed in odd replies. A real `HttpClient` on a stub server serves to
 * check what comes of a refusal, a dropped connection or an ended token. `onStub` gives the client
 * and the test the same session object, toast list and navigation list, so a test acts through the
 * service and then reads those to see what the client did on the side. `failure` turns an expected
 * rejection into a value whose code and message can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { STUB_SMS_CODE } from '../../../stub/api/auth';
import { ApiException } from '../api/api-exception';
import { BaseResponse } from '../api/base-response';
import { HttpClient, type PostOptions } from '../api/http-client';
import { setUpStubApi } from '../../testing/stub-api';
import { AuthService, LOGIN_NO_TOKEN_CODE } from './auth-service';
import { User } from './user';

const PHONE = '13800138000';

/**
 * Renamed on import because the file has its own `signIn`, which keeps just the token.
 */
const { stub, signIn: signInOnStub } = setUpStubApi();

/** An AuthService on a real client of the stub, with the session, toasts and login requests in view. */
function onStub(token: string | null = null) {
  // The client holds this very object, so nulling `token` here is what it finds at its next read,
  // and the mock also counts how often the client ended the session.
  const session = {
    token,
    clearUserWithoutRequest: vi.fn(async () => {
      session.token = null;
    }),
  };
  const toasts: string[] = [];
  const navigations: { message?: string }[] = [];
  const client = new HttpClient({
    baseUrl: stub.url,
    session,
    navigateToLogin: (options) => navigations.push(options),
    showErrorToast: (text) => toasts.push(text),
    print: () => undefined,
  });
  return { service: new AuthService(client), session, toasts, navigations };
}

/**
 * Success is mapped to null, so a call that unexpectedly resolves fails the `toBeInstanceOf` check
 * instead of slipping through.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/** Signs in on the stub and gives the session's token. */
async function signIn(phone = PHONE): Promise<string> {
  return (await signInOnStub(phone)).token;
}

describe('AuthService requests', () => {
  // The flags matter as much as the path: the two sign-in calls must work with nobody signed in,
  // hence `checkLogin: false`, while logout silences its toast. The expected options are compared
  // whole, so a flag added to `deleteAccount` would fail its row too.
  it.each([
    [
      'sendVerificationCode',
      (s: AuthService) => s.sendVerificationCode(PHONE),
      '/customer/user/sendCode',
      { checkLogin: false, data: { phoneNumber: PHONE, codeType: 1 } },
    ],
    [
      'loginWithPhone',
      (s: AuthService) => s.loginWithPhone(PHONE, '123456'),
      '/customer/user/smsLogin',
      { checkLogin: false, data: { phoneNumber: PHONE, smsCode: '123456' } },
    ],
    ['logout', (s: AuthService) => s.logout(), '/customer/my/logout', { data: {}, showErrorToast: false }],
    ['deleteAccount', (s: AuthService) => s.deleteAccount(), '/customer/my/cancel', { data: {} }],
  ])('%s posts its path, body and flags', async (_name, call, path, options) => {
    // One reply serves the four rows. It carries a token because `loginWithPhone` would otherwise
    // throw before the assertion; `sendVerificationCode` finds no `result` in it and gives false,
    // which is not looked at here.
    const post = vi.fn(async (_path: string, _options?: PostOptions) => new BaseResponse(true, '00000', '', { userId: '1', token: 't' }));
    await call(new AuthService({ post }));
    expect(post).toHaveBeenCalledWith(path, options);
  });
});

describe('sendVerificationCode', () => {
  it('is true when the stub sends the code, which it prints on its console', async () => {
    // The spy sees the stub's output because the stub prints in the same process as the test.
    const consoleLines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await onStub().service.sendVerificationCode(PHONE)).toBe(true);
    expect(consoleLines).toHaveBeenCalledWith(`短信验证码 ${PHONE}: ${STUB_SMS_CODE}`);
  });

  it('is false, after the error toast, when the server refuses', async () => {
    const { service, toasts } = onStub();
    expect(await service.sendVerificationCode('12345')).toBe(false);
    expect(toasts).toEqual(['手机号格式不正确']);
  });

  it('is false when the server cannot be reached', async () => {
    // The failure is bound to one path and cuts the connection without a reply, so the toast comes
    // from the client's own network message rather than from a server text.
    stub.control.fail({ path: '/customer/user/sendCode', kind: 'drop' });
    const { service, toasts } = onStub();
    expect(await service.sendVerificationCode(PHONE)).toBe(false);
    expect(toasts).toEqual(['网络连接失败，请检查网络设置']);
  });

  // Each envelope is a success, so the shape of `data` alone decides. An array passes `typeof data
  // === 'object'` and needs its own check, and the text 'true' must not count as the boolean.
  it.each([
    ['no data', null],
    ['a data list', [true]],
    ['no result', {}],
    ['a result that is a text', { result: 'true' }],
    ['a false result', { result: false }],
  ])('is false for a reply with %s', async (_case, data) => {
    const service = new AuthService({ post: async () => new BaseResponse(true, '00000', '', data) });
    expect(await service.sendVerificationCode(PHONE)).toBe(false);
  });
});

describe('loginWithPhone', () => {
  it('gives the user of the right code, with a fresh token at each sign-in', async () => {
    const { service } = onStub();
    // Both calls go through one service: the same phone must map to the same user id, while the
    // server issues a new token.
    const first = await service.loginWithPhone(PHONE, STUB_SMS_CODE);
    const second = await service.loginWithPhone(PHONE, STUB_SMS_CODE);

    expect(first).toBeInstanceOf(User);
    expect(first.id).toMatch(/^\d+$/);
    expect(second.id).toBe(first.id);
    expect(first.token).not.toBe('');
    expect(second.token).not.toBe(first.token);
  });

  it('throws the server\'s message for a wrong code, after its toast', async () => {
    const { service, toasts } = onStub();
    const error = await failure(service.loginWithPhone(PHONE, '000000'));
    expect(error.message).toBe('验证码错误');
    expect(toasts).toEqual(['验证码错误']);
  });

  // All four rows end as an empty token: null data is replaced by `{}`, and a key that is absent
  // or null is read as "". So `{ userId: '10001' }` passes the schema and fails at the `token ===
  // ''` check.
  it.each([
    ['no token', { userId: '10001' }],
    ['an empty token', { userId: '10001', token: '' }],
    ['a null token', { userId: '10001', token: null }],
    ['no data', null],
  ])('fails the sign-in for a reply with %s', async (_case, data) => {
    const service = new AuthService({ post: async () => new BaseResponse(true, '00000', '', data) });
    const error = await failure(service.loginWithPhone(PHONE, STUB_SMS_CODE));
    expect(error.message).toBe('登录失败，请稍后重试');
    expect(error.code).toBe(LOGIN_NO_TOKEN_CODE);
  });

  // A value of the wrong type is rejected by the schema rather than converted: 12345 does not
  // become '12345'. That is why the code differs from the one for an empty token.
  it.each([
    ['a token that is a number', { userId: '10001', token: 12345 }],
    ['a user id that is a number', { userId: 10001, token: 'abc' }],
  ])('fails on a reply with %s', async (_case, data) => {
    const service = new AuthService({ post: async () => new BaseResponse(true, '00000', '', data) });
    expect((await failure(service.loginWithPhone(PHONE, STUB_SMS_CODE))).code).toBe('DATA_ERROR');
  });
});

describe('logout and deleteAccount', () => {
  it('logout ends the token on the server', async () => {
    const token = await signIn();
    const response = await onStub(token).service.logout();
    expect(response.isSuccess).toBe(true);

    // The server refuses the ended token from then on.
    const { service: after, session } = onStub(token);
    // A second client starts with the same, already ended token. The token is not null, so the
    // request does go out, and the "B0301" reply makes the client clear its session once.
    expect((await failure(after.deleteAccount())).code).toBe('B0301');
    expect(session.clearUserWithoutRequest).toHaveBeenCalledTimes(1);
  });

  it('logout throws a failure without showing a toast', async () => {
    // The 503 applies to the logout path alone, so the sign-in on the next line still succeeds.
    stub.control.fail({ path: '/customer/my/logout', kind: 'status', status: 503 });
    const { service, toasts } = onStub(await signIn());
    expect((await failure(service.logout())).code).toBe('HTTP_503');
    expect(toasts).toEqual([]);
  });

  it('logout and deleteAccount need a login: signed out, nothing is sent', async () => {
    // A new client for each call keeps the navigation lists apart. The expected `[{}]` is one trip
    // to the login page without a message, unlike an expired session, which brings one.
    for (const call of [(s: AuthService) => s.logout(), (s: AuthService) => s.deleteAccount()]) {
      const { service, navigations } = onStub(null);
      expect((await failure(call(service))).code).toBe('UNAUTHORIZED');
      expect(navigations).toEqual([{}]);
    }
  });

  it('deleteAccount ends every session of the user, and the phone signs in as a new user', async () => {
    // Uses a phone of its own, so deleting the account leaves the user behind `PHONE` alone.
    const firstId = (await onStub().service.loginWithPhone('13900139000', STUB_SMS_CODE)).id;
    const other = await signIn('13900139000');
    const { service } = onStub(other);
    expect((await service.deleteAccount()).isSuccess).toBe(true);

    const { service: again, toasts } = onStub(other);
    expect((await failure(again.deleteAccount())).code).toBe('B0301');
    expect(toasts).toContain('用户未登录或登录已过期');
    // A different id shows that the server created a new account instead of reviving the deleted
    // one.
    expect((await onStub().service.loginWithPhone('13900139000', STUB_SMS_CODE)).id).not.toBe(firstId);
  });
});
