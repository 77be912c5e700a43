import { Singleton } from '../utils/singleton';
import type { UserProfile } from '../services/profile/user-profile';

/**
 * What the profile screens need of the session: who is signed in (the object itself marks
 * one session) and the cached profile. The session's owner loads profiles through this
 * feature, so the composition root installs it here rather than this feature importing it.
 */
export interface ProfileSession {
  readonly currentUser: object | null;
  readonly userProfile: UserProfile | null;
  setUserProfile(profile: UserProfile): void;
}

/** Nobody signed in: what the profile screens see until the app installs its session. */
const noSession: ProfileSession = { currentUser: null, userProfile: null, setUserProfile: () => {} };

export const profileSession = new Singleton<ProfileSession>(() => noSession);
