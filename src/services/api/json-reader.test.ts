/*
 * Pins down how the JSON readers treat server data: a missing or null key becomes a default or,
 * for the required readers, a failure, and a value of the wrong type fails instead of being
 * converted. The tables try each schema alone through valibot. The later groups cover whole
 * records, the error and log line of `readRecord`, and classes built from a record's fields.
 */
import * as v from 'valibot';
import { describe, expect, it, vi } from 'vitest';
import { Log } from '../../utils/log';
import { ApiException } from './api-exception';
import {
  bool,
  list,
  map,
  num,
  orNull,
  readRecord,
  record,
  recordClass,
  requiredDateText,
  requiredText,
  requiredWhole,
  requiredWholeOrDigits,
  text,
  whole,
} from './json-reader';

/**
 * `safeParse` reports a failure in its result instead of throwing, so the tables of bad values can
 * check `success` alone.
 */
const read = (schema: v.GenericSchema, value: unknown) => v.safeParse(schema, value);

describe('building blocks', () => {
  // Each row holds a name, a schema, a good value, the value read from it and the default.
  it.each([
    ['text', text(), 'a', 'a', ''],
    ['whole', whole(), 3, 3, 0],
    ['num', num(), 2.5, 2.5, 0],
    ['bool', bool(), true, true, false],
    ['list', list(whole()), [1, 2], [1, 2], []],
    ['map', map(), { a: 1 }, { a: 1 }, {}],
    ['orNull', orNull(text()), 'x', 'x', null],
  ])('%s reads its type and gives its default for a missing or null key', (_name, schema, value, expected, fallback) => {
    expect(v.parse(schema, value)).toEqual(expected);
    expect(v.parse(schema, undefined)).toEqual(fallback);
    expect(v.parse(schema, null)).toEqual(fallback);
  });

  // Defaults stand in for undefined and null only. A present value of the wrong type must fail, so
  // '3' is not read as 3, and one bad entry fails the whole list or map.
  it.each([
    ['text given a number', text(), 1],
    ['whole given a fraction', whole(), 1.5],
    ['whole given a numeric text', whole(), '3'],
    ['num given a text', num(), '2'],
    ['bool given 0', bool(), 0],
    ['list given an object', list(text()), { 0: 'a' }],
    ['list with one wrong entry', list(whole()), [1, 'two', 3]],
    ['map given a list', map(), [1]],
    ['map with a wrong value', map(whole()), { a: 1, b: 'x' }],
    ['record given a list', record({ a: text() }), []],
    ['requiredText missing', requiredText(), undefined],
    ['requiredText null', requiredText(), null],
    ['requiredWhole missing', requiredWhole(), undefined],
    ['requiredWhole fraction', requiredWhole(), 0.5],
  ])('%s fails', (_name, schema, value) => {
    expect(read(schema, value).success).toBe(false);
  });

  // Changing the first result before parsing again exposes a shared default: if both readings got
  // the same array, the second would already hold 'changed'.
  it('gives each reading its own empty list and map', () => {
    const schema = record({ items: list(text()), extra: map() });
    const first = v.parse(schema, {});
    first.items.push('changed');
    first.extra.k = 1;
    expect(v.parse(schema, {})).toEqual({ items: [], extra: {} });
  });
});

describe('readRecord', () => {
  const Profile = record({ nickname: text(), age: whole(), token: text(), tags: list(text()) });

  it('returns the record with the defaults filled in', () => {
    expect(readRecord(Profile, { nickname: '小明', age: 3 }, 'Profile')).toEqual({ nickname: '小明', age: 3, token: '', tags: [] });
  });

  it('throws the data error and logs where the JSON did not fit, without the values', () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    let thrown: unknown;
    try {
      // Two places are wrong: `token` is a number and entry 1 of `tags` is 7. The missing `age` is
      // no error, since it falls back to 0.
      readRecord(Profile, { nickname: '小明', token: 12345678, tags: ['a', 7] }, 'Profile');
    } catch (error) {
      thrown = error;
    }
    // If `readRecord` returned normally, `thrown` would still be undefined and this check would
    // fail.
    expect(thrown).toBeInstanceOf(ApiException);
    expect(thrown).toMatchObject({ message: '数据解析失败', code: 'DATA_ERROR' });
    expect(logged).toHaveBeenCalledTimes(1);
    // The second argument of `Log.e` is the message; the first is the tag.
    const line = logged.mock.calls[0][1];
    expect(line).toContain('Profile');
    expect(line).toContain('token');
    // The path uses a dot and a zero-based index, so the 7 in second place is `tags.1`.
    expect(line).toContain('tags.1');
    expect(line).not.toContain('12345678');
  });
});

describe('requiredWholeOrDigits', () => {
  // Leading zeros and a sign are allowed and the digits are read as decimal, so '007' gives 7.
  it.each([
    [12, 12],
    ['12', 12],
    ['007', 7],
    ['-3', -3],
    ['+3', 3],
    [0, 0],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (value, expected) => {
    expect(v.parse(requiredWholeOrDigits(), value)).toBe(expected);
  });

  // A bare `Number()` would let many of these through: '' gives 0, ' 12' gives 12, '0x1F' gives
  // 31, '1e3' gives 1000 and true gives 1. The text '9007199254740993' is 2^53 + 1, which a double
  // cannot hold; it would silently become 9007199254740992, a different id or count.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a fraction', 1.5],
    ['a fraction as text', '1.5'],
    ['digits with a tail', '12abc'],
    ['the empty text', ''],
    ['digits with blanks', ' 12'],
    ['a hexadecimal text', '0x1F'],
    ['an exponent', '1e3'],
    ['a bool', true],
    ['a list', [1]],
    ['a text beyond the safe range', '9007199254740993'],
    ['a number beyond the safe range', 2 ** 60],
  ])('fails for %s', (_name, value) => {
    expect(read(requiredWholeOrDigits(), value).success).toBe(false);
  });
});

describe('requiredDateText', () => {
  // The reader checks the text but returns it unchanged, with its separator, fraction and offset.
  // 2000 is a leap year because it divides by 400.
  it.each([
    '2024-05-01',
    '2024-05-01 08:30',
    '2024-05-01T08:30:15',
    '2024-05-01 08:30:15.123',
    '2024-05-01T08:30:15Z',
    '2024-05-01T08:30:15+08:00',
    '2024-02-29',
    '2000-02-29',
  ])('keeps %s as it is', (value) => {
    expect(v.parse(requiredDateText(), value)).toBe(value);
  });

  // The calendar is checked as well as the pattern: 1900 divides by 100 but not by 400, so it has
  // no February 29th. `Date` arithmetic would roll February 30th over into March, so a date that
  // merely converts is not enough.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 20240501],
    ['a word', 'tomorrow'],
    ['the empty text', ''],
    ['a day the month lacks', '2024-02-30'],
    ['February 29th of a common year', '1900-02-29'],
    ['month 13', '2024-13-01'],
    ['hour 25', '2024-05-01 25:00'],
    ['a slash date', '2024/05/01'],
    ['a date with a tail', '2024-05-01abc'],
  ])('fails for %s', (_name, value) => {
    expect(read(requiredDateText(), value).success).toBe(false);
  });
});

describe('recordClass', () => {
  class Lesson extends recordClass({ id: requiredText(), title: text(), tags: list(requiredText()) }) {}

  // The cast on the null title is needed because the field's type does not admit null, though the
  // constructor must still handle it.
  it.each([
    ['keeps what it is given', { id: 'l1', title: '呼吸', tags: ['晨'] }, { id: 'l1', title: '呼吸', tags: ['晨'] }],
    ['gives a left-out or null key its default', { id: 'l1', title: null as unknown as string }, { id: 'l1', title: '', tags: [] }],
    ['keeps only its own keys', { id: 'l1', extra: 1 } as { id: string }, { id: 'l1', title: '', tags: [] }],
  ])('%s', (_, fields, expected) => {
    const lesson = new Lesson(fields);
    expect(lesson).toBeInstanceOf(Lesson);
    // `toStrictEqual` also compares types, so the instance is spread into a plain object first.
    // Unlike `toEqual`, it would notice a leftover key whose value is undefined.
    expect({ ...lesson }).toStrictEqual(expected);
  });

  it('gives every instance a list of its own', () => {
    const [first, second] = [new Lesson({ id: 'a' }), new Lesson({ id: 'b' })];
    // `toBe` compares identity; two equal empty lists pass here only when they are separate
    // arrays.
    expect(first.tags).not.toBe(second.tags);
  });
});
