/** Inner padding and gap that each label adds to its text's width. */
const LABEL_EXTRA_PX = 16 + 6;
export const MAX_TAGS = 3;

/**
 * The labels that fit one row of `available` pixels: the first three at most, stopping at the
 * first whose running total passes the row's width.
 */
export function fittingTags(tags: readonly string[], available: number, measure: (text: string) => number): string[] {
  const shown: string[] = [];
  let total = 0;
  for (const tag of tags.slice(0, MAX_TAGS)) {
    total += measure(tag) + LABEL_EXTRA_PX;
    if (total > available) break;
    shown.push(tag);
  }
  return shown;
}

let context: OffscreenCanvasRenderingContext2D | null | undefined;

/** The width of `text` at the labels' 12 px; an estimate where there is no canvas to measure with. */
export function labelTextWidth(text: string, fontFamily: string): number {
  if (context === undefined) context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (context === null) return [...text].length * 12;
  context.font = `12px ${fontFamily}`;
  return context.measureText(text).width;
}
