/** A method call arriving from the native side; its answer goes back to the caller. */
export type NativeCallHandler = (method: string, args: unknown) => Promise<unknown>;

/** Two-way method channel to the app's native module. */
export interface NativeChannel {
  readonly name: string;
  /** Calls a native method; rejects with `NativeChannelError` when the native side can't take it. */
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** Sets (or, with null, clears) the handler for calls from the native side. */
  setHandler(handler: NativeCallHandler | null): void;
}

export class NativeChannelError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'NativeChannelError';
    this.code = code;
  }
}
