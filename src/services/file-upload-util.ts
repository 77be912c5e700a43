
import type { FileStore } from '../platform/file-store';
import { platform } from '../platform/platform';
import type { BaseResponse } from './api/base-response';
import type { SendProgress, UploadFields } from './api/file-uploader';
import { LazyHttpClient } from './api/lazy-http-client';
import { readRecord, record, text } from './api/json-reader';
import { Singleton } from '../utils/singleton';
import { FileUploadResult } from './file-upload-result';
import { describeError } from '../utils/describe-error';
import { LogWriter } from '../utils/log-writer';

/** What the upload reads of a reply's data; `originalFileName` and `size` are only checked. */
const uploadReply = record({ url: text(), originalFileName: text(), size: text() });

export const NO_URL_MESSAGE = '上传失败: 未返回文件地址';

export interface FileUploadUtilOptions {
  uploader?: { uploadFile(fields: UploadFields, filePath: string, onSendProgress?: SendProgress): Promise<BaseResponse> };
  files?: () => FileStore;
  /** Developer notes on the console only. */
  print?: (line: string) => void;
}

/** The app's uploads (avatars, feedback pictures, the log archive); every outcome is a result, never an error. */
export class FileUploadUtil {
  static readonly singleton = new Singleton(() => new FileUploadUtil());

  static get instance(): FileUploadUtil {
    return FileUploadUtil.singleton.instance;
  }

  private readonly _uploader: NonNullable<FileUploadUtilOptions['uploader']> | null;
  private readonly _files: () => FileStore;
  private readonly _print: (line: string) => void;

  constructor(options: FileUploadUtilOptions = {}) {
    this._uploader = options.uploader ?? null;
    this._files = options.files ?? (() => platform.fileStore);
    this._print = options.print ?? ((line) => LogWriter.shared.print(line));
  }

  private get uploader() {
    return this._uploader ?? LazyHttpClient.shared;
  }

  /** `onProgress` gets the fraction sent, from 0 to 1 (0 while the size is unknown). */
  async uploadFile(fields: UploadFields, filePath: string, { onProgress }: { onProgress?: (fraction: number) => void } = {}): Promise<FileUploadResult> {
    try {
      if (!(await this._files().fileExists(filePath))) return FileUploadResult.failure(`文件不存在: ${filePath}`);
      const response = await this.uploader.uploadFile(fields, filePath, (sent, total) => {
        onProgress?.(total < 1 ? 0 : Math.min(1, sent / total));
      });
      if (!response.success || response.data === null || response.data === undefined) return FileUploadResult.failure(response.message);
      const { url } = readRecord(uploadReply, response.data, 'FileUploadReply');
      // An address is what the caller came for: a reply without one is no success.
      if (url === '') return FileUploadResult.failure(NO_URL_MESSAGE);
      return FileUploadResult.success(url);
    } catch (error) {
      this._print(`文件上传失败: ${describeError(error)}`);
      return FileUploadResult.failure(`上传失败: ${describeError(error)}`);
    }
  }

  uploadImage(fields: UploadFields, filePath: string, onProgress?: (fraction: number) => void): Promise<FileUploadResult> {
    return this.uploadFile(fields, filePath, { onProgress });
  }

  /** One file after another in the list's order; a failed file does not stop the others. */
  async uploadMultipleFiles(fields: UploadFields, filePaths: readonly string[]): Promise<FileUploadResult[]> {
    const results: FileUploadResult[] = [];
    for (const path of filePaths) results.push(await this.uploadFile(fields, path));
    return results;
  }
}

export type { UploadFields } from './api/file-uploader';
