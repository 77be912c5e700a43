import { ChangeNotifier } from '../utils/change-notifier';
import type { WeeklyReport } from './weekly-report';
import { WeeklyReportService } from './weekly-report-service';

/** The report history, paged with the id of the last report received as the cursor. */
export class WeeklyReportListViewModel extends ChangeNotifier {
  reports: WeeklyReport[] = [];
  isLoading = false;
  isLoadingMore = false;
  lastId: string | null = null;
  errorMessage: string | null = null;
  /** Whether the latest page came back empty: the history is exhausted, as far as we know. */
  lastPageEmpty = false;

  private readonly _service: Pick<WeeklyReportService, 'getWeeklyReports'>;

  constructor(service: Pick<WeeklyReportService, 'getWeeklyReports'> = WeeklyReportService.instance) {
    super();
    this._service = service;
  }

  get hasMoreReports(): boolean {
    return this.lastId !== null && this.lastId !== '0';
  }

  /** The first page with `refresh`, else the next; a call while a load runs is dropped. */
  async loadWeeklyReports({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.isLoading || this.isLoadingMore) return;
    if (refresh) {
      this.isLoading = true;
      this.reports = [];
      this.lastId = null;
      this.errorMessage = null;
    } else {
      this.isLoadingMore = true;
    }
    this.notifyListeners();
    try {
      const page = await this._service.getWeeklyReports(this.lastId);
      this.lastPageEmpty = page.length === 0;
      if (page.length > 0) {
        this.reports = [...this.reports, ...page];
        this.lastId = page[page.length - 1].id;
      } else if (this.reports.length === 0) {
        this.errorMessage = '暂无周报数据';
      }
    } catch {
      // The HTTP layer has logged the failure and shown its toast.
      this.errorMessage = '加载失败，请重试';
    } finally {
      this.isLoading = false;
      this.isLoadingMore = false;
      this.notifyListeners();
    }
  }
}
