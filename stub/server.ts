/*
 * Runs an HTTP and WebSocket server that answers the app's backend calls and can serve the app
 * itself on the same origin. A request is checked for a control operation first, then passes the
 * failure rules, and then goes to the first matching branch: web pages, media, uploads, Apollo
 * settings, the update package, the API, Vite or the built app. Upgrades pass the same rule store
 * on their way to a registered WebSocket handler. The rules, Apollo settings, delay timers and
 * open sockets are shared by the handlers of one startStub call, and close() ends the timers and
 * connections.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { WebSocketServer } from 'ws';
import { BusinessError, findRoute, resetRouteState } from './api/routes';
import { DOWNLOAD_FAILURE_KINDS, FailureRules, HTTP_FAILURE_KINDS, InvalidRuleError, type FailureKind, type FailureRule, type StubControl } from './control';
import { APOLLO_PREFIX, ApolloNamespaces, serveApollo } from './apollo';
import { serveDownload, UPDATE_PACKAGE_PATH } from './downloads';
import { findStaticFile, sendFile } from './static';
import { findUpgrade } from './ws/upgrades';
import { serveUpload, UPLOADS_PREFIX } from './api/upload';
import { MEDIA_PREFIX, serveMedia, serveWebPage, WEB_PAGES_PREFIX } from './web-pages';
import './api/index';
import './ws/index';

export type { FailureKind, FailureRule, StubControl } from './control';

export interface StubOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Serves a built app from this folder, with the single-page fallback to its index.html. */
  staticDir?: string;
  /** Serves the app from source through Vite, on the same origin as the API. */
  dev?: boolean;
}

export interface StubServer {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url: string;
  /**
   * Works on the same rules and settings as the "/__stub/" paths, so a test in this process needs
   * no HTTP call.
   */
  control: StubControl;
  close(): Promise<void>;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * 20 MiB, or 20,971,520 bytes; a body of exactly that size is still accepted.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;
/**
 * The kinds handleUpgrade can act on before the handshake is answered. "close" rules need an open
 * socket, so the chat handler takes those itself.
 */
const UPGRADE_FAILURE_KINDS: readonly FailureKind[] = ['status', 'slow', 'drop'];

class BodyTooLargeError extends Error {}

function envelopeFailure(code: string, message: string) {
  return { success: false, code, message, data: null };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // The length is counted in bytes, not characters: "操作成功" is 4 characters but 12 bytes in UTF-8,
  // and a length of 4 would cut the body short.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Joins the chunks before anything is decoded, so a character split across two chunks stays whole.
 * An empty body gives an empty buffer.
 */
async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > MAX_BODY_BYTES) throw new BodyTooLargeError();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Answers an upgrade with a plain HTTP status and closes the connection. */
function refuseUpgrade(socket: Duplex, status: number): void {
  // Destroying waits for "finish", since doing it straight after end() could lose the status line
  // still being written.
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function startStub(options: StubOptions = {}): Promise<StubServer> {
  const host = options.host ?? '127.0.0.1';
  // Resolved once at the start, so a later change of working directory has no effect. Undefined
  // turns the static branch off.
  const staticRoot = options.staticDir === undefined ? undefined : path.resolve(options.staticDir);
  const failures = new FailureRules();
  const apollo = new ApolloNamespaces();
  const control: StubControl = {
    fail: (rule) => failures.fail(rule),
    setApolloNamespace: (namespace, settings) => apollo.set(namespace, settings),
    reset: () => {
      failures.reset();
      apollo.reset();
      // Takes no stub as argument, so what it resets belongs to the route modules, not to this one
      // server.
      resetRouteState();
    },
  };
  const pendingDelays = new Set<NodeJS.Timeout>();
  // With noServer the library adds no upgrade listener of its own, which lets handleUpgrade apply
  // rules and checks before the handshake is accepted.
  const sockets = new WebSocketServer({ noServer: true });
  let vite: ViteDevServer | undefined;

  // A wait that close() can cancel. A cancelled wait never resolves, so the code behind it does
  // not run on after shutdown.
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer);
        resolve();
      }, ms);
      pendingDelays.add(timer);
    });

  async function handleControl(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const route = `${req.method ?? ''} ${pathname}`;
    if (route === 'GET /__stub/health') return sendJson(res, 200, { ok: true });
    if (route === 'POST /__stub/reset') {
      control.reset();
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'POST /__stub/fail') {
      try {
        failures.fail(JSON.parse((await readBody(req)).toString('utf8')) as FailureRule);
      } catch (error) {
        // Only errors from bad input become a 400. Others, such as BodyTooLargeError, go on to the
        // catch around handleRequest.
        if (!(error instanceof InvalidRuleError || error instanceof SyntaxError)) throw error;
        return sendJson(res, 400, { ok: false, error: error.message });
      }
      return sendJson(res, 200, { ok: true });
    }
    // Matches one path segment and decodes it afterwards, so "a%2Fb" passes as one segment and
    // becomes the namespace "a/b".
    const namespace = /^POST \/__stub\/apollo\/([^/]+)$/.exec(route)?.[1];
    if (namespace !== undefined) {
      try {
        apollo.set(decodeURIComponent(namespace), JSON.parse((await readBody(req)).toString('utf8')) as Record<string, string>);
      } catch (error) {
        if (!(error instanceof TypeError || error instanceof SyntaxError || error instanceof URIError)) throw error;
        return sendJson(res, 400, { ok: false, error: error.message });
      }
      return sendJson(res, 200, { ok: true });
    }
    sendJson(res, 404, { ok: false, error: `no control operation ${route}` });
  }

  /** Acts on a failure rule; false when the request is to be answered normally afterwards. */
  async function applyFailure(rule: FailureRule, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    switch (rule.kind) {
      case 'status': {
        const status = rule.status ?? 500;
        const body: Record<string, unknown> = { status, error: http.STATUS_CODES[status] ?? 'Error' };
        // A message only when the test asks for one, so the app's own text for the status can be checked too.
        if (rule.message !== undefined) body.message = rule.message;
        sendJson(res, status, body);
        return true;
      }
      case 'business':
        sendJson(res, 200, envelopeFailure(rule.code ?? 'A0001', rule.message ?? '业务处理失败'));
        return true;
      case 'malformed': {
        // The HTTP response is complete but its JSON stops after "data":, so the client fails in
        // parsing, not in transfer. The text is plain ASCII, so its length is also its byte count.
        const text = '{"success":true,"code":"00000","data":';
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': text.length });
        res.end(text);
        return true;
      }
      case 'data':
        sendJson(res, 200, { success: true, code: '00000', message: '操作成功', data: rule.data ?? null });
        return true;
      case 'body': {
        const text = rule.body ?? '';
        res.writeHead(200, { 'Content-Type': rule.contentType ?? 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
        res.end(text);
        return true;
      }
      case 'slow':
        await delay(rule.delayMs ?? 1000);
        // False lets handleRequest go on to the normal answer after the wait; true means the
        // client has left and there is nobody to answer.
        return req.socket.destroyed;
      case 'drop':
        req.socket.destroy();
        return true;
    }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const handler = findRoute(url.pathname);
    // The path is checked before the method, so a GET to an unknown path gets 404 and a GET to a
    // known one 405.
    if (!handler) return sendJson(res, 404, envelopeFailure('A0404', '接口不存在'));
    if (req.method !== 'POST') return sendJson(res, 405, envelopeFailure('A0405', '请求方法不支持'));
    const rawBody = await readBody(req);
    let body: unknown;
    // An empty body leaves `body` undefined. Multipart data is not JSON, so the handler reads it
    // from rawBody; everything else must parse, whatever its content type.
    if (rawBody.length > 0 && !(req.headers['content-type'] ?? '').startsWith('multipart/')) {
      try {
        body = JSON.parse(rawBody.toString('utf8'));
      } catch {
        return sendJson(res, 400, envelopeFailure('A0400', '请求参数格式错误'));
      }
    }
    try {
      const data = await handler({ path: url.pathname, body, rawBody, headers: req.headers, query: url.searchParams });
      // JSON.stringify drops undefined fields, so null keeps `data` in the envelope when a handler
      // returns nothing.
      sendJson(res, 200, { success: true, code: '00000', message: '操作成功', data: data ?? null });
    } catch (error) {
      // A business refusal is an expected answer: status 200 with its own code in the envelope.
      // Only other errors are logged and become a 500.
      if (error instanceof BusinessError) return sendJson(res, 200, envelopeFailure(error.code, error.message));
      console.error(`Stub route ${url.pathname} failed:`, error);
      sendJson(res, 500, envelopeFailure('B0001', '系统执行出错'));
    }
  }

  async function serveApp(req: IncomingMessage, res: ServerResponse, root: string, pathname: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed');
    const file = await findStaticFile(root, pathname);
    if (file) {
      const headers: Record<string, string> = {};
      // The page is revalidated on each load so that a new build is noticed, while files under
      // /assets/ may be cached for 365 days. That relies on their names changing with their
      // content.
      if (path.basename(file) === 'index.html') headers['Cache-Control'] = 'no-cache';
      else if (pathname.startsWith('/assets/')) headers['Cache-Control'] = 'public, max-age=31536000, immutable';
      return sendFile(req, res, file, headers);
    }
    // A missing asset stays a 404: handing it index.html would hide the fault behind a MIME-type error.
    const extension = path.posix.extname(pathname);
    const index = await findStaticFile(root, '/index.html');
    // "/chat/12" has no extension and gets index.html, for the app's router to handle; a missing
    // "/assets/app.js" gets 404.
    if ((extension !== '' && extension !== '.html') || !index) return sendText(res, 404, 'Not Found');
    return sendFile(req, res, index, { 'Cache-Control': 'no-cache' });
  }

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stub.invalid');
    const { pathname } = url;
    // The web pages lie under "/__stub/" too, so they must be told apart here or handleControl
    // would answer them with its 404.
    const webPage = pathname.startsWith(WEB_PAGES_PREFIX);
    // Control comes before the failure rules, so no rule can block a reset.
    if (!webPage && pathname.startsWith('/__stub/')) return handleControl(req, res, pathname);
    const rule = failures.take(pathname, HTTP_FAILURE_KINDS);
    if (rule && (await applyFailure(rule, req, res))) return;
    // After the failure rules, so a test can hold a page's picture back.
    if (webPage) return serveWebPage(req, res, pathname);
    // After the failure rules, so a test can make an audio file fail.
    if (pathname.startsWith(MEDIA_PREFIX)) return serveMedia(req, res, pathname);
    if (pathname.startsWith(UPLOADS_PREFIX)) return serveUpload(req, res, pathname);
    if (pathname.startsWith(APOLLO_PREFIX)) return serveApollo(req, res, apollo);
    // Takes a second rule for the same path, from the download kinds, after the HTTP kinds had
    // their turn above.
    if (pathname === UPDATE_PACKAGE_PATH) return serveDownload(req, res, pathname, failures.take(pathname, DOWNLOAD_FAILURE_KINDS)?.size);
    if (pathname.startsWith('/customer/')) return handleApi(req, res, url);
    if (vite) {
      const devServer = vite;
      return new Promise<void>((resolve) => {
        devServer.middlewares(req, res, (error?: unknown) => {
          // Vite hands on what it cannot serve, and its transform errors, which it has already logged.
          if (error) sendText(res, 500, error instanceof Error ? error.message : String(error));
          else sendText(res, 404, 'Not Found');
          resolve();
        });
        // Vite does not call back for a request it serves itself, so the closed response settles
        // the promise in that case.
        res.on('close', () => resolve());
      });
    }
    if (staticRoot) return serveApp(req, res, staticRoot, pathname);
    sendText(res, 404, 'Not Found');
  }

  async function handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const protocol = req.headers['sec-websocket-protocol'];
    // Vite's own upgrade listener on this server answers its hot-reload and ping sockets.
    if (vite && (protocol === 'vite-hmr' || protocol === 'vite-ping')) return;
    const url = new URL(req.url ?? '/', 'http://stub.invalid');
    const rule = failures.take(url.pathname, UPGRADE_FAILURE_KINDS);
    if (rule?.kind === 'drop') return void socket.destroy();
    if (rule?.kind === 'status') return refuseUpgrade(socket, rule.status ?? 500);
    if (rule?.kind === 'slow') {
      await delay(rule.delayMs ?? 1000);
      if (socket.destroyed) return;
    }
    const upgrade = findUpgrade(url.pathname);
    if (!upgrade) return refuseUpgrade(socket, 404);
    const context = { path: url.pathname, query: url.searchParams, request: req, failures };
    // The check runs before the handshake, so a refusal reaches the client as an HTTP status, such
    // as 401, and not as a socket that opens and closes. Null accepts.
    const refusal = upgrade.check?.(context) ?? null;
    if (refusal !== null) return refuseUpgrade(socket, refusal);
    sockets.handleUpgrade(req, socket, head, (ws) => upgrade.handler(ws, context));
  }

  const server = http.createServer((req, res) => {
    handleRequest(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLargeError && !res.headersSent) {
        return sendJson(res, 413, envelopeFailure('A0413', '请求体过大'));
      }
      console.error(`Stub failed on ${req.method ?? ''} ${req.url ?? ''}:`, error);
      // Once headers are out the status can't change, so the connection is cut to keep a partial
      // answer from passing as complete.
      if (!res.headersSent) sendJson(res, 500, envelopeFailure('B0001', '系统执行出错'));
      else res.destroy();
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Without a listener, an error on this raw socket would be thrown as uncaught and could end
    // the process.
    socket.on('error', () => socket.destroy());
    handleUpgrade(req, socket, head).catch((error: unknown) => {
      console.error(`Stub failed on the upgrade of ${req.url ?? ''}:`, error);
      socket.destroy();
    });
  });

  if (options.dev) {
    const { createServer } = await import('vite');
    // Needs the server object for hot reload, so it comes after createServer, and is ready before
    // listening starts.
    vite = await createServer({
      root: ROOT,
      server: { middlewareMode: true, hmr: { server } },
      appType: 'spa',
      // Vite reserves the mode name "local" (for .env.local files); the config maps "stub" to the local environment.
      mode: 'stub',
    });
  }

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // Vite is already running when listening fails, for example on a port in use, and the caller
    // gets no StubServer to close it with.
    await vite?.close();
    throw error;
  }

  const { port } = server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    control,
    close() {
      // Repeated calls share one promise. Timers go first so no held request resumes, and
      // WebSocket clients are terminated here because closeAllConnections does not reach upgraded
      // sockets.
      closing ??= (async () => {
        for (const timer of pendingDelays) clearTimeout(timer);
        pendingDelays.clear();
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        await vite?.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      })();
      return closing;
    },
  };
}
