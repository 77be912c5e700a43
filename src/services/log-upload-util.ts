import { format } from 'date-fns';
import { zipSync, type Zippable } from 'fflate';
import type { FileStore } from '../platform/file-store';
import { platform } from '../platform/platform';
import { describeError } from '../utils/describe-error';
import { Log } from '../utils/log';
import { LogWriter } from '../utils/log-writer';
import { Singleton } from '../utils/singleton';
import { currentSession } from './api/session-access';
import { ApolloService } from './apollo-service';
import { FileUploadUtil } from './file-upload-util';
import type { FileUploadResult } from './file-upload-result';
import type { UploadFields } from './api/file-uploader';
import { LogUploadResult } from './log-upload-result';

const TAG = 'LogUploadUtil';
const ARCHIVE_PREFIX = 'sarvik_logs_';
/** Upload type of a log archive. */
const LOG_UPLOAD_TYPE = 2;
/** A regular file, rw-r--r--, in the upper half of the entry's external attributes. */
const ENTRY_ATTRIBUTES = (0o100644 << 16) >>> 0;
/** Unix, so that readers take the mode from the attributes. */
const ENTRY_OS = 3;

export interface LogUploadUtilOptions {
  files?: () => FileStore;
  uploader?: { uploadFile(fields: UploadFields, filePath: string): Promise<FileUploadResult> };
  /** The signed-in user's id; null for a guest. */
  userId?: () => string | null;
  /** Reads one namespace of the configuration center; null when it could not. */
  readNamespace?: (namespace: string) => Promise<Record<string, unknown> | null>;
  /** Writes the buffered log lines to the day's file. */
  flush?: () => Promise<void>;
  /** The log folder. */
  logDirectory?: () => Promise<string>;
  now?: () => Date;
  /** Developer notes on the console only. */
  print?: (line: string) => void;
}

/** Packs the daily log files into one archive and uploads it, for feedback or when the configuration center asks. */
export class LogUploadUtil {
  static readonly singleton = new Singleton(() => new LogUploadUtil());

  static get instance(): LogUploadUtil {
    return LogUploadUtil.singleton.instance;
  }

  /** Starts the check whether the configuration center asks for this user's logs; returns at once. */
  static checkUploadLog(): void {
    void LogUploadUtil.instance.runUploadLogCheck();
  }

  private readonly _files: () => FileStore;
  private readonly _uploader: () => NonNullable<LogUploadUtilOptions['uploader']>;
  private readonly _userId: () => string | null;
  private readonly _readNamespace: (namespace: string) => Promise<Record<string, unknown> | null>;
  private readonly _flush: () => Promise<void>;
  private readonly _logDirectory: () => Promise<string>;
  private readonly _now: () => Date;
  private readonly _print: (line: string) => void;
  /**
   * Runs one after another: a feedback upload and the remote one at once would share an archive
   * name within the same second, and one's cleanup would delete the other's archive.
   */
  private _runs: Promise<unknown> = Promise.resolve();

  constructor(options: LogUploadUtilOptions = {}) {
    const { uploader } = options;
    this._files = options.files ?? (() => platform.fileStore);
    this._uploader = uploader === undefined ? () => FileUploadUtil.instance : () => uploader;
    this._userId = options.userId ?? (() => currentSession.userId ?? null);
    this._readNamespace = options.readNamespace ?? ((namespace) => new ApolloService().getConfig({ namespace }));
    this._flush = options.flush ?? (() => Log.flush());
    this._logDirectory = options.logDirectory ?? (() => Log.getLogDirectory());
    this._now = options.now ?? (() => new Date());
    this._print = options.print ?? ((line) => LogWriter.shared.print(line));
  }

  /** The remote check: uploads in the background when "uploadLog" names the signed-in user. Never rejects. */
  async runUploadLogCheck(): Promise<void> {
    try {
      const settings = await this._readNamespace('application');
      const wantedId = settings?.uploadLog;
      const userId = this._userId();
      const wanted = userId !== null && typeof wantedId === 'string' && wantedId === userId;
      this._print(`[LogUploadUtil] Apollo配置 uploadLog: ${wanted} ${userId === null ? 'null' : userId}`);
      if (wanted) this.uploadLogFilesAsync();
      else this._print('[LogUploadUtil] Apollo配置不需要上传日志');
    } catch (error) {
      this._print(`[LogUploadUtil] 获取Apollo配置失败: ${describeError(error)}`);
    }
  }

  /** Uploads in the background and only prints the outcome. */
  uploadLogFilesAsync(): void {
    this.uploadLogFiles().then(
      (result) => {
        if (result.success) this._print('[LogUploadUtil] 异步日志上传成功');
        else this._print(`[LogUploadUtil] 异步日志上传失败: ${result.message ?? ''}`);
      },
      (error: unknown) => this._print(`[LogUploadUtil] 异步日志上传异常: ${describeError(error)}`),
    );
  }

  /** Packs and uploads the log files; after a success every archive in the log folder is deleted. Never rejects. */
  uploadLogFiles(): Promise<LogUploadResult> {
    const run = this._runs.then(() => this._upload());
    this._runs = run.catch(() => undefined);
    return run;
  }

  private async _upload(): Promise<LogUploadResult> {
    try {
      const archive = await this._createLogZipFile();
      if (archive === null) {
        Log.w('创建日志ZIP文件失败');
        return LogUploadResult.failure('创建日志ZIP文件失败');
      }
      const result = await this._uploader().uploadFile({ type: LOG_UPLOAD_TYPE, fileName: nameOf(archive) }, archive);
      if (result.success && result.url !== null && result.url !== '') {
        Log.n(TAG, `日志ZIP文件上传成功: ${result.url}`);
        await this._cleanupOldZipFiles();
        return LogUploadResult.success(result.url);
      }
      Log.w(`日志ZIP文件上传失败: ${result.message ?? ''}`);
      // The archive stays; the next successful upload deletes it.
      return LogUploadResult.failure(result.message !== null && result.message !== '' ? result.message : '日志ZIP文件上传失败');
    } catch (error) {
      Log.e(TAG, `处理日志文件失败: ${describeError(error)}`);
      return LogUploadResult.failure(`处理日志文件失败: ${describeError(error)}`);
    }
  }

  /** The archive's path, or null when there is nothing to pack or packing failed. */
  private async _createLogZipFile(): Promise<string | null> {
    try {
      await this._flush();
      const directory = await this._logDirectory();
      const logFiles = await this._getAllLogFiles(directory);
      if (logFiles.length === 0) {
        this._print('[LogUploadUtil] 没有日志文件需要打包');
        return null;
      }
      const packedAt = this._now();
      const userId = this._userId();
      const archive = `${directory}/${ARCHIVE_PREFIX}${userId === null ? 'null' : userId}_${format(packedAt, 'yyyyMMdd_HHmmss')}.zip`;
      const store = this._files();
      const entries: Zippable = {};
      for (const path of logFiles) {
        if (!(await store.fileExists(path))) continue;
        const name = nameOf(path);
        entries[name] = [await store.readBytes(path), { mtime: packedAt, attrs: ENTRY_ATTRIBUTES, os: ENTRY_OS }];
        this._print(`[LogUploadUtil] 添加文件到ZIP: ${name}`);
      }
      const bytes = zipSync(entries, { level: 6 });
      await store.writeBytes(archive, bytes);
      this._print(`[LogUploadUtil] ZIP文件创建成功: ${archive}, 大小: ${bytes.length} bytes`);
      return archive;
    } catch (error) {
      this._print(`[LogUploadUtil] 创建ZIP文件失败: ${describeError(error)}`);
      return null;
    }
  }

  /** The ".txt" files directly in the log folder; never the archives. */
  private async _getAllLogFiles(directory: string): Promise<string[]> {
    try {
      const store = this._files();
      if (!(await store.folderExists(directory))) {
        this._print('[LogUploadUtil] 日志目录不存在');
        return [];
      }
      const paths = (await store.listFiles(directory)).map((file) => file.path).filter((path) => path.endsWith('.txt'));
      this._print(`[LogUploadUtil] 找到 ${paths.length} 个日志文件`);
      return paths;
    } catch (error) {
      this._print(`[LogUploadUtil] 获取日志文件失败: ${describeError(error)}`);
      return [];
    }
  }

  private async _cleanupOldZipFiles(): Promise<void> {
    try {
      const store = this._files();
      const directory = await this._logDirectory();
      for (const file of await store.listFiles(directory)) {
        if (!file.path.endsWith('.zip') || !file.path.includes(ARCHIVE_PREFIX)) continue;
        try {
          await store.deleteFile(file.path);
          this._print(`[LogUploadUtil] 删除ZIP文件: ${file.path}`);
        } catch (error) {
          this._print(`[LogUploadUtil] 删除ZIP文件失败: ${describeError(error)}`);
        }
      }
    } catch (error) {
      this._print(`[LogUploadUtil] 清理ZIP文件失败: ${describeError(error)}`);
    }
  }
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
