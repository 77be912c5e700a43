export type SocketData = string | Uint8Array;

export interface SocketOptions {
  /** Handshake headers. A browser can't send them; its opener carries them as query parameters. */
  headers?: Record<string, string>;
  /** Ping interval where the implementation can send ping frames (not in a browser). */
  pingIntervalMs?: number;
}

export interface PlatformSocket {
  /** The address with every handshake-header value masked, for log lines. */
  readonly displayUrl: string;
  /** Resolves once the socket is open; rejects when it could not be opened. */
  readonly ready: Promise<void>;
  send(data: SocketData): void;
  close(code?: number, reason?: string): void;
  onMessage(listener: (data: SocketData) => void): () => void;
  /** Called once when the socket has closed, for whatever reason. */
  onClose(listener: (code: number | null, reason: string) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
}

export type SocketOpener = (url: string, options?: SocketOptions) => PlatformSocket;
