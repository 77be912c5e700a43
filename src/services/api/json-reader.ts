import * as v from 'valibot';
import { Log } from '../../utils/log';
import { ApiException } from './api-exception';

/*
 * The app's one way of reading a record from JSON. A missing or null key takes its
 * default unless the record marks it required; a key of another type fails the reading,
 * default or not, and a failed entry fails the whole record.
 *
 * A record is written once, as the entries of its schema: the name, type and default of each
 * key it keeps, with the key's comment. Every record, the ones still to come included, takes
 * one of two forms, and never has a fields interface or a constructor that copies fields:
 * - Only data (nobody builds it with `new`, calls `X.fromJson` or checks `instanceof X`):
 *   the schema alone, and the type inferred from it.
 *     export const lessonSchema = record({ id: requiredText(), title: text() });
 *     export type Lesson = Readonly<v.InferOutput<typeof lessonSchema>>;
 *   read with `readRecord(lessonSchema, json, 'Lesson')` or inside a parent's schema.
 * - With behaviour (a getter, `toString`, `toJson`), or built, read or checked as an instance:
 *   a class on `recordClass(entries)`, which holds the fields (read-only; `declare` one the app
 *   changes in place). The class adds only `fromJson` and its behaviour; keys the reader
 *   checks but does not keep are added to the schema beside the entries.
 *     const lessonEntries = { id: requiredText(), title: text() };
 *     export class Lesson extends recordClass(lessonEntries) {
 *       static fromJson(json: unknown): Lesson {
 *         return readRecord(lessonSchema, json, 'Lesson');
 *       }
 *     }
 *     export const lessonSchema = v.pipe(
 *       record({ ...lessonEntries, tag: orNull(requiredText()) }),
 *       v.transform(({ id, title }) => new Lesson({ id, title })),
 *     );
 *   `RecordFields<typeof lessonEntries>` is its fields' type (for `toJson`), and
 *   `RecordInit<typeof lessonEntries>` what `new Lesson(...)` takes.
 */

/** The fields a record class on `entries` holds. */
export type RecordFields<TEntries extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<TEntries, undefined>>;
/** The keys whose entry has a default (or may be missing). */
type DefaultedKeys<TEntries extends v.ObjectEntries> = {
  [K in keyof TEntries]: undefined extends v.InferInput<TEntries[K]> ? K : never;
}[keyof TEntries];
/** What `new X(fields)` of a record class on `entries` takes. */
export type RecordInit<TEntries extends v.ObjectEntries> = Omit<RecordFields<TEntries>, DefaultedKeys<TEntries>> &
  Partial<Pick<RecordFields<TEntries>, DefaultedKeys<TEntries>>>;
/** The constructor's argument: left out altogether when every key has a default. */
type RecordArgs<TEntries extends v.ObjectEntries> = [keyof TEntries] extends [DefaultedKeys<TEntries>]
  ? [fields?: RecordInit<TEntries>]
  : [fields: RecordInit<TEntries>];

/**
 * The base of a record class holding the fields of `entries`, read-only: `new X(fields)` keeps
 * exactly the entries' keys, and a key with a default that is left out gets the default.
 */
export function recordClass<TEntries extends v.ObjectEntries>(entries: TEntries) {
  const schema = v.object(entries);
  const keys = Object.keys(entries);
  return class {
    constructor(...[fields]: RecordArgs<TEntries>) {
      // Made anew each time, so that no two records share a default list.
      const defaults = v.getDefaults(schema) as Record<string, unknown>;
      const given = (fields ?? {}) as Record<string, unknown>;
      for (const key of keys) (this as Record<string, unknown>)[key] = given[key] ?? defaults[key];
    }
  } as unknown as new (...args: RecordArgs<TEntries>) => Readonly<RecordFields<TEntries>>;
}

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
