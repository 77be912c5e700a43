/*
 * Holds what the update dialog shows and does when its button is pressed. update() picks a path by
 * the link: a market link goes to the system opener, any other is downloaded and then installed.
 * Listeners are notified when a download starts, advances and ends, and the dialog reads the
 * getters again. Failures end in a log line and, while the dialog is open, a snack bar, so callers
 * need not catch them.
 */
import { platform } from '../platform/platform';
import type { SystemOpener } from '../platform/system-opener';
import { ChangeNotifier } from '../utils/change-notifier';
import { Log } from '../utils/log';
import type { UpdateOffer } from './update-checker';
import { UpdatePackage } from './update-package';

const MARKET_SCHEME = 'market://';
const SNACK_BAR_MS = 4000;

export interface UpdateDialogModelOptions {
  updatePackage?: Pick<UpdatePackage, 'prepare' | 'install'>;
  opener?: SystemOpener;
  /** Shows a message for a few seconds. */
  snackBar?: (text: string) => void;
}

/** The update dialog's state: the download under way, its progress and its cancel handle. */
export class UpdateDialogModel extends ChangeNotifier {
  readonly offer: UpdateOffer;
  private readonly _package: Pick<UpdatePackage, 'prepare' | 'install'>;
  /**
   * Left undefined when not injected; the platform's opener is then looked up at the moment a
   * market link is opened.
   */
  private readonly _opener: SystemOpener | undefined;
  private readonly _snackBar: (text: string) => void;
  private _isDownloading = false;
  private _progress = 0;
  /**
   * Set while a download runs and null otherwise, so dispose() has nothing to abort when idle.
   */
  private _cancel: AbortController | null = null;

  constructor(offer: UpdateOffer, options: UpdateDialogModelOptions = {}) {
    super();
    this.offer = offer;
    this._package = options.updatePackage ?? new UpdatePackage();
    this._opener = options.opener;
    this._snackBar = options.snackBar ?? ((text) => platform.toaster.show(text, SNACK_BAR_MS));
  }

  get isDownloading(): boolean {
    return this._isDownloading;
  }

  /** Fraction from 0 to 1. */
  get progress(): number {
    return this._progress;
  }

  get progressText(): string {
    return `下载进度：${(this._progress * 100).toFixed(1)}%`;
  }

  /** "更新": the app market for a market link, else the download; nothing while a download runs. */
  async update(): Promise<void> {
    if (this._isDownloading || this.disposed) return;
    const url = this.offer.versionInfo.downloadUrl;
    if (url.startsWith(MARKET_SCHEME)) await this._openAppStore(url);
    else await this._startDownload(url);
  }

  /** The dialog closed: a running download is cancelled, and its failure only logged. */
  override dispose(): void {
    // The model counts as disposed before the abort, so the rejection that the abort causes finds
    // _snack silent.
    super.dispose();
    this._cancel?.abort();
  }

  private async _openAppStore(link: string): Promise<void> {
    const opener = this._opener ?? platform.systemOpener;
    try {
      // A link that nothing accepts and an opener that throws are told apart: each has its own
      // message, and both send the user to the store by hand.
      if (await opener.canOpen(link)) {
        await opener.open(link);
        Log.n('UpdateDialog', `成功打开应用市场: ${link}`);
      } else {
        Log.w(`无法打开应用市场链接: ${link}`);
        this._snack('无法打开应用市场，请手动前往应用商店更新');
      }
    } catch (error) {
      Log.w(`打开应用市场失败: ${String(error)}`);
      this._snack('打开应用市场失败，请手动前往应用商店更新');
    }
  }

  private async _startDownload(url: string): Promise<void> {
    if (this._isDownloading) return;
    // Set before the first await, so a second press during the download returns early instead of
    // starting another.
    this._isDownloading = true;
    this._progress = 0;
    this.notifyListeners();
    // Made anew for each run, since an aborted controller cannot be used again.
    const cancel = new AbortController();
    this._cancel = cancel;
    try {
      const path = await this._package.prepare(url, this.offer.versionInfo.fileSize, {
        signal: cancel.signal,
        onProgress: (fraction) => {
          this._progress = fraction;
          this.notifyListeners();
        },
      });
      Log.w(`start install savePath: ${path}`);
      // Inside the same try as the download, so an install that rejects shows the download failure
      // message too.
      await this._package.install(path);
    } catch (error) {
      Log.w(`下载失败: ${String(error)}`);
      this._snack('下载失败，请稍后重试');
    } finally {
      this._isDownloading = false;
      this._progress = 0;
      this.notifyListeners();
      // Clears the handle only if it is still this run's own, never that of another run.
      if (this._cancel === cancel) this._cancel = null;
    }
  }

  /** Only while the dialog is shown. */
  private _snack(text: string): void {
    if (!this.disposed) this._snackBar(text);
  }
}
