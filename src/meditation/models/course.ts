import * as v from 'valibot';
import { orNull, readRecord, record, recordClass, requiredText, requiredWholeOrDigits } from '../../services/api/json-reader';

const courseEntries = {
  id: requiredText(),
  title: requiredText(),
  intro: requiredText(),
  // The server sends this count as a number or as a text of digits.
  participantsNumber: requiredWholeOrDigits(),
  coverUrl: requiredText(),
};

/** One course of a category list or a search result. */
export class Course extends recordClass(courseEntries) {
  /** Throws `ApiException.dataError` when a required key is missing, null or of another type. */
  static fromJson(json: unknown): Course {
    return readRecord(courseSchema, json, 'Course');
  }
}

/** The reader of a `Course`; `typeId`, `bgUrl` and `tag` are checked for their type, not kept. */
export const courseSchema = v.pipe(
  record({
    ...courseEntries,
    typeId: requiredText(),
    bgUrl: requiredText(),
    tag: orNull(requiredText()),
  }),
  v.transform(({ id, title, intro, participantsNumber, coverUrl }) => new Course({ id, title, intro, participantsNumber, coverUrl })),
);
