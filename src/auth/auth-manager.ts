import { Subject, type Observable } from 'rxjs';
import type { ProfileService } from '../services/profile/profile-service';
import type { UserProfile } from '../services/profile/user-profile';
import { AppEventBus, type EventBus } from '../utils/app-event-bus';
import { ProfileUpdatedEvent } from '../profile/profile-updated-event';
import { Log } from '../utils/log';
import { AuthService } from '../services/auth/auth-service';
import type { User } from '../services/auth/user';
import { UserStorageService } from './user-storage-service';
import { describeError } from '../utils/describe-error';
import { Singleton } from '../utils/singleton';
import { clearTemporaryFiles } from '../utils/temporary-files';

export interface AuthManagerOptions {
  storage?: UserStorageService;
  profileService?: Pick<ProfileService, 'getUserProfile'>;
  eventBus?: EventBus;
  makeAuthService?: () => Pick<AuthService, 'logout'>;
  /** Removes what the session picked and made on the device; never rejects. */
  clearSessionFiles?: () => Promise<void>;
}

const TAG = 'user';

/**
 * Holds the session: the signed-in user and the cached profile. A change of the session is
 * announced with `ProfileUpdatedEvent`; nothing else is notified.
 *
 * Every change of the session (sign-in, clearing, logout) starts a new generation, and work
 * begun for an earlier one (a profile load still under way) finishes without effect.
 */
export class AuthManager {
  static readonly singleton = new Singleton(() => new AuthManager());

  static get instance(): AuthManager {
    return AuthManager.singleton.instance;
  }

  private readonly _options: AuthManagerOptions;
  private _currentUser: User | null = null;
  private _userProfile: UserProfile | null = null;
  private _generation = 0;
  private readonly _sessionEnded = new Subject<void>();

  // Collaborators left out are looked up at each use, so the singleton follows their resets.
  constructor(options: AuthManagerOptions = {}) {
    this._options = options;
  }

  /** The signed-in user; null for a guest. */
  get currentUser(): User | null {
    return this._currentUser;
  }

  /**
   * Every end of a session (logout, expiry, account deletion), at once: what holds the session's
   * token open, the chat socket, closes. Never ends.
   */
  get sessionEnded(): Observable<void> {
    return this._sessionEnded.asObservable();
  }

  /** The last profile loaded or handed in. */
  get userProfile(): UserProfile | null {
    return this._userProfile;
  }

  /** Restores the stored user at start-up. Never throws. */
  async initialize(): Promise<void> {
    const generation = this._generation;
    try {
      const user = await this._storage.getUser();
      // A sign-in while the store was being read wins over what the store held.
      if (generation === this._generation) this._currentUser = user;
    } catch (error) {
      Log.e(TAG, `初始化用户状态失败: ${describeError(error)}`);
    }
  }

  /** Signs `user` in at once; the profile load and the save run on without being awaited. */
  async setUser(user: User): Promise<void> {
    Log.d(TAG, `setUser: ${user.id}`);
    const generation = ++this._generation;
    this._currentUser = user;
    void this._loadProfile(generation);
    void this._storage.saveUser(user);
  }

  /** Replaces the cached profile; fires nothing, as the caller already shows it. */
  setUserProfile(profile: UserProfile): void {
    Log.d(TAG, `setUserProfile: ${profile.nickname}`);
    this._userProfile = profile;
  }

  /** Ends the session here only: session expiry and account deletion. */
  async clearUserWithoutRequest(): Promise<void> {
    Log.w('会话过期，清除用户信息');
    await this._endSession();
  }

  /**
   * Ends the session on the server, then here. A failed server call is logged and the session
   * ends all the same; a programming error is passed on once the session has ended.
   */
  async logout(): Promise<void> {
    try {
      await this._makeAuthService().logout();
    } catch (error) {
      if (isProgrammingError(error)) {
        await this._endSession();
        throw error;
      }
      Log.w(`登出失败: ${describeError(error)}`);
    }
    await this._endSession();
  }

  private async _loadProfile(generation: number): Promise<void> {
    try {
      const profile = await (await this._profileService()).getUserProfile();
      if (generation !== this._generation) return;
      this._userProfile = profile;
      Log.d(TAG, `getProfile: ${profile.nickname}`);
      this._eventBus.fire(new ProfileUpdatedEvent(profile));
    } catch (error) {
      Log.e(TAG, `获取用户资料失败: ${describeError(error)}`);
    }
  }

  /**
   * Forgets the user at once, so no request leaves with the old token, then removes the stored
   * record and the session's pictures. The event is skipped when someone signed in meanwhile.
   */
  private async _endSession(): Promise<void> {
    const generation = ++this._generation;
    this._currentUser = null;
    this._userProfile = null;
    this._sessionEnded.next();
    await this._storage.clearUser();
    await (this._options.clearSessionFiles ?? clearTemporaryFiles)();
    if (generation === this._generation) this._eventBus.fire(new ProfileUpdatedEvent(null));
  }

  private get _storage(): UserStorageService {
    return this._options.storage ?? UserStorageService.instance;
  }

  // The profile's code (its records and readers) is fetched at the first sign-in, not at start-up.
  private async _profileService(): Promise<Pick<ProfileService, 'getUserProfile'>> {
    return this._options.profileService ?? (await import('../services/profile/profile-service')).ProfileService.instance;
  }

  private get _eventBus(): EventBus {
    return this._options.eventBus ?? AppEventBus.eventBus;
  }

  private _makeAuthService(): Pick<AuthService, 'logout'> {
    return this._options.makeAuthService?.() ?? new AuthService();
  }
}

/** Faults of the code itself rather than of the call. */
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError || error instanceof SyntaxError;
}
