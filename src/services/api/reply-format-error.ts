/** A reply that cannot be read as the envelope: its text is for the log, never for the user. */
export class ReplyFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}
