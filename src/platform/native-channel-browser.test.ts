/*
 * Checks the channel used in the browser, where no native side answers: calls reject with a typed
 * error, while a handler can still be set and cleared.
 */
import { describe, expect, it } from 'vitest';
import { NativeChannelError } from './native-channel';
import { BrowserNativeChannel } from './native-channel-browser';

describe('BrowserNativeChannel', () => {
  it('turns every call down at once as unavailable, naming the channel and the method', async () => {
    const channel = new BrowserNativeChannel('app/call');
    const call = channel.invoke('startCall', { id: 1 });
    // Turns the rejection into a value for several checks; had the call resolved, its result would
    // fail the first one.
    const error = await call.catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(NativeChannelError);
    expect(error).toMatchObject({ code: 'UNAVAILABLE', name: 'NativeChannelError' });
    expect((error as Error).message).toMatch(/"startCall".*"app\/call"/);
  });

  it('keeps the handler the app sets, and clears it', () => {
    const channel = new BrowserNativeChannel('app/call');
    channel.setHandler(async () => null);
    expect(channel.hasHandler).toBe(true);
    channel.setHandler(null);
    expect(channel.hasHandler).toBe(false);
  });
});
