import { SocketOpenError, type PlatformSocket, type SocketData, type SocketOpener, type SocketOptions } from './web-socket';
import { SocketEvents } from './web-socket-events';

/** The part of the DOM `WebSocket` the opener uses, so tests can put a fake in its place. */
export interface WebSocketLike {
  binaryType: BinaryType;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(data: string | Uint8Array<ArrayBuffer>): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/**
 * Appends each header as a query parameter of the same name, leaving the existing query
 * text untouched (re-encoding it through `URL` could change what the server reads).
 */
export function carryHeadersInQuery(url: string, headers: Record<string, string> = {}): string {
  const entries = Object.entries(headers);
  if (entries.length === 0) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${new URLSearchParams(entries).toString()}${hash}`;
}

/** The address with the value of each named query parameter (any letter case) replaced by "***". */
export function maskSocketUrl(url: string, names: Iterable<string>): string {
  const masked = new Set([...names].map((name) => name.toLowerCase()));
  const queryAt = url.indexOf('?');
  if (masked.size === 0 || queryAt < 0) return url;
  const hashAt = url.indexOf('#', queryAt);
  const end = hashAt >= 0 ? hashAt : url.length;
  const query = url
    .slice(queryAt + 1, end)
    .split('&')
    .map((pair) => {
      const rawName = pair.split('=', 1)[0];
      const name = [...new URLSearchParams(`${rawName}=`).keys()][0] ?? rawName;
      return masked.has(name.toLowerCase()) ? `${rawName}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, queryAt + 1)}${query}${url.slice(end)}`;
}

/** Browsers only let a page send 1000 or 3000–4999 as its close code. */
function closeCodeAllowed(code: number): boolean {
  return code === 1000 || (code >= 3000 && code <= 4999);
}

/**
 * A socket on the DOM `WebSocket` (or the factory given). The handshake headers ride in the
 * query, as a browser can't set them, and no ping frames are sent: the browser answers the
 * server's pings by itself.
 */
export class BrowserSocket extends SocketEvents implements PlatformSocket {
  readonly displayUrl: string;
  private readonly socket: WebSocketLike | null;
  private opened = false;
  private closed = false;

  constructor(url: string, options: SocketOptions = {}, makeSocket: WebSocketFactory = (address) => new WebSocket(address)) {
    super();
    const headers = options.headers ?? {};
    const fullUrl = carryHeadersInQuery(url, headers);
    this.displayUrl = maskSocketUrl(fullUrl, Object.keys(headers));

    let socket: WebSocketLike | null = null;
    try {
      socket = makeSocket(fullUrl);
    } catch (cause) {
      // A malformed address throws at once; it is reported like any other failure to open,
      // after the caller has had the chance to listen.
      const why = safeDetail(cause, fullUrl, this.displayUrl, Object.values(headers));
      const error = new SocketOpenError(`WebSocket ${this.displayUrl} could not be opened: ${why}`);
      queueMicrotask(() => {
        this.failed(error);
        this.ended(null, why);
      });
    }
    this.socket = socket;
    if (socket === null) return;

    socket.binaryType = 'arraybuffer';
    socket.onopen = () => {
      this.opened = true;
      this.resolveReady();
    };
    socket.onmessage = (event) => {
      const data = toSocketData(event.data);
      if (data === null) return;
      this.emitMessage(data);
    };
    socket.onerror = () => {
      // The browser tells nothing more about what went wrong, a refused handshake's status included.
      this.failed(
        this.opened
          ? new Error(`WebSocket ${this.displayUrl} failed`)
          : new SocketOpenError(`WebSocket ${this.displayUrl} could not be opened`, { statusHidden: true }),
      );
    };
    socket.onclose = (event) => this.ended(event.code, event.reason);
  }

  send(data: SocketData): void {
    if (this.socket === null) throw new Error(`WebSocket ${this.displayUrl} is not open`);
    // A view on shared memory can't be sent as it is.
    this.socket.send(typeof data === 'string' || data.buffer instanceof ArrayBuffer ? (data as string | Uint8Array<ArrayBuffer>) : new Uint8Array(data));
  }

  close(code?: number, reason?: string): void {
    if (this.socket === null) return;
    // A phone may close with any code; a browser throws on most, so those become a normal close.
    const sendCode = code === undefined || closeCodeAllowed(code) ? code : 1000;
    try {
      this.socket.close(sendCode, reason);
    } catch {
      // The reason is longer than the 123 bytes a close frame can hold.
      this.socket.close(sendCode ?? 1000);
    }
  }

  private failed(error: Error): void {
    if (!this.opened) this.rejectReady(error);
    this.emitError(error);
  }

  private ended(code: number | null, reason: string): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.opened) {
      this.rejectReady(new SocketOpenError(`WebSocket ${this.displayUrl} closed before opening (code ${code})`, { statusHidden: true }));
    }
    this.emitClose(code, reason);
  }
}

/** The error's message for a log line, unless it would show a header value (browsers quote the address). */
function safeDetail(cause: unknown, fullUrl: string, displayUrl: string, secrets: string[]): string {
  const message = (cause instanceof Error ? cause.message : String(cause)).split(fullUrl).join(displayUrl);
  const leaks = secrets.some(
    (secret) => secret !== '' && (message.includes(secret) || message.includes(new URLSearchParams({ s: secret }).toString().slice(2))),
  );
  return leaks ? (cause instanceof Error ? cause.name : 'Error') : message;
}


function toSocketData(data: unknown): SocketData | null {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

export const openBrowserSocket: SocketOpener = (url, options) => new BrowserSocket(url, options);
