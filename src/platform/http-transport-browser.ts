import { acceptedReply, HttpError, type HttpReply, type HttpRequest, type HttpTransport } from './http-transport';

/**
 * Requests through the Fetch API; an upload that reports its progress goes through
 * XMLHttpRequest, as a fetch cannot tell what it has sent.
 */
export class BrowserHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpReply> {
    const stop = new Stop(request);
    try {
      const reply = request.onUploadProgress !== undefined && typeof XMLHttpRequest === 'function' ? await viaXhr(request, stop.signal) : await viaFetch(request, stop.signal);
      return acceptedReply(reply);
    } catch (error) {
      throw stop.failure(error);
    } finally {
      stop.release();
    }
  }
}

/** Ends the exchange on the caller's signal or at the time-out, and tells the two apart. */
class Stop {
  private readonly _controller = new AbortController();
  private readonly _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _abort = () => this._controller.abort();
  private _timedOut = false;

  constructor(private readonly _request: HttpRequest) {
    const { timeoutMs, signal } = _request;
    if (timeoutMs !== undefined && timeoutMs > 0) {
      this._timer = setTimeout(() => {
        this._timedOut = true;
        this._controller.abort();
      }, timeoutMs);
    }
    signal?.addEventListener('abort', this._abort);
    if (signal?.aborted) this._abort();
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  failure(error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    if (this._timedOut) return new HttpError('timeout', `timeout of ${this._request.timeoutMs}ms exceeded`, { cause: error });
    if (this.signal.aborted || (error instanceof DOMException && error.name === 'AbortError')) return new HttpError('aborted', 'Request aborted', { cause: error });
    if (isCertificateFailure(error)) return new HttpError('failed', messageOf(error), { cause: error });
    // A fetch that could not reach the server, or lost it, rejects with a TypeError.
    if (error instanceof TypeError) return new HttpError('network', messageOf(error), { cause: error });
    return new HttpError('failed', messageOf(error), { cause: error });
  }

  release(): void {
    clearTimeout(this._timer);
    this._request.signal?.removeEventListener('abort', this._abort);
  }
}

/** The headers to send: no content type without a body, and form data's own multipart type with its boundary. */
function headersOf({ headers = {}, body }: HttpRequest): Record<string, string> {
  if (typeof body === 'string') return headers;
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

async function viaFetch(request: HttpRequest, signal: AbortSignal): Promise<HttpReply> {
  const { url, method, body, onUploadProgress, onDownloadProgress } = request;
  const headers = headersOf(request);
  let sent: Uint8Array | string | FormData | undefined = body;
  if (onUploadProgress !== undefined && body !== undefined) {
    // Encoded ahead, so that the bytes sent are known once the reply comes.
    const encoded = new Response(body);
    const type = encoded.headers.get('Content-Type');
    if (body instanceof FormData && type !== null) headers['Content-Type'] = type;
    sent = new Uint8Array(await encoded.arrayBuffer());
  }
  const response = await fetch(url, { method, headers, body: sent as BodyInit | undefined, signal });
  if (onUploadProgress !== undefined && sent instanceof Uint8Array) onUploadProgress(sent.length, sent.length);
  return { status: response.status, statusText: response.statusText, body: await bodyOf(response, onDownloadProgress) };
}

async function bodyOf(response: Response, onProgress: HttpRequest['onDownloadProgress']): Promise<Uint8Array> {
  if (onProgress === undefined || response.body === null) return new Uint8Array(await response.arrayBuffer());
  const total = Number(response.headers.get('Content-Length')) || 0;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function viaXhr(request: HttpRequest, signal: AbortSignal): Promise<HttpReply> {
  const { url, method, body, onUploadProgress, onDownloadProgress } = request;
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headersOf(request))) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onUploadProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    xhr.onprogress = (event) => onDownloadProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    xhr.onload = () => resolve({ status: xhr.status, statusText: xhr.statusText, body: new Uint8Array(xhr.response as ArrayBuffer) });
    xhr.onerror = () => reject(new TypeError('Network Error'));
    xhr.onabort = () => reject(new DOMException('Request aborted', 'AbortError'));
    if (signal.aborted) return reject(new DOMException('Request aborted', 'AbortError'));
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(body ?? null);
  });
}

/** A TLS certificate the platform refused (Node names it in the cause's code; a browser never tells). */
function isCertificateFailure(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 4; cause = cause.cause, depth++) {
    const { code } = cause as { code?: unknown };
    if (typeof code === 'string' && code.includes('CERT')) return true;
  }
  return false;
}

/** The error's message with those of its causes, which say what a fetch's "failed" was. */
function messageOf(error: unknown): string {
  const parts: string[] = [];
  for (let cause = error, depth = 0; cause instanceof Error && depth < 4; cause = cause.cause, depth++) {
    if (cause.message !== '' && !parts.includes(cause.message)) parts.push(cause.message);
  }
  return parts.length > 0 ? parts.join(': ') : String(error);
}
