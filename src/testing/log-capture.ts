import type { FileStore } from '../platform/file-store';
import { MemoryFileStore } from '../platform/file-store-memory';
import { LogWriter } from '../utils/log-writer';

export interface LogCaptureOptions {
  /** Where the log files go; a fresh memory store by default. */
  files?: FileStore;
  /** The clock of the line times; the system clock by default. */
  now?: () => Date;
}

/**
 * Sends the log to a writer of its own and answers the console lines it prints from now on,
 * so that a test reads what was logged and nothing reaches the console.
 * The reset of the singletons after each test puts the shared writer back.
 */
export function captureLog(options: LogCaptureOptions = {}): string[] {
  const printed: string[] = [];
  LogWriter.install(
    new LogWriter({ files: options.files ?? new MemoryFileStore(), now: options.now, print: (line) => printed.push(line) }),
  );
  return printed;
}
