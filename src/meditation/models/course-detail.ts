import * as v from 'valibot';
import {
  bool,
  list,
  orNull,
  readRecord,
  record,
  recordClass,
  requiredDateText,
  requiredText,
  requiredWhole,
  text,
  whole,
} from '../../services/api/json-reader';
import { voiceTeacherSchema } from './voice-teacher';

/** The number of lessons when the server gives none. */
const DEFAULT_LESSON_COUNT = 7;

const courseDetailEntries = {
  id: text(),
  title: text(),
  intro: text(),
  participantsNumber: whole(),
  courseDesc: text(),
  coverUrl: text(),
  voiceList: list(voiceTeacherSchema),
  /** Avatar URLs of some participants. */
  participantsAvatarList: list(requiredText()),
  lessonCount: v.nullish(requiredWhole(), DEFAULT_LESSON_COUNT),
  isCollected: bool(),
};

/** One course with its voice teachers and their lessons; also a plan detail's course. */
export class CourseDetail extends recordClass(courseDetailEntries) {
  /** Flipped by the course detail screen when the user toggles the favourite. */
  declare isCollected: boolean;

  /** Throws `ApiException.dataError` when a key, a voice teacher or one of its lessons holds the wrong type. */
  static fromJson(json: unknown): CourseDetail {
    return readRecord(courseDetailSchema, json, 'CourseDetail');
  }
}

const { isCollected: _isCollected, ...courseDetailKeysRead } = courseDetailEntries;

/** The reader of a `CourseDetail`; the keys it does not keep are checked for their type all the same. */
export const courseDetailSchema = v.pipe(
  record({
    ...courseDetailKeysRead,
    // Collected exactly when this is the number 1; any other value means not collected.
    hasCollection: v.optional(v.unknown()),
    startTime: orNull(requiredDateText()),
    duration: orNull(requiredWhole()),
    publishStatus: orNull(requiredWhole()),
    frequency: orNull(requiredWhole()),
    typeId: orNull(requiredText()),
    bgUrl: orNull(requiredText()),
    tag: orNull(requiredText()),
  }),
  v.transform(
    (json) =>
      new CourseDetail({
        id: json.id,
        title: json.title,
        intro: json.intro,
        participantsNumber: json.participantsNumber,
        courseDesc: json.courseDesc,
        coverUrl: json.coverUrl,
        voiceList: json.voiceList,
        participantsAvatarList: json.participantsAvatarList,
        lessonCount: json.lessonCount,
        isCollected: json.hasCollection === 1,
      }),
  ),
);
