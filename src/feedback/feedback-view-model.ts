import { FileUploadUtil } from '../services/file-upload-util';
import { LogUploadUtil } from '../services/log-upload-util';
import { ChangeNotifier } from '../utils/change-notifier';
import { describeError } from '../utils/describe-error';
import { Log } from '../utils/log';
import type { FeedbackListModel } from './feedback-list-model';
import { FeedbackModel } from './feedback-model';
import { FeedbackService } from './feedback-service';

/** At most this many pictures go with one report. */
export const MAX_FEEDBACK_IMAGES = 8;
/** Upload type of a feedback picture. */
const IMAGE_UPLOAD_TYPE = 1;
const TAG = 'FeedbackViewModel';

export interface FeedbackViewModelOptions {
  feedbackService?: Pick<FeedbackService, 'submitFeedback' | 'getFeedbackRecords'>;
  uploads?: Pick<FileUploadUtil, 'uploadMultipleFiles'>;
  logUploads?: Pick<LogUploadUtil, 'uploadLogFiles'>;
}

/** The feedback page, both tabs: the form being filled in and the reports sent before. */
export class FeedbackViewModel extends ChangeNotifier {
  readonly feedbackService: Pick<FeedbackService, 'submitFeedback' | 'getFeedbackRecords'>;
  private _content = '';
  private _localImages: readonly string[] = [];
  private _records: readonly FeedbackListModel[] = [];
  private _errorMessage: string | null = null;
  private _isSubmitting = false;
  private _isLoadingRecords = false;

  private readonly _uploads: () => Pick<FileUploadUtil, 'uploadMultipleFiles'>;
  private readonly _logUploads: () => Pick<LogUploadUtil, 'uploadLogFiles'>;

  constructor(options: FeedbackViewModelOptions = {}) {
    super();
    this.feedbackService = options.feedbackService ?? new FeedbackService();
    const { uploads, logUploads } = options;
    this._uploads = uploads === undefined ? () => FileUploadUtil.instance : () => uploads;
    this._logUploads = logUploads === undefined ? () => LogUploadUtil.instance : () => logUploads;
  }

  get content(): string {
    return this._content;
  }

  get localImages(): readonly string[] {
    return this._localImages;
  }

  get records(): readonly FeedbackListModel[] {
    return this._records;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** A submission runs; its own flag, so that a records load ending meanwhile does not enable "提交" again. */
  get isSubmitting(): boolean {
    return this._isSubmitting;
  }

  get isLoadingRecords(): boolean {
    return this._isLoadingRecords;
  }

  /** A submission or the records load runs. */
  get isLoading(): boolean {
    return this._isSubmitting || this._isLoadingRecords;
  }

  get isContentValid(): boolean {
    return this._content.trim() !== '';
  }

  setFeedbackContent(text: string): void {
    this._content = text;
    this.notifyListeners();
  }

  /** Adds the picked pictures; they are uploaded only when the report is sent. */
  async uploadMultipleImages(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    this._localImages = [...this._localImages, ...paths];
    this.notifyListeners();
  }

  removeLocalImage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._localImages.length) return;
    this._localImages = this._localImages.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** The addresses of the pictures that uploaded, in order; failed ones are left out. */
  async uploadAllImages(): Promise<string[]> {
    if (this._localImages.length === 0) return [];
    try {
      const results = await this._uploads().uploadMultipleFiles({ type: IMAGE_UPLOAD_TYPE }, this._localImages);
      return results.flatMap((result) => (result.success && result.url !== null && result.url !== '' ? [result.url] : []));
    } catch {
      return [];
    }
  }

  /** Sends the report with its pictures and the log archive; true when the server took it. */
  async submitFeedback(): Promise<boolean> {
    if (this._isSubmitting) return false;
    if (!this.isContentValid) {
      this._errorMessage = '请输入反馈内容';
      this.notifyListeners();
      return false;
    }
    this._setSubmitting(true);
    try {
      let urls: string[] = [];
      if (this._localImages.length > 0) {
        urls = await this.uploadAllImages();
        if (urls.length === 0) {
          this._errorMessage = '图片上传失败，请重试';
          return false;
        }
      }
      const feedbackLog = await this._uploadLogs();
      const sent = await this.feedbackService.submitFeedback(new FeedbackModel(this._content, urls, feedbackLog));
      if (sent) {
        this._clearForm();
        this._errorMessage = null;
        return true;
      }
      this._errorMessage = '提交失败，请稍后重试';
      return false;
    } catch (error) {
      this._errorMessage = '提交过程中发生错误';
      Log.e(TAG, `提交反馈失败: ${describeError(error)}`);
      return false;
    } finally {
      this._setSubmitting(false);
    }
  }

  /** The reports sent before; a failure keeps the list held. Overlapping loads are dropped. */
  async fetchFeedbackRecords(): Promise<void> {
    if (this._isLoadingRecords) return;
    this._isLoadingRecords = true;
    this.notifyListeners();
    try {
      this._records = await this.feedbackService.getFeedbackRecords();
      this._errorMessage = null;
    } catch (error) {
      Log.e(TAG, `获取反馈记录失败: ${describeError(error)}`);
      this._errorMessage = '获取反馈记录失败';
    } finally {
      this._isLoadingRecords = false;
      this.notifyListeners();
    }
  }

  /** The archive's address, or null: a failed log upload does not stop the report. */
  private async _uploadLogs(): Promise<string | null> {
    try {
      const result = await this._logUploads().uploadLogFiles();
      if (result.success && result.url !== null) return result.url;
      Log.w(`日志上传失败: ${result.message ?? ''}`);
    } catch (error) {
      Log.e(TAG, `处理日志文件失败: ${describeError(error)}`);
    }
    return null;
  }

  private _clearForm(): void {
    this._content = '';
    this._localImages = [];
    this.notifyListeners();
  }

  private _setSubmitting(value: boolean): void {
    this._isSubmitting = value;
    this.notifyListeners();
  }
}
