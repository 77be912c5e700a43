import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { FailureRules } from '../control';

/** What an upgrade handler is given along with the open socket. */
export interface UpgradeContext {
  path: string;
  /** The socket address's query; a browser sends its handshake headers (such as Authorization) here. */
  query: URLSearchParams;
  request: IncomingMessage;
  /** The stub's failure rules, for kinds that act on an open socket. */
  failures: FailureRules;
}

export type UpgradeHandler = (socket: WebSocket, context: UpgradeContext) => void;

/** Looks at the handshake before it is answered: an HTTP status refuses it, null lets it through. */
export type UpgradeCheck = (context: UpgradeContext) => number | null;

export interface RegisteredUpgrade {
  handler: UpgradeHandler;
  check?: UpgradeCheck;
}

const upgrades = new Map<string, RegisteredUpgrade>();

export function registerUpgrade(path: string, handler: UpgradeHandler, check?: UpgradeCheck): void {
  if (upgrades.has(path)) throw new Error(`WebSocket path registered twice: ${path}`);
  upgrades.set(path, { handler, check });
}

export function findUpgrade(path: string): RegisteredUpgrade | undefined {
  return upgrades.get(path);
}
