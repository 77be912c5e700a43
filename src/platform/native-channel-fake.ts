import { NativeChannelError, type NativeCallHandler, type NativeChannel } from './native-channel';

export interface NativeInvocation {
  method: string;
  args: unknown;
}

/** Answers the app's call to one method; a throw (or rejection) is the native side failing. */
export type NativeAnswer = (args: unknown) => unknown;

/** A channel whose native side is the test: it answers the app's calls and calls the app's handler. */
export class FakeNativeChannel implements NativeChannel {
  readonly name: string;
  /** Every call the app made, answered or not, in order. */
  readonly invocations: NativeInvocation[] = [];
  private readonly answers = new Map<string, NativeAnswer>();
  private handler: NativeCallHandler | null = null;

  constructor(name = 'fake/channel') {
    this.name = name;
  }

  /** Sets (or replaces) the answer to `method`. */
  onInvoke(method: string, answer: NativeAnswer): this {
    this.answers.set(method, answer);
    return this;
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.invocations.push({ method, args });
    const answer = this.answers.get(method);
    if (answer === undefined) {
      throw new NativeChannelError('NOT_IMPLEMENTED', `Channel "${this.name}" has no answer for "${method}"`);
    }
    return answer(args);
  }

  /** The calls the app made to one method, by their arguments. */
  callsOf(method: string): unknown[] {
    return this.invocations.filter((call) => call.method === method).map((call) => call.args);
  }

  setHandler(handler: NativeCallHandler | null): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /** Calls the app's handler as the native side would, and gives its answer. */
  async callFromNative(method: string, args?: unknown): Promise<unknown> {
    if (this.handler === null) {
      throw new NativeChannelError('NOT_IMPLEMENTED', `Channel "${this.name}" has no handler in the app for "${method}"`);
    }
    return this.handler(method, args);
  }
}
