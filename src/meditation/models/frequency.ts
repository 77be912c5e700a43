/** The frequencies the wheel offers. */
export const FREQUENCY_CHOICES = [1, 2, 3, 4, 5, 6, 7] as const;

/** Days from one lesson of a plan to the next, as the frequency wheel gives them. */
export class Frequency {
  readonly days: number;

  constructor(days: number) {
    this.days = days;
  }

  toString(): string {
    return `${this.days}天`;
  }

  /**
   * The wheel's days and where it starts for a stored frequency. A stored whole number of days
   * that the wheel does not offer (a plan of 10 days) is added at its place, so that confirming
   * without turning keeps it; anything else starts on 1.
   */
  static wheelFor(planFrequency: number): { days: number[]; index: number } {
    const days: number[] = [...FREQUENCY_CHOICES];
    if (Number.isInteger(planFrequency) && planFrequency > 0 && !days.includes(planFrequency)) {
      days.push(planFrequency);
      days.sort((a, b) => a - b);
    }
    return { days, index: Math.max(0, days.indexOf(planFrequency)) };
  }
}
