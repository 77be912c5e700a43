/*
 * Pins the text a thrown value becomes in a log line, including values `String()` cannot convert,
 * for which the tag from `Object.prototype.toString` is expected instead.
 */
import { describe, expect, it } from 'vitest';
import { describeError } from './describe-error';

describe('describeError', () => {
  it.each([
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    ['a text', '超时', '超时'],
    ['undefined', undefined, 'undefined'],
    ['an object without a prototype', Object.create(null) as object, '[object Object]'],
    [
      'an object whose toString throws',
      {
        toString: () => {
          throw new Error('no');
        },
      },
      '[object Object]',
    ],
  ])('describes %s without throwing', (_, error, expected) => {
    expect(describeError(error)).toBe(expected);
  });
});
