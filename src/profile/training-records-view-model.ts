import { ChangeNotifier } from '../utils/change-notifier';
import { Log } from '../utils/log';
import { ProfileService } from '../services/profile/profile-service';
import type { TrainingRecord } from '../services/profile/training-record';

/** The training records page: every record loaded so far and the cursor of the next page. */
export class TrainingRecordsViewModel extends ChangeNotifier {
  records: TrainingRecord[] = [];
  isLoading = false;
  isLoadingMore = false;
  lastId: string | null = null;

  private readonly _profileService: Pick<ProfileService, 'getTrainingRecords'>;

  constructor(profileService: Pick<ProfileService, 'getTrainingRecords'> = ProfileService.instance) {
    super();
    this._profileService = profileService;
  }

  /** The first page anew with `refresh`, else the page after `lastId`; a call while one runs is dropped. */
  async loadTrainingRecords({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.isLoading || this.isLoadingMore) return;
    if (refresh) {
      this.isLoading = true;
      this.records = [];
      this.lastId = null;
    } else {
      this.isLoadingMore = true;
    }
    this.notifyListeners();
    try {
      const page = await this._profileService.getTrainingRecords(this.lastId);
      if (page.length > 0) {
        this.records = [...this.records, ...page];
        this.lastId = page[page.length - 1]!.id;
      }
    } catch {
      // The HTTP layer has logged the failure and shown its toast; the records held stay.
      Log.w('加载训练记录失败');
    } finally {
      this.isLoading = false;
      this.isLoadingMore = false;
      this.notifyListeners();
    }
  }
}
