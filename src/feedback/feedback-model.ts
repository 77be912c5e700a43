/** What one report sends: the text, the pictures' addresses and the log archive's address. */
export class FeedbackModel {
  constructor(
    readonly feedbackDesc: string,
    readonly feedbackImg: readonly string[],
    readonly feedbackLog: string | null,
  ) {}

  /** A report, in report mode too, is of type 1. */
  toJson(): { feedbackDesc: string; feedbackType: 1; feedbackImg: string[]; feedbackLog: string | null } {
    return { feedbackDesc: this.feedbackDesc, feedbackType: 1, feedbackImg: [...this.feedbackImg], feedbackLog: this.feedbackLog };
  }
}
