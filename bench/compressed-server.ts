// A static server as production would run one: the build's files gzipped once up front, hashed
// assets cached for good, the page's HTML for any other page address, and every other request
// (WebSocket handshakes too) handed on to the API stub (the build talks to its own host).
import { readFile, readdir } from 'node:fs/promises';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
};
/**
 * Files with other extensions keep their bytes as read; formats such as PNG, WebP, MP3 and Ogg are
 * compressed already, so gzip would gain little.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);

/**
 * One ready answer held in memory. `body` is what goes on the wire, so its length is the content
 * length even when gzipped, and `gzipped` decides whether the encoding header is sent.
 */
interface File {
  type: string;
  body: Buffer;
  gzipped: boolean;
}

export interface CompressedServer {
  url: string;
  close(): Promise<void>;
}

/**
 * A recursive listing names each entry by its last segment alone, so the parent path is joined
 * back on.
 */
async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Serves `dir` gzipped; `extraPages` adds pages of its own (a page that seeds storage);
 * requests for anything else go to `apiUrl` when given.
 */
export async function startCompressedServer(
  dir: string,
  { apiUrl, extraPages = {} }: { apiUrl?: string; extraPages?: Record<string, string> } = {},
): Promise<CompressedServer> {
  const files = new Map<string, File>();
  for (const file of await listFiles(dir)) {
    const ext = path.extname(file);
    const raw = await readFile(file);
    const gzipped = COMPRESSIBLE.has(ext);
    const body = gzipped ? gzipSync(raw, { level: constants.Z_BEST_COMPRESSION }) : raw;
    // Keys are URL paths on any platform: `assets\a.js` under `dir` becomes `/assets/a.js`.
    files.set('/' + path.relative(dir, file).split(path.sep).join('/'), { type: TYPES[ext] ?? 'application/octet-stream', body, gzipped });
  }
  // Set after the build's files, so an extra page replaces a file at the same route.
  for (const [route, html] of Object.entries(extraPages)) {
    files.set(route, { type: TYPES['.html'], body: gzipSync(html), gzipped: true });
  }
  const index = files.get('/index.html');

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const file = request.method === 'GET' ? files.get(url.pathname) : undefined;
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    // An exact file wins. With `apiUrl`, a GET for `/story` that accepts HTML gets the index,
    // while a POST to `/customer/story/list` stays undefined and is proxied below. Without
    // `apiUrl`, whatever has no file gets the index.
    const chosen = file ?? (wantsPage || !apiUrl ? index : undefined);
    if (chosen) {
      response.writeHead(200, {
        'content-type': chosen.type,
        'content-length': chosen.body.length,
        ...(chosen.gzipped ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
        'cache-control': url.pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      response.end(chosen.body);
      return;
    }
    if (!apiUrl) {
      response.writeHead(404).end();
      return;
    }
    const upstream = http.request(new URL(request.url ?? '/', apiUrl), { method: request.method, headers: request.headers }, (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(response);
    });
    upstream.on('error', () => response.writeHead(502).end());
    request.pipe(upstream);
  });
  // The chat's socket: the handshake and every frame after it pass through unchanged.
  const tunnels = new Set<net.Socket>();
  // Node hands over the raw socket on an upgrade and stops parsing HTTP on it, so the handshake
  // has to be written out again for the upstream.
  server.on('upgrade', (request: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    if (!apiUrl) {
      socket.destroy();
      return;
    }
    const target = new URL(apiUrl);
    const upstream = net.connect(Number(target.port), target.hostname);
    tunnels.add(socket).add(upstream);
    // Runs more than once per tunnel, since destroying one side fires its own close event;
    // repeated destroys and deletes do nothing.
    const close = () => {
      socket.destroy();
      upstream.destroy();
      tunnels.delete(socket);
      tunnels.delete(upstream);
    };
    socket.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
    const lines = [`${request.method} ${request.url} HTTP/1.1`];
    // `rawHeaders` is a flat list of names and values in turn, hence the step of 2; it keeps the
    // case, order and repeats that the client sent.
    for (let i = 0; i < request.rawHeaders.length; i += 2) lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    // `head` holds bytes that arrived along with the handshake, so they must go out before the
    // pipe adds later ones.
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // Upgraded sockets are not among the connections this call closes, so the tunnels are
        // destroyed separately; otherwise an open one would keep the close callback waiting.
        server.closeAllConnections();
        for (const socket of tunnels) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
