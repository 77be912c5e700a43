import type { UserProfile } from '../services/profile/user-profile';

/** A new profile after sign-in, or `null` once the session has ended. */
export class ProfileUpdatedEvent {
  constructor(readonly profile: UserProfile | null) {}
}
