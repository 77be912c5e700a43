/*
 * Checks how the transport turns exchanges into replies or `HttpError`s, along two routes. The
 * `fetch` tests talk to a local HTTP server that picks its behaviour by path and records other
 * requests in `forms`, which the tests read once `send` has settled. Uploads with progress run
 * against `FakeXhr`, whose handlers the test calls by hand. Both routes share one transport, built
 * before any global is stubbed, so it has to look up `fetch` and `XMLHttpRequest` when sending.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpError, replyText, type HttpFailureKind, type HttpRequest } from './http-transport';
import { BrowserHttpTransport } from './http-transport-browser';

const BYTES = 32 * 1024;
let server: http.Server;
let base: string;
/** The requests that reached /form: their content type and body. */
const forms: { type: string | undefined; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // `req.url` holds just the path, so `URL` needs some base to parse it; the host is not used.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/ok') return void res.writeHead(200, 'OK').end('你好');
    if (path === '/missing') return void res.writeHead(404, 'Not Found').end('{"message":"没有"}');
    // The socket closes without a status line, so the client sees a dropped connection rather than
    // a reply.
    if (path === '/drop') return void req.socket.destroy();
    if (path === '/slow') return; // never answers
    if (path === '/bytes') {
      res.writeHead(200, { 'Content-Length': BYTES });
      let sent = 0;
      // The body goes out in four parts of 8192 bytes, 5 ms apart, so that progress can be
      // reported more than once and a request can be aborted midway. `sent` runs 8192, 16384,
      // 24576, and at 32768 the last part ends the reply.
      const timer = setInterval(() => {
        sent += BYTES / 4;
        if (sent >= BYTES) {
          clearInterval(timer);
          res.end(Buffer.alloc(BYTES / 4, 1));
        } else res.write(Buffer.alloc(BYTES / 4, 1));
      }, 5);
      // An aborted client closes the reply before the fourth part; without this the timer would go
      // on writing to it.
      res.on('close', () => clearInterval(timer));
      return;
    }
    // Any other path ends here. The entry is pushed before the reply is sent, so a test that has
    // awaited `send` finds its own request at `forms.at(-1)`.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      forms.push({ type: req.headers['content-type'], body: Buffer.concat(chunks).toString('utf8') });
      res.writeHead(200).end('{}');
    });
  });
  // Port 0 lets the system choose a free port, so `base` is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
});
afterAll(() => {
  // `close` alone waits for open connections to end; cutting them first lets the server stop at
  // once.
  server.closeAllConnections();
  server.close();
});

/**
 * Listens on a free port and closes it again, which yields an address where a connection is
 * refused.
 */
async function closedPortUrl(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/ok`;
}

/**
 * A request that resolves becomes null here and fails the `HttpError` check, so an unexpected
 * success cannot pass as a failure. The handlers are attached at the call, before the first wait.
 */
async function failureOf(request: Promise<unknown>): Promise<HttpError> {
  const error = await request.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

const transport = new BrowserHttpTransport();

describe('BrowserHttpTransport over fetch', () => {
  it('resolves a 2xx reply with its status and body', async () => {
    const reply = await transport.send({ method: 'GET', url: `${base}/ok` });
    expect([reply.status, reply.statusText, replyText(reply)]).toEqual([200, 'OK', '你好']);
  });

  // `request` is a function because this table is built while tests are collected, before
  // `beforeAll` has set `base`. It also gives the abort case a fresh controller.
  it.each<{ name: string; request: () => Promise<HttpRequest>; kind: HttpFailureKind; message: RegExp }>([
    { name: 'a reply outside 2xx', request: async () => ({ method: 'GET', url: `${base}/missing` }), kind: 'status', message: /^Request failed with status code 404$/ },
    { name: 'a refused connection', request: async () => ({ method: 'GET', url: await closedPortUrl() }), kind: 'network', message: /ECONNREFUSED/ },
    { name: 'a dropped socket', request: async () => ({ method: 'POST', url: `${base}/drop`, body: '{}' }), kind: 'network', message: /other side closed/ },
    { name: 'a time-out', request: async () => ({ method: 'GET', url: `${base}/slow`, timeoutMs: 30 }), kind: 'timeout', message: /^timeout of 30ms exceeded$/ },
    { name: 'a signal aborted before', request: async () => ({ method: 'GET', url: `${base}/slow`, signal: AbortSignal.abort() }), kind: 'aborted', message: /aborted/ },
    {
      name: 'a signal aborted while the body comes',
      // The first progress report aborts the signal, so the reply has begun but its body is not
      // complete.
      request: async () => {
        const stop = new AbortController();
        return { method: 'GET', url: `${base}/bytes`, signal: stop.signal, onDownloadProgress: () => stop.abort() };
      },
      kind: 'aborted',
      message: /aborted/,
    },
  ])('fails $name as "$kind"', async ({ request, kind, message }) => {
    const error = await failureOf(transport.send(await request()));
    expect(error.kind).toBe(kind);
    expect(error.message).toMatch(message);
    if (kind === 'status') {
      expect(error.reply?.status).toBe(404);
      expect(replyText(error.reply!)).toBe('{"message":"没有"}');
    } else expect(error.reply).toBeNull();
  });

  it('tells a refused certificate from a network failure', async () => {
    // Node's `fetch` rejects with a general `TypeError` and puts the real reason in `cause`. The
    // expected kind is "failed" instead of "network", and the message joins both texts.
    const refused = Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' });
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed', { cause: refused });
    });
    try {
      const error = await failureOf(transport.send({ method: 'GET', url: `${base}/ok` }));
      expect([error.kind, error.message]).toEqual(['failed', 'fetch failed: certificate has expired']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('reports the bytes received against the announced length', async () => {
    const progress: [number, number][] = [];
    const reply = await transport.send({ method: 'GET', url: `${base}/bytes`, onDownloadProgress: (received, total) => progress.push([received, total]) });
    expect(reply.body.length).toBe(BYTES);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === BYTES)).toBe(true);
    expect(progress.at(-1)).toEqual([BYTES, BYTES]);
  });

  // The header is given in both rows, yet without a body the server must see no type at all.
  it.each([
    [undefined, undefined],
    ['{"a":1}', 'application/json'],
  ])('sends the given Content-Type only with a text body (body %s)', async (body, type) => {
    await transport.send({ method: 'POST', url: `${base}/form`, headers: { 'Content-Type': 'application/json' }, body });
    expect(forms.at(-1)).toEqual({ type, body: body ?? '' });
  });

  it.each([false, true])('sends form data with its own multipart type, whatever Content-Type says (progress wanted: %s)', async (withProgress) => {
    const form = new FormData();
    // The 1000 zero bytes survive the server's UTF-8 decoding unchanged, so the byte length of the
    // recorded body equals what was sent, multipart framing included.
    form.append('file', new Blob([new Uint8Array(1000)]), 'a.png');
    form.set('type', '1');
    const progress: [number, number][] = [];
    await transport.send({
      method: 'POST',
      url: `${base}/form`,
      headers: { 'Content-Type': 'multipart/form-data', device: 'x' },
      body: form,
      onUploadProgress: withProgress ? (sent, total) => progress.push([sent, total]) : undefined,
    });
    const { type, body } = forms.at(-1)!;
    // The given type has no boundary, and without one a server cannot split the parts. The type
    // that arrives must be the one generated along with the body.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain('filename="a.png"');
    // Without XMLHttpRequest (not in a browser) what was sent is reported once the reply came.
    expect(progress).toEqual(withProgress ? [[Buffer.byteLength(body), Buffer.byteLength(body)]] : []);
  });
});

/** Stands in for the DOM's XMLHttpRequest: the test plays the exchange. */
class FakeXhr {
  /**
   * The transport creates the request itself, so this is how a test gets hold of it.
   */
  static last: FakeXhr;
  readonly headers: Record<string, string> = {};
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  method = '';
  url = '';
  responseType = '';
  status = 0;
  statusText = '';
  response: ArrayBuffer | null = null;
  sent: unknown = undefined;
  aborted = false;
  onprogress: ((event: ProgressEvent) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }

  open(method: string, url: string): void {
    [this.method, this.url] = [method, url];
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  /**
   * Nothing answers by itself: the exchange stands still until the test sets the reply fields and
   * calls a handler.
   */
  send(body: unknown): void {
    this.sent = body;
  }

  /**
   * `onabort` fires during the call, so a transport that aborts on a time-out hears of an abort as
   * well and must still report "timeout".
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
}

const progressEvent = (loaded: number, total: number, lengthComputable = true) => ({ loaded, total, lengthComputable }) as ProgressEvent;

describe('BrowserHttpTransport over XMLHttpRequest, for an upload with progress', () => {
  // Starts an upload and returns without waiting for it. `FakeXhr.last` is read straight after
  // `send`, so the transport must create its request before its first wait. Callers unstub the
  // global in a `finally`, or later tests would still find `FakeXhr`.
  function upload(extra: Partial<HttpRequest> = {}) {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const progress: [number, number][] = [];
    const form = new FormData();
    const sending = transport.send({
      method: 'POST',
      url: `${base}/form`,
      headers: { 'Content-Type': 'multipart/form-data', device: 'x' },
      body: form,
      // Asking for upload progress is what leads the transport to `XMLHttpRequest`; `extra` comes
      // later and can override any field.
      onUploadProgress: (sent, total) => progress.push([sent, total]),
      ...extra,
    });
    return { sending, progress, form, xhr: FakeXhr.last };
  }

  it('sends the form without a Content-Type of its own, reports progress and resolves the reply', async () => {
    try {
      const { sending, progress, form, xhr } = upload();
      // The caller's `Content-Type` is dropped and `device` is kept.
      expect([xhr.method, xhr.url, xhr.sent, xhr.headers]).toEqual(['POST', `${base}/form`, form, { device: 'x' }]);
      xhr.upload.onprogress?.(progressEvent(10, 100));
      // When the length cannot be computed, the total is reported as 0 and the bytes sent still
      // count.
      xhr.upload.onprogress?.(progressEvent(100, 0, false));
      // The reply fields must be in place before `onload`, which is when the transport reads them.
      Object.assign(xhr, { status: 200, statusText: 'OK', response: new TextEncoder().encode('{}').buffer });
      xhr.onload?.();
      expect(replyText(await sending)).toBe('{}');
      expect(progress).toEqual([
        [10, 100],
        [100, 0],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // An abort can come from the caller's signal or from the request itself, and both must give
  // "aborted".
  it.each<{ name: string; play: (xhr: FakeXhr, stop: AbortController) => void; kind: HttpFailureKind }>([
    { name: 'a reply outside 2xx', play: (xhr) => (Object.assign(xhr, { status: 500, response: new ArrayBuffer(0) }), xhr.onload?.()), kind: 'status' },
    { name: 'a network failure', play: (xhr) => xhr.onerror?.(), kind: 'network' },
    { name: 'the caller’s signal', play: (_xhr, stop) => stop.abort(), kind: 'aborted' },
    { name: 'the platform’s abort', play: (xhr) => xhr.onabort?.(), kind: 'aborted' },
  ])('fails $name as "$kind"', async ({ play, kind }) => {
    try {
      const stop = new AbortController();
      const { sending, xhr } = upload({ signal: stop.signal });
      play(xhr, stop);
      expect((await failureOf(sending)).kind).toBe(kind);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('aborts the request at the time-out and fails it as "timeout"', async () => {
    vi.useFakeTimers();
    try {
      const { sending, xhr } = upload({ timeoutMs: 1000 });
      // The rejection comes while the clock advances, so its handler is attached first; otherwise
      // it would count as unhandled.
      const failure = failureOf(sending);
      await vi.advanceTimersByTimeAsync(1000);
      expect(xhr.aborted).toBe(true);
      expect((await failure).kind).toBe('timeout');
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
