import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { findStaticFile, sendFile } from './static';

/** Where the stub's own web pages live, for the app's web page view. */
export const WEB_PAGES_PREFIX = '/__stub/web/';

const ROOT = fileURLToPath(new URL('./data/web', import.meta.url));

/** Serves a page (or its picture) from stub/data/web; anything else is a 404. */
export async function serveWebPage(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  const file =
    req.method === 'GET' || req.method === 'HEAD' ? await findStaticFile(ROOT, pathname.slice(WEB_PAGES_PREFIX.length - 1)) : undefined;
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
    return;
  }
  await sendFile(req, res, file, { 'Cache-Control': 'no-cache' });
}
