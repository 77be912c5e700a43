import type { UserProfile } from '../profile/user-profile';

/** A new profile after sign-in, or `null` once the session has ended. */
export class ProfileUpdatedEvent {
  constructor(readonly profile: UserProfile | null) {}
}

/** A daily lesson's audio has played to its end. */
export class PracticeCompleteEvent {}

/** A meditation plan was joined, restarted or deleted; plan lists should reload. */
export class MeditationPlanUpdatedEvent {}
