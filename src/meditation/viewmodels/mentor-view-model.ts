/*
 * Loads the personas for one mode and holds them with a loading flag and an error text for whoever
 * listens. Control runs from start, which loads once, to fetchMentors, which can also be called
 * directly to load again. The mode is fixed at construction and picks the service; therapists are
 * converted to Mentor, so both modes fill the same list.
 */
import { Mentor } from '../../services/mentors/mentor';
import { TherapistService } from '../../services/mentors/therapist-service';
import { ApiException } from '../../services/api/api-exception';
import { ChangeNotifier } from '../../utils/change-notifier';
import { describeError } from '../../utils/describe-error';
import { Log } from '../../utils/log';
import { MeditationService } from '../services/meditation-service';

export const LOAD_FAILED_TEXT = '加载失败，请稍后重试';

export interface MentorViewModelOptions {
  meditationService?: Pick<MeditationService, 'getMentors'>;
  therapistService?: Pick<TherapistService, 'getTherapistList'>;
}

/** The personas of the trainer selection: the healers, or the guide coaches. */
export class MentorViewModel extends ChangeNotifier {
  readonly isHealer: boolean;
  private _mentors: readonly Mentor[] = [];
  private _isLoading = false;
  private _errorMessage: string | null = null;

  /**
   * Defaults are resolved at each load, not here, so the shared instance of the other mode's
   * service is not touched.
   */
  private readonly _options: MentorViewModelOptions;
  private _started = false;

  constructor(isHealer: boolean, options: MentorViewModelOptions = {}) {
    super();
    this.isHealer = isHealer;
    this._options = options;
  }

  get mentors(): readonly Mentor[] {
    return this._mentors;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** The page's one load; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.fetchMentors();
  }

  /**
   * The old error is cleared at once, but the mentors are replaced only when a reply has come, so
   * a failed reload leaves the earlier list beside the new message. A failed request does not
   * reject the returned promise, which lets start ignore it.
   */
  async fetchMentors(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      if (this.isHealer) {
        const therapists = await (this._options.therapistService ?? TherapistService.instance).getTherapistList();
        this._mentors = therapists.map((therapist) => Mentor.fromTherapist(therapist));
      } else {
        this._mentors = await (this._options.meditationService ?? MeditationService.instance).getMentors();
      }
    } catch (error) {
      // The screen shows it: the user's text of an API error, never a program's.
      this._errorMessage = error instanceof ApiException ? error.message : LOAD_FAILED_TEXT;
      Log.w(`fetchMentors error: ${describeError(error)}`);
    }
    // Reached after success and failure alike, since the catch does not rethrow.
    this._isLoading = false;
    this.notifyListeners();
  }
}
