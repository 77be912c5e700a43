/** The text pages' extra argument: the text to edit; "" for anything else. */
export function textArg(extra: unknown): string {
  return typeof extra === 'string' ? extra : '';
}
