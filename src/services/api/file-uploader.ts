import type { FileStore } from '../../platform/file-store';
import { ApiException } from './api-exception';
import type { BaseResponse } from './base-response';
import type { HttpHandler } from './http-handler';
import type { InterceptedTransport } from './http-interceptors';
import type { SessionAccess } from './session-access';

export const UPLOAD_PATH = '/customer/file/upload';

/** Bytes sent so far and the bytes to send (0 while unknown). */
export type SendProgress = (sent: number, total: number) => void;

/** Extra form fields; numbers travel as their decimal text. */
export type UploadFields = Record<string, string | number>;

export interface FileUploaderOptions {
  transport: InterceptedTransport;
  handler: HttpHandler;
  session: SessionAccess;
  navigateToLogin: (options: { message?: string }) => unknown;
  /** Where picked and made files live; read at each upload. */
  files: () => FileStore;
}

/** The last part of a slash-separated path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Sends one file of the file store as multipart form data over the shared transport. */
export class FileUploader {
  private readonly _options: FileUploaderOptions;

  constructor(options: FileUploaderOptions) {
    this._options = options;
  }

  async uploadFile(fields: UploadFields, filePath: string, onSendProgress?: SendProgress): Promise<BaseResponse> {
    const { transport, handler, session, navigateToLogin, files } = this._options;
    if (session.token === null) {
      try {
        void Promise.resolve(navigateToLogin({})).catch(() => undefined);
      } catch {
        // The caller still learns that a login is needed.
      }
      throw ApiException.unauthorized();
    }

    try {
      const store = files();
      if (!(await store.fileExists(filePath))) throw ApiException.httpError(400, `文件不存在: ${filePath}`);
      const bytes = await store.readBytes(filePath);
      const form = new FormData();
      form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), fileNameOf(filePath));
      // After the file, so that a caller's own "file" field replaces it.
      for (const [name, value] of Object.entries(fields)) form.set(name, String(value));
      const reply = await transport.request({
        path: UPLOAD_PATH,
        data: form,
        body: form,
        headers: { 'Content-Type': 'multipart/form-data' },
        onUploadProgress: onSendProgress,
      });
      return handler.handleResponse(reply);
    } catch (error) {
      return handler.handleException(error, UPLOAD_PATH, true, { checkLogin: true });
    }
  }
}
