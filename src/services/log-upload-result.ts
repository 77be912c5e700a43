/** The outcome of a log archive upload: the archive's address, or a message saying why it failed. */
export class LogUploadResult {
  private constructor(
    readonly success: boolean,
    /** Set on failure. */
    readonly message: string | null,
    /** Set on success. */
    readonly url: string | null,
  ) {}

  static success(url: string): LogUploadResult {
    return new LogUploadResult(true, null, url);
  }

  static failure(message: string): LogUploadResult {
    return new LogUploadResult(false, message, null);
  }
}
