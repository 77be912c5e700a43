export type SocketData = string | Uint8Array;

export interface SocketOptions {
  /** Handshake headers. A browser can't send them; its opener carries them as query parameters. */
  headers?: Record<string, string>;
  /** Ping interval where the implementation can send ping frames (not in a browser). */
  pingIntervalMs?: number;
}

/**
 * A socket that could not be opened. `status` is the HTTP status the server refused the
 * handshake with (401, 503 …), null when none came; `statusHidden` is true where the platform
 * can't see that status at all (a browser's socket), so that a refusal there looks like any
 * other failure to open.
 */
export class SocketOpenError extends Error {
  readonly status: number | null;
  readonly statusHidden: boolean;

  constructor(message: string, { status = null, statusHidden = false, cause }: { status?: number | null; statusHidden?: boolean; cause?: unknown } = {}) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'SocketOpenError';
    this.status = status;
    this.statusHidden = statusHidden;
  }
}

export interface PlatformSocket {
  /** The address with every handshake-header value masked, for log lines. */
  readonly displayUrl: string;
  /** Resolves once the socket is open; rejects with a `SocketOpenError` when it could not be opened. */
  readonly ready: Promise<void>;
  send(data: SocketData): void;
  close(code?: number, reason?: string): void;
  onMessage(listener: (data: SocketData) => void): () => void;
  /** Called once when the socket has closed, for whatever reason. */
  onClose(listener: (code: number | null, reason: string) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
}

export type SocketOpener = (url: string, options?: SocketOptions) => PlatformSocket;
