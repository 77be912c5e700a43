import { Therapist } from '../services/mentors/therapist';
import { TherapistService } from '../services/mentors/therapist-service';
import { ChangeNotifier } from '../utils/change-notifier';
import { Log } from '../utils/log';

function placeholder(id: string, name: string, sortOrder: number): Therapist {
  return new Therapist({
    id,
    name,
    avatar: '',
    cozeBotId: '',
    intro: '',
    tags: [],
    sortOrder,
    greeting: '',
    voiceTimbre: '',
    voiceTimbreId: '',
    voiceExampleSize: 0,
    voiceExampleUrl: '',
    hot: 0,
  });
}

/** Shown until the server's list arrives; without a bot id they open an ordinary chat. */
export const PLACEHOLDER_THERAPISTS: readonly Therapist[] = [
  placeholder('default_1', '温暖治愈师', 0),
  placeholder('default_2', '心灵导师', 1),
  placeholder('default_3', '情绪聊愈师', 2),
];

/** The explore tab's healers: the placeholders, then the server's list once a non-empty one arrives. */
export class TherapistViewModel extends ChangeNotifier {
  private _therapists: readonly Therapist[] = PLACEHOLDER_THERAPISTS;
  private _isLoading = false;
  private readonly therapistService: Pick<TherapistService, 'getTherapistList'>;

  constructor(therapistService: Pick<TherapistService, 'getTherapistList'> = TherapistService.instance) {
    super();
    this.therapistService = therapistService;
  }

  get therapists(): readonly Therapist[] {
    return this._therapists;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** A failed or empty reply keeps the list shown; the HTTP layer has already shown its toast. */
  async fetchTherapists(): Promise<void> {
    if (this._isLoading || this.disposed) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const list = await this.therapistService.getTherapistList();
      if (list.length > 0) this._therapists = list;
    } catch (error) {
      Log.w(`fetchTherapists error: ${String(error)}`);
    } finally {
      this._isLoading = false;
      if (!this.disposed) this.notifyListeners();
    }
  }
}
