import * as v from 'valibot';
import { orNull, readRecord, record, requiredText, requiredWholeOrDigits } from '../../services/api/json-reader';

export interface CourseFields {
  id: string;
  title: string;
  intro: string;
  participantsNumber: number;
  coverUrl: string;
}

/** One course of a category list or a search result. */
export class Course implements CourseFields {
  readonly id: string;
  readonly title: string;
  readonly intro: string;
  readonly participantsNumber: number;
  readonly coverUrl: string;

  constructor(fields: CourseFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.intro = fields.intro;
    this.participantsNumber = fields.participantsNumber;
    this.coverUrl = fields.coverUrl;
  }

  /** Throws `ApiException.dataError` when a required key is missing, null or of another type. */
  static fromJson(json: unknown): Course {
    return readRecord(courseSchema, json, 'Course');
  }
}

/** The reader of a `Course`; `typeId`, `bgUrl` and `tag` are checked for their type, not kept. */
export const courseSchema = v.pipe(
  record({
    id: requiredText(),
    title: requiredText(),
    intro: requiredText(),
    // The server sends this count as a number or as a text of digits.
    participantsNumber: requiredWholeOrDigits(),
    coverUrl: requiredText(),
    typeId: requiredText(),
    bgUrl: requiredText(),
    tag: orNull(requiredText()),
  }),
  v.transform(({ id, title, intro, participantsNumber, coverUrl }) => new Course({ id, title, intro, participantsNumber, coverUrl })),
);
