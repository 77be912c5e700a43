/*
 * Checks how the browser socket builds and masks its address, and how it turns DOM socket events
 * into the `ready` promise and the message, error and close listeners. No network is used: a fake
 * passed in through the socket factory records what is sent or closed, and the test fires its
 * events by hand. `open` builds the pair and collects errors and closes from the start, so a test
 * can drive the fake and then compare. A thread through many cases is that header values, which
 * travel in the query, must not show up in `displayUrl`, error messages or close reasons.
 */
import { describe, expect, it } from 'vitest';
import { SocketOpenError, type SocketData } from './web-socket';
import { BrowserSocket, carryHeadersInQuery, maskSocketUrl, type WebSocketLike } from './web-socket-browser';

/** Stands in for the DOM WebSocket: the test fires its events. */
class FakeWebSocket implements WebSocketLike {
  /**
   * Starts as the DOM's own default, so reading 'arraybuffer' later proves that the socket under
   * test changed it.
   */
  binaryType: BinaryType = 'blob';
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  readonly sent: unknown[] = [];
  readonly closeCalls: unknown[][] = [];
  /**
   * The longest reason, in characters, that `close` takes; by default there is no limit.
   */
  rejectReasonsLongerThan = Infinity;

  constructor(readonly url: string) {}

  send(data: string | Uint8Array<ArrayBuffer>): void {
    this.sent.push(data);
  }

  /**
   * The rest parameter keeps the number of arguments as passed: `close(4000)` is recorded as
   * [4000], while `close(undefined, undefined)` is recorded as two entries.
   */
  close(...args: [code?: number, reason?: string]): void {
    // Throws before recording, so a refused call leaves no entry in `closeCalls`.
    if ((args[1]?.length ?? 0) > this.rejectReasonsLongerThan) throw new DOMException('reason too long', 'SyntaxError');
    this.closeCalls.push(args);
  }

  fireOpen(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  fireMessage(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  fireError(): void {
    this.onerror?.(new Event('error'));
  }

  fireClose(code: number, reason: string): void {
    this.readyState = 3;
    this.onclose?.({ code, reason } as CloseEvent);
  }
}

/**
 * `made` is set by the time the constructor returns, because the constructor calls the factory
 * synchronously; that is what makes `made!` hold. The listeners are added before any event is
 * fired, so `closes` and `errors` miss nothing.
 */
function open(url: string, headers?: Record<string, string>) {
  let made: FakeWebSocket | undefined;
  const socket = new BrowserSocket(url, { headers, pingIntervalMs: 1000 }, (address) => (made = new FakeWebSocket(address)));
  const closes: [number | null, string][] = [];
  const errors: Error[] = [];
  socket.onClose((code, reason) => closes.push([code, reason]));
  socket.onError((error) => errors.push(error));
  return { socket, fake: made!, closes, errors };
}

describe('carryHeadersInQuery', () => {
  // The rows cover each way of joining: '?' when there is no query, '&' after an existing one, and
  // nothing when the address already ends in '?' or '&'. Header values are form-encoded ('a b&c=d'
  // becomes 'a+b%26c%3Dd'), while the 'a%20b' already there keeps its spelling. A fragment stays
  // last, since a parameter put after '#' would not be part of the query.
  it.each([
    ['wss://h.example/ws', {}, 'wss://h.example/ws'],
    ['wss://h.example/ws', { token: 'a b&c=d', 'X-Id': '7' }, 'wss://h.example/ws?token=a+b%26c%3Dd&X-Id=7'],
    ['wss://h.example/ws?room=a%20b', { token: 't' }, 'wss://h.example/ws?room=a%20b&token=t'],
    ['wss://h.example/ws?', { token: 't' }, 'wss://h.example/ws?token=t'],
    ['wss://h.example/ws?a=1&', { token: 't' }, 'wss://h.example/ws?a=1&token=t'],
    ['ws://h.example/ws#x', { token: 't' }, 'ws://h.example/ws?token=t#x'],
  ])('%s with %j', (url, headers, expected) => {
    expect(carryHeadersInQuery(url, headers)).toBe(expected);
  });
});

describe('maskSocketUrl', () => {
  // Names are compared decoded and in lower case but written back as they stood: 'x%2Did' matches
  // 'x-id' and stays 'x%2Did'. Only whole names match, so 'xid' keeps its value, and a bare
  // 'token' still gains '=***'. Without a '?' nothing is masked, even if the path contains the
  // name.
  it.each([
    ['wss://h/ws?token=abc&room=1', ['token'], 'wss://h/ws?token=***&room=1'],
    ['wss://h/ws?room=1&token=abc&Authorization=Bearer+x', ['Token', 'authorization'], 'wss://h/ws?room=1&token=***&Authorization=***'],
    ['wss://h/ws?x%2Did=secret&xid=plain', ['x-id'], 'wss://h/ws?x%2Did=***&xid=plain'],
    ['wss://h/ws?token=a&token=b', ['token'], 'wss://h/ws?token=***&token=***'],
    ['wss://h/ws?flag&token', ['token'], 'wss://h/ws?flag&token=***'],
    ['wss://h/ws?token=abc', [], 'wss://h/ws?token=abc'],
    ['wss://h/token', ['token'], 'wss://h/token'],
  ])('%s masking %j', (url, names, expected) => {
    expect(maskSocketUrl(url, names)).toBe(expected);
  });
});

describe('BrowserSocket', () => {
  it('opens the address with the headers in its query, masking them for display', async () => {
    const { socket, fake } = open('wss://h.example/ws?room=1', { token: 's3cret', device: 'd 1' });
    expect(fake.url).toBe('wss://h.example/ws?room=1&token=s3cret&device=d+1');
    expect(socket.displayUrl).toBe('wss://h.example/ws?room=1&token=***&device=***');
    expect(fake.binaryType).toBe('arraybuffer');

    fake.fireOpen();
    await expect(socket.ready).resolves.toBeUndefined();
  });

  it('gives text as strings and binary frames as bytes, and sends both', async () => {
    const { socket, fake } = open('wss://h/ws');
    const received: SocketData[] = [];
    socket.onMessage((data) => received.push(data));
    fake.fireOpen();

    fake.fireMessage('hello');
    fake.fireMessage(new Uint8Array([1, 2, 255]).buffer);
    // A view on bytes 1 and 2 of a four-byte buffer: it must arrive as [8, 7], and ignoring the
    // view's offset and length would give all four bytes.
    fake.fireMessage(new Uint8Array([9, 8, 7, 6]).subarray(1, 3));
    expect(received).toEqual(['hello', new Uint8Array([1, 2, 255]), new Uint8Array([8, 7])]);
    expect(received[1]).toBeInstanceOf(Uint8Array);

    socket.send('out');
    socket.send(new Uint8Array([4, 5]));
    expect(fake.sent).toEqual(['out', new Uint8Array([4, 5])]);
  });

  it('stops giving messages to a released listener', () => {
    const { socket, fake } = open('wss://h/ws');
    const received: SocketData[] = [];
    const release = socket.onMessage((data) => received.push(data));
    fake.fireOpen();
    fake.fireMessage('one');
    release();
    fake.fireMessage('two');
    expect(received).toEqual(['one']);
  });

  // After an error, `ready` is already rejected when the close comes, and the second rejection
  // changes nothing. With a close alone, the close handler has to reject it. Either way the
  // listener hears one close.
  it.each([
    ['an error and then a close', (fake: FakeWebSocket) => (fake.fireError(), fake.fireClose(1006, ''))],
    ['a close alone', (fake: FakeWebSocket) => fake.fireClose(1006, '')],
  ])('rejects ready on %s before opening, without showing the header values', async (_case, fail) => {
    const { socket, fake, closes } = open('wss://h/ws', { token: 's3cret' });
    fail(fake);
    // Turns the rejection into a value; if `ready` resolved instead, this would be null and the
    // next check would fail.
    const error = await socket.ready.then(() => null, (reason: unknown) => reason as Error);
    // A refused handshake looks like this too: the browser shows no status.
    expect(error).toBeInstanceOf(SocketOpenError);
    expect(error).toMatchObject({ status: null, statusHidden: true });
    expect(error!.message).toContain('wss://h/ws?token=***');
    expect(error!.message).not.toContain('s3cret');
    expect(closes).toEqual([[1006, '']]);
  });

  it('reports an error after opening through onError, leaving ready resolved', async () => {
    const { socket, fake, errors } = open('wss://h/ws');
    fake.fireOpen();
    fake.fireError();
    await expect(socket.ready).resolves.toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(errors[0].message).toContain('wss://h/ws');
  });

  it('tells of the close once, with its code and reason', () => {
    const { fake, closes } = open('wss://h/ws');
    fake.fireOpen();
    fake.fireClose(4001, 'replaced');
    // The socket remembers that it has closed, so this second event must not reach the listener.
    fake.fireClose(1006, '');
    expect(closes).toEqual([[4001, 'replaced']]);
  });

  // 1000 and 3000–4999 pass through, as does no code at all. Others, such as 1001 and 500, are
  // sent as 1000 with the reason kept, because a browser would throw on them.
  it.each([
    [undefined, undefined, [undefined, undefined]],
    [1000, 'bye', [1000, 'bye']],
    [4999, 'app', [4999, 'app']],
    [1001, 'going away', [1000, 'going away']],
    [500, 'low', [1000, 'low']],
  ])('closes with %j %j as the browser allows: %j', (code, reason, expected) => {
    const { socket, fake } = open('wss://h/ws');
    socket.close(code, reason);
    expect(fake.closeCalls).toEqual([expected]);
  });

  it('closes without the reason when the browser refuses it', () => {
    const { socket, fake } = open('wss://h/ws');
    fake.rejectReasonsLongerThan = 3;
    // The 13 characters exceed the limit of 3, so the first attempt throws and the second passes
    // the code alone.
    socket.close(4000, 'much too long');
    expect(fake.closeCalls).toEqual([[4000]]);
  });

  // The factory throws inside the constructor, before the caller has an object to listen on. The
  // failure is reported in a microtask, so listeners added in the same synchronous run still hear
  // it.
  it('reports an address the browser refuses as a failure to open, after the caller listened', async () => {
    const socket = new BrowserSocket('http://h/ws', { headers: { token: 's3cret' } }, () => {
      throw new DOMException("The URL's scheme must be either 'ws' or 'wss'.", 'SyntaxError');
    });
    const closes: [number | null, string][] = [];
    const errors: Error[] = [];
    socket.onClose((code, reason) => closes.push([code, reason]));
    socket.onError((error) => errors.push(error));

    // The error and the close are emitted in the same microtask that rejects `ready`, so both
    // lists are filled once this await goes on.
    await expect(socket.ready).rejects.toThrow(/http:\/\/h\/ws\?token=\*\*\*.*scheme/);
    expect(errors).toHaveLength(1);
    // The code is null because no connection was ever made that could have been closed with one.
    expect(closes).toEqual([[null, expect.stringContaining('scheme')]]);
    expect(() => socket.send('x')).toThrow(/not open/);
  });

  // A quoted address is replaced by its masked form and the rest of the message survives. A header
  // value quoted by itself, raw ('s3 cret') or as the query encodes it ('s3+cret'), drops the
  // whole message and leaves just the error's name.
  it.each([
    ['quoting the address', (url: string) => `The URL '${url}' is invalid.`, "The URL 'wss://h/ws?token=***' is invalid."],
    ['quoting a header value', () => 'Bad character in "s3 cret"', 'SyntaxError'],
    ['quoting an encoded header value', () => 'Bad character in "s3+cret"', 'SyntaxError'],
  ])('keeps header values out of the failure when the browser errs %s', async (_case, message, shown) => {
    const socket = new BrowserSocket('wss://h/ws', { headers: { token: 's3 cret' } }, (url) => {
      throw new DOMException(message(url), 'SyntaxError');
    });
    const closes: [number | null, string][] = [];
    socket.onClose((code, reason) => closes.push([code, reason]));
    const error = await socket.ready.then(() => null, (reason: unknown) => reason as Error);
    expect(error?.message).toContain(shown);
    expect(closes).toEqual([[null, shown]]);
    // Looks for the value with its space written in each of three ways, in both places a caller
    // could log.
    expect(`${error?.message} ${closes[0][1]}`).not.toMatch(/s3( |\+|%20)cret/);
  });
});
