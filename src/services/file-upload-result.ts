/** The outcome of one upload: the stored file's address, or a message saying why it failed. */
export class FileUploadResult {
  private constructor(
    readonly success: boolean,
    /** Set on failure. */
    readonly message: string | null,
    /** Set on success. */
    readonly url: string | null,
  ) {}

  static success(url: string): FileUploadResult {
    return new FileUploadResult(true, null, url);
  }

  static failure(message: string): FileUploadResult {
    return new FileUploadResult(false, message, null);
  }
}
