import type { Subscription } from 'rxjs';
import { AppEventBus, type EventBus } from '../utils/app-event-bus';
import { ProfileUpdatedEvent } from './profile-updated-event';
import { ApiException } from '../services/api/api-exception';
import { ChangeNotifier } from '../utils/change-notifier';
import { Log } from '../utils/log';
import { ToastUtil } from '../utils/toast-util';
import { ProfileService } from '../services/profile/profile-service';
import { profileSession, type ProfileSession } from './profile-session';
import type { UserProfile } from '../services/profile/user-profile';

type SessionPart = Pick<ProfileSession, 'currentUser' | 'setUserProfile'> & Partial<Pick<ProfileSession, 'userProfile'>>;

export interface ProfileViewModelOptions {
  profileService?: Pick<ProfileService, 'getUserProfile'>;
  authManager?: SessionPart;
  eventBus?: EventBus;
  /** Shows a failure over a profile that stays on screen; the error toast by default. */
  showError?: (text: string) => void;
}

/** A reply that came but does not read as a profile: the HTTP layer has shown nothing for it. */
function isReadingFailure(error: unknown): error is ApiException {
  return error instanceof ApiException && error.code === 'DATA_ERROR';
}

/** A fixed text for the log: whether there is a profile and a nickname, never the nickname itself. */
function describeProfile(profile: UserProfile | null): string {
  if (profile === null) return 'null';
  return `UserProfile(nickName: ${profile.nickname === '' ? 'empty' : 'set'})`;
}

/** The profile tab's state: the profile shown and whether it is loading. */
export class ProfileViewModel extends ChangeNotifier {
  private _userProfile: UserProfile | null = null;
  private _isLoading = false;
  private _errorMessage: string | null = null;

  private readonly _profileService: Pick<ProfileService, 'getUserProfile'>;
  private readonly _authManager: SessionPart;
  private readonly _eventBus: EventBus;
  private readonly _showError: (text: string) => void;

  constructor(options: ProfileViewModelOptions = {}) {
    super();
    this._profileService = options.profileService ?? ProfileService.instance;
    this._authManager = options.authManager ?? profileSession.instance;
    this._eventBus = options.eventBus ?? AppEventBus.eventBus;
    this._showError = options.showError ?? ((text) => ToastUtil.showError(text));
  }

  get userProfile(): UserProfile | null {
    return this._userProfile;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Why there is no profile to show: a reply that did not read ("数据解析失败"); null otherwise. */
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isLoggedIn(): boolean {
    return this._authManager.currentUser !== null;
  }

  /**
   * Loads the profile; a call while one runs is dropped. A load that outlives its session
   * (logout, expiry, deletion, another sign-in) changes nothing: the user object is the session.
   * A reply that does not read keeps the last good profile (the one shown, else the session's
   * cached one) with a toast, and without one shows the failure for a retry.
   */
  async loadUserProfile(): Promise<void> {
    if (this._isLoading) return;
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    const session = this._authManager.currentUser;
    const sameSession = () => session !== null && this._authManager.currentUser === session;
    try {
      const profile = await this._profileService.getUserProfile();
      if (sameSession()) {
        this._userProfile = profile;
        this._authManager.setUserProfile(profile);
      }
    } catch (error) {
      // Any other failure has been logged and shown by the HTTP layer; the profile shown stays.
      if (isReadingFailure(error) && sameSession() && !this.disposed) {
        this._userProfile ??= this._authManager.userProfile ?? null;
        if (this._userProfile === null) this._errorMessage = error.message;
        else this._showError(error.message);
      }
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Follows the session's profile from the event bus; returns the release. */
  listenForProfileUpdates(): () => void {
    const subscription: Subscription = this._eventBus.on(ProfileUpdatedEvent).subscribe((event) => {
      Log.w(`ProfileView _profileUpdatedSubscription ${describeProfile(event.profile)}`);
      this._userProfile = event.profile;
      this._errorMessage = null;
      this.notifyListeners();
    });
    return () => subscription.unsubscribe();
  }
}
