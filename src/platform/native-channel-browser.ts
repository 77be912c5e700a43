import { NativeChannelError, type NativeCallHandler, type NativeChannel } from './native-channel';

/** A browser has no native module: every call fails at once, and none ever comes from it. */
export class BrowserNativeChannel implements NativeChannel {
  readonly name: string;
  private handler: NativeCallHandler | null = null;

  constructor(name: string) {
    this.name = name;
  }

  invoke(method: string, _args?: unknown): Promise<unknown> {
    return Promise.reject(
      new NativeChannelError('UNAVAILABLE', `No native module in the browser: "${method}" on channel "${this.name}" is unavailable`),
    );
  }

  setHandler(handler: NativeCallHandler | null): void {
    // Kept only so the app can set and clear it as it would on a phone.
    this.handler = handler;
  }

  /** Whether the app has a handler set (nothing will call it here). */
  get hasHandler(): boolean {
    return this.handler !== null;
  }
}
