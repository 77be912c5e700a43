import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { findStaticFile, sendFile } from './static';

/** Where the stub's own web pages live, for the app's web page view. */
export const WEB_PAGES_PREFIX = '/__stub/web/';

/** Where the stub's audio and pictures live (made by scripts/make-media.mjs). */
export const MEDIA_PREFIX = '/media/';

const WEB_ROOT = fileURLToPath(new URL('./data/web', import.meta.url));
const MEDIA_ROOT = fileURLToPath(new URL('./data/media', import.meta.url));

/** Serves a file of `root` under `prefix` (with Range support for media); anything else is a 404. */
async function serveFolder(req: IncomingMessage, res: ServerResponse, pathname: string, prefix: string, root: string): Promise<void> {
  const file = req.method === 'GET' || req.method === 'HEAD' ? await findStaticFile(root, pathname.slice(prefix.length - 1)) : undefined;
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
    return;
  }
  await sendFile(req, res, file, { 'Cache-Control': 'no-cache' });
}

/** A page (or its picture) from stub/data/web. */
export function serveWebPage(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  return serveFolder(req, res, pathname, WEB_PAGES_PREFIX, WEB_ROOT);
}

/** An audio file or picture from stub/data/media. */
export function serveMedia(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  return serveFolder(req, res, pathname, MEDIA_PREFIX, MEDIA_ROOT);
}
