/**
 * A mainland mobile number, alone or after "86"/"+86": eleven digits from "1" and "3"-"9",
 * not inside a longer run of digits (a time in milliseconds, an id).
 */
const PHONE = /(?<!\d)((?:\+?86)?1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** The text with every mobile number cut to its first three and last four digits. */
export function maskPhoneNumbers(text: string): string {
  return text.replace(PHONE, '$1****$2');
}
