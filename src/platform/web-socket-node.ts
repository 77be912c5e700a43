import WebSocket from 'ws';
import type { PlatformSocket, SocketData, SocketOpener, SocketOptions } from './web-socket';

type CloseListener = (code: number | null, reason: string) => void;

/**
 * A socket on the `ws` package for Node tests: real handshake headers and ping frames,
 * as the phone sends them. Never part of the browser bundle.
 */
class NodeSocket implements PlatformSocket {
  readonly displayUrl: string;
  readonly ready: Promise<void>;
  private readonly socket: WebSocket;
  private readonly messageListeners = new Set<(data: SocketData) => void>();
  private readonly closeListeners = new Set<CloseListener>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  private opened = false;
  private closed = false;
  private pinger: ReturnType<typeof setInterval> | undefined;
  private settle!: { resolve: () => void; reject: (error: Error) => void };

  constructor(url: string, options: SocketOptions) {
    // The headers don't travel in the address here, so there is nothing in it to mask.
    this.displayUrl = url;
    this.ready = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.ready.catch(() => undefined);

    this.socket = new WebSocket(url, { headers: options.headers });
    this.socket.on('open', () => {
      this.opened = true;
      const every = options.pingIntervalMs;
      if (every !== undefined && every > 0) {
        this.pinger = setInterval(() => {
          if (this.socket.readyState === WebSocket.OPEN) this.socket.ping();
        }, every);
      }
      this.settle.resolve();
    });
    this.socket.on('message', (data, isBinary) => {
      const bytes = toBytes(data);
      const message: SocketData = isBinary ? bytes : new TextDecoder().decode(bytes);
      for (const listener of [...this.messageListeners]) listener(message);
    });
    this.socket.on('error', (cause) => {
      const error = new Error(`WebSocket ${this.displayUrl} ${this.opened ? 'failed' : 'could not be opened'}: ${cause.message}`, { cause });
      if (!this.opened) this.settle.reject(error);
      for (const listener of [...this.errorListeners]) listener(error);
    });
    this.socket.on('close', (code, reason) => {
      if (this.closed) return;
      this.closed = true;
      clearInterval(this.pinger);
      if (!this.opened) this.settle.reject(new Error(`WebSocket ${this.displayUrl} closed before opening (code ${code})`));
      for (const listener of [...this.closeListeners]) listener(code, reason.toString('utf8'));
    });
  }

  send(data: SocketData): void {
    this.socket.send(data);
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason);
  }

  onMessage(listener: (data: SocketData) => void): () => void {
    return subscribe(this.messageListeners, listener);
  }

  onClose(listener: CloseListener): () => void {
    return subscribe(this.closeListeners, listener);
  }

  onError(listener: (error: Error) => void): () => void {
    return subscribe(this.errorListeners, listener);
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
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
