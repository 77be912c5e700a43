import { ChangeNotifier } from '../utils/change-notifier';
import { Log } from '../utils/log';
import { ProfileService } from '../services/profile/profile-service';
import type { TrainingRecord } from '../services/profile/training-record';

/** The training records page: every record loaded so far and the cursor of the next page. */
export class TrainingRecordsViewModel extends ChangeNotifier {
  private _records: readonly TrainingRecord[] = [];
  private _isLoading = false;
  private _isLoadingMore = false;
  private _lastId: string | null = null;

  private readonly _profileService: Pick<ProfileService, 'getTrainingRecords'>;

  constructor(profileService: Pick<ProfileService, 'getTrainingRecords'> = ProfileService.instance) {
    super();
    this._profileService = profileService;
  }

  get records(): readonly TrainingRecord[] {
    return this._records;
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

  /** The first page anew with `refresh`, else the page after `lastId`; a call while one runs is dropped. */
  async loadTrainingRecords({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this._isLoading || this._isLoadingMore) return;
    if (refresh) {
      this._isLoading = true;
      this._records = [];
      this._lastId = null;
    } else {
      this._isLoadingMore = true;
    }
    this.notifyListeners();
    try {
      const page = await this._profileService.getTrainingRecords(this._lastId);
      if (page.length > 0) {
        this._records = [...this._records, ...page];
        this._lastId = page[page.length - 1]!.id;
      }
    } catch {
      // The HTTP layer has logged the failure and shown its toast; the records held stay.
      Log.w('加载训练记录失败');
    } finally {
      this._isLoading = false;
      this._isLoadingMore = false;
      this.notifyListeners();
    }
  }
}
