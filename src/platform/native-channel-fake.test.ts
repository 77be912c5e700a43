/*
 * Plays both ends of the fake channel: the app calling native methods, and the native side calling
 * the app's handler. Each case builds its own channel, so answers, recorded calls and handlers do
 * not carry over.
 */
import { describe, expect, it } from 'vitest';
import { NativeChannelError } from './native-channel';
import { FakeNativeChannel } from './native-channel-fake';

describe('FakeNativeChannel', () => {
  it('answers the calls it was given answers for, and records every call', async () => {
    // `onInvoke` returns the channel, so answers chain. A plain value, a promise and a throw are
    // all covered, and the async `invoke` turns each into a settled promise.
    const channel = new FakeNativeChannel('app/call')
      .onInvoke('sum', (args) => (args as number[]).reduce((a, b) => a + b, 0))
      .onInvoke('later', async () => 'done')
      .onInvoke('broken', () => {
        throw new NativeChannelError('BUSY', 'line busy');
      });

    expect(await channel.invoke('sum', [1, 2, 3])).toBe(6);
    expect(await channel.invoke('later')).toBe('done');
    await expect(channel.invoke('broken', 'x')).rejects.toMatchObject({ code: 'BUSY' });
    await expect(channel.invoke('unknown', 7)).rejects.toMatchObject({ code: 'NOT_IMPLEMENTED', message: expect.stringContaining('"unknown"') });

    // The failed and the unanswered call are listed too, because `invoke` records a call before it
    // looks for an answer.
    expect(channel.invocations).toEqual([
      { method: 'sum', args: [1, 2, 3] },
      { method: 'later', args: undefined },
      { method: 'broken', args: 'x' },
      { method: 'unknown', args: 7 },
    ]);
    // One entry per call, each being that call's whole `args`, hence the nested array.
    expect(channel.callsOf('sum')).toEqual([[1, 2, 3]]);
  });

  it("calls the app's handler as the native side would, and gives its answer", async () => {
    const channel = new FakeNativeChannel();
    const heard: [string, unknown][] = [];
    channel.setHandler(async (method, args) => {
      heard.push([method, args]);
      if (method === 'fail') throw new Error('app said no');
      return { ok: true };
    });

    expect(await channel.callFromNative('callEnded', { reason: 'remote' })).toEqual({ ok: true });
    await expect(channel.callFromNative('fail')).rejects.toThrow('app said no');
    expect(heard).toEqual([
      ['callEnded', { reason: 'remote' }],
      ['fail', undefined],
    ]);
  });

  it('rejects a call from the native side while the app has no handler', async () => {
    const channel = new FakeNativeChannel();
    await expect(channel.callFromNative('callEnded')).rejects.toBeInstanceOf(NativeChannelError);
    channel.setHandler(async () => 'ok');
    // Clearing must bring back the state of a channel that never had a handler.
    channel.setHandler(null);
    await expect(channel.callFromNative('callEnded')).rejects.toMatchObject({ code: 'NOT_IMPLEMENTED' });
  });
});
