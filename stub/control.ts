/** Failure rules that make the stub misbehave on purpose, for tests. */

export const HTTP_FAILURE_KINDS = ['status', 'business', 'malformed', 'data', 'body', 'slow', 'drop'] as const;

/** Kinds that act on a WebSocket once it is open; the socket's service takes them. */
export const SOCKET_FAILURE_KINDS = ['close'] as const;

/** Kinds that the update package's download takes. */
export const DOWNLOAD_FAILURE_KINDS = ['size'] as const;

/** Every kind a rule may have. */
export const FAILURE_KINDS = [...HTTP_FAILURE_KINDS, ...SOCKET_FAILURE_KINDS, ...DOWNLOAD_FAILURE_KINDS] as const;

/** The kinds the HTTP side acts on, a socket's handshake included. */
export type FailureKind = (typeof HTTP_FAILURE_KINDS)[number];
export type SocketFailureKind = (typeof SOCKET_FAILURE_KINDS)[number];
export type DownloadFailureKind = (typeof DOWNLOAD_FAILURE_KINDS)[number];

export interface FailureRule {
  /** The request path; a trailing "*" makes it a prefix ("/customer/*" fails every API call). */
  path: string;
  kind: FailureKind;
  /** kind "status": the HTTP status to answer with (500 when missing). */
  status?: number;
  /** kind "business": the envelope's code ("A0001" when missing). */
  code?: string;
  /** kinds "status" and "business": the message in the reply. */
  message?: string;
  /** kind "data": the `data` of a success envelope, any JSON value (null when missing). */
  data?: unknown;
  /** kind "body": the text answered with status 200 in place of the real reply. */
  body?: string;
  /** kind "body": its content type ("text/html; charset=utf-8" when missing). */
  contentType?: string;
  /** kind "slow": how long to wait before answering normally (1000 ms when missing). */
  delayMs?: number;
  /** How many matching requests the rule applies to; until reset when missing. */
  times?: number;
}

/** A rule for an open WebSocket at `path`, used when the socket opens or receives a message. */
export interface SocketFailureRule {
  path: string;
  kind: SocketFailureKind;
  /** The code the socket is closed with; without one the connection is cut (the client sees 1006). */
  closeCode?: number;
  /** The close frame's reason. */
  message?: string;
  /** How many times the rule applies; until reset when missing. */
  times?: number;
}

/** A rule for the update package's download. */
export interface DownloadFailureRule {
  path: string;
  kind: DownloadFailureKind;
  /** The package is sent cut short or padded to this many bytes, with a length header to match. */
  size: number;
  /** How many downloads the rule applies to; until reset when missing. */
  times?: number;
}

export type AnyFailureRule = FailureRule | SocketFailureRule | DownloadFailureRule;

export interface StubControl {
  fail(rule: AnyFailureRule): void;
  /** Replaces the settings of a configuration-center namespace ("upgrade", "application") until the reset. */
  setApolloNamespace(namespace: string, settings: Record<string, string>): void;
  reset(): void;
}

interface ActiveRule {
  rule: AnyFailureRule;
  left: number;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

export class FailureRules implements Pick<StubControl, 'fail' | 'reset'> {
  private rules: ActiveRule[] = [];

  fail(rule: AnyFailureRule): void {
    const checked = checkRule(rule);
    // Newest first, so a later rule for the same path overrides an earlier one.
    this.rules.unshift({ rule: checked, left: checked.times ?? Infinity });
  }

  reset(): void {
    this.rules = [];
  }

  /**
   * Takes the newest rule for `path` among `kinds` and counts it as used. Each caller names the kinds it can act on,
   * so a rule for a socket close is not used up by the HTTP request that opened the socket.
   */
  take<K extends AnyFailureRule['kind']>(path: string, kinds: readonly K[]): Extract<AnyFailureRule, { kind: K }> | undefined {
    const active = this.rules.find((r) => (kinds as readonly string[]).includes(r.rule.kind) && pathMatches(r.rule.path, path));
    if (!active) return undefined;
    active.left -= 1;
    if (active.left <= 0) this.rules = this.rules.filter((r) => r !== active);
    return active.rule as Extract<AnyFailureRule, { kind: K }>;
  }
}

export class InvalidRuleError extends Error {}

function isNonNegativeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** The codes a server may put in a close frame (1004 to 1006 and 1015 never travel). */
function isSendableCloseCode(value: unknown): value is number {
  return isNonNegativeInteger(value) && ((value >= 1000 && value <= 1014 && (value < 1004 || value > 1006)) || (value >= 3000 && value <= 4999));
}

/** Checks a rule that may come from JSON, so a typo in a test fails loudly instead of never matching. */
export function checkRule(input: unknown): AnyFailureRule {
  if (typeof input !== 'object' || input === null) throw new InvalidRuleError('rule must be an object');
  const rule = input as Record<string, unknown>;
  if (typeof rule.path !== 'string' || !rule.path.startsWith('/')) throw new InvalidRuleError('path must start with "/"');
  if (!(FAILURE_KINDS as readonly unknown[]).includes(rule.kind)) {
    throw new InvalidRuleError(`kind must be one of ${FAILURE_KINDS.join(', ')}`);
  }
  if (rule.status !== undefined && !(isNonNegativeInteger(rule.status) && rule.status >= 200 && rule.status <= 599)) {
    throw new InvalidRuleError('status must be an HTTP status from 200 to 599');
  }
  for (const key of ['code', 'message', 'body', 'contentType'] as const) {
    if (rule[key] !== undefined && typeof rule[key] !== 'string') throw new InvalidRuleError(`${key} must be a string`);
  }
  if (rule.delayMs !== undefined && !isNonNegativeInteger(rule.delayMs)) {
    throw new InvalidRuleError('delayMs must be a whole number of milliseconds');
  }
  if (rule.closeCode !== undefined && !isSendableCloseCode(rule.closeCode)) {
    throw new InvalidRuleError('closeCode must be a close code a server can send (1000-1003, 1007-1014, 3000-4999)');
  }
  if (rule.kind === 'size' && !isNonNegativeInteger(rule.size)) throw new InvalidRuleError('size must be a whole number of bytes');
  if (rule.times !== undefined && !(isNonNegativeInteger(rule.times) && rule.times > 0)) {
    throw new InvalidRuleError('times must be a positive whole number');
  }
  return { ...(rule as unknown as AnyFailureRule) };
}
