import * as v from 'valibot';
import { readRecord, record, recordClass, requiredText } from '../../services/api/json-reader';

const courseTypeEntries = {
  id: requiredText(),
  typeName: requiredText(),
};

/** A course category. */
export class CourseType extends recordClass(courseTypeEntries) {
  /** Throws `ApiException.dataError` when a key is missing, null or of another type. */
  static fromJson(json: unknown): CourseType {
    return readRecord(courseTypeSchema, json, 'CourseType');
  }
}

/** The reader of a `CourseType`; `typeDesc` is required but not kept. */
export const courseTypeSchema = v.pipe(
  record({ ...courseTypeEntries, typeDesc: requiredText() }),
  v.transform(({ id, typeName }) => new CourseType({ id, typeName })),
);
