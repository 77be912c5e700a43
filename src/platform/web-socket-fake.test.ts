/*
 * Pins down how the fake sockets of `FakeSocketHub` behave, so that code tested against them meets
 * the same order of events as with a real socket. A test opens a socket through `hub.opener`,
 * plays the server through `hub.last`, and reads the outcome from the `ready` promise and a list
 * of event strings. `hub.last` moves on with each socket opened, so a test must finish with one
 * socket, or keep a reference to it, before opening the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeSocketHub } from './web-socket-fake';

function listen(hub: FakeSocketHub) {
  const socket = hub.opener('wss://h/ws', { headers: { token: 's3cret' } });
  const events: string[] = [];
  // Errors and closes go into one list, so their order relative to each other can be checked too.
  socket.onError((error) => events.push(`error ${error.message}`));
  socket.onClose((code, reason) => events.push(`close ${code} ${reason}`));
  return { socket, events };
}

describe('FakeSocketHub', () => {
  it('keeps every socket opened, with its address and headers, shown as the browser shows it', () => {
    const hub = new FakeSocketHub();
    hub.opener('wss://h/a');
    hub.opener('wss://h/b', { headers: { token: 's3cret' } });
    expect(hub.sockets.map((socket) => [socket.url, socket.headers])).toEqual([
      ['wss://h/a', {}],
      ['wss://h/b', { token: 's3cret' }],
    ]);
    expect(hub.last.displayUrl).toBe('wss://h/b?token=***');
    expect(() => new FakeSocketHub().last).toThrow(/no socket/);
  });

  it('fails as a real socket does: error, rejected ready, close 1006', async () => {
    const hub = new FakeSocketHub();
    const { socket, events } = listen(hub);
    hub.last.fail(new Error('refused'));
    await expect(socket.ready).rejects.toThrow('refused');
    // The space after 1006 belongs there: the reason is empty and the template still puts a space
    // before it.
    expect(events).toEqual(['error refused', 'close 1006 ']);
    expect(hub.last.state).toBe('closed');
  });

  it.each([
    [4001, 'replaced'],
    [999, 'below the range'],
    [null, ''],
  ])('lets the server close with %j, before or after opening', async (code, reason) => {
    const hub = new FakeSocketHub();
    const before = listen(hub);
    // This socket never opened, so the close itself has to reject `ready`. Codes are passed on
    // unchanged, even 999 and null.
    hub.last.serverClose(code, reason);
    await expect(before.socket.ready).rejects.toThrow(/closed before opening/);

    const after = listen(hub);
    hub.last.open();
    hub.last.serverClose(code, reason);
    await expect(after.socket.ready).resolves.toBeUndefined();
    expect([before.events, after.events]).toEqual([[`close ${code} ${reason}`], [`close ${code} ${reason}`]]);
  });

  it("records what the app sends and how it closes, telling it of the close a microtask later", async () => {
    const hub = new FakeSocketHub();
    const { socket, events } = listen(hub);
    const fake = hub.last;
    // Neither direction works before `open`: the app's send and the server's message both throw.
    expect(() => socket.send('early')).toThrow(/before the socket opened/);
    expect(() => fake.receive('early')).toThrow(/connecting/);

    fake.open();
    const received: unknown[] = [];
    socket.onMessage((data) => received.push(data));
    fake.receive('hi');
    fake.receive(new Uint8Array([1]));
    socket.send('a');
    socket.send(new Uint8Array([2]));
    socket.close(4000, 'bye');
    // The second close is ignored, so `closedByApp` and the event keep 4000 and "bye".
    socket.close(1000, 'again');
    expect(fake.closedByApp).toEqual({ code: 4000, reason: 'bye' });
    expect(events).toEqual([]);

    // One microtask turn is enough for the close to arrive; right after `close` the list was still
    // empty.
    await Promise.resolve();
    expect(events).toEqual(['close 4000 bye']);
    // Sending after the close doesn't throw, but nothing is recorded: `sent` still holds two items
    // below.
    socket.send('late');
    expect(received).toEqual(['hi', new Uint8Array([1])]);
    expect(fake.sent).toEqual(['a', new Uint8Array([2])]);
    expect(fake.sentText).toEqual(['a']);
  });

  it('tells of a close without a code as 1005, and of no close once the server closed first', async () => {
    const hub = new FakeSocketHub();
    const first = listen(hub);
    hub.last.open();
    first.socket.close();
    await Promise.resolve();

    const second = listen(hub);
    hub.last.open();
    hub.last.serverClose(1001, 'away');
    // The server's close has already ended the socket, so this call adds no event and leaves
    // `closedByApp` null.
    second.socket.close(1000);
    await Promise.resolve();
    expect([first.events, second.events]).toEqual([['close 1005 '], ['close 1001 away']]);
    expect(hub.last.closedByApp).toBeNull();
  });
});
