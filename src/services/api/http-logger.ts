/*
 * Builds one framed block per HTTP event: the request before it leaves, a reply that came back, or
 * a failure already mapped to an `ApiException`. Payloads, headers and URLs go through
 * `SecretMask` before being turned into text. The methods keep no state between calls.
 */
import { Log } from '../../utils/log';
import type { ApiException } from './api-exception';
import { SecretMask } from './secret-mask';
import { isPlainObject, textForm } from './text-form';
import { describeError } from '../../utils/describe-error';

const REQUEST_TOP = '┌── HTTP Request ───────────────────────';
const RESPONSE_TOP = '┌── HTTP Response ───────────────────────';
const ERROR_TOP = '┌── HTTP Error ───────────────────────';

/** A closing line as long as its block's opening line. */
function bottom(top: string): string {
  // The corner takes one place and the dashes fill the rest, so a title of 40 characters gets one
  // corner and 39 dashes.
  return '└' + '─'.repeat(top.length - 1);
}

/** The boxed blocks of the HTTP log, one `Log.log` call per line, secrets masked. */
export class HttpLogger {
  static logRequest(method: string, baseUrl: string, path: string, headers: Record<string, unknown>, body: unknown, query: unknown): void {
    Log.log(REQUEST_TOP);
    Log.log(`│ URL: ${method} ${SecretMask.text(baseUrl + path)}`);
    // An empty or absent query gets no line, and neither does one that is not a plain object.
    if (isPlainObject(query) && Object.keys(query).length > 0) Log.log(`│ Query: ${textForm(SecretMask.value(query))}`);
    Log.log(`│ Headers: ${textForm(SecretMask.headers(headers))}`);
    // Only null and undefined count as no body; 0, false or an empty text still get a line.
    if (body !== undefined && body !== null) Log.log(`│ Body: ${textForm(SecretMask.value(body))}`);
    Log.log(bottom(REQUEST_TOP));
  }

  static logResponse(method: string, baseUrl: string, path: string, status: number, data: unknown): void {
    Log.log(RESPONSE_TOP);
    Log.log(`│ URL: ${method} ${SecretMask.text(baseUrl + path)}`);
    Log.log(`│ Status: ${status}`);
    Log.log(`│ Data: ${json(SecretMask.value(data))}`);
    Log.log(bottom(RESPONSE_TOP));
  }

  /** `reply` is the reply's data; leave it out when the failure carried no reply. */
  static logError(url: string, exception: ApiException, error: unknown, ...reply: [] | [unknown]): void {
    Log.log(ERROR_TOP);
    Log.log(`│ URL: ${SecretMask.text(url)}`);
    Log.log(`│ Code: ${exception.code}`);
    Log.log(`│ Message: ${SecretMask.text(exception.message)}`);
    Log.log(`│ Error: ${SecretMask.text(describeError(error))}`);
    // The length is tested, not the value, so a reply whose data is undefined still gets its line.
    if (reply.length > 0) Log.log(`│ Response: ${textForm(SecretMask.value(reply[0]))}`);
    Log.log(bottom(ERROR_TOP));
  }
}

function json(value: unknown): string {
  try {
    // `JSON.stringify` gives undefined for undefined, hence the 'null'. It throws on a cycle or a
    // bigint, and the text form then keeps logging from failing the request.
    return JSON.stringify(value) ?? 'null';
  } catch {
    return textForm(value);
  }
}
