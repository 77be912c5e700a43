/**
 * The custom sleep-timer field read as a whole number of minutes; 0 when it holds none.
 * Strict: "12abc" and "1.5" are no number (parseInt would take 12 and 1). Full-width digits
 * of a Chinese input method count as digits.
 */
export function parseCustomMinutes(text: string): number {
  const ascii = text.trim().replace(/[０-９]/g, (digit) => String(digit.charCodeAt(0) - 0xff10));
  if (!/^[+-]?\d+$/.test(ascii)) return 0;
  const value = Number(ascii);
  return Number.isSafeInteger(value) ? value : 0;
}
