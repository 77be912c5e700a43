import * as v from 'valibot';
import { Log } from '../../utils/log';
import { ApiException } from './api-exception';

/*
 * The app's one way of reading a record from JSON. A missing or null key takes its
 * default unless the record marks it required; a key of another type fails the reading,
 * default or not, and a failed entry fails the whole record.
 */

/** A JSON object (not a list, not null) read with `entries`; unknown keys are dropped. */
export function record<TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.pipe(
    v.custom<Record<string, unknown>>((input) => input !== null && typeof input === 'object' && !Array.isArray(input), 'not an object'),
    v.object(entries),
  );
}

/** A text; missing or null is "". */
export function text() {
  return v.nullish(v.string(), '');
}

/** An integer; missing or null is 0, a fraction fails. */
export function whole() {
  return v.nullish(v.pipe(v.number(), v.integer()), 0);
}

/** Any number; missing or null is 0. */
export function num() {
  return v.nullish(v.number(), 0);
}

/** A bool; missing or null is false. */
export function bool() {
  return v.nullish(v.boolean(), false);
}

/** A list whose every entry must fit `item`; missing or null is []. */
export function list<TItem extends v.GenericSchema>(item: TItem) {
  return v.nullish(v.array(item), () => [] as v.InferOutput<TItem>[]);
}

/** A JSON object (not a list) whose every value must fit `value`; missing or null is {}. */
export function map<TValue extends v.GenericSchema = v.UnknownSchema>(value?: TValue) {
  const entry = (value ?? v.unknown()) as TValue;
  return v.nullish(
    v.pipe(
      v.custom<Record<string, unknown>>((input) => input !== null && typeof input === 'object' && !Array.isArray(input), 'not an object'),
      v.record(v.string(), entry),
    ),
    () => ({}) as Record<string, v.InferOutput<TValue>>,
  );
}

/** A text that must be present. */
export function requiredText() {
  return v.string();
}

/** An integer that must be present. */
export function requiredWhole() {
  return v.pipe(v.number(), v.integer());
}

/** A number that must be present. */
export function requiredNum() {
  return v.number();
}

/** A bool that must be present. */
export function requiredBool() {
  return v.boolean();
}

/** A value that may be missing: missing or null reads as null, anything else must fit `schema`. */
export function orNull<TSchema extends v.GenericSchema>(schema: TSchema) {
  return v.nullish(schema, null);
}

/**
 * Reads `json` with `schema`; on a mismatch logs what failed (`what` names the record)
 * and throws `ApiException.dataError()` ("数据解析失败", "DATA_ERROR") with the issues
 * as its cause. No toast: the HTTP layer has already answered by then.
 */
export function readRecord<TSchema extends v.GenericSchema>(schema: TSchema, json: unknown, what: string): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, json);
  if (result.success) return result.output;
  // Paths and types only: a value could be a secret.
  const summary = result.issues
    .map((issue) => `${v.getDotPath(issue) ?? '(root)'}: expected ${issue.expected ?? issue.type}, got ${kindOf(issue.input)}`)
    .join('; ');
  Log.e('JsonReader', `${what}解析失败: ${summary}`);
  throw ApiException.dataError(new v.ValiError(result.issues));
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'fraction';
  return typeof value;
}

/**
 * A whole number that must be present, given either as a JSON number or as a text of decimal
 * digits (an optional sign, no blanks): the server sends some counts either way. A fraction,
 * an empty text or a number beyond the safe range fails.
 */
export function requiredWholeOrDigits() {
  return v.pipe(
    v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^[+-]?\d+$/))], 'a whole number or a text of digits'),
    v.transform((value) => (typeof value === 'number' ? value : Number(value))),
    v.safeInteger(),
  );
}

/** "2024-05-01", optionally with a time of day after "T" or a blank (seconds, their fraction and a zone optional). */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function isDateText(input: string): boolean {
  const match = ISO_DATE_TIME.exec(input);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12) return false;
  // The day must exist in its month: "2024-02-30" is no date.
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const daysInMonth = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  if (day < 1 || day > daysInMonth) return false;
  if (match[4] === undefined) return true;
  return Number(match[4]) <= 23 && Number(match[5]) <= 59 && Number(match[6] ?? 0) <= 59;
}

/** A text that must be present and hold an ISO 8601 date, optionally with a time of day; kept as the text. */
export function requiredDateText() {
  return v.pipe(v.string(), v.check(isDateText, 'a date text'));
}
