import type { FileStore } from '../../platform/file-store';
import type { HttpTransport } from '../../platform/http-transport';
import { platform } from '../../platform/platform';
import { NavigationService } from '../../utils/navigation-service';
import { Singleton } from '../../utils/singleton';
import { ToastUtil } from '../../utils/toast-util';
import type { BaseResponse } from './base-response';
import { EnvConfig } from './env-config';
import { FileUploader, type SendProgress, type UploadFields } from './file-uploader';
import { HttpHandler } from './http-handler';
import { InterceptedTransport } from './http-interceptors';
import { HttpRequester } from './http-requester';
import { currentSession, type SessionAccess } from './session-access';
import { LogWriter } from '../../utils/log-writer';

/**
 * A browser has one time-out for the whole exchange; it stands for the separate connect,
 * send and receive limits of a native client.
 */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface HttpClientOptions {
  baseUrl: string;
  timeoutMs?: number;
  session: SessionAccess;
  navigateToLogin: (options: { message?: string }) => unknown;
  showErrorToast: (text: string) => void;
  /** Developer notes on the console only; the console queue unless a test catches them. */
  print?: (line: string) => void;
  /** The platform's transport unless a test gives another. */
  transport?: HttpTransport;
  /** The files that uploads read; the platform's file store unless a test gives another. */
  files?: () => FileStore;
}

export interface PostOptions {
  /** Refuse at once, and open "/login", when nobody is signed in. */
  checkLogin?: boolean;
  /** The JSON body; none sends no body. */
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  showErrorToast?: boolean;
}

/** The one client of the app's API server: JSON POSTs under the environment's base URL. */
export class HttpClient {
  static readonly singleton = new Singleton(
    () =>
      new HttpClient({
        baseUrl: EnvConfig.baseUrl,
        session: currentSession,
        navigateToLogin: (options) => NavigationService.instance.navigateToLogin(options),
        showErrorToast: (text) => ToastUtil.showError(text),
      }),
  );

  static get instance(): HttpClient {
    return HttpClient.singleton.instance;
  }

  /** The one transport with the global headers and the log blocks; the file upload uses it too. */
  readonly transport: InterceptedTransport;
  /** The shared reply and error handling. */
  readonly handler: HttpHandler;
  readonly baseUrl: string;
  private readonly _requester: HttpRequester;
  private readonly _fileUploader: FileUploader;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.transport = new InterceptedTransport({
      transport: () => options.transport ?? platform.http,
      baseUrl: options.baseUrl,
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      session: options.session,
    });
    this.handler = new HttpHandler(options);
    this._requester = new HttpRequester({
      transport: this.transport,
      handler: this.handler,
      session: options.session,
      navigateToLogin: options.navigateToLogin,
      print: options.print ?? ((line) => LogWriter.shared.print(line)),
    });
    this._fileUploader = new FileUploader({
      transport: this.transport,
      handler: this.handler,
      session: options.session,
      navigateToLogin: options.navigateToLogin,
      files: options.files ?? (() => platform.fileStore),
    });
  }

  /** A `BaseResponse` whose `success` is true, or an `ApiException`. */
  post(path: string, { checkLogin = true, data, queryParameters, showErrorToast = true }: PostOptions = {}): Promise<BaseResponse> {
    return this._requester.request(path, checkLogin, data, queryParameters, showErrorToast);
  }

  /** The multipart upload of one file of the file store, with the same headers, log and errors. */
  uploadFile(fields: UploadFields, filePath: string, onSendProgress?: SendProgress): Promise<BaseResponse> {
    return this._fileUploader.uploadFile(fields, filePath, onSendProgress);
  }
}
