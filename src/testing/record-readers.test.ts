/*
 * Derives the form of a reader's answer from one valid sample, then feeds that reader broken and
 * arbitrary replies and holds what comes back against the form. `READERS` pairs a read function
 * with its sample, its permitted failure and the paths where the form is looser. Before a test of
 * a reader runs, its sample is read afresh and `shapeOf` turns the answer into a `Shape`. The
 * tests then send generated JSON, random mutations of the sample and a full sweep of single
 * mutations through `outcomeOf`, which awaits the reader and lets `misfit` compare answer and
 * form. Samples are module constants shared between rows and runs, so replies are changed on
 * clones.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '../services/auth/auth-service';
import { User } from '../services/auth/user';
import { CallService } from '../chat/call-service';
import { ChatHistoryMessage } from '../chat/chat-history-message';
import { ChatResponse } from '../services/chat/chat-response';
import { ConversationCreateResponse } from '../services/chat/conversation-create-response';
import { Mentor } from '../services/mentors/mentor';
import { Therapist } from '../services/mentors/therapist';
import { TherapistService } from '../services/mentors/therapist-service';
import { FeedbackListModel } from '../feedback/feedback-list-model';
import { FeedbackService } from '../feedback/feedback-service';
import { AudioItem } from '../meditation/models/audio-item';
import { Course } from '../meditation/models/course';
import { CourseDetail } from '../meditation/models/course-detail';
import { CourseType } from '../meditation/models/course-type';
import { DailyPlanItem } from '../meditation/models/daily-plan-item';
import { DailyPlanResponse } from '../meditation/models/daily-plan-response';
import { PlanItem } from '../meditation/models/plan-item';
import { PlanListResponse } from '../meditation/models/plan-list-response';
import { PracticeResponse } from '../meditation/models/practice-response';
import { RecommendedPlan } from '../meditation/models/recommended-plan';
import { RecommendedPlanResponse } from '../meditation/models/recommended-plan-response';
import { TtsItem } from '../meditation/models/tts-item';
import { VoiceTeacher } from '../meditation/models/voice-teacher';
import { CourseService } from '../meditation/services/course-service';
import { MeditationService } from '../meditation/services/meditation-service';
import { PlanDetailViewModel } from '../meditation/viewmodels/plan-detail-view-model';
import { MemoryFileStore } from '../platform/file-store-memory';
import { MemoryHttpTransport } from '../platform/http-transport-memory';
import { FakeNativeChannel } from '../platform/native-channel-fake';
import { MemoryKeyValueStore } from '../platform/key-value-store-memory';
import { MemorySecureStore } from '../platform/secure-key-value-store-memory';
import { CoachAdvice } from '../profile/coach-advice';
import { FavoriteItem, readFavoriteCourses } from '../profile/favorite-item';
import { ProfileService } from '../services/profile/profile-service';
import { RadarLevel } from '../services/profile/radar-level';
import { RadarScore } from '../services/profile/radar-score';
import { readStatisticDetailData } from '../profile/statistic-detail-data';
import { TrainingRecord } from '../services/profile/training-record';
import { UserProfile } from '../services/profile/user-profile';
import { WeeklyReport } from '../profile/weekly-report';
import { WeeklyReportDetail } from '../profile/weekly-report-detail';
import { WeeklyReportService } from '../profile/weekly-report-service';
import { ApiException } from '../services/api/api-exception';
import { BaseResponse } from '../services/api/base-response';
import { Environment } from '../services/api/environment';
import { ReplyFormatError } from '../services/api/reply-format-error';
import { ApolloService } from '../services/apollo-service';
import { readResult } from '../services/asr/protocol';
import { ConfigService } from '../services/config-service';
import { FileUploadUtil } from '../services/file-upload-util';
import { Story } from '../story/story';
import { StoryCategory } from '../story/story-category';
import { StoryCategoryResponse } from '../story/story-category-response';
import { StoryResponse } from '../story/story-response';
import { VersionInfo } from '../update/version-info';
import { captureLog } from './log-capture';

/*
 * Every reader of a reply, of the API server, the chat socket, the speech service and the
 * configuration center, given any JSON value and near misses of a valid reply: it answers a
 * well-formed record or its own reading failure, never another exception and never a record
 * with a field missing or of another kind.
 */

type Failure = abstract new (...args: never[]) => Error;

/**
 * One row of the table. `read` may answer directly or with a promise, because the callers await
 * it. The paths below are those of the answer, not of the reply: the reply of `DailyPlanResponse`
 * is keyed by date at its root, yet its nullable field is `plans{}[].finishTime`, since the answer
 * holds a map under `plans`.
 */
interface Reader {
  name: string;
  read: (json: unknown) => unknown;
  /** A reply that reads; what it reads to is the form every other answer must have. */
  sample: unknown;
  /** What the reader throws on a reply it cannot read; none for a reader that never throws. */
  fails: Failure | null;
  /** Paths in the answer whose value may also be null: "" is the answer, "list[].name" a field of each entry, "plans{}" each value of a map. */
  nullable?: string[];
  /** Paths of objects keyed by the data (dates, labels), not by field names. */
  dictionaries?: string[];
  /** Paths whose value may be any JSON value. */
  anything?: string[];
  /** The reader takes a reply that is no JSON object (a list, a text, null) as empty or absent. */
  takesAnyRoot?: boolean;
}

// --- the forms of an answer ---

type Shape = { nullable: boolean } & (
  | { kind: 'text' | 'whole' | 'number' | 'bool' | 'null' | 'any' }
  | { kind: 'list'; item: Shape | null }
  | { kind: 'record'; proto: unknown; fields: Map<string, Shape> }
  | { kind: 'dictionary'; value: Shape | null }
  | { kind: 'map'; value: Shape | null }
);

/**
 * The root path is empty, so a top-level field is plain `hot` and not `.hot`, while a field of an
 * entry in a root list becomes `[].hot`. The paths written in `READERS` must follow this spelling
 * to match.
 */
const child = (path: string, key: string) => (path === '' ? key : `${path}.${key}`);

/** The form of a sample's answer: the kind of every field, a list's by its first entry. */
function shapeOf(value: unknown, reader: Reader, path = ''): Shape {
  // Looked up before the kind is decided and kept on the form, so null is allowed at this path
  // even though the sample holds a real value there.
  const nullable = reader.nullable?.includes(path) ?? false;
  // Comes before the tests of the value, so what the sample happens to hold does not become the
  // rule: `data` of `BaseResponse` is `{ id: 1 }` in the sample, but a text or null there is
  // accepted as well.
  if (reader.anything?.includes(path)) return { kind: 'any', nullable };
  if (value === null) return { kind: 'null', nullable };
  if (typeof value === 'string') return { kind: 'text', nullable };
  if (typeof value === 'boolean') return { kind: 'bool', nullable };
  // The sample's number decides how strict the form is. 600 gives `whole`, and an answer of 1.5 is
  // then a misfit; 0.25 gives `number`, which accepts 1.5 and 2 alike. A field that may hold
  // fractions therefore needs a fraction in its sample.
  if (typeof value === 'number') return { kind: Number.isInteger(value) ? 'whole' : 'number', nullable };
  // The first entry speaks for the whole list, and its path is written `[]` without an index. An
  // empty list in the sample leaves `item` null, which lets entries of any form pass, so a sample
  // list needs an entry for its records to be checked.
  if (Array.isArray(value)) return { kind: 'list', item: value.length > 0 ? shapeOf(value[0], reader, `${path}[]`) : null, nullable };
  // Must come before the general object case: `Object.entries` of a Map is empty, so a Map would
  // otherwise become a record without fields and its values would go unchecked.
  if (value instanceof Map) {
    const first = [...value.values()][0] as unknown;
    return { kind: 'map', value: value.size > 0 ? shapeOf(first, reader, `${path}{}`) : null, nullable };
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value);
    // Without this case the sample's keys would become required field names: a reply with the
    // label '5月' instead of '4月' would count as having one field missing and one too many. As with
    // lists, the first value gives the form of the others.
    if (reader.dictionaries?.includes(path)) {
      return { kind: 'dictionary', value: entries.length > 0 ? shapeOf(entries[0][1], reader, `${path}{}`) : null, nullable };
    }
    // Takes the own enumerable properties, so getters that live on a class are not part of the
    // form. The prototype is kept beside the fields so that `misfit` can tell an instance of the
    // class from a plain object with the same keys.
    const fields = new Map(entries.map(([key, field]) => [key, shapeOf(field, reader, child(path, key))]));
    return { kind: 'record', proto: Object.getPrototypeOf(value), fields, nullable };
  }
  // Reached by undefined, among others. Throwing here fails the setup of the reader's tests,
  // rather than letting a field without a usable form weaken them unnoticed.
  throw new Error(`${reader.name}: the sample's answer holds a ${typeof value} at "${path}"`);
}

/** What is wrong with `value` for `shape`, or null when it has the form. */
function misfit(value: unknown, shape: Shape | null, path = ''): string | null {
  // A null shape stands for the entries of a list, map or dictionary that was empty in the sample:
  // nothing is known about them, so whatever they are is accepted.
  if (shape === null || shape.kind === 'any') return null;
  // Asked ahead of the switch, so the cases below need not consider permitted nulls; a null that
  // gets past this line is wrong unless the kind itself is `null`.
  if (value === null && shape.nullable) return null;
  const where = path === '' ? '(root)' : path;
  // Unlike the paths of `shapeOf`, the path here carries the real index or key, such as `[2].hot`,
  // so the message leads to the entry that failed.
  const wrong = (expected: string) => `${where}: expected ${expected}, got ${describeValue(value)}`;
  switch (shape.kind) {
    case 'text':
      return typeof value === 'string' ? null : wrong('a text');
    case 'whole':
      // `Number.isInteger` turns away texts, fractions, NaN and the infinities in one test. It has
      // no upper bound: 1e300 from `WRONG_VALUES` counts as whole.
      return Number.isInteger(value) ? null : wrong('a whole number');
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? null : wrong('a number');
    case 'bool':
      return typeof value === 'boolean' ? null : wrong('a bool');
    case 'null':
      return value === null ? null : wrong('null');
    case 'list':
      if (!Array.isArray(value)) return wrong('a list');
      // Stops at the first bad entry and passes its message up unchanged, so a problem names one
      // place, the first one found in order.
      for (const [i, item] of value.entries()) {
        const problem = misfit(item, shape.item, `${path}[${i}]`);
        if (problem !== null) return problem;
      }
      return null;
    case 'map':
      if (!(value instanceof Map)) return wrong('a Map');
      for (const [key, item] of value as Map<unknown, unknown>) {
        if (typeof key !== 'string') return wrong('text keys');
        const problem = misfit(item, shape.value, `${path}{${key}}`);
        if (problem !== null) return problem;
      }
      return null;
    case 'dictionary':
      // `typeof` answers 'object' for null and for lists too, so both are excluded by hand. Keys
      // are free here and go unchecked; an empty object is a valid dictionary.
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return wrong('an object');
      for (const [key, item] of Object.entries(value)) {
        const problem = misfit(item, shape.value, child(path, key));
        if (problem !== null) return problem;
      }
      return null;
    case 'record': {
      // Compares prototypes for identity, not with `instanceof`. A plain object carrying the right
      // fields fails, and so does an instance of a subclass; a record sampled as a plain object
      // must likewise stay plain.
      if (value === null || typeof value !== 'object' || Object.getPrototypeOf(value) !== shape.proto) return wrong('the record of the sample');
      const keys = Object.keys(value);
      // Checked ahead of the fields, so a reader that copies unknown keys of the reply into its
      // record is caught even when the expected fields are all right.
      const extra = keys.filter((key) => !shape.fields.has(key));
      if (extra.length > 0) return `${where}: keys that are no field: ${extra.join(', ')}`;
      for (const [key, field] of shape.fields) {
        // `Object.hasOwn` separates an absent field from one that is present but undefined, and
        // does not take an inherited property for a field. A field present as undefined goes on to
        // `misfit` and is reported there as the wrong kind.
        if (!Object.hasOwn(value, key)) return `${child(path, key)}: missing`;
        const problem = misfit((value as Record<string, unknown>)[key], field, child(path, key));
        if (problem !== null) return problem;
      }
      return null;
    }
  }
}

/**
 * Names a value for the message of `misfit`. Numbers that are not finite are spelled out, because
 * `typeof` would say "number" and give "expected a number, got number" for NaN.
 */
function describeValue(value: unknown): string {
  if (value instanceof Map) return 'a Map';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return value === null ? 'null' : typeof value;
}

// --- the replies the services are given ---

/** An HTTP client whose every post answers a success carrying `data`. */
function replying(data: unknown) {
  // The cast lets this one-method object pass for the client type of whichever service receives
  // it. The service runs its own code on the envelope, so the fuzzed part is `data` while success
  // and code stay valid; a service that called another method of the client would fail with a
  // TypeError.
  return { post: async () => new BaseResponse(true, '00000', '', data) } as never;
}

// --- valid samples ---

const audio = { id: 'a1', title: '第一课 觉察呼吸', duration: 600, url: 'https://example.com/a1.mp3', coverUrl: 'https://example.com/a.png', audioDescription: '找一个舒服的姿势', voiceId: 'v1', listenersNumber: 30, sortOrder: 1 };
const teacher = { id: 'v1', voiceName: '小雨', voiceUrl: 'https://example.com/v1.mp3', audioList: [audio] };
const courseDetail = {
  id: 'c1',
  title: '正念入门',
  intro: '七天建立正念习惯',
  participantsNumber: 128,
  courseDesc: '课程介绍',
  coverUrl: 'https://example.com/c.png',
  voiceList: [teacher],
  participantsAvatarList: ['https://example.com/u1.png'],
  lessonCount: 14,
  hasCollection: 1,
  startTime: '2024-05-01 08:30:00',
  duration: 3600,
  publishStatus: 1,
  frequency: 1,
  typeId: 'ty1',
  bgUrl: 'https://example.com/bg.png',
  tag: '热门',
};
const course = { id: 'c1', title: '正念入门', intro: '七天建立正念习惯', participantsNumber: '128', coverUrl: 'https://example.com/c.png', typeId: 'ty1', bgUrl: 'https://example.com/bg.png', tag: '热门' };
const courseType = { id: 'ty1', typeName: '减压', typeDesc: '缓解压力' };
const dailyPlanItem = {
  id: 'd1',
  planId: 'p1',
  planDate: '2024-05-01',
  planRemindTime: '08:30',
  courseId: 'c1',
  audioId: 'a1',
  audioDuration: 600,
  allCount: 7,
  thisCount: 1,
  courseTitle: '正念入门',
  courseCoverUrl: 'https://example.com/c.png',
  audioTitle: '第一课 觉察呼吸',
  audioUrl: 'https://example.com/a1.mp3',
  finishFlag: 1,
  finishTime: '2024-05-01 09:00:00',
  courseBgUrl: 'https://example.com/bg.png',
};
const planItem = {
  id: 'p1',
  planName: '深度睡眠引导',
  planStartDate: '2025-03-01',
  planEndDate: '2025-03-14',
  planIntro: '两周入睡练习',
  coverUrl: 'https://example.com/p.png',
  audioCount: 14,
  eventIds: 'event-1,event-2',
  courseId: 'c1',
  planRemindTime: '21:30',
  voiceId: 'v1',
  courseBgUrl: 'https://example.com/bg.png',
  planFrequency: 1,
};
const ttsItem = { ttsIndex: 0, ttsText: '深呼吸', ttsFileUrl: 'https://example.com/t0.mp3' };
const practice = { conversationId: 'conv-1', ttsList: [ttsItem], ttsFilePrefix: 'https://example.com/', ttsFileFormat: 'mp3' };
const recommendedPlan = { id: '101', title: '七天正念入门', intro: '每天十分钟', coverUrl: 'https://example.com/r.png', participantsNumber: 12, participantsAvatarList: ['https://example.com/u1.png'], typeId: 'ty1', bgUrl: 'https://example.com/bg.png', tag: '热门' };
const mentor = {
  id: 'm1',
  mentorName: '林老师',
  mentorAvatar: 'https://example.com/m.png',
  mentorBg: 'https://example.com/mb.png',
  mentorTimbre: '温柔',
  mentorDesc: '正念导师',
  mentorTag: '正念,睡眠',
  sortOrder: 1,
  mentorVoiceUrl: 'https://example.com/mv.mp3',
  mentorVoiceSize: 2048,
  cozeBotId: 'bot-1',
  greeting: '你好',
  hot: 1,
};
const therapist = {
  id: 't1',
  name: '周医生',
  avatar: 'https://example.com/t.png',
  cozeBotId: 'bot-2',
  intro: '心理疗愈师',
  tag: '焦虑,失眠',
  sortOrder: 1,
  greeting: '你好',
  voiceTimbre: '沉稳',
  voiceTimbreId: 'timbre-1',
  voiceExampleSize: 1024,
  voiceExampleUrl: 'https://example.com/tv.mp3',
  hot: 1,
};
const historyMessage = { id: 'h1', mentorId: 't1', conversationId: 'conv-1', sender: 1, chatType: 1, roomId: 'room-1', chatContent: '最近睡得怎么样？', messageTime: '2024-05-01 21:00:00' };
const radarScore = { habitScore: 60, autonomyScore: 70, focusScore: 80, emotionScore: 50, pressureScore: 40 };
const radarLevel = { habitScoreLevel: 2, autonomyScoreLevel: 3, focusScoreLevel: 4, emotionScoreLevel: 1, pressureScoreLevel: 2 };
const coachAdvice = { practiceTimeAnalysis: '时长稳定', practiceDataAnalysis: '次数上升', progressAndInsights: '专注提高', coachAdvice: '继续保持' };
/**
 * Both rates are fractions on purpose of the form: 0.25 and -0.5 make them `number`, where a
 * sample of 1 would make them `whole` and reject a correct rate of 0.5.
 */
const weeklyReport = { id: 'w1', weekStartDate: '2024-04-28', weekEndDate: '2024-05-04', thisWeekPracticeTime: 120, thisWeekPracticeCount: 5, practiceTimeChangeRate: 0.25, practiceCountChangeRate: -0.5 };
/**
 * Four fields are JSON inside a text, and `READERS` lists the same four as dictionaries of the
 * answer. `places` does not look inside a text, so a mutation replaces such a field as a whole;
 * swaps like '[]', 'null' and '{"a":"x"}' are texts that parse but hold the wrong thing.
 */
const weeklyReportDetail = {
  id: 'w1',
  reportTitle: '第18周',
  weekStartDate: '2024-04-28',
  weekEndDate: '2024-05-04',
  totalPracticeTime: 600,
  totalPracticeCount: 20,
  averagePracticeTime: 30,
  averagePracticeCount: 3,
  thisWeekPracticeTime: 120,
  thisWeekPracticeCount: 5,
  weekTimeComparison: 0.25,
  weekCountComparison: -0.5,
  dailySessions: JSON.stringify({ '2024-04-28': { morning: 1, evening: 2 } }),
  timeDistribution: JSON.stringify({ morning: 3 }),
  trendData: JSON.stringify({ '2024-04-28': 30 }),
  themeDistribution: JSON.stringify({ 睡眠: 2 }),
  coachAdviceResponse: coachAdvice,
  userId: 'u1',
  achievementLevel: '优秀',
};
const userProfile = {
  nickName: '小林',
  avatar: 'https://example.com/a.png',
  sex: '1',
  age: 30,
  birthday: '1994-05-01',
  signature: '慢慢来',
  background: 'https://example.com/b.png',
  tag: '新手',
  meditationTime: 120,
  listenNumber: 5,
  score: 80,
  scoreLevel: 2,
  maxScore: 100,
  levelName: '入门',
  levelIcon: 'https://example.com/l.png',
  currentRadarScore: radarScore,
  lastRadarScore: radarScore,
  radarLevel,
  hasNewReport: 1,
  createTime: '2024-01-01 08:00:00',
};
const trainingRecord = { id: 'r1', coverUrl: 'https://example.com/r.png', startTime: '2024-05-01 08:00', title: '正念呼吸', subTitle: '10分钟', trainType: 1, conversationId: 'conv-1', courseId: 'c1', audioId: 'a1', endTime: '2024-05-01 08:10' };
const favoriteItem = { id: 'f1', title: '正念入门', intro: '七天建立正念习惯', participantsNumber: 128, participantsAvatarList: ['https://example.com/u1.png'], typeId: 'ty1', coverUrl: 'https://example.com/c.png', bgUrl: 'https://example.com/bg.png', tag: '热门' };
const feedback = { id: 'fb1', feedbackDesc: '播放卡顿', contactInfo: '138****0000', feedbackImg: ['https://example.com/f.png'], feedbackStatus: 1, replyContent: '已修复', replyTime: '2024-05-02', hasRead: 1, createTime: '2024-05-01' };
const story = { id: 's1', storyName: '月亮船', storyImg: 'https://example.com/s.png', storyDesc: '睡前故事', storyAudio: 'https://example.com/s.mp3', storyDuration: 300, categoryId: 'sc1', categoryName: '童话', textLength: 1200, listened: 3 };
const storyCategory = { id: 'sc1', categoryName: '童话', categoryDesc: '温柔的童话', voiceType: 'female' };
const version = { latestVersion: '2.1.0', updateDesc: '修复问题', updateTime: '2024-05-01', latestForceVersion: '2.0.0', fileSize: '1048576', downloadUrl: 'https://example.com/app.apk' };
const chatFrame = { group: 'chat', action: 'sendMsg', requestId: 'req_1_1000', msg: 'ok', code: '0', data: { message: '你好' } };
const conversationFrame = { group: 'conversation', action: 'create', requestId: 'req_1_1000', msg: 'ok', code: '0', data: { conversationId: 'conv-1' } };
const planDetail = {
  courseInfo: courseDetail,
  planInfo: { courseId: 'c1', planStartDate: '2025-03-01', planFrequency: 2, planRemindTime: '21:30', voiceId: 'v1', eventIds: 'event-1,event-2' },
};

/** A transport of the Apollo client whose every request answers 200 with `body` (a text as it is, anything else as JSON). */
const apolloReplying = (body: unknown) => new MemoryHttpTransport(() => ({ statusText: 'OK', body: typeof body === 'string' ? body : JSON.stringify(body) }));

/** The address an upload answers with, or null for its failure. */
async function uploadedUrl(data: unknown): Promise<string | null> {
  // A new store for each reply, holding a file at the very path handed to `uploadFile` below, so
  // that one run leaves nothing behind for the next.
  const files = new MemoryFileStore();
  await files.writeText('/temporary/avatar.jpg', 'jpeg');
  const uploader = { uploadFile: async () => new BaseResponse(true, '00000', '', data) };
  const result = await new FileUploadUtil({ uploader, files: () => files, print: () => undefined }).uploadFile({}, '/temporary/avatar.jpg');
  // Folds the result into one value, so that the form is a text that may be null. An unreadable
  // reply has to come back as an unsuccessful result: the row allows no failure, and a throw would
  // count as a problem.
  return result.success ? result.url : null;
}

/**
 * Both stores are created anew for each read. Anything a configuration service kept from an
 * earlier reply would otherwise be able to answer for the next one and hide how that reply was
 * read.
 */
function configService(data: unknown): ConfigService {
  return new ConfigService({ httpClient: replying(data), secureStore: new MemorySecureStore(), plainStore: new MemoryKeyValueStore(), sharedText: 'shared' });
}

/**
 * Reads a reply the way the plan page's model does and answers the fields that the load fills.
 * With no failure allowed in its row, these fields must have the right kinds even after a load
 * that could not use the reply; `courseInfo` alone may then be null.
 */
async function planDetailRead(data: unknown) {
  const model = new PlanDetailViewModel('p1', {
    courseService: { getPlanDetail: async () => data as Record<string, unknown>, reStartPlan: async () => 'p1' },
  });
  await model.loadPlanDetail();
  // The fields are copied out before `dispose`, and into a plain object, so the model's other
  // state does not enter the form.
  const { courseId, courseInfo, planStartDate, planFrequency, planRemindTime, voiceId, eventIds } = model;
  model.dispose();
  return { courseId, courseInfo, planStartDate, planFrequency, planRemindTime, voiceId, eventIds };
}

/**
 * Rows that take `json` mostly call a record's own reader, while those that take `data` mostly go
 * through a service and thus cover its handling of the reply as well. Where `fails` is null, a
 * throw is a problem whatever its class. A new row needs a sample that reads without failure,
 * since the form is taken from it before each test.
 */
const READERS: Reader[] = [
  // The API server's records.
  { name: 'BaseResponse', read: (json) => BaseResponse.fromJson(json), sample: { success: true, code: '00000', message: 'ok', data: { id: 1 } }, fails: ReplyFormatError, anything: ['data'] },
  { name: 'User', read: (json) => User.fromJson(json), sample: { id: 'u1', token: 'tok' }, fails: ApiException },
  { name: 'LoginReply', read: (data) => new AuthService(replying(data)).loginWithPhone('13800000000', '1234'), sample: { userId: 'u1', token: 'tok' }, fails: ApiException },
  { name: 'FileUploadReply', read: uploadedUrl, sample: { url: 'https://example.com/f.jpg', originalFileName: 'avatar.jpg', size: '4' }, fails: null, nullable: [''], takesAnyRoot: true },
  { name: 'AudioItem', read: (json) => AudioItem.fromJson(json), sample: audio, fails: ApiException },
  { name: 'VoiceTeacher', read: (json) => VoiceTeacher.fromJson(json), sample: teacher, fails: ApiException },
  { name: 'CourseDetail', read: (json) => CourseDetail.fromJson(json), sample: courseDetail, fails: ApiException },
  { name: 'Course', read: (json) => Course.fromJson(json), sample: course, fails: ApiException },
  { name: 'CourseType', read: (json) => CourseType.fromJson(json), sample: courseType, fails: ApiException },
  { name: 'DailyPlanItem', read: (json) => DailyPlanItem.fromJson(json), sample: dailyPlanItem, fails: ApiException, nullable: ['finishTime'] },
  { name: 'DailyPlanResponse', read: (json) => DailyPlanResponse.fromJson(json), sample: { '2024-05-01': [dailyPlanItem] }, fails: ApiException, nullable: ['plans{}[].finishTime'] },
  { name: 'PlanItem', read: (json) => PlanItem.fromJson(json), sample: planItem, fails: ApiException },
  { name: 'PlanListResponse', read: (json) => PlanListResponse.fromJson(json), sample: { list: [planItem] }, fails: ApiException },
  { name: 'TtsItem', read: (json) => TtsItem.fromJson(json), sample: ttsItem, fails: ApiException },
  { name: 'PracticeResponse', read: (json) => PracticeResponse.fromJson(json), sample: practice, fails: ApiException },
  { name: 'RecommendedPlan', read: (json) => RecommendedPlan.fromJson(json), sample: recommendedPlan, fails: ApiException },
  { name: 'RecommendedPlanResponse', read: (json) => RecommendedPlanResponse.fromJson(json), sample: { list: [recommendedPlan] }, fails: ApiException },
  { name: 'CourseTypeList', read: (data) => new MeditationService(replying(data)).getCourseTypes(), sample: { list: [courseType] }, fails: ApiException, takesAnyRoot: true },
  { name: 'CourseList', read: (data) => new MeditationService(replying(data)).getCourseListByType('ty1', 1), sample: { list: [course] }, fails: ApiException, takesAnyRoot: true },
  { name: 'MyPlanList', read: (data) => new MeditationService(replying(data)).getMyPlanList(null), sample: { list: [planItem] }, fails: ApiException, takesAnyRoot: true },
  { name: 'BgMusic', read: (data) => new MeditationService(replying(data)).getBgMusic('conv-1'), sample: { musicUrl: 'https://example.com/bg.mp3' }, fails: ApiException, nullable: [''], takesAnyRoot: true },
  { name: 'MentorList', read: (data) => new MeditationService(replying(data)).getMentors(), sample: { list: [mentor] }, fails: ApiException, nullable: ['[].cozeBotId', '[].greeting', '[].hot'] },
  { name: 'NewPlan', read: (data) => new CourseService(replying(data), {} as never).joinPlan({ courseId: 'c1', eventIds: [], planFrequency: 1, planRemindTime: '21:30', planStartDate: '2025-03-01', voiceId: 'v1' }), sample: { id: 'p1' }, fails: ApiException },
  { name: 'PlanDetail', read: planDetailRead, sample: planDetail, fails: null, nullable: ['courseInfo'], takesAnyRoot: true },
  { name: 'RadarScore', read: (json) => RadarScore.fromJson(json), sample: radarScore, fails: ApiException },
  { name: 'RadarLevel', read: (json) => RadarLevel.fromJson(json), sample: radarLevel, fails: ApiException },
  { name: 'CoachAdvice', read: (json) => CoachAdvice.fromJson(json), sample: coachAdvice, fails: ApiException },
  { name: 'WeeklyReport', read: (json) => WeeklyReport.fromJson(json), sample: weeklyReport, fails: ApiException },
  { name: 'WeeklyReportPage', read: (data) => new WeeklyReportService(replying(data)).getWeeklyReports(null), sample: { list: [weeklyReport] }, fails: ApiException },
  {
    name: 'WeeklyReportDetail',
    // `dailySessions` is keyed twice: by date, then by time of day, as in `{ '2024-04-28': {
    // morning: 1, evening: 2 } }`. The entry `dailySessions{}` frees the inner keys; without it
    // `morning` and `evening` would be required fields of each day and a day with only one of them
    // would be a misfit.
    read: (json) => WeeklyReportDetail.fromJson(json),
    sample: weeklyReportDetail,
    fails: ApiException,
    nullable: ['coachAdviceResponse'],
    dictionaries: ['dailySessions', 'dailySessions{}', 'timeDistribution', 'trendData', 'themeDistribution'],
  },
  {
    name: 'StatisticDetailData',
    // The five score maps are keyed by month labels such as '4月', so their keys are free and their
    // values must be whole like the sample's 60. The three radar entries are not listed as
    // dictionaries and are held to their fixed fields.
    read: (json) => readStatisticDetailData(json),
    sample: { currentRadarScore: radarScore, lastRadarScore: radarScore, radarLevel, habitScoreData: { '4月': 60 }, autonomyScoreData: { '4月': 70 }, focusScoreData: { '4月': 80 }, emotionScoreData: { '4月': 50 }, pressureScoreData: { '4月': 40 } },
    fails: ApiException,
    dictionaries: ['habitScoreData', 'autonomyScoreData', 'focusScoreData', 'emotionScoreData', 'pressureScoreData'],
  },
  { name: 'UserProfile', read: (json) => UserProfile.fromJson(json), sample: userProfile, fails: ApiException },
  { name: 'TrainingRecord', read: (json) => TrainingRecord.fromJson(json), sample: trainingRecord, fails: ApiException },
  { name: 'TrainingRecordPage', read: (data) => new ProfileService(replying(data)).getTrainingRecords(null), sample: { list: [trainingRecord] }, fails: ApiException },
  { name: 'FavoriteItem', read: (json) => FavoriteItem.fromJson(json), sample: favoriteItem, fails: ApiException },
  { name: 'FavoriteListResponse', read: (data) => readFavoriteCourses(data), sample: { list: [favoriteItem] }, fails: ApiException },
  { name: 'FeedbackListModel', read: (json) => FeedbackListModel.fromJson(json), sample: feedback, fails: ApiException, nullable: ['replyContent', 'replyTime'] },
  { name: 'FeedbackRecords', read: (data) => new FeedbackService(replying(data)).getFeedbackRecords(), sample: { list: [feedback] }, fails: ApiException, nullable: ['[].replyContent', '[].replyTime'], takesAnyRoot: true },
  { name: 'Story', read: (json) => Story.fromJson(json), sample: story, fails: ApiException },
  { name: 'StoryResponse', read: (json) => StoryResponse.fromJson(json), sample: { list: [story] }, fails: ApiException },
  { name: 'StoryCategory', read: (json) => StoryCategory.fromJson(json), sample: storyCategory, fails: ApiException, nullable: ['categoryDesc', 'voiceType'] },
  { name: 'StoryCategoryResponse', read: (json) => StoryCategoryResponse.fromJson(json), sample: { list: [storyCategory] }, fails: ApiException, nullable: ['list[].categoryDesc', 'list[].voiceType'] },
  { name: 'Mentor', read: (json) => Mentor.fromJson(json), sample: mentor, fails: ApiException, nullable: ['cozeBotId', 'greeting', 'hot'] },
  { name: 'Therapist', read: (json) => Therapist.fromJson(json), sample: therapist, fails: ApiException },
  { name: 'TherapistList', read: (data) => new TherapistService(replying(data)).getTherapistList(), sample: { list: [therapist] }, fails: ApiException, takesAnyRoot: true },
  { name: 'ChatHistoryMessage', read: (json) => ChatHistoryMessage.fromJson(json), sample: historyMessage, fails: ApiException },
  {
    name: 'ChatHistory',
    // No failure is permitted, so a history that cannot be read must still come back in the form
    // of the sample's answer; a rejected promise is reported as a problem.
    read: (data) => new CallService(replying(data), { channel: new FakeNativeChannel() }).getHistory(null, 't1'),
    sample: { list: [historyMessage] },
    fails: null,
    takesAnyRoot: true,
  },
  // The chat socket's messages.
  { name: 'ChatResponse', read: (json) => ChatResponse.fromJson(json), sample: chatFrame, fails: v.ValiError },
  { name: 'ConversationCreateResponse', read: (json) => ConversationCreateResponse.fromJson(json), sample: conversationFrame, fails: v.ValiError },
  // The speech service's results.
  {
    name: 'speech result',
    // A result that cannot be read must be answered with null, which the empty path in `nullable`
    // permits at the root, and not with an exception.
    read: (json) => readResult(json),
    sample: { result: { text: '今天天气很好', utterances: [{ definite: true }] } },
    fails: null,
    nullable: [''],
    takesAnyRoot: true,
  },
  // The configuration center and the system configuration.
  { name: 'VersionInfo', read: (json) => VersionInfo.fromJson(json), sample: version, fails: ApiException },
  {
    name: 'Apollo configurations',
    // The fuzzed value is the whole HTTP body here. A generated text is sent as it is, so 'x'
    // arrives as a body that is no JSON at all, while '12' arrives as the number 12. The answer
    // must be null or an object; its keys and values are free, through the paths "" and "{}".
    read: (body) => new ApolloService(Environment.local, { transport: apolloReplying(body) }).getConfig({ namespace: 'upgrade' }),
    sample: { appId: 'sarvik', configurations: version },
    fails: null,
    nullable: [''],
    dictionaries: [''],
    anything: ['{}'],
    takesAnyRoot: true,
  },
  { name: 'SystemConfig', read: (data) => configService(data).getSystemConfig(), sample: { cozeToken: 'coze-token' }, fails: null, nullable: [''], dictionaries: [''], anything: ['{}'], takesAnyRoot: true },
  { name: 'cozeToken', read: (data) => configService(data).getCozeToken(), sample: { cozeToken: 'coze-token' }, fails: null, nullable: [''], takesAnyRoot: true },
];

// --- the replies the fuzz gives ---

/** Values of every kind, and the edges of each, that a field of a valid reply is swapped for. */
const WRONG_VALUES: unknown[] = [null, '', '12', '1.5', '2024-02-30', 'x', 'null', '[]', '{"a":"x"}', 0, -1, 7, 1.5, -0, 2 ** 53, 1e300, true, false, [], [null], ['x'], {}, { a: 1 }, JSON.parse('{"__proto__":{"id":"x"}}')];

/**
 * Three draws in four come from the chosen edges, the rest from arbitrary JSON. The last of the
 * edges is built with `JSON.parse` because that creates an own key named `__proto__`; the same
 * text as an object literal would set the prototype and leave no key to send.
 */
const wrongValue = fc.oneof({ arbitrary: fc.constantFrom(...WRONG_VALUES), weight: 3 }, { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 });

type Step = string | number;

/** Every place in `json`, as the steps that reach it; the root is the empty path. */
function places(json: unknown, at: Step[] = []): Step[][] {
  // The place itself comes before those inside it, so index 0 is the root. `{ list: [{ id: 'p1' }]
  // }` has four places: [], ['list'], ['list', 0] and ['list', 0, 'id'].
  const found: Step[][] = [at];
  if (Array.isArray(json)) json.forEach((item, i) => found.push(...places(item, [...at, i])));
  else if (json !== null && typeof json === 'object') for (const [key, value] of Object.entries(json)) found.push(...places(value, [...at, key]));
  return found;
}

/**
 * One change to a reply. `place` is a number that `mutate` maps onto an actual place, so it need
 * not fit the reply it is applied to. `value` is ignored when `drop` is set, except at the root.
 */
interface Mutation {
  place: number;
  drop: boolean;
  value: unknown;
}

/** The reply with the field at one of its places taken out or swapped for another value. */
function mutate(json: unknown, { place, drop, value }: Mutation): unknown {
  const all = places(json);
  // The remainder makes any non-negative number valid: with four places, 10 picks index 2. This
  // matters when mutations are chained, since an earlier one may have changed how many places
  // there are. The root is in the list even for a bare value, so the divisor is at least 1.
  const path = all[place % all.length];
  // The root has no parent to remove it from, so a drop there also answers `value`; the sweep
  // below passes null with its drop for this reason.
  if (path.length === 0) return value;
  // Cloned before the change because the samples are shared: `audio` also sits inside `teacher`,
  // which sits inside `courseDetail`. An edit in place would spoil the samples of other rows and
  // of later runs.
  const copy = structuredClone(json) as Record<Step, unknown>;
  let parent = copy;
  // Walks to the container of the last step and not to the value itself, as both replacing and
  // removing need the container. A path of one step leaves `parent` at the copy's root.
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<Step, unknown>;
  const last = path[path.length - 1];
  // A dropped list entry is spliced out, so the later ones move up. `delete` on a list would leave
  // a hole and the old length, which no parsed JSON has; on an object it removes the key, so the
  // field is absent rather than undefined.
  if (!drop) parent[last] = structuredClone(value);
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return copy;
}

/**
 * `place` ranges freely because `mutate` reduces it. In `nearMiss` the steps run one after
 * another, each on the result of the one before, so a later step can land inside a value that an
 * earlier step put in.
 */
const mutation = fc.record({ place: fc.nat(), drop: fc.boolean(), value: wrongValue });

/** Near misses of `sample`: up to three of its fields, deep ones included, dropped or retyped. */
const nearMiss = (sample: unknown) => fc.array(mutation, { minLength: 1, maxLength: 3 }).map((steps) => steps.reduce<unknown>(mutate, sample));

// --- the checks ---

interface Outcome {
  /** What is wrong, or null when the reader answered as it may. */
  problem: string | null;
  /**
   * Whether the reader answered something other than null; false when it threw. It is independent
   * of `problem`, which lets the last test tell a refused reply from one that was quietly read as
   * a record.
   */
  record: boolean;
}

/**
 * Turns one read into a value and does not reject for what the reader throws, so the sweep can go
 * on after a problem and the properties can compare a plain result.
 */
async function outcomeOf(reader: Reader, shape: Shape, json: unknown): Promise<Outcome> {
  let answer: unknown;
  try {
    // The await has to stay inside the `try`: it brings the rejections of the service readers to
    // the same `catch` as the direct throws of the `fromJson` readers.
    answer = await reader.read(json);
  } catch (error) {
    // `instanceof` admits subclasses of the stated failure as well. Anything else, such as a
    // TypeError from reading a field of null, is turned into a problem with its name and message.
    if (reader.fails !== null && error instanceof reader.fails) return { problem: null, record: false };
    return { problem: `threw ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`, record: false };
  }
  return { problem: misfit(answer, shape), record: answer !== null };
}

/**
 * Lists are included because `typeof` calls them objects too, so a reader that tests no further
 * would let them in. Numbers, texts, booleans and null complete the kinds a JSON root can have
 * besides an object.
 */
const notAnObject = fc.oneof(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }), fc.string(), fc.double(), fc.integer(), fc.boolean(), fc.constant(null));

// Declared outside the `describe`, so it runs before the setup that reads the sample, and log
// lines from that first read are captured too.
beforeEach(() => {
  captureLog();
});

describe.each(READERS.map((reader) => [reader.name, reader] as const))('the reader of %s', (_name, reader) => {
  let shape: Shape;

  // If the sample itself cannot be read, this setup fails, and with it the tests of that reader,
  // so an outdated sample does not pass unnoticed. The clone keeps a reader that alters or holds
  // on to its input away from the shared sample.
  beforeEach(async () => {
    const answer = await reader.read(structuredClone(reader.sample));
    shape = shapeOf(answer, reader);
  });

  it('answers a well-formed record or its own failure for any JSON value', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        // Compares the message and not a boolean, so a failing run prints which path was wrong
        // next to the shrunken reply.
        expect((await outcomeOf(reader, shape, json)).problem).toBeNull();
      }),
      { numRuns: 150 },
    );
  });

  it('answers a well-formed record or its own failure for a valid reply with fields dropped or retyped', async () => {
    await fc.assert(
      fc.asyncProperty(nearMiss(reader.sample), async (json) => {
        expect((await outcomeOf(reader, shape, json)).problem).toBeNull();
      }),
      { numRuns: 500 },
    );
  });

  it('answers a well-formed record or its own failure for each field of a valid reply dropped or swapped for each kind of value', async () => {
    const problems: string[] = [];
    // The keys are the indexes 0 to n-1, which `mutate` leaves unchanged by its remainder, so each
    // place is visited once and nothing depends on chance.
    for (const place of places(reader.sample).keys()) {
      // One drop and 24 swaps make 25 replies for each place: the sample of `User`, with its root
      // and two fields, gives 75.
      for (const change of [{ drop: true, value: null }, ...WRONG_VALUES.map((value) => ({ drop: false, value }))]) {
        const json = mutate(reader.sample, { place, ...change });
        const { problem } = await outcomeOf(reader, shape, json);
        // Gathers the problems rather than stopping at the first, so one run shows all the fields
        // a change to a reader has broken, each with the reply that did it.
        if (problem !== null) problems.push(`${JSON.stringify(json)}: ${problem}`);
      }
    }
    expect(problems).toEqual([]);
  });

  // Left out for readers that take such a root as empty or absent, because answering an empty list
  // there is correct for them and would count as a record.
  it.skipIf(reader.takesAnyRoot === true)('reads no record from a reply that is no JSON object', async () => {
    await fc.assert(
      fc.asyncProperty(notAnObject, async (json) => {
        // Asks for both parts: with `problem` alone, a reader that made a well-formed record out
        // of a list or a number would pass. The rows that reach this test permit no null at the
        // root, so what satisfies it is their own failure.
        expect(await outcomeOf(reader, shape, json)).toEqual({ problem: null, record: false });
      }),
      { numRuns: 60 },
    );
  });
});
