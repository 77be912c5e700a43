import type { SocketData } from './web-socket';

export type SocketCloseListener = (code: number | null, reason: string) => void;

/**
 * The listeners and the `ready` promise every socket implementation keeps: each listener is
 * called in the order it came, and one that unsubscribes while being called misses nothing
 * of the others.
 */
export abstract class SocketEvents {
  readonly ready: Promise<void>;
  private readonly messageListeners = new Set<(data: SocketData) => void>();
  private readonly closeListeners = new Set<SocketCloseListener>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  private settle!: { resolve: () => void; reject: (error: Error) => void };

  constructor() {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A caller that only listens for the close must not hear of an unhandled rejection.
    this.ready.catch(() => undefined);
  }

  onMessage(listener: (data: SocketData) => void): () => void {
    return subscribe(this.messageListeners, listener);
  }

  /** Called once when the socket has closed, for whatever reason. */
  onClose(listener: SocketCloseListener): () => void {
    return subscribe(this.closeListeners, listener);
  }

  onError(listener: (error: Error) => void): () => void {
    return subscribe(this.errorListeners, listener);
  }

  protected resolveReady(): void {
    this.settle.resolve();
  }

  protected rejectReady(error: Error): void {
    this.settle.reject(error);
  }

  protected emitMessage(data: SocketData): void {
    for (const listener of [...this.messageListeners]) listener(data);
  }

  protected emitError(error: Error): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }

  protected emitClose(code: number | null, reason: string): void {
    for (const listener of [...this.closeListeners]) listener(code, reason);
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
