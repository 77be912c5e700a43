import { SocketOpenError, type PlatformSocket, type SocketData, type SocketOpener, type SocketOptions } from './web-socket';
import { SocketEvents } from './web-socket-events';
import { carryHeadersInQuery, maskSocketUrl } from './web-socket-browser';

export type FakeSocketState = 'connecting' | 'open' | 'closed';

/**
 * A socket the test plays the server of. Events reach the app in the order a real socket
 * gives them: a failure is an error and then a close (1006); a close the app asks for comes
 * back as the close event one microtask later, with the app's code (1005 when it gave none).
 */
export class FakeSocket extends SocketEvents implements PlatformSocket {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly pingIntervalMs: number | undefined;
  /** As the browser opener shows it: headers in the query, their values masked. */
  readonly displayUrl: string;
  /** Everything the app sent, in order. */
  readonly sent: SocketData[] = [];
  /** What the app passed to `close`, or null while it hasn't called it. */
  closedByApp: { code: number | undefined; reason: string | undefined } | null = null;
  /** The code and reason of the close the app was told of. */
  closeEvent: { code: number | null; reason: string } | null = null;
  private current: FakeSocketState = 'connecting';

  constructor(url: string, options: SocketOptions = {}) {
    super();
    this.url = url;
    this.headers = { ...options.headers };
    this.pingIntervalMs = options.pingIntervalMs;
    this.displayUrl = maskSocketUrl(carryHeadersInQuery(url, this.headers), Object.keys(this.headers));
  }

  get state(): FakeSocketState {
    return this.current;
  }

  /** The texts the app sent (binary messages left out). */
  get sentText(): string[] {
    return this.sent.filter((data): data is string => typeof data === 'string');
  }

  // --- the server's side ---

  open(): void {
    this.expect('connecting', 'open');
    this.current = 'open';
    this.resolveReady();
  }

  /**
   * The connection fails: before opening, `ready` rejects with `error`; by default with what a
   * browser gives for any failure to open, a refused handshake included (no status to be seen).
   */
  fail(
    error: Error = this.current === 'connecting'
      ? new SocketOpenError(`WebSocket ${this.displayUrl} could not be opened`, { statusHidden: true })
      : new Error(`WebSocket ${this.displayUrl} failed`),
  ): void {
    if (this.current === 'closed') throw new Error('FakeSocket: fail() on a closed socket');
    if (this.current === 'connecting') this.rejectReady(error);
    this.emitError(error);
    this.ended(1006, '');
  }

  /** The server refuses the handshake with an HTTP status, as a phone's socket sees it. */
  refuse(status: number): void {
    this.expect('connecting', 'refuse');
    this.fail(new SocketOpenError(`WebSocket ${this.displayUrl} could not be opened: Unexpected server response: ${status}`, { status }));
  }

  receive(data: SocketData): void {
    this.expect('open', 'receive');
    this.emitMessage(data);
  }

  /** The server closes, with any code at all (null for none); before opening, `ready` rejects. */
  serverClose(code: number | null = 1000, reason = ''): void {
    if (this.current === 'closed') throw new Error('FakeSocket: serverClose() on a closed socket');
    this.ended(code, reason);
  }

  // --- the app's side ---

  send(data: SocketData): void {
    if (this.current === 'connecting') throw new Error('FakeSocket: send() before the socket opened');
    // A closed socket drops what it is given, as a real one does.
    if (this.current === 'open') this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    if (this.closedByApp !== null || this.current === 'closed') return;
    this.closedByApp = { code, reason };
    queueMicrotask(() => this.ended(code ?? 1005, reason ?? ''));
  }

  private ended(code: number | null, reason: string): void {
    if (this.current === 'closed') return;
    if (this.current === 'connecting') {
      this.rejectReady(new SocketOpenError(`WebSocket ${this.displayUrl} closed before opening (code ${code})`, { statusHidden: true }));
    }
    this.current = 'closed';
    this.closeEvent = { code, reason };
    this.emitClose(code, reason);
  }

  private expect(state: FakeSocketState, action: string): void {
    if (this.current !== state) throw new Error(`FakeSocket: ${action}() on a ${this.current} socket`);
  }
}

/** Hands out fake sockets and keeps every one the app opened. */
export class FakeSocketHub {
  readonly sockets: FakeSocket[] = [];

  readonly opener: SocketOpener = (url, options) => {
    const socket = new FakeSocket(url, options);
    this.sockets.push(socket);
    return socket;
  };

  /** The socket opened most recently; throws when none was. */
  get last(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (socket === undefined) throw new Error('FakeSocketHub: no socket was opened');
    return socket;
  }
}
