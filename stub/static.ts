/*
 * Finds files below a root folder and streams them over HTTP. A caller first turns the URL path
 * into a file path with findStaticFile, decides for itself what a missing file means, and passes a
 * found one to sendFile. That one reads the size afresh, works out the range and completes when
 * the response closes.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The extension is compared in lower case, so "A.PNG" is image/png; an unlisted one falls back to
 * plain bytes.
 */
export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that a URL path names, or undefined when it leaves `root` or is not a file. */
export async function findStaticFile(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // Normalizing a path that starts with "/" removes leading ".." parts: "/../a.txt" becomes
  // "/a.txt" and stays under root.
  const filePath = path.join(root, path.normalize(decoded));
  // Comparing with the separator added keeps a sibling such as /srv/app2 from counting as inside
  // /srv/app.
  if (filePath !== root && !filePath.startsWith(root + path.sep)) return undefined;
  const info = await stat(filePath).catch(() => undefined);
  return info?.isFile() ? filePath : undefined;
}

/** Parses a single "bytes=" range; multiple ranges are answered whole, as a server may. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = header?.match(/^bytes=(\d*)-(\d*)$/);
  if (!match) return undefined;
  const [, from, to] = match;
  if (from === '' && to === '') return undefined;
  let start: number;
  let end: number;
  if (from === '') {
    // The suffix form asks for the last bytes: "bytes=-200" of 1000 gives 800 to 999. A suffix
    // longer than the file starts at 0.
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    // The end is inclusive and clipped to the file: "bytes=900-5000" of 1000 gives 900 to 999.
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Sends a file with its content type; honours Range so the audio elements can seek. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  filePath: string,
  headers: Record<string, string> = {},
): Promise<void> {
  const { size } = await stat(filePath);
  res.setHeader('Content-Type', contentTypeOf(filePath));
  res.setHeader('Accept-Ranges', 'bytes');
  // Set after the defaults, so a caller's header replaces one of the same name.
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  res.writeHead(range ? 206 : 200, { 'Content-Length': String(size === 0 ? 0 : end - start + 1) });
  // HEAD gets the headers of a GET without the body. An empty file has end = -1, which is no range
  // to read.
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(filePath, { start, end });
    stream.on('error', reject);
    // "close" comes after a complete answer and also when the client leaves early, so the file is
    // released in both cases.
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}
