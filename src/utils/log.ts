import { LogWriter, type LogLevel } from './log-writer';
import { describeError } from './describe-error';
import { LogTime } from './log-time';

/**
 * The app's logging front: each call prints one console line and hands one line to the
 * day's log file. Calls return at once and never throw.
 */
export class Log {
  /** The tag of `w`, which has none of its own. */
  static readonly generalTag = 'App';

  static d(tag: string, message: string): void {
    Log._log('DEBUG', tag, message, '');
  }

  static n(tag: string, message: string): void {
    Log._log('INFO', tag, message, '');
  }

  static w(message: string): void {
    Log._log('WARN', Log.generalTag, message, '');
  }

  static e(tag: string, message: string, error?: unknown): void {
    Log._log('ERROR', tag, message, error === undefined || error === null ? '' : describeError(error));
  }

  /** The HTTP client's request and response lines. */
  static log(message: string): void {
    Log._log('DEBUG', 'http', message, '');
  }

  /** Writes the buffered lines to the file now; never rejects. */
  static async flush(): Promise<void> {
    try {
      await LogWriter.shared.flush();
    } catch {
      // The writer prints its own failures.
    }
  }

  /** Keeps the lines not yet written over an unload, synchronously; the next start appends them. */
  static keepUnwritten(): void {
    try {
      LogWriter.shared.keepUnwritten();
    } catch {
      // The writer prints its own failures.
    }
  }

  /** Deletes every log file and the lines not yet written (account deletion); never rejects. */
  static async clearFiles(): Promise<void> {
    try {
      await LogWriter.shared.clearLogFiles();
    } catch {
      // The writer prints its own failures.
    }
  }

  /** The log folder, created when missing; rejects when it cannot be made. */
  static async getLogDirectory(): Promise<string> {
    return LogWriter.shared.getLogDirectory();
  }

  /** Sends the calls to `writer` from now on (tests); resetting the singletons goes back to the default. */
  static useWriter(writer: LogWriter): void {
    LogWriter.install(writer);
  }

  private static _log(level: LogLevel, tag: string, message: string, extra: string): void {
    try {
      const text = extra === '' ? message : `${message} ${extra}`;
      const writer = LogWriter.shared;
      writer.print(`[${level}]${LogTime.clock(writer.now())} [${tag}] ${text}`);
      void writer.write(level, tag, text);
    } catch {
      // A log call must not break its caller.
    }
  }
}
