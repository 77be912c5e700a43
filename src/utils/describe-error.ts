/** An error as a log line shows it: `String(error)`, or its tag when even that throws. Never throws. */
export function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
