import { isPlainObject } from './text-form';

// chatContent: the words of a chat (the history replies), private like the secrets; feedbackDesc:
// a report's text, which quotes the chat message reported.
const SECRET_KEYS = ['token', 'cozeToken', 'smsCode', 'secretKey', 'chatContent', 'feedbackDesc'];
const SECRET_KEY_SET = new Set(SECRET_KEYS);
const KEY_PATTERN = SECRET_KEYS.join('|');
/** "token=..." in a query string, at its start or after "?", "&" or "#". */
const QUERY_SECRET = new RegExp(`(^|[?&#])(${KEY_PATTERN})=[^&#\\s]*`, 'g');
/** "\"token\": ..." in JSON text that was not parsed (a broken body). */
const JSON_SECRET = new RegExp(`("(?:${KEY_PATTERN})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]+)`, 'g');

/**
 * Copies of what the HTTP log shows with secrets replaced by the mask: the `Authorization`
 * header, and the values of `token`, `cozeToken`, `smsCode`, `secretKey` and `Authorization` at any depth.
 * The originals are never touched.
 */
export class SecretMask {
  static readonly mask = '******';

  /** A header map with `Authorization` (in any letter case) and secret-named headers masked. */
  static headers(headers: Record<string, unknown>): Record<string, unknown> {
    const copy: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(headers)) {
      const secret = isSecretKey(name);
      put(copy, name, secret && value !== null && value !== undefined ? SecretMask.mask : SecretMask.value(value));
    }
    return copy;
  }

  /** A deep copy of a body, query or reply with the secret keys' values masked. */
  static value(value: unknown): unknown {
    return copyMasked(value, new WeakSet());
  }

  /** A text (a URL, an error's text, a body that is not JSON) with secret query values and JSON pairs masked. */
  static text(text: string): string {
    return text.replace(QUERY_SECRET, `$1$2=${SecretMask.mask}`).replace(JSON_SECRET, `$1"${SecretMask.mask}"`);
  }
}

function copyMasked(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return SecretMask.text(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => copyMasked(item, seen));
    if (!isPlainObject(value)) return value;
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      put(copy, key, isSecretKey(key) && item !== null && item !== undefined ? SecretMask.mask : copyMasked(item, seen));
    }
    return copy;
  } finally {
    seen.delete(value);
  }
}

/** The four secret keys, and an authorization value wherever it shows up (a reply that echoes headers). */
function isSecretKey(key: string): boolean {
  return SECRET_KEY_SET.has(key) || key.toLowerCase() === 'authorization';
}

/** An own property even for the key "__proto__", which parsed JSON may hold. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
