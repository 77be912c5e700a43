import { Log } from '../../utils/log';
import { ToastUtil } from '../../utils/toast-util';
import { ApiException } from './api-exception';
import type { BaseResponse } from './base-response';
import type { SendProgress, UploadFields } from './file-uploader';
import type { HttpClient, PostOptions } from './http-client';

/** What the services use of the shared client. */
export type ApiClient = Pick<HttpClient, 'post' | 'uploadFile'>;

export interface LazyHttpClientOptions {
  /** Brings the client; the shared one's code arrives with the first request. */
  load: () => Promise<ApiClient>;
  /** Shows the failure of a request that wanted its toast; the error toast unless a test catches it. */
  showErrorToast?: (text: string) => void;
}

/**
 * The shared HTTP client as the services hold it: its code (the transport and the record
 * readers of the reply) is not in the first screen's bundle but comes with the start path's
 * code, fetched while the splash shows; a request made before it arrived waits for it. Each
 * request goes to the client as it is at that moment, so a reset singleton is followed.
 */
export class LazyHttpClient implements ApiClient {
  static readonly shared = new LazyHttpClient({
    load: () => import('./http-client').then((module) => module.HttpClient.instance),
  });

  private readonly _load: () => Promise<ApiClient>;
  private readonly _showErrorToast: (text: string) => void;

  constructor({ load, showErrorToast = (text) => ToastUtil.showError(text) }: LazyHttpClientOptions) {
    this._load = load;
    this._showErrorToast = showErrorToast;
  }

  /** A `BaseResponse` whose `success` is true, or an `ApiException`. */
  async post(path: string, options: PostOptions = {}): Promise<BaseResponse> {
    const client = await this._client(options.showErrorToast ?? true);
    return client.post(path, options);
  }

  /** The multipart upload of one file of the file store. */
  async uploadFile(fields: UploadFields, filePath: string, onSendProgress?: SendProgress): Promise<BaseResponse> {
    const client = await this._client(true);
    return client.uploadFile(fields, filePath, onSendProgress);
  }

  /**
   * The client; when its code cannot be fetched (the network is gone), the request fails as a
   * network failure would, and the next request fetches again.
   */
  private async _client(showErrorToast: boolean): Promise<ApiClient> {
    try {
      return await this._load();
    } catch (error) {
      const failure = ApiException.networkError();
      Log.e('http', `加载网络模块失败: ${failure.message}`, error);
      if (showErrorToast) this._showErrorToast(failure.message);
      throw failure;
    }
  }
}
