/*
 * Checks how a reply's JSON becomes a typed envelope: what absent keys turn into, which types are
 * refused and when the reply counts as a success. The last test covers the same strictness where
 * an error is built from a body.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api-exception';
import { BaseResponse } from './base-response';

describe('BaseResponse', () => {
  // Missing and null keys read alike. The second row shows that `success: true` is not enough for
  // `isSuccess`, which also needs the code "00000".
  it.each([
    [{ success: true, code: '00000', message: 'ok', data: 1 }, [true, '00000', 'ok', 1], true],
    [{ success: true, code: 'A0001', data: [1] }, [true, 'A0001', '', [1]], false],
    [{}, [false, '', '', null], false],
    [{ success: null, code: null, message: null, data: null }, [false, '', '', null], false],
  ])('reads %j', (json, [success, code, message, data], isSuccess) => {
    const response = BaseResponse.fromJson(json);
    expect([response.success, response.code, response.message, response.data]).toEqual([success, code, message, data]);
    expect(response.isSuccess).toBe(isSuccess);
  });

  it.each([{ code: 0 }, { success: 'true' }, { message: 1 }])('fails as a whole on a key of another type: %j', (json) => {
    expect(() => BaseResponse.fromJson(json)).toThrow(TypeError);
  });

  it('has the text form of the log', () => {
    expect(String(BaseResponse.fromJson({ success: true, code: '00000', message: 'ok', data: { n: 1 } }))).toBe(
      'BaseResponse{code: 00000, data: {n: 1}, message: ok, success: true}',
    );
  });
});

describe('ApiException.businessError', () => {
  // The TypeError leaves the constructor method itself, so no ApiException exists for the caller
  // to inspect.
  it('fails while being made when the body holds a code that is not a text', () => {
    expect(() => ApiException.businessError({ code: 5 })).toThrow(TypeError);
  });
});
