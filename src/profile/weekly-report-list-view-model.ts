import { profileSession, type ProfileSession } from './profile-session';
import { ChangeNotifier } from '../utils/change-notifier';
import type { WeeklyReport } from './weekly-report';
import { WeeklyReportService } from './weekly-report-service';

/** Reports of one month, under its title. */
export interface ReportMonthGroup {
  /** Year and month, so that the Mays of two years stay apart; "" for reports whose date does not parse. */
  key: string;
  /** "5月", without the year; "" for reports whose date does not parse. */
  title: string;
  reports: WeeklyReport[];
}

/** The reports in month groups, each group where its first report stands, keeping the list's order. */
export function groupByMonth(reports: readonly WeeklyReport[]): ReportMonthGroup[] {
  const groups = new Map<string, ReportMonthGroup>();
  for (const report of reports) {
    const key = report.getMonthGroupKey();
    let group = groups.get(key);
    if (group === undefined) {
      group = { key, title: report.getMonth(), reports: [] };
      groups.set(key, group);
    }
    group.reports.push(report);
  }
  return [...groups.values()];
}

export interface WeeklyReportListViewModelOptions {
  service?: Pick<WeeklyReportService, 'getWeeklyReports'>;
  /** Holds the cached profile with its unread-report flag. */
  authManager?: Pick<ProfileSession, 'userProfile'>;
}

/** The report history, paged with the id of the last report received as the cursor. */
export class WeeklyReportListViewModel extends ChangeNotifier {
  private _reports: readonly WeeklyReport[] = [];
  private _isLoading = false;
  private _isLoadingMore = false;
  private _lastId: string | null = null;
  private _errorMessage: string | null = null;
  private _lastPageEmpty = false;
  private _lastLoadFailed = false;

  private readonly _service: Pick<WeeklyReportService, 'getWeeklyReports'>;
  private readonly _authManager: Pick<ProfileSession, 'userProfile'>;

  constructor({ service, authManager }: WeeklyReportListViewModelOptions = {}) {
    super();
    this._service = service ?? WeeklyReportService.instance;
    this._authManager = authManager ?? profileSession.instance;
  }

  get reports(): readonly WeeklyReport[] {
    return this._reports;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get lastId(): string | null {
    return this._lastId;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** Whether the latest page came back empty: the history is exhausted, as far as we know. */
  get lastPageEmpty(): boolean {
    return this._lastPageEmpty;
  }

  /** Whether the latest load failed: the next page waits for a scroll rather than asking again at once. */
  get lastLoadFailed(): boolean {
    return this._lastLoadFailed;
  }

  /** Whether the newest report carries the unread badge: the cached profile says one is unread. */
  get hasUnreadReport(): boolean {
    return this._authManager.userProfile?.hasNewReport === 1;
  }

  /** The newest report has been opened: its badge goes. */
  markNewestRead(): void {
    const profile = this._authManager.userProfile;
    if (profile === null || profile.hasNewReport === 0) return;
    profile.hasNewReport = 0;
    this.notifyListeners();
  }

  get hasMoreReports(): boolean {
    return this._lastId !== null && this._lastId !== '0';
  }

  /** The first page with `refresh`, else the next; a call while a load runs is dropped. */
  async loadWeeklyReports({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this._isLoading || this._isLoadingMore) return;
    if (refresh) {
      this._isLoading = true;
      this._reports = [];
      this._lastId = null;
      this._errorMessage = null;
    } else {
      this._isLoadingMore = true;
    }
    this.notifyListeners();
    try {
      const page = await this._service.getWeeklyReports(this._lastId);
      this._lastPageEmpty = page.length === 0;
      this._lastLoadFailed = false;
      if (page.length > 0) {
        this._reports = [...this._reports, ...page];
        this._lastId = page[page.length - 1].id;
      } else if (this._reports.length === 0) {
        this._errorMessage = '暂无周报数据';
      }
    } catch {
      // The HTTP layer has logged the failure and shown its toast.
      this._errorMessage = '加载失败，请重试';
      this._lastLoadFailed = true;
    } finally {
      this._isLoading = false;
      this._isLoadingMore = false;
      this.notifyListeners();
    }
  }
}
