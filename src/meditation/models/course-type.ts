import * as v from 'valibot';
import { readRecord, record, requiredText } from '../../services/api/json-reader';

export interface CourseTypeFields {
  id: string;
  typeName: string;
}

/** A course category. */
export class CourseType implements CourseTypeFields {
  readonly id: string;
  readonly typeName: string;

  constructor(fields: CourseTypeFields) {
    this.id = fields.id;
    this.typeName = fields.typeName;
  }

  /** Throws `ApiException.dataError` when a key is missing, null or of another type. */
  static fromJson(json: unknown): CourseType {
    return readRecord(courseTypeSchema, json, 'CourseType');
  }
}

/** The reader of a `CourseType`; `typeDesc` is required but not kept. */
export const courseTypeSchema = v.pipe(
  record({
    id: requiredText(),
    typeName: requiredText(),
    typeDesc: requiredText(),
  }),
  v.transform(({ id, typeName }) => new CourseType({ id, typeName })),
);
