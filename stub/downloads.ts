import type { IncomingMessage, ServerResponse } from 'node:http';

/** The update package the stub offers: made-up bytes, not an installable package. */
export const UPDATE_PACKAGE_PATH = '/downloads/app_update.apk';

/** Its size in bytes, for the "upgrade" namespace's `fileSize`. */
export const UPDATE_PACKAGE_SIZE = 96 * 1024;

const CHUNKS = 24;
/** Sent a piece at a time, so the app's progress can be watched (about 1.4 s in all). */
const CHUNK_GAP_MS = 60;

function packageBytes(size = UPDATE_PACKAGE_SIZE): Buffer {
  const bytes = Buffer.alloc(size);
  // The zip signature an APK starts with, then a fixed pattern.
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  for (let i = 4; i < bytes.length; i++) bytes[i] = i % 251;
  return bytes;
}

/**
 * Answers GET of the package with its length known up front and the body dripped in pieces;
 * `size` sends a package cut short or grown to that many bytes instead (a failure rule).
 */
export function serveDownload(req: IncomingMessage, res: ServerResponse, pathname: string, size?: number): void {
  if (pathname !== UPDATE_PACKAGE_PATH || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
    return;
  }
  const bytes = packageBytes(size);
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const piece = Math.max(1, Math.ceil(bytes.length / CHUNKS));
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed) {
      clearInterval(timer);
      return;
    }
    const chunk = bytes.subarray(sent, sent + piece);
    sent += chunk.length;
    if (sent >= bytes.length) {
      clearInterval(timer);
      res.end(chunk);
    } else {
      res.write(chunk);
    }
  }, CHUNK_GAP_MS);
  res.on('close', () => clearInterval(timer));
}
