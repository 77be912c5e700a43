/*
 * Runs `maskPhoneNumbers` over log-like texts and compares the exact output, both for numbers to
 * mask and for digit runs that must stay whole.
 */
import { describe, expect, it } from 'vitest';
import { maskPhoneNumbers } from './phone-mask';

describe('maskPhoneNumbers', () => {
  // A country prefix survives because it is captured together with the first three digits.
  it.each([
    ['{phone: 13800138000}', '{phone: 138****8000}'],
    ['"phone":"19912345678","id":"1"', '"phone":"199****5678","id":"1"'],
    ['+8613800138000 and 8615912345678', '+86138****8000 and 86159****5678'],
    ['two: 13800138000,13900139000', 'two: 138****8000,139****9000'],
    // Not a phone number: too long, too short, or not a mobile prefix.
    ['req_1735200000123_4321', 'req_1735200000123_4321'],
    ['1380013800', '1380013800'],
    ['12800138000', '12800138000'],
    ['138****8000', '138****8000'],
  ])('%j is logged as %j', (text, logged) => {
    expect(maskPhoneNumbers(text)).toBe(logged);
  });
});
