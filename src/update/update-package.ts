import type { FileStore } from '../platform/file-store';
import type { FileSaver } from '../platform/file-saver';
import type { HttpTransport } from '../platform/http-transport';
import { NativeChannelError, type NativeChannel } from '../platform/native-channel';
import { platform } from '../platform/platform';
import { Log } from '../utils/log';

export const PACKAGE_NAME = 'app_update.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** A package address that may be fetched: https, and plain http in the local environment only. */
export function isAllowedPackageAddress(url: string, allowHttp: boolean = __APP_ENV__ === 'local'): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  return address.protocol === 'https:' || (allowHttp && address.protocol === 'http:');
}

export class RefusedPackageAddressError extends Error {
  constructor() {
    super('the package address is neither https nor allowed here');
    this.name = 'RefusedPackageAddressError';
  }
}

/** The download's length is not the announced size: a page in its place, or a cut or grown file. */
export class PackageSizeError extends Error {
  constructor(received: number, announced: number) {
    super(`the download has ${received} bytes, the release announced ${announced}`);
    this.name = 'PackageSizeError';
  }
}

export interface UpdatePackageOptions {
  files?: FileStore;
  channel?: NativeChannel;
  saver?: FileSaver;
  /** The platform's transport unless a test gives another. */
  transport?: HttpTransport;
  allowHttp?: boolean;
}

export interface DownloadOptions {
  /** Received over total, each time the total is known. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

/** The update package in the external cache folder: fetched once, handed to the native installer. */
export class UpdatePackage {
  private readonly _options: UpdatePackageOptions;

  constructor(options: UpdatePackageOptions = {}) {
    this._options = options;
  }

  private get _files(): FileStore {
    return this._options.files ?? platform.fileStore;
  }

  async path(): Promise<string> {
    return `${await this._files.folder('externalCache')}/${PACKAGE_NAME}`;
  }

  /**
   * The package's path: the file already there when it has `fileSize` bytes, else a fresh
   * download of `url` written over it. Rejects when the address is refused, the download fails,
   * `signal` aborts it, or (with a size above 0 announced) the download has another length,
   * which is then not kept.
   */
  async prepare(url: string, fileSize: number, { onProgress, signal }: DownloadOptions = {}): Promise<string> {
    if (!isAllowedPackageAddress(url, this._options.allowHttp)) throw new RefusedPackageAddressError();
    const target = await this.path();
    const existing = await this._files.stat(target);
    // An empty file is never a package, whatever the announced size.
    if (existing !== null && fileSize > 0 && existing.size === fileSize) return target;
    // A plain GET without time-out: the API client's headers and token stay out.
    const reply = await (this._options.transport ?? platform.http).send({
      method: 'GET',
      url,
      signal,
      onDownloadProgress: (received, total) => {
        if (total > 0) onProgress?.(Math.min(1, received / total));
      },
    });
    signal?.throwIfAborted();
    const bytes = reply.body;
    if (fileSize > 0 && bytes.length !== fileSize) {
      // Neither the download nor the file of another size already there is this release's package.
      await this._files.deleteFile(target);
      throw new PackageSizeError(bytes.length, fileSize);
    }
    await this._files.writeBytes(target, bytes);
    return target;
  }

  /**
   * Hands the file to the native installer; never throws. Without a native module (a browser)
   * the file is offered as a download instead, so the user can still install it.
   */
  async install(filePath: string): Promise<void> {
    try {
      await (this._options.channel ?? platform.callChannel).invoke('installApk', { filePath });
    } catch (error) {
      Log.w(`安装APK失败: ${String(error)}`);
      if (error instanceof NativeChannelError && error.code === 'UNAVAILABLE') await this._offerDownload(filePath);
    }
  }

  private async _offerDownload(filePath: string): Promise<void> {
    try {
      const bytes = await this._files.readBytes(filePath);
      await (this._options.saver ?? platform.fileSaver).save(PACKAGE_NAME, bytes, PACKAGE_TYPE);
    } catch (error) {
      Log.w(`保存安装包失败: ${String(error)}`);
    }
  }
}
