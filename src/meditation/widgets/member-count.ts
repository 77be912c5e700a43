/** How many joined a recommended plan, as its card says it: no text below one participant. */
export function formatMemberCount(participantsNumber: number): string {
  return participantsNumber < 1 ? '' : `${participantsNumber}人已加入`;
}
