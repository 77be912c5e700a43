import type { Subscription } from 'rxjs';
import { AppEventBus, type EventBus } from '../utils/app-event-bus';
import { ProfileUpdatedEvent } from './profile-updated-event';
import { ChangeNotifier } from '../utils/change-notifier';
import { Log } from '../utils/log';
import { ProfileService } from './profile-service';
import { profileSession, type ProfileSession } from './profile-session';
import type { UserProfile } from './user-profile';

export interface ProfileViewModelOptions {
  profileService?: Pick<ProfileService, 'getUserProfile'>;
  authManager?: Pick<ProfileSession, 'currentUser' | 'setUserProfile'>;
  eventBus?: EventBus;
}

/** A fixed text for the log: whether there is a profile and a nickname, never the nickname itself. */
function describeProfile(profile: UserProfile | null): string {
  if (profile === null) return 'null';
  return `UserProfile(nickName: ${profile.nickname === '' ? 'empty' : 'set'})`;
}

/** The profile tab's state: the profile shown and whether it is loading. */
export class ProfileViewModel extends ChangeNotifier {
  userProfile: UserProfile | null = null;
  isLoading = false;

  private readonly _profileService: Pick<ProfileService, 'getUserProfile'>;
  private readonly _authManager: Pick<ProfileSession, 'currentUser' | 'setUserProfile'>;
  private readonly _eventBus: EventBus;

  constructor(options: ProfileViewModelOptions = {}) {
    super();
    this._profileService = options.profileService ?? ProfileService.instance;
    this._authManager = options.authManager ?? profileSession.instance;
    this._eventBus = options.eventBus ?? AppEventBus.eventBus;
  }

  get isLoggedIn(): boolean {
    return this._authManager.currentUser !== null;
  }

  /**
   * Loads the profile; a call while one runs is dropped. A load that outlives its session
   * (logout, expiry, deletion, another sign-in) changes nothing: the user object is the session.
   */
  async loadUserProfile(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    const session = this._authManager.currentUser;
    try {
      const profile = await this._profileService.getUserProfile();
      if (session !== null && this._authManager.currentUser === session) {
        this.userProfile = profile;
        this._authManager.setUserProfile(profile);
      }
    } catch {
      // The HTTP layer has logged the failure and shown its toast; the profile shown stays.
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Follows the session's profile from the event bus; returns the release. */
  listenForProfileUpdates(): () => void {
    const subscription: Subscription = this._eventBus.on(ProfileUpdatedEvent).subscribe((event) => {
      Log.w(`ProfileView _profileUpdatedSubscription ${describeProfile(event.profile)}`);
      this.userProfile = event.profile;
      this.notifyListeners();
    });
    return () => subscription.unsubscribe();
  }
}
