import type { FileStore } from '../platform/file-store';
import { platform } from '../platform/platform';
import { describeError } from './describe-error';
import type { SyncStore } from '../platform/sync-store';
import { LogTime } from './log-time';
import { ConsoleLines } from './console-lines';
import { Singleton } from './singleton';
import { maskPhoneNumbers } from './phone-mask';
import { escapeControlCharacters } from './escape-control-characters';

export type LogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

export interface LogWriterOptions {
  files: FileStore;
  /** The clock of the line times and of the files' ages; defaults to the system clock. */
  now?: () => Date;
  /** Where console lines go; defaults to the console, a moment later (`ConsoleLines`). */
  print?: (line: string) => void;
  /** Keeps the unwritten lines over an unload (`keepUnwritten`); none keeps nothing. */
  unwritten?: SyncStore;
}

const FOLDER_NAME = 'sarvik_logs';
const FLUSH_DELAY_MS = 5_000;
const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The lines not yet in the file when the page was last hidden or unloaded, as a JSON list. */
const UNWRITTEN_KEY = 'sarvik_logs_unwritten';

/**
 * Keeps the day's log file: lines are buffered and written in one batch after 5 s without a
 * new line, or on `flush`. Its own failures go to the console only; sending them through `Log`
 * would feed a broken writer with more lines about itself.
 */
export class LogWriter {
  readonly now: () => Date;
  private readonly _print: (line: string) => void;
  private readonly _files: FileStore;
  private readonly _unwritten: SyncStore | null;
  /** The store holds lines: every batch written brings it up to date. */
  private _kept = false;

  private readonly _logBuffer: string[] = [];
  /** The initialisation in progress, which later callers wait for instead of starting another. */
  private _initCompleter: Promise<void> | null = null;
  private _isInitialized = false;
  private _isInitializing = false;
  /** The day's file, appended to by path; set once an initialisation succeeded. */
  private _logFile: string | null = null;
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;
  private _logDirectory: string | null = null;
  /** The first calls' initialisation, one after another, so that the file is opened once. */
  private _checks: Promise<void> = Promise.resolve();
  /** Batch writes, one after another, so that no two take the same lines. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(options: LogWriterOptions) {
    this._files = options.files;
    this.now = options.now ?? (() => new Date());
    this._print = options.print ?? ((line) => ConsoleLines.shared.print(line));
    this._unwritten = options.unwritten ?? null;
  }

  /** The writer `Log` uses: the one installed, or one on the platform's file store. */
  static readonly singleton = new Singleton(
    () => new LogWriter({ files: platform.fileStore, unwritten: platform.syncStore }),
    (writer) => writer._cancelTimer(),
  );

  static get shared(): LogWriter {
    return LogWriter.singleton.instance;
  }

  /** Puts `writer` in place of the shared one (tests), dropping the pending timer of the one it replaces. */
  static install(writer: LogWriter): void {
    LogWriter.singleton.install(writer);
  }

  /** Prints one line on the console, phone numbers masked; a failing console is ignored, as logging must never throw. */
  print(line: string): void {
    try {
      this._print(maskPhoneNumbers(line));
    } catch {
      // Nowhere left to report to.
    }
  }

  /** Buffers one file line and restarts the write timer; the returned promise never rejects. */
  write(level: LogLevel, tag: string, message: string): Promise<void> {
    try {
      // Buffered at once, in call order and with the call's time, whatever the file check awaits.
      // A log file may be uploaded: no phone number goes into it whole. It may be read in a
      // terminal too: control characters go in as escapes, each call stays one line.
      this._logBuffer.push(`[${LogTime.stamp(this.now())}][${level}][${escapeControlCharacters(tag)}] ${escapeControlCharacters(maskPhoneNumbers(message))}`);
    } catch (error) {
      this.print(`[LogWriter] 写入日志失败: ${describeError(error)}`);
      return Promise.resolve();
    }
    // Once the file is open a call costs no file lookup: the batch write checks the file.
    if (this._isInitialized) {
      this._restartTimer();
      return Promise.resolve();
    }
    const step = this._checks.then(async () => {
      try {
        await this._init();
      } finally {
        this._restartTimer();
      }
    }).catch(() => undefined);
    this._checks = step;
    return step;
  }

  /** Writes the buffer at once; never rejects. */
  async flush(): Promise<void> {
    ConsoleLines.shared.drain();
    try {
      // A call just made may still be opening the file; its line should go out with this flush.
      await this._checks;
      // Lines an earlier page kept over its unload come in when the file opens; a flush before
      // any line of this page (the log archive's) must write them too.
      if (!this._isInitialized && this._hasKeptLines()) await this._init();
      if (!this._isInitialized || this._logFile === null) return;
      this._cancelTimer();
      await this._writeBufferedLogs();
      this.print('[LogWriter] 日志文件已刷新');
    } catch (error) {
      this.print(`[LogWriter] 刷新日志文件出错: ${describeError(error)}`);
    }
  }

  /**
   * Puts the lines not yet in the file where they outlast an unload, synchronously: the
   * asynchronous write started as the page goes may never finish. The next start appends them.
   */
  keepUnwritten(): void {
    ConsoleLines.shared.drain();
    if (this._unwritten === null) return;
    try {
      if (this._logBuffer.length > 0) this._unwritten.set(UNWRITTEN_KEY, JSON.stringify(this._logBuffer));
      else this._unwritten.remove(UNWRITTEN_KEY);
      this._kept = this._logBuffer.length > 0;
    } catch (error) {
      this.print(`[LogWriter] 写入日志失败: ${describeError(error)}`);
    }
  }

  /** The log folder, created when missing; rejects when it cannot be made. */
  async getLogDirectory(): Promise<string> {
    if (this._logDirectory !== null) return this._logDirectory;
    const directory = await this._logDirectoryPath();
    if (!(await this._files.folderExists(directory))) await this._files.createFolder(directory);
    this._logDirectory = directory;
    return directory;
  }

  /** Deletes the ".txt" files last modified more than 7 days ago; other files stay. */
  async cleanupOldLogFiles(): Promise<void> {
    try {
      const directory = this._logDirectory ?? (await this._logDirectoryPath());
      if (!(await this._files.folderExists(directory))) return;
      const limit = this.now().getTime() - MAX_AGE_MS;
      for (const file of await this._files.listFiles(directory)) {
        if (!file.path.endsWith('.txt') || file.modified >= limit) continue;
        try {
          await this._files.deleteFile(file.path);
          this.print(`[LogWriter] 删除7天前的日志文件: ${file.path}`);
        } catch (error) {
          this.print(`[LogWriter] 删除日志文件失败: ${describeError(error)}`);
        }
      }
    } catch (error) {
      this.print(`[LogWriter] 清理旧日志文件失败: ${describeError(error)}`);
    }
  }

  /**
   * Deletes every file of the log folder (the day's file, older ones, archives) and drops the
   * lines not yet written: the account they tell of is gone. Lines logged from now on go into a
   * new day's file. Queued behind a batch write under way, so that none brings the file back
   * with older lines; never rejects.
   */
  clearLogFiles(): Promise<void> {
    const run = this._writes.then(async () => {
      this._cancelTimer();
      this._logBuffer.length = 0;
      try {
        this._unwritten?.remove(UNWRITTEN_KEY);
        this._kept = false;
        const directory = this._logDirectory ?? (await this._logDirectoryPath());
        if (!(await this._files.folderExists(directory))) return;
        let failed = 0;
        for (const file of await this._files.listFiles(directory)) {
          try {
            await this._files.deleteFile(file.path);
          } catch {
            failed++;
          }
        }
        this.print(failed === 0 ? '[LogWriter] 日志文件已清空' : `[LogWriter] 删除日志文件失败: ${failed} 个`);
      } catch (error) {
        this.print(`[LogWriter] 清空日志文件失败: ${describeError(error)}`);
      }
    });
    this._writes = run;
    return run;
  }

  /** Opens the file anew when it vanished (the viewer or the cleanup deleted it) since the last batch. */
  private async _ensureFile(): Promise<void> {
    if (this._logFile === null) return;
    let exists: boolean;
    try {
      exists = await this._files.fileExists(this._logFile);
    } catch {
      // Unknown; the append reports a real problem with the file.
      return;
    }
    if (!exists) {
      this.print('[LogWriter] 日志文件不存在，重新初始化');
      this._isInitialized = false;
      await this._init();
    }
  }

  private async _init(): Promise<void> {
    if (this._isInitialized) return;
    if (this._isInitializing && this._initCompleter !== null) {
      await this._initCompleter;
      return;
    }
    this._isInitializing = true;
    const run = this._openLogFile().finally(() => {
      this._isInitializing = false;
    });
    this._initCompleter = run;
    await run;
  }

  /** Never rejects: a failure is printed and the next call tries again. */
  private async _openLogFile(): Promise<void> {
    try {
      const directory = await this.getLogDirectory();
      const file = `${directory}/log_${LogTime.day(this.now())}.txt`;
      if (!(await this._files.fileExists(file))) await this._files.writeText(file, '');
      await this._takeKeptLines(file);
      this._logFile = file;
      this._isInitialized = true;
      this.print(`[LogWriter] 日志文件初始化成功: ${file}`);
      void this.cleanupOldLogFiles();
    } catch (error) {
      this.print(`[LogWriter] 日志文件初始化失败: ${describeError(error)}`);
    }
  }

  /** Queues a batch write behind any running one; never rejects. */
  private _writeBufferedLogs(): Promise<void> {
    const run = this._writes.then(() => this._writeBatch());
    this._writes = run;
    return run;
  }

  private async _writeBatch(): Promise<void> {
    if (this._logFile === null || this._logBuffer.length === 0) return;
    await this._ensureFile();
    const file = this._logFile;
    if (file === null || !this._isInitialized) return;
    const lines = this._logBuffer.slice();
    this.print(`[LogWriter] 写入日志 ${lines.length} 条`);
    try {
      await this._files.appendText(file, lines.map((line) => `${line}\n`).join(''));
      // Lines logged during the append sit behind these and wait for the next batch.
      this._logBuffer.splice(0, lines.length);
      if (this._kept) this.keepUnwritten();
    } catch (error) {
      this.print(`[LogWriter] 写入日志失败: ${describeError(error)}`);
    }
  }

  /**
   * Puts the lines an earlier page kept ahead of this page's ones, leaving out those that
   * reached the file anyway (the write at the unload finished, but not the update of the store).
   */
  private async _takeKeptLines(file: string): Promise<void> {
    const kept = readKept(this._unwritten?.get(UNWRITTEN_KEY) ?? null);
    if (kept.length === 0) return;
    const text = await this._files.readText(file);
    let written = kept.length;
    while (written > 0 && !text.endsWith(kept.slice(0, written).map((line) => `${line}\n`).join(''))) written--;
    if (written === kept.length) {
      this._unwritten?.remove(UNWRITTEN_KEY);
      return;
    }
    this._logBuffer.unshift(...kept.slice(written));
    // The store stays until these are in the file.
    this._kept = true;
  }

  private _hasKeptLines(): boolean {
    try {
      return readKept(this._unwritten?.get(UNWRITTEN_KEY) ?? null).length > 0;
    } catch {
      return false;
    }
  }

  private _restartTimer(): void {
    this._cancelTimer();
    this._flushTimer = setTimeout(() => {
      this._flushTimer = null;
      void this._writeBufferedLogs();
    }, FLUSH_DELAY_MS);
  }

  private _cancelTimer(): void {
    if (this._flushTimer === null) return;
    clearTimeout(this._flushTimer);
    this._flushTimer = null;
  }

  private async _logDirectoryPath(): Promise<string> {
    return `${await this._files.folder('documents')}/${FOLDER_NAME}`;
  }
}

function readKept(json: string | null): string[] {
  if (json === null) return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((line): line is string => typeof line === 'string') : [];
  } catch {
    return [];
  }
}
