import type { IncomingMessage, ServerResponse } from 'node:http';
import { requireUserId } from './auth';
import { BusinessError, onReset, registerRoute } from './routes';

/** Where uploaded files are served from, so that an uploaded avatar shows. */
export const UPLOADS_PREFIX = '/uploads/';

/** One upload as the stub received it. */
export interface ReceivedUpload {
  fileName: string;
  /** Every form field but `file`, as texts. */
  fields: Record<string, string>;
  bytes: Buffer;
  type: string;
}

const stored = new Map<string, ReceivedUpload>();
/** Every upload received, oldest first (tests read it). */
export const receivedUploads: ReceivedUpload[] = [];
let nextId = 1;
let withoutUrl: { mode: 'missing' | 'empty'; left: number } | null = null;

/** Makes the next `times` uploads answer without `url` (missing) or with an empty one (tests). */
export function answerUploadsWithoutUrl(mode: 'missing' | 'empty', times = 1): void {
  withoutUrl = { mode, left: times };
}

onReset(() => {
  stored.clear();
  receivedUploads.length = 0;
  withoutUrl = null;
});

registerRoute('/customer/file/upload', async (request) => {
  requireUserId(request);
  const contentType = request.headers['content-type'] ?? '';
  if (!contentType.startsWith('multipart/form-data')) throw new BusinessError('A0400', '请求参数格式错误');
  let form: FormData;
  try {
    form = await new Request('http://stub.invalid', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(request.rawBody) }).formData();
  } catch {
    throw new BusinessError('A0400', '请求参数格式错误');
  }
  const file = form.get('file');
  if (!(file instanceof Blob)) throw new BusinessError('A0400', '参数错误：file');
  const fileName = file instanceof File && file.name !== '' ? file.name : 'file';
  const fields: Record<string, string> = {};
  for (const [name, value] of form) if (name !== 'file' && typeof value === 'string') fields[name] = value;
  const upload: ReceivedUpload = { fileName, fields, bytes: Buffer.from(await file.arrayBuffer()), type: file.type };
  receivedUploads.push(upload);
  const id = String(nextId++);
  stored.set(id, upload);
  const data: Record<string, string> = { url: `${UPLOADS_PREFIX}${id}/${encodeURIComponent(fileName)}`, originalFileName: fileName, size: String(upload.bytes.length) };
  if (withoutUrl !== null) {
    if (withoutUrl.mode === 'missing') delete data.url;
    else data.url = '';
    withoutUrl.left -= 1;
    if (withoutUrl.left <= 0) withoutUrl = null;
  }
  return data;
});

const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** An uploaded file, by the address its upload answered with. */
export function serveUpload(req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const id = pathname.slice(UPLOADS_PREFIX.length).split('/')[0] ?? '';
  const upload = req.method === 'GET' || req.method === 'HEAD' ? stored.get(id) : undefined;
  if (upload === undefined) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
    return;
  }
  const extension = upload.fileName.slice(upload.fileName.lastIndexOf('.') + 1).toLowerCase();
  // Served as a picture or as plain bytes, never as a page: an upload must not run in the app's origin.
  res.writeHead(200, {
    'Content-Type': PICTURE_TYPES[extension] ?? 'application/octet-stream',
    'Content-Length': upload.bytes.length,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : upload.bytes);
}
