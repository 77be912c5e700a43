import { acceptedReply, type HttpReply, type HttpRequest, type HttpTransport } from './http-transport';

/** What an answer gives: a status (200 unless given), its text and a body (a text is sent as UTF-8). */
export interface MemoryReply {
  status?: number;
  statusText?: string;
  body?: string | Uint8Array;
}

/**
 * Answers every request with what `answer` gives, or fails with what it throws; keeps each
 * request. A status outside 2xx fails as a real transport's does.
 */
export class MemoryHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly _answer: (request: HttpRequest) => MemoryReply | Promise<MemoryReply>;

  constructor(answer: (request: HttpRequest) => MemoryReply | Promise<MemoryReply> = () => ({})) {
    this._answer = answer;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    const { status = 200, statusText = '', body = '' } = await this._answer(request);
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    request.onDownloadProgress?.(bytes.length, bytes.length);
    return acceptedReply({ status, statusText, body: bytes });
  }
}
