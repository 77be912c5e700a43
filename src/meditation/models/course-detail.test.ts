/*
 * Checks how CourseDetail.fromJson turns a server object with nested voice teachers and lessons
 * into model instances, and when it refuses. The three factories build valid JSON from the inside
 * out: a course holds one teacher, who holds one audio. Most tests spread a changed key over such
 * an object, so the outcome can be put down to that key alone. Reading either yields a whole
 * course or throws ApiException, even when the bad value sits three levels down in a lesson.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api/api-exception';
import { Log } from '../../utils/log';
import { AudioItem } from './audio-item';
import { CourseDetail } from './course-detail';
import { VoiceTeacher } from './voice-teacher';

/**
 * Has all nine keys the audio schema reads, of which id, title, duration and url survive into an
 * AudioItem. Being a function, it hands out a new object per call, so a change made in one test
 * cannot leak into another.
 */
const audio = () => ({
  id: 'a1',
  title: '第一课 觉察呼吸',
  duration: 600 as unknown,
  url: 'https://example.com/a1.mp3',
  coverUrl: null as unknown,
  audioDescription: '找一个舒服的姿势',
  voiceId: 'v1',
  listenersNumber: 30,
  sortOrder: null as unknown,
});

const teacher = () => ({ id: 'v1', voiceName: '小雨', voiceUrl: 'https://example.com/v1.mp3', audioList: [audio()] as unknown[] });

/**
 * Mixes kept keys with those that are checked and then dropped, such as startTime and typeId.
 * lessonCount is 14 rather than the default 7, so a reader that ignored the key would be noticed.
 */
const detail = (): Record<string, unknown> => ({
  id: 'c1',
  title: '正念入门',
  intro: '七天建立正念习惯',
  participantsNumber: 128,
  courseDesc: '课程介绍',
  coverUrl: 'https://example.com/c.png',
  voiceList: [teacher()],
  participantsAvatarList: ['https://example.com/u1.png', 'https://example.com/u2.png'],
  lessonCount: 14,
  hasCollection: 1,
  startTime: '2024-05-01 08:30:00',
  duration: 3600,
  publishStatus: 1,
  frequency: null,
  typeId: 'ty1',
  bgUrl: null,
  tag: '热门',
});

beforeEach(() => {
  // Replaces Log.e with a no-op, so anything logged through it while bad input is read stays out
  // of the test output.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

describe('CourseDetail.fromJson', () => {
  it('reads the course with its voice teachers and their lessons', () => {
    const course = CourseDetail.fromJson(detail());
    expect(course).toMatchObject({
      id: 'c1',
      title: '正念入门',
      participantsNumber: 128,
      courseDesc: '课程介绍',
      participantsAvatarList: ['https://example.com/u1.png', 'https://example.com/u2.png'],
      lessonCount: 14,
      isCollected: true,
    });
    // The audio JSON also carries coverUrl, voiceId and more. toEqual would report them as extra
    // keys if the transform let them through, even where the value is null.
    expect(course.voiceList).toEqual([
      new VoiceTeacher({
        id: 'v1',
        voiceName: '小雨',
        voiceUrl: 'https://example.com/v1.mp3',
        audioList: [new AudioItem({ id: 'a1', title: '第一课 觉察呼吸', duration: 600, url: 'https://example.com/a1.mp3' })],
      }),
    ]);
  });

  it('gives an empty object its defaults: seven lessons, not collected', () => {
    // The spread copies the instance's own fields into a plain object, so the comparison also
    // fails if a dropped key such as startTime turns up with a value.
    expect({ ...CourseDetail.fromJson({}) }).toEqual({
      id: '',
      title: '',
      intro: '',
      participantsNumber: 0,
      courseDesc: '',
      coverUrl: '',
      voiceList: [],
      participantsAvatarList: [],
      lessonCount: 7,
      isCollected: false,
    });
  });

  // Null is treated like a missing key, but zero is not: lessonCount null becomes 7 while 0 stays
  // 0, so the default has to hang on a nullish test, not on truthiness. The last row changes keys
  // that are not kept, so its id only proves that reading did not throw.
  it.each([
    ['lessonCount null', { lessonCount: null }, { lessonCount: 7 }],
    ['lessonCount 0', { lessonCount: 0 }, { lessonCount: 0 }],
    ['lists null', { voiceList: null, participantsAvatarList: null }, { voiceList: [], participantsAvatarList: [] }],
    ['texts null', { title: null, courseDesc: null }, { title: '', courseDesc: '' }],
    ['the checked keys null', { startTime: null, duration: null, typeId: null, tag: null }, { id: 'c1' }],
  ])('reads %s', (_name, change, expected) => {
    expect(CourseDetail.fromJson({ ...detail(), ...change })).toMatchObject(expected);
  });

  // The strict comparison with 1 decides. A loose == would also count the text "1" and true as
  // collected. The schema takes this key as unknown, so a value of an odd type gives false here
  // instead of an ApiException.
  it.each([
    ['the number 1', 1, true],
    ['the number 2', 2, false],
    ['the number 0', 0, false],
    ['the text "1"', '1', false],
    ['true', true, false],
    ['null', null, false],
    ['missing', undefined, false],
  ])('is collected for hasCollection %s: %s', (_name, hasCollection, collected) => {
    expect(CourseDetail.fromJson({ ...detail(), hasCollection }).isCollected).toBe(collected);
  });

  // The time may be missing, follow a space or a T, leave out the seconds, or carry milliseconds
  // and a Z. The value is dropped after its check, so the id is what shows that the course was
  // read.
  it.each(['2024-05-01', '2024-05-01T08:30:00', '2024-05-01 08:30', '2024-05-01T08:30:00.000Z'])('accepts the start time %s', (startTime) => {
    expect(CourseDetail.fromJson({ ...detail(), startTime }).id).toBe('c1');
  });

  it('lets the favourite be flipped after reading', () => {
    const course = CourseDetail.fromJson(detail());
    // Modules run in strict mode, so this assignment would throw if the instance were frozen.
    course.isCollected = false;
    expect(course.isCollected).toBe(false);
  });

  // Each row spoils one key of a valid course. The date check looks at the calendar and not just
  // the pattern: February 2024 has 29 days, so 2024-02-30 is refused. Numbers are not converted
  // from text, and a list is refused for one bad element even when a good one comes before it.
  it.each([
    ['a start time that is no date', { startTime: '明天' }],
    ['a start time on a day the month lacks', { startTime: '2024-02-30 08:00' }],
    ['a start time as a number', { startTime: 1714523400000 }],
    ['a fractional participantsNumber', { participantsNumber: 1.5 }],
    ['participantsNumber as digits', { participantsNumber: '128' }],
    ['a fractional lessonCount', { lessonCount: 7.5 }],
    ['lessonCount as a text', { lessonCount: '7' }],
    ['a title that is a number', { title: 1 }],
    ['an avatar that is no text', { participantsAvatarList: ['https://example.com/u1.png', 2] }],
    ['an avatar that is null', { participantsAvatarList: [null] }],
    ['voiceList an object', { voiceList: teacher() }],
    ['a voice teacher that is no object', { voiceList: [teacher(), 'v2'] }],
    ['a voice teacher with a numeric name', { voiceList: [{ ...teacher(), voiceName: 5 }] }],
    ['one lesson with a fractional duration', { voiceList: [{ ...teacher(), audioList: [audio(), { ...audio(), duration: 1.5 }] }] }],
    ['one lesson that is null', { voiceList: [{ ...teacher(), audioList: [null] }] }],
    ['a fractional duration, though not kept', { duration: 60.5 }],
    ['publishStatus a text, though not kept', { publishStatus: '1' }],
    ['frequency a fraction, though not kept', { frequency: 0.5 }],
    ['typeId a number, though not kept', { typeId: 3 }],
    ['bgUrl a bool, though not kept', { bgUrl: false }],
    ['tag a list, though not kept', { tag: ['热门'] }],
  ])('fails as a whole with the data error for %s', (_name, change) => {
    // The call is wrapped in an arrow function so that toThrow can run it and catch the exception;
    // called directly, it would throw before expect was reached.
    expect(() => CourseDetail.fromJson({ ...detail(), ...change })).toThrow(ApiException);
  });
});

describe('VoiceTeacher and AudioItem', () => {
  it('give an empty object their defaults', () => {
    expect(VoiceTeacher.fromJson({})).toEqual(new VoiceTeacher({ id: '', voiceName: '', voiceUrl: '', audioList: [] }));
    expect({ ...AudioItem.fromJson({}) }).toEqual({ id: '', title: '', duration: 0, url: '' });
  });

  // The last five rows spoil keys that AudioItem does not keep. They hold the schema to checking a
  // key's type before the transform drops it.
  it.each([
    ['duration a text', { duration: '600' }],
    ['duration a fraction', { duration: 600.5 }],
    ['url a number', { url: 1 }],
    ['coverUrl a number, though not kept', { coverUrl: 1 }],
    ['audioDescription a list, though not kept', { audioDescription: [] }],
    ['voiceId a number, though not kept', { voiceId: 1 }],
    ['listenersNumber a fraction, though not kept', { listenersNumber: 2.5 }],
    ['sortOrder a text, though not kept', { sortOrder: '1' }],
  ])('an audio with %s fails', (_name, change) => {
    expect(() => AudioItem.fromJson({ ...audio(), ...change })).toThrow(ApiException);
  });
});
