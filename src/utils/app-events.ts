/** A daily lesson's audio has played to its end. */
export class PracticeCompleteEvent {}

/** A meditation plan was joined, restarted or deleted; plan lists should reload. */
export class MeditationPlanUpdatedEvent {}
