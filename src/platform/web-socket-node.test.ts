/*
 * Runs the Node socket opener against real `ws` servers on the loopback address, so handshakes,
 * frames and close codes cross an actual connection. Each test gets a fresh server on a free port;
 * `connect` opens a client there and returns it with the server's end and the handshake request,
 * so both sides can be checked. Since events arrive whenever the network delivers them, tests
 * start waiting for an event before doing what causes it, and then await the promise. The failure
 * cases use servers of their own, one already shut down and one that refuses handshakes.
 */
import type { AddressInfo } from 'node:net';
import type { IncomingMessage } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSide } from 'ws';
import { SocketOpenError, type PlatformSocket, type SocketData } from './web-socket';
import { openNodeSocket } from './web-socket-node';

/** Resolves with the arguments of the next `event` of `emitter`. */
function next<T extends unknown[]>(emitter: { once(event: string, listener: (...args: T) => void): unknown }, event: string): Promise<T> {
  // Listens from the moment of the call, so an event emitted earlier is missed and the promise
  // would stay pending.
  return new Promise((resolve) => emitter.once(event, (...args: T) => resolve(args)));
}

describe('openNodeSocket', () => {
  let server: WebSocketServer;
  let url: string;
  // Client sockets to close after each test, including those whose test failed halfway.
  const opened: PlatformSocket[] = [];

  beforeEach(async () => {
    // Port 0 lets the system pick a free port; the number can be read from `address()` only once
    // the server is listening.
    server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await next(server, 'listening');
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws?room=1`;
  });

  afterEach(async () => {
    // `splice(0)` empties the list as it hands the sockets over, so the next test starts with
    // none.
    for (const socket of opened.splice(0)) socket.close();
    // A client still connected could hold up the server's close, so what is left is cut off
    // without a closing handshake.
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  });

  async function connect(options: Parameters<typeof openNodeSocket>[1] = {}) {
    // Set up before the socket is opened, as the server may report the connection before the
    // client's `ready` resolves.
    const connection = next<[ServerSide, IncomingMessage]>(server, 'connection');
    const socket = openNodeSocket(url, options);
    // Registered before the await, so a socket whose `ready` rejects is still closed afterwards.
    opened.push(socket);
    await socket.ready;
    const [peer, request] = await connection;
    return { socket, peer, request };
  }

  it('sends the handshake headers as real headers, leaving the address as it is', async () => {
    const { socket, request } = await connect({ headers: { 'X-Token': 's3cret', 'X-Device': 'pixel' } });
    expect(request.headers['x-token']).toBe('s3cret');
    expect(request.headers['x-device']).toBe('pixel');
    expect(request.url).toBe('/ws?room=1');
    expect(socket.displayUrl).toBe(url);
  });

  it('sends ping frames at the given interval', async () => {
    const connection = next<[ServerSide]>(server, 'connection');
    opened.push(openNodeSocket(url, { pingIntervalMs: 5 }));
    const [peer] = await connection;
    let pings = 0;
    // Waiting for a second ping shows that they repeat; if they didn't, the test would time out
    // here.
    await new Promise<void>((resolve) =>
      peer.on('ping', () => {
        if (++pings === 2) resolve();
      }),
    );
    expect(pings).toBe(2);
  });

  it('carries text and binary messages both ways', async () => {
    const { socket, peer } = await connect();
    const atServer: [string, boolean][] = [];
    const serverGotBoth = new Promise<void>((resolve) =>
      peer.on('message', (data, isBinary) => {
        // The server gets text as bytes too, so `isBinary` is what tells the frames apart; bytes
        // are joined into a string such as '0,1,255' for easy comparison.
        atServer.push([isBinary ? [...(data as Buffer)].join(',') : data.toString(), isBinary]);
        if (atServer.length === 2) resolve();
      }),
    );
    socket.send('hello');
    socket.send(new Uint8Array([0, 1, 255]));
    await serverGotBoth;
    expect(atServer).toEqual([
      ['hello', false],
      ['0,1,255', true],
    ]);

    const atClient: SocketData[] = [];
    const clientGotBoth = new Promise<void>((resolve) =>
      socket.onMessage((data) => {
        atClient.push(data);
        if (atClient.length === 2) resolve();
      }),
    );
    // The 'ö' takes two bytes in UTF-8, so the text matches only if it is decoded properly.
    peer.send('wörld');
    peer.send(Buffer.from([7, 8, 9]));
    await clientGotBoth;
    expect(atClient).toEqual(['wörld', new Uint8Array([7, 8, 9])]);
    // A Node `Buffer` is a subclass of `Uint8Array` and would pass an `instanceof` check;
    // comparing prototypes demands a plain `Uint8Array`.
    expect(Object.getPrototypeOf(atClient[1])).toBe(Uint8Array.prototype);
  });

  it('tells of the server closing with its code and reason', async () => {
    const { socket, peer } = await connect();
    const closes: [number | null, string][] = [];
    const closed = new Promise<void>((resolve) =>
      socket.onClose((code, reason) => {
        closes.push([code, reason]);
        resolve();
      }),
    );
    peer.close(4001, 'replaced by another device');
    await closed;
    // Closing a socket that has already ended must neither throw nor add a second entry at once.
    socket.close();
    expect(closes).toEqual([[4001, 'replaced by another device']]);
  });

  it("closes with the app's code and reason", async () => {
    const { socket, peer } = await connect();
    // Both waits begin before `close`, so neither side's event can slip by.
    const atServer = next<[number, Buffer]>(peer, 'close');
    const atClient = new Promise<[number | null, string]>((resolve) => socket.onClose((...args) => resolve(args)));
    socket.close(4000, 'logged out');
    const [code, reason] = await atServer;
    expect([code, reason.toString()]).toEqual([4000, 'logged out']);
    expect(await atClient).toEqual([4000, 'logged out']);
  });

  it('rejects ready when nothing listens at the address', async () => {
    // Starting a server and shutting it down yields a port number at which nothing should be
    // listening any more.
    const gone = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await next(gone, 'listening');
    const deadUrl = `ws://127.0.0.1:${(gone.address() as AddressInfo).port}/ws`;
    await new Promise((resolve) => gone.close(resolve));

    const socket = openNodeSocket(deadUrl);
    const errors: Error[] = [];
    socket.onError((error) => errors.push(error));
    const closed = new Promise<number | null>((resolve) => socket.onClose((code) => resolve(code)));
    await expect(socket.ready).rejects.toThrow(/could not be opened/);
    // A settled promise can be awaited again and rejects with the same error. No HTTP response
    // came, so there is no status, and none is reported as hidden either.
    await expect(socket.ready).rejects.toMatchObject({ name: 'SocketOpenError', status: null, statusHidden: false });
    expect(await closed).toBe(1006);
    expect(errors).toHaveLength(1);
  });

  it.each([401, 503])('rejects ready with the status of a handshake refused with %i', async (status) => {
    // With a second parameter, `verifyClient` answers through the callback; `accept(false, 401)`
    // refuses the upgrade with HTTP status 401.
    const refusing = new WebSocketServer({ port: 0, host: '127.0.0.1', verifyClient: (_info, accept) => accept(false, status) });
    await next(refusing, 'listening');
    try {
      const socket = openNodeSocket(`ws://127.0.0.1:${(refusing.address() as AddressInfo).port}/ws`);
      const error = await socket.ready.then(() => null, (reason: unknown) => reason);
      expect(error).toBeInstanceOf(SocketOpenError);
      expect(error).toMatchObject({ status, statusHidden: false });
    } finally {
      // `afterEach` closes just the shared server, so this one is closed here even when an
      // expectation fails.
      await new Promise((resolve) => refusing.close(resolve));
    }
  });
});
