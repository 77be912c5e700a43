import { ApiException } from '../services/api/api-exception';
import { ChangeNotifier } from '../utils/change-notifier';
import { WeeklyReportDetail } from './weekly-report-detail';
import { WeeklyReportDetailService } from './weekly-report-detail-service';

/** What a failure that is not the server's own says. */
const LOAD_FAILED_TEXT = '加载失败，请稍后重试';

/** One weekly report, with its advice asked for when the server has not written it yet. */
export class WeeklyReportDetailViewModel extends ChangeNotifier {
  private _detail: WeeklyReportDetail | null = null;
  private _isLoading = false;
  private _isGeneratingAdvice = false;
  private _errorMessage: string | null = null;

  private readonly _service: Pick<WeeklyReportDetailService, 'getWeeklyReportDetail' | 'generateCoachAdvice'>;
  private _opened = false;

  constructor(service: Pick<WeeklyReportDetailService, 'getWeeklyReportDetail' | 'generateCoachAdvice'> = new WeeklyReportDetailService()) {
    super();
    this._service = service;
  }

  get detail(): WeeklyReportDetail | null {
    return this._detail;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isGeneratingAdvice(): boolean {
    return this._isGeneratingAdvice;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** The page's first load; later calls (StrictMode's second effect) do nothing. */
  open(id: string): void {
    if (this._opened) return;
    this._opened = true;
    void this.loadWeeklyReportDetail(id);
  }

  async loadWeeklyReportDetail(id: string): Promise<void> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const detail = await this._service.getWeeklyReportDetail(id);
      this._detail = detail;
      if (detail.coachAdviceResponse === null) void this.generateCoachAdvice(id);
    } catch (error) {
      // The page shows the failure's own Chinese text, never an exception's programmer form.
      this._errorMessage = error instanceof ApiException ? error.message : LOAD_FAILED_TEXT;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Asks once at a time; a failure leaves the placeholders, with no retry. */
  async generateCoachAdvice(id: string): Promise<void> {
    if (this._isGeneratingAdvice) return;
    this._isGeneratingAdvice = true;
    this.notifyListeners();
    try {
      const advice = await this._service.generateCoachAdvice(id);
      if (this._detail !== null) this._detail = new WeeklyReportDetail({ ...this._detail, coachAdviceResponse: advice });
    } catch {
      // The HTTP layer has shown its toast.
    } finally {
      this._isGeneratingAdvice = false;
      this.notifyListeners();
    }
  }
}
