import type { FileStore } from '../platform/file-store';
import { platform } from '../platform/platform';
import { ChangeNotifier } from '../utils/change-notifier';
import { describeError } from '../utils/describe-error';
import { shareFile, type ShareOutcome } from '../utils/file-share-util';
import { Log } from '../utils/log';

const TAG = 'LogViewer';
const SNACK_BAR_MS = 4000;

export interface LogViewerControllerOptions {
  files?: FileStore;
  logDirectory?: () => Promise<string>;
  /** Writes the buffered lines first, so that today's file shows what was just logged. */
  flush?: () => Promise<void>;
  share?: (name: string, bytes: Uint8Array) => Promise<ShareOutcome>;
  snackBar?: (text: string) => void;
}

export function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The log viewer's state: the daily files, newest first, and the one shown. Local files only, no server. */
export class LogViewerController extends ChangeNotifier {
  private _logFiles: readonly string[] = [];
  private _isLoading = true;
  private _selectedFile: string | null = null;
  private _logContent: string | null = null;

  private readonly _files: FileStore;
  private readonly _logDirectory: () => Promise<string>;
  private readonly _flush: () => Promise<void>;
  private readonly _share: (name: string, bytes: Uint8Array) => Promise<ShareOutcome>;
  private readonly _snackBar: (text: string) => void;

  constructor(options: LogViewerControllerOptions = {}) {
    super();
    this._files = options.files ?? platform.fileStore;
    this._logDirectory = options.logDirectory ?? (() => Log.getLogDirectory());
    this._flush = options.flush ?? (() => Log.flush());
    this._share = options.share ?? ((name, bytes) => shareFile(name, bytes, 'text/plain'));
    this._snackBar = options.snackBar ?? ((text) => platform.toaster.show(text, SNACK_BAR_MS));
  }

  get logFiles(): readonly string[] {
    return this._logFiles;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get selectedFile(): string | null {
    return this._selectedFile;
  }

  get logContent(): string | null {
    return this._logContent;
  }

  /** Lists the ".txt" files by path, descending (the names hold the date); shows the first when none is shown yet. */
  async loadLogFiles(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      await this._flush();
      const directory = await this._logDirectory();
      this._logFiles = (await this._files.listFiles(directory))
        .map((file) => file.path)
        .filter((path) => path.endsWith('.txt'))
        .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
      this._isLoading = false;
      this.notifyListeners();
      if (this._logFiles.length > 0 && this._selectedFile === null) await this.viewLogFile(this._logFiles[0]!);
    } catch (error) {
      this._isLoading = false;
      this.notifyListeners();
      Log.e(TAG, '加载日志文件失败', error);
    }
  }

  /** Shows the file's text; a file that is gone changes nothing. */
  async viewLogFile(path: string): Promise<void> {
    try {
      if (!(await this._files.fileExists(path))) return;
      this._logContent = await this._files.readText(path);
    } catch (error) {
      Log.e(TAG, '读取日志文件失败', error);
      this._logContent = `读取日志文件失败: ${describeError(error)}`;
    }
    this._selectedFile = path;
    this.notifyListeners();
  }

  /** Deletes without asking, then lists again, which shows the newest file left when the deleted one was shown. */
  async deleteLogFile(path: string): Promise<void> {
    try {
      if (await this._files.fileExists(path)) await this._files.deleteFile(path);
      if (this._selectedFile === path) {
        this._selectedFile = null;
        this._logContent = null;
        this.notifyListeners();
      }
      await this.loadLogFiles();
    } catch (error) {
      Log.e(TAG, '删除日志文件失败', error);
    }
  }

  async shareLogFile(path: string): Promise<void> {
    Log.n(TAG, `准备分享日志文件: ${path}`);
    try {
      if (!(await this._files.fileExists(path))) {
        Log.e(TAG, `分享失败: 文件不存在 ${path}`);
        this._snackBar('分享失败: 文件不存在');
        return;
      }
      const outcome = await this._share(nameOf(path), await this._files.readBytes(path));
      Log.n(TAG, `分享结果: ${outcome}`);
    } catch (error) {
      Log.e(TAG, '分享日志文件失败', error);
      this._snackBar(`分享失败: ${describeError(error)}`);
    }
  }
}
