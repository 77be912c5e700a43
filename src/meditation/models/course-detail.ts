import * as v from 'valibot';
import { list, orNull, readRecord, record, requiredDateText, requiredText, requiredWhole, text, whole } from '../../services/api/json-reader';
import { VoiceTeacher, voiceTeacherSchema } from './voice-teacher';

/** The number of lessons when the server gives none. */
const DEFAULT_LESSON_COUNT = 7;

export interface CourseDetailFields {
  id: string;
  title: string;
  intro: string;
  participantsNumber: number;
  courseDesc: string;
  coverUrl: string;
  voiceList: VoiceTeacher[];
  participantsAvatarList: string[];
  lessonCount: number;
  isCollected: boolean;
}

/** One course with its voice teachers and their lessons; also a plan detail's course. */
export class CourseDetail implements CourseDetailFields {
  readonly id: string;
  readonly title: string;
  readonly intro: string;
  readonly participantsNumber: number;
  readonly courseDesc: string;
  readonly coverUrl: string;
  readonly voiceList: VoiceTeacher[];
  /** Avatar URLs of some participants. */
  readonly participantsAvatarList: string[];
  readonly lessonCount: number;
  /** Flipped by the course detail screen when the user toggles the favourite. */
  isCollected: boolean;

  constructor(fields: Partial<CourseDetailFields> = {}) {
    this.id = fields.id ?? '';
    this.title = fields.title ?? '';
    this.intro = fields.intro ?? '';
    this.participantsNumber = fields.participantsNumber ?? 0;
    this.courseDesc = fields.courseDesc ?? '';
    this.coverUrl = fields.coverUrl ?? '';
    this.voiceList = fields.voiceList ?? [];
    this.participantsAvatarList = fields.participantsAvatarList ?? [];
    this.lessonCount = fields.lessonCount ?? DEFAULT_LESSON_COUNT;
    this.isCollected = fields.isCollected ?? false;
  }

  /** Throws `ApiException.dataError` when a key, a voice teacher or one of its lessons holds the wrong type. */
  static fromJson(json: unknown): CourseDetail {
    return readRecord(courseDetailSchema, json, 'CourseDetail');
  }
}

/** The reader of a `CourseDetail`; the keys it does not keep are checked for their type all the same. */
export const courseDetailSchema = v.pipe(
  record({
    id: text(),
    title: text(),
    intro: text(),
    participantsNumber: whole(),
    courseDesc: text(),
    coverUrl: text(),
    voiceList: list(voiceTeacherSchema),
    participantsAvatarList: list(requiredText()),
    lessonCount: v.nullish(requiredWhole(), DEFAULT_LESSON_COUNT),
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
