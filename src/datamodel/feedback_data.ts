/** The feedback record that travels as the form's "feedBack" field. */
export class FeedBackDataModel {
  constructor(
    /** The trimmed description. */
    readonly content: string | null,
    /** The contact as typed; the empty text when none was given. */
    readonly phone: string | null,
    /** The chosen problem type keys joined by ",", ascending; "5" when none was chosen. */
    readonly feedbackType: string | null,
  ) {}

  /** The three texts in this order; a missing value is the empty text. */
  toJson(): { content: string; phone: string; feedbackType: string } {
    return {
      content: this.content ?? '',
      phone: this.phone ?? '',
      feedbackType: this.feedbackType ?? '',
    };
  }
}
