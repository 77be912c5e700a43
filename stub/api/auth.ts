import { randomUUID } from 'node:crypto';
import { BusinessError, registerRoute, type ApiRequest } from './routes';

/** The one SMS code the stub accepts, so that tests can sign in. */
export const STUB_SMS_CODE = '123456';

const PHONE_NUMBER = /^1\d{10}$/;

/** Issued tokens and the user each one belongs to. */
const sessions = new Map<string, string>();
/** The user id of each phone number that has signed in. */
const users = new Map<string, string>();
let nextUserId = 10001;

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

function phoneNumberOf(body: unknown): string {
  const phoneNumber = field(body, 'phoneNumber');
  if (typeof phoneNumber !== 'string' || !PHONE_NUMBER.test(phoneNumber)) throw new BusinessError('A0400', '手机号格式不正确');
  return phoneNumber;
}

/**
 * The user id of the request's session; a business error "B0301" when its `Authorization`
 * header holds no token that the stub issued (or one that was invalidated).
 */
export function requireUserId(request: ApiRequest): string {
  const token = request.headers.authorization;
  const userId = typeof token === 'string' ? sessions.get(token) : undefined;
  if (userId === undefined) throw new BusinessError('B0301', '用户未登录或登录已过期');
  return userId;
}

/** Every token issued in this process, the ended ones too: the log scan of the browser tests looks for them. */
const issued = new Set<string>();

export function issuedTokens(): string[] {
  return [...issued];
}

/** True for a token the stub issued whose session has not ended (logout, account deletion). */
export function isSignedIn(token: string): boolean {
  return sessions.has(token);
}

registerRoute('/customer/user/sendCode', ({ body }) => {
  const phoneNumber = phoneNumberOf(body);
  if (field(body, 'codeType') !== 1) throw new BusinessError('A0400', '验证码类型错误');
  console.log(`短信验证码 ${phoneNumber}: ${STUB_SMS_CODE}`);
  return { result: true };
});

registerRoute('/customer/user/smsLogin', ({ body }) => {
  const phoneNumber = phoneNumberOf(body);
  if (field(body, 'smsCode') !== STUB_SMS_CODE) throw new BusinessError('A0401', '验证码错误');
  let userId = users.get(phoneNumber);
  if (userId === undefined) {
    userId = String(nextUserId++);
    users.set(phoneNumber, userId);
  }
  const token = randomUUID().replaceAll('-', '');
  sessions.set(token, userId);
  issued.add(token);
  return { userId, token };
});

// Logging out twice, or with a token that already expired, is not an error.
registerRoute('/customer/my/logout', ({ headers }) => {
  if (typeof headers.authorization === 'string') sessions.delete(headers.authorization);
  return null;
});

// Deletes the account: every session of the user ends, and the phone number signs in as a new user.
registerRoute('/customer/my/cancel', (request) => {
  const userId = requireUserId(request);
  for (const [token, owner] of sessions) if (owner === userId) sessions.delete(token);
  for (const [phoneNumber, owner] of users) if (owner === userId) users.delete(phoneNumber);
  return null;
});
