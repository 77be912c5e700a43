import * as v from 'valibot';
import { bool, record, text } from './json-reader';
import { ReplyFormatError } from './reply-format-error';
import { textForm } from './text-form';

// An object, as every record: a list holds no envelope, though it has none of its keys either.
const envelope = record({
  success: bool(),
  code: text(),
  message: text(),
  data: v.nullish(v.unknown(), null),
});

/** The envelope of every reply of the API server. */
export class BaseResponse {
  constructor(
    readonly success: boolean,
    readonly code: string,
    readonly message: string,
    /** Any JSON value; null when the reply has none. */
    readonly data: unknown,
  ) {}

  /** Throws a TypeError when the reply is no object or a key holds a value of another type (a number for `code`, say). */
  static fromJson(json: unknown): BaseResponse {
    const result = v.safeParse(envelope, json);
    if (!result.success) {
      const where = result.issues.map((issue) => `${v.getDotPath(issue) ?? '(root)'} expected ${issue.expected}`).join('; ');
      throw new ReplyFormatError(`reply does not fit the envelope: ${where}`);
    }
    const { success, code, message, data } = result.output;
    return new BaseResponse(success, code, message, data);
  }

  /** What the services test: a success with the code "00000". */
  get isSuccess(): boolean {
    return this.success && this.code === '00000';
  }

  toString(): string {
    return `BaseResponse{code: ${this.code}, data: ${textForm(this.data)}, message: ${this.message}, success: ${this.success}}`;
  }
}
