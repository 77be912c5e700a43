import WebSocket from 'ws';
import { SocketOpenError, type PlatformSocket, type SocketData, type SocketOpener, type SocketOptions } from './web-socket';
import { SocketEvents } from './web-socket-events';

/**
 * The platform's socket in Node, on the `ws` package: real handshake headers and ping frames, as
 * the phone sends them. The tests that talk to the stub open it; the app never imports it, so it
 * is never part of the browser bundle.
 */
class NodeSocket extends SocketEvents implements PlatformSocket {
  readonly displayUrl: string;
  private readonly socket: WebSocket;
  private opened = false;
  private closed = false;
  private pinger: ReturnType<typeof setInterval> | undefined;

  constructor(url: string, options: SocketOptions) {
    super();
    // The headers don't travel in the address here, so there is nothing in it to mask.
    this.displayUrl = url;

    this.socket = new WebSocket(url, { headers: options.headers });
    this.socket.on('open', () => {
      this.opened = true;
      const every = options.pingIntervalMs;
      if (every !== undefined && every > 0) {
        this.pinger = setInterval(() => {
          if (this.socket.readyState === WebSocket.OPEN) this.socket.ping();
        }, every);
      }
      this.resolveReady();
    });
    this.socket.on('message', (data, isBinary) => {
      const bytes = toBytes(data);
      const message: SocketData = isBinary ? bytes : new TextDecoder().decode(bytes);
      this.emitMessage(message);
    });
    this.socket.on('error', (cause) => {
      const message = `WebSocket ${this.displayUrl} ${this.opened ? 'failed' : 'could not be opened'}: ${cause.message}`;
      const error = this.opened ? new Error(message, { cause }) : new SocketOpenError(message, { status: refusalStatus(cause), cause });
      if (!this.opened) this.rejectReady(error);
      this.emitError(error);
    });
    this.socket.on('close', (code, reason) => {
      if (this.closed) return;
      this.closed = true;
      clearInterval(this.pinger);
      if (!this.opened) this.rejectReady(new SocketOpenError(`WebSocket ${this.displayUrl} closed before opening (code ${code})`));
      this.emitClose(code, reason.toString('utf8'));
    });
  }

  send(data: SocketData): void {
    this.socket.send(data);
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason);
  }
}

/** The status of a handshake the server answered with something other than 101, as `ws` words it. */
function refusalStatus(cause: Error): number | null {
  const match = /^Unexpected server response: (\d{3})$/.exec(cause.message);
  return match === null ? null : Number(match[1]);
}

/** A copy, so the message does not keep (or show) the rest of a pooled Node buffer. */
function toBytes(data: WebSocket.RawData): Uint8Array {
  const chunks = Array.isArray(data) ? data : [data instanceof ArrayBuffer ? new Uint8Array(data) : data];
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

export const openNodeSocket: SocketOpener = (url, options = {}) => new NodeSocket(url, options);
