/*
 * Answers the app's calls for courses, mentors, practice plans and background music. Importing it
 * loads the JSON data, checks the media and voice names in it, and then registers the routes.
 * Handlers that take input read it through bodyOf and the small field readers, which throw a
 * BusinessError on a bad value, then look up the course or the user's state and shape the reply
 * with the card and detail builders. A plan stores only its start and frequency: lessonsOf works
 * out the lessons on each call, and completions are kept apart under the lesson ids it derives.
 */
import { readFileSync } from 'node:fs';
import { addDays, differenceInCalendarDays, format, isValid, parse, startOfDay } from 'date-fns';
import { requireUserId } from './auth';
import { isFavorite } from './favorite-store';
import { BusinessError, onReset, registerRoute, type ApiRequest } from './routes';

/*
 * Courses, plans and practice endpoints over stub/data/meditation.json. The catalogue is the
 * same for everyone; each signed-in user has plans of their own, kept in memory and seeded
 * from the data file on first use, with dates counted from the day of seeding.
 */

interface LessonData {
  title: string;
  duration: number;
  /** A key of `media`. */
  media: string;
  description: string;
}

/**
 * The typeId is matched against the type the app asks for, and voices holds ids that must exist in
 * the file's voice list. The order of lessons matters: it gives each lesson its number, its audio
 * id and its day in a plan.
 */
interface CourseData {
  id: string;
  typeId: string;
  title: string;
  intro: string;
  courseDesc: string;
  participantsNumber: number;
  tag: string | null;
  startTime: string;
  /** The cover's gradient, from the top left. */
  colors: [string, string];
  voices: string[];
  lessons: LessonData[];
}

interface VoiceData {
  id: string;
  voiceName: string;
  /** A key of `media`: the voice sample. */
  sample: string;
}

/**
 * The color never leaves the stub as it is: it is drawn into the mentor's avatar and background
 * images. The sample is a key of the media table.
 */
interface MentorData {
  id: string;
  mentorName: string;
  mentorTimbre: string;
  mentorDesc: string;
  mentorTag: string;
  sortOrder: number;
  sample: string;
  mentorVoiceSize: number;
  greeting: string | null;
  hot: number | null;
  color: string;
}

/**
 * A plan that each user starts out with. A negative startOffsetDays puts its first day in the
 * past, which is how a fresh user comes to have finished lessons.
 */
interface PlanSeed {
  id: string;
  courseId: string;
  voiceId: string;
  /** The plan's first day, counted from the day the user's plans are seeded. */
  startOffsetDays: number;
  planFrequency: number;
  planRemindTime: string;
  eventIds: string;
}

interface MeditationData {
  /** Every audio address the stub hands out, by name: the one place to change them. */
  media: Record<string, string>;
  /**
   * Keys of the media table. At least one is needed, because a conversation's music is picked by a
   * remainder over this list's length.
   */
  backgroundMusic: string[];
  courseTypes: { id: string; typeName: string; typeDesc: string }[];
  voices: VoiceData[];
  courses: CourseData[];
  /**
   * Course ids, answered in this order.
   */
  recommendedCourses: string[];
  /**
   * One avatar is drawn per colour. The teachers' avatars reuse the same colours in turn, so the
   * list must not be empty.
   */
  participantColors: string[];
  mentors: MentorData[];
  plans: PlanSeed[];
}

const data = JSON.parse(readFileSync(new URL('../data/meditation.json', import.meta.url), 'utf8')) as MeditationData;

/**
 * An unknown key throws a plain Error and not a BusinessError: the data file is at fault here, not
 * the request.
 */
function mediaUrl(key: string): string {
  const url = data.media[key];
  if (url === undefined) throw new Error(`stub/data/meditation.json names the media "${key}", which "media" lacks`);
  return url;
}

function voiceOf(id: string): VoiceData {
  const voice = data.voices.find((candidate) => candidate.id === id);
  if (voice === undefined) throw new Error(`stub/data/meditation.json names the voice "${id}", which "voices" lacks`);
  return voice;
}

// A broken data file fails at start-up rather than in the middle of a test.
for (const course of data.courses) {
  // Running each lookup once and dropping its result is enough, since both throw on a missing
  // name. Later calls for the same course can then rely on finding its voices and media.
  course.voices.forEach(voiceOf);
  for (const lesson of course.lessons) mediaUrl(lesson.media);
}
for (const voice of data.voices) mediaUrl(voice.sample);
for (const mentor of data.mentors) mediaUrl(mentor.sample);
data.backgroundMusic.forEach(mediaUrl);

/**
 * The encoding is needed because the markup holds "#" in its colours and in url(#g); a bare "#"
 * would end the data address and start a fragment.
 */
const svg = (markup: string) => `data:image/svg+xml,${encodeURIComponent(markup)}`;

/**
 * The gradient runs corner to corner, with the first colour at the top left and the second at the
 * bottom right.
 */
function coverImage([from, to]: [string, string]): string {
  return svg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="120" height="120" fill="url(#g)"/><circle cx="84" cy="36" r="16" fill="#fff" fill-opacity=".4"/><path d="M0 96c24-16 48-16 72 0s36 12 48 4v20H0z" fill="#fff" fill-opacity=".3"/></svg>`,
  );
}

/**
 * Takes the same pair as the cover but runs top to bottom with the colours swapped: the second
 * colour is at the top and the first at the bottom.
 */
function backgroundImage([from, to]: [string, string]): string {
  return svg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 844"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${to}"/><stop offset="1" stop-color="${from}"/></linearGradient></defs><rect width="390" height="844" fill="url(#g)"/></svg>`,
  );
}

function avatarImage(color: string): string {
  return svg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#F5F7FF"/><circle cx="32" cy="26" r="11" fill="${color}"/><path d="M12 54c4-11 12-16 20-16s16 5 20 16" fill="${color}"/></svg>`,
  );
}

const participantAvatars = data.participantColors.map(avatarImage);

/**
 * Takes an unknown value because the comparison is strict: anything but the exact id string finds
 * nothing. Callers decide whether undefined is a bad request or a broken data file.
 */
function courseOf(id: unknown): CourseData | undefined {
  return data.courses.find((course) => course.id === id);
}

/**
 * The index counts from 0 and the id from 1, so the first lesson of course "a" in voice "b" is
 * "a-b-1". The course detail and the daily plan items both build their ids here, which keeps them
 * equal for the same lesson and voice.
 */
function audioId(course: CourseData, voiceId: string, index: number): string {
  return `${course.id}-${voiceId}-${index + 1}`;
}

/** A course as the category lists and the search give it; the count comes as a text of digits, as the server sends it. */
function courseCard(course: CourseData) {
  return {
    id: course.id,
    title: course.title,
    intro: course.intro,
    participantsNumber: String(course.participantsNumber),
    coverUrl: coverImage(course.colors),
    typeId: course.typeId,
    bgUrl: backgroundImage(course.colors),
    tag: course.tag,
  };
}

/**
 * Each voice lists the same lessons with the same audio addresses; only the audio id and voiceId
 * differ. The listener counts fall along the course: with 1200 participants the lessons show 600,
 * 400, 300 and so on. The participant count is a number here, while courseCard sends it as text.
 */
function courseDetail(course: CourseData, collected: boolean) {
  return {
    id: course.id,
    title: course.title,
    intro: course.intro,
    participantsNumber: course.participantsNumber,
    courseDesc: course.courseDesc,
    coverUrl: coverImage(course.colors),
    voiceList: course.voices.map((voiceId, voiceIndex) => {
      const voice = voiceOf(voiceId);
      return {
        id: voice.id,
        voiceName: voice.voiceName,
        // The teacher's avatar, as the app draws it (not the voice's sample).
        voiceUrl: avatarImage(data.participantColors[voiceIndex % data.participantColors.length]),
        audioList: course.lessons.map((lesson, index) => ({
          id: audioId(course, voice.id, index),
          title: lesson.title,
          duration: lesson.duration,
          url: mediaUrl(lesson.media),
          coverUrl: coverImage(course.colors),
          audioDescription: lesson.description,
          voiceId: voice.id,
          listenersNumber: Math.round(course.participantsNumber / (index + 2)),
          sortOrder: index + 1,
        })),
      };
    }),
    participantsAvatarList: participantAvatars,
    lessonCount: course.lessons.length,
    hasCollection: collected ? 1 : 0,
    startTime: course.startTime,
    duration: course.lessons.reduce((sum, lesson) => sum + lesson.duration, 0),
    publishStatus: 1,
    frequency: 1,
    typeId: course.typeId,
    bgUrl: backgroundImage(course.colors),
    tag: course.tag,
  };
}

// ---- Reading request bodies: a wrong body is the app's fault, answered as the server would.

function invalid(key: string): BusinessError {
  // Returns the error instead of throwing it, so that callers write "throw invalid(key)" and the
  // compiler narrows the checked value's type after that line.
  return new BusinessError('A0400', `参数错误：${key}`);
}

/**
 * A request without a body counts as an empty one, so the first required field that is read
 * reports its own name. Null, an array or a bare value is refused as malformed.
 */
function bodyOf(request: ApiRequest): Record<string, unknown> {
  const { body } = request;
  if (body === undefined) return {};
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new BusinessError('A0400', '请求参数格式错误');
  return body as Record<string, unknown>;
}

function textOf(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalid(key);
  return value;
}

/**
 * Both bounds are included. A number sent as text, such as "3", is refused, and isInteger also
 * turns away NaN, the infinities and fractions.
 */
function wholeOf(body: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw invalid(key);
  return value;
}

/**
 * Gives local midnight of the day, which the comparisons of lesson days build on.
 */
function dateOf(body: Record<string, unknown>, key: string): Date {
  const text = textOf(body, key);
  const date = parse(text, 'yyyy-MM-dd', new Date());
  // Both checks are needed: parse alone also takes short forms such as "2025-6-1", while the
  // pattern alone would let "2025-02-30" through.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || !isValid(date)) throw invalid(key);
  return date;
}

/**
 * Accepts 00:00 to 23:59 with both digits of the hour present. The day view sorts these times as
 * text, which matches clock order only while they are zero-padded.
 */
function remindTimeOf(body: Record<string, unknown>, key: string): string {
  const text = textOf(body, key);
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(text)) throw invalid(key);
  return text;
}

/**
 * For routes that also answer without sign-in: a refused session becomes null, while an error of
 * another kind still surfaces.
 */
function userIdOrNull(request: ApiRequest): string | null {
  try {
    return requireUserId(request);
  } catch (error) {
    if (error instanceof BusinessError) return null;
    throw error;
  }
}

// ---- Each user's plans.

interface StubPlan {
  id: string;
  course: CourseData;
  voiceId: string;
  startDate: Date;
  planFrequency: number;
  planRemindTime: string;
  eventIds: string;
}

interface UserPlans {
  /** Newest first. */
  plans: StubPlan[];
  /** The finish time of each completed lesson, by the lesson's id. */
  finished: Map<string, string>;
}

const PLAN_PAGE_SIZE = 10;
const TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

const userPlans = new Map<string, UserPlans>();
/**
 * One counter for all users. The plan ids in the data file must stay clear of the numbers it hands
 * out, since planOf takes the first plan with a matching id.
 */
let nextPlanId = 1001;

/** Forgets every user's plans and lessons done, so the next use seeds them again (tests). */
export function resetMeditationState(): void {
  userPlans.clear();
  nextPlanId = 1001;
}

/**
 * Returns the stored object itself, not a copy: the routes add, replace and remove plans directly
 * in it, and those changes last until the state is reset.
 */
function plansOf(userId: string): UserPlans {
  let state = userPlans.get(userId);
  if (state === undefined) {
    state = seedPlans();
    userPlans.set(userId, state);
  }
  return state;
}

/** The data file's plans, with their lessons before today done at their reminder time. */
function seedPlans(): UserPlans {
  // Midnight, not the present moment: lesson dates are midnights too, so a lesson due today does
  // not count as past.
  const today = startOfDay(new Date());
  const state: UserPlans = { plans: [], finished: new Map() };
  for (const seed of data.plans) {
    const course = courseOf(seed.courseId);
    if (course === undefined) throw new Error(`stub/data/meditation.json plans a course "${seed.courseId}" that "courses" lacks`);
    const plan: StubPlan = { ...seed, course, startDate: addDays(today, seed.startOffsetDays) };
    // Keeps the file's order, so the file has to list its plans newest first for the user's list
    // to be so.
    state.plans.push(plan);
    for (const lesson of lessonsOf(plan)) {
      // With an offset of -3 and a frequency of 1, the lessons of three, two and one days ago are
      // marked done, and today's and later ones are left open.
      if (lesson.date < today) state.finished.set(lesson.id, `${format(lesson.date, 'yyyy-MM-dd')} ${plan.planRemindTime}:00`);
    }
  }
  return state;
}

/** A plan's lessons: one every `planFrequency` days from its start, in the course's order. */
function lessonsOf(plan: StubPlan) {
  // For plan "1001" starting on 1 June with a frequency of 2, three lessons come out as "1001-1"
  // on 1 June, "1001-2" on 3 June and "1001-3" on 5 June. The id depends only on the plan and the
  // position, so recomputing the list still matches the recorded completions.
  return plan.course.lessons.map((lesson, index) => ({
    id: `${plan.id}-${index + 1}`,
    index,
    lesson,
    date: addDays(plan.startDate, index * plan.planFrequency),
  }));
}

function planEndDate(plan: StubPlan): Date {
  // The day of the last lesson: the first falls on the start date itself, hence one step fewer
  // than there are lessons. Three lessons every 2 days from 1 June end on 5 June, not 7 June.
  return addDays(plan.startDate, (plan.course.lessons.length - 1) * plan.planFrequency);
}

/**
 * Searches only the plans of the state passed in, so another user's plan id gets the same answer
 * as one that does not exist.
 */
function planOf(state: UserPlans, id: string): StubPlan {
  const plan = state.plans.find((candidate) => candidate.id === id);
  if (plan === undefined) throw new BusinessError('A0400', '计划不存在');
  return plan;
}

/**
 * The settings that joining and restarting have in common. The voice must be one the course
 * offers, and the frequency is 1 to 7 days; at 1 or more, no two lessons of such a plan share a
 * day.
 */
function planSettings(body: Record<string, unknown>, course: CourseData) {
  const voiceId = textOf(body, 'voiceId');
  if (!course.voices.includes(voiceId)) throw invalid('voiceId');
  return {
    voiceId,
    startDate: dateOf(body, 'planStartDate'),
    planFrequency: wholeOf(body, 'planFrequency', 1, 7),
    planRemindTime: remindTimeOf(body, 'planRemindTime'),
  };
}

/**
 * The id names this lesson within this plan and is what completePlan expects back, while audioId
 * names the recording and is the same in any plan with that course and voice. The finish flag is
 * derived from finishTime, so the two cannot disagree.
 */
function dailyItem(plan: StubPlan, entry: ReturnType<typeof lessonsOf>[number], finishTime: string | null) {
  const { course } = plan;
  return {
    id: entry.id,
    planId: plan.id,
    planDate: format(entry.date, 'yyyy-MM-dd'),
    planRemindTime: plan.planRemindTime,
    courseId: course.id,
    audioId: audioId(course, plan.voiceId, entry.index),
    audioDuration: entry.lesson.duration,
    allCount: course.lessons.length,
    thisCount: entry.index + 1,
    courseTitle: course.title,
    courseCoverUrl: coverImage(course.colors),
    audioTitle: entry.lesson.title,
    audioUrl: mediaUrl(entry.lesson.media),
    finishFlag: finishTime === null ? 0 : 1,
    finishTime,
    courseBgUrl: backgroundImage(course.colors),
  };
}

function planCard(plan: StubPlan) {
  const { course } = plan;
  return {
    id: plan.id,
    planName: course.title,
    planStartDate: format(plan.startDate, 'yyyy-MM-dd'),
    planEndDate: format(planEndDate(plan), 'yyyy-MM-dd'),
    planIntro: course.intro,
    coverUrl: coverImage(course.colors),
    audioCount: course.lessons.length,
    eventIds: plan.eventIds,
    courseId: course.id,
    planRemindTime: plan.planRemindTime,
    voiceId: plan.voiceId,
    courseBgUrl: backgroundImage(course.colors),
    planFrequency: plan.planFrequency,
  };
}

// ---- The catalogue: the same for everyone.

registerRoute('/customer/plan/getCourseType', () => ({ list: data.courseTypes }));

registerRoute('/customer/plan/getCourseListByType', (request) => {
  const body = bodyOf(request);
  const typeId = textOf(body, 'typeId');
  const pageNo = wholeOf(body, 'pageNo', 1, Number.MAX_SAFE_INTEGER);
  const pageSize = wholeOf(body, 'pageSize', 1, 100);
  const courses = data.courses.filter((course) => course.typeId === typeId);
  // Page 2 with a size of 10 takes positions 10 to 19. A page past the end gives an empty list,
  // not an error.
  return { list: courses.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(courseCard) };
});

registerRoute('/customer/plan/searchCourse', (request) => {
  const keyword = textOf(bodyOf(request), 'keyword').trim().toLowerCase();
  // Without this a blank keyword would match every course, since every text includes the empty
  // string.
  if (keyword === '') return { list: [] };
  const found = data.courses.filter((course) => `${course.title} ${course.intro}`.toLowerCase().includes(keyword));
  return { list: found.map(courseCard) };
});

registerRoute('/customer/plan/getCourseDetail', (request) => {
  const course = courseOf(textOf(bodyOf(request), 'courseId'));
  if (course === undefined) throw new BusinessError('A0400', '课程不存在');
  const userId = userIdOrNull(request);
  // The course can be viewed without signing in; it then shows as not collected. The 1 stands for
  // courses among the favourite types.
  return courseDetail(course, userId !== null && isFavorite(userId, 1, course.id));
});

registerRoute('/customer/plan/getRecommendationPlan', () => ({
  list: data.recommendedCourses.map((id) => {
    const course = courseOf(id);
    if (course === undefined) throw new Error(`stub/data/meditation.json recommends a course "${id}" that "courses" lacks`);
    return {
      id: course.id,
      title: course.title,
      intro: course.intro,
      coverUrl: coverImage(course.colors),
      participantsNumber: course.participantsNumber,
      participantsAvatarList: participantAvatars,
      typeId: course.typeId,
      bgUrl: backgroundImage(course.colors),
      tag: course.tag,
    };
  }),
}));

registerRoute('/customer/free/getMentor', () => ({
  list: data.mentors.map((mentor) => ({
    id: mentor.id,
    mentorName: mentor.mentorName,
    mentorAvatar: avatarImage(mentor.color),
    mentorBg: backgroundImage([mentor.color, '#F5F7FF']),
    mentorTimbre: mentor.mentorTimbre,
    mentorDesc: mentor.mentorDesc,
    mentorTag: mentor.mentorTag,
    sortOrder: mentor.sortOrder,
    mentorVoiceUrl: mediaUrl(mentor.sample),
    mentorVoiceSize: mentor.mentorVoiceSize,
    cozeBotId: null,
    greeting: mentor.greeting,
    hot: mentor.hot,
  })),
}));

// ---- Plans and practice: the signed-in user's own.

// The week view is shown before sign-in too: without a user every day is empty.
registerRoute('/customer/plan/getByDate', (request) => {
  const body = bodyOf(request);
  const start = dateOf(body, 'startDate');
  const end = dateOf(body, 'endDate');
  // Both ends count, so equal dates give 1 day. An end before the start gives 0 or less and is
  // refused below, as is a span over 42 days. Calendar days are counted, so a change of clocks
  // inside the span does not shift the result.
  const days = differenceInCalendarDays(end, start) + 1;
  if (days < 1 || days > 42) throw invalid('endDate');
  const userId = userIdOrNull(request);
  const state = userId === null ? null : plansOf(userId);
  const week: Record<string, unknown[]> = {};
  for (let offset = 0; offset < days; offset++) {
    const day = addDays(start, offset);
    const items = (state?.plans ?? []).flatMap((plan) =>
      lessonsOf(plan)
        .filter((entry) => differenceInCalendarDays(entry.date, day) === 0)
        .map((entry) => dailyItem(plan, entry, state?.finished.get(entry.id) ?? null)),
    );
    items.sort((a, b) => a.planRemindTime.localeCompare(b.planRemindTime));
    // Days without lessons get an empty list, so the answer has a key for each day asked for.
    week[format(day, 'yyyy-MM-dd')] = items;
  }
  return week;
});

registerRoute('/customer/plan/getMyPlan', (request) => {
  const body = bodyOf(request);
  const { plans } = plansOf(requireUserId(request));
  let from = 0;
  if (body.lastId !== undefined) {
    const lastId = textOf(body, 'lastId');
    const index = plans.findIndex((plan) => plan.id === lastId);
    // The page starts after the plan named. With 12 plans, sending the tenth one's id starts at
    // position 10 and returns the last two. An id no longer in the list, such as a deleted plan's,
    // gives an empty page, not the first one again.
    from = index < 0 ? plans.length : index + 1;
  }
  return { list: plans.slice(from, from + PLAN_PAGE_SIZE).map(planCard) };
});

registerRoute('/customer/plan/getPlanDetail', (request) => {
  const userId = requireUserId(request);
  const plan = planOf(plansOf(userId), textOf(bodyOf(request), 'id'));
  return {
    planInfo: {
      id: plan.id,
      courseId: plan.course.id,
      planStartDate: format(plan.startDate, 'yyyy-MM-dd'),
      planEndDate: format(planEndDate(plan), 'yyyy-MM-dd'),
      planFrequency: plan.planFrequency,
      planRemindTime: plan.planRemindTime,
      voiceId: plan.voiceId,
      eventIds: plan.eventIds,
    },
    courseInfo: courseDetail(plan.course, isFavorite(userId, 1, plan.course.id)),
  };
});

registerRoute('/customer/plan/joinPlan', (request) => {
  const body = bodyOf(request);
  const state = plansOf(requireUserId(request));
  const course = courseOf(textOf(body, 'courseId'));
  if (course === undefined) throw new BusinessError('A0400', '课程不存在');
  // The id is taken before the settings are checked, so a refused request uses up a number: ids
  // stay unique but may have gaps. The plan is complete before it enters the list, so a refusal
  // leaves the user's plans as they were.
  const plan: StubPlan = { id: String(nextPlanId++), course, eventIds: textOf(body, 'eventIds'), ...planSettings(body, course) };
  state.plans.unshift(plan);
  return { id: plan.id };
});

// Starting again makes a new plan in the old one's place; its lessons start undone.
registerRoute('/customer/plan/reStartPlan', (request) => {
  const body = bodyOf(request);
  const state = plansOf(requireUserId(request));
  const old = planOf(state, textOf(body, 'planId'));
  // Restarting cannot switch courses: the courseId sent has to be that of the plan being replaced.
  if (textOf(body, 'courseId') !== old.course.id) throw invalid('courseId');
  // The app sends the ids of the reminders it wrote anew; a client without them keeps the old ones.
  const eventIds = body.eventIds === undefined ? old.eventIds : textOf(body, 'eventIds');
  const plan: StubPlan = { id: String(nextPlanId++), course: old.course, eventIds, ...planSettings(body, old.course) };
  // The new plan id also gives new lesson ids, so none of the old completions apply to it. The
  // plan keeps its position in the list.
  state.plans[state.plans.indexOf(old)] = plan;
  return { id: plan.id };
});

registerRoute('/customer/plan/deletePlan', (request) => {
  const state = plansOf(requireUserId(request));
  const plan = planOf(state, textOf(bodyOf(request), 'id'));
  // planOf has already thrown if the plan is missing, so indexOf finds it; a -1 here would make
  // splice remove the last plan instead.
  state.plans.splice(state.plans.indexOf(plan), 1);
  return null;
});

registerRoute('/customer/plan/completePlan', (request) => {
  const body = bodyOf(request);
  const state = plansOf(requireUserId(request));
  const lessonId = textOf(body, 'coursePlanDetailId');
  // These two fields are only checked; their values are not kept.
  wholeOf(body, 'hasPause', 0, 1);
  wholeOf(body, 'startTime', 1, Number.MAX_SAFE_INTEGER);
  // Looks through the lessons of the user's present plans, so a lesson id from a deleted or
  // restarted plan is refused.
  const known = state.plans.some((plan) => lessonsOf(plan).some((entry) => entry.id === lessonId));
  if (!known) throw new BusinessError('A0400', '课程计划不存在');
  // The first completion counts; listening again changes nothing.
  if (!state.finished.has(lessonId)) state.finished.set(lessonId, format(new Date(), TIME_FORMAT));
  return null;
});

// Checks the session and the fields but stores nothing: free practice leaves no trace in the
// user's plans.
registerRoute('/customer/free/complete', (request) => {
  const body = bodyOf(request);
  requireUserId(request);
  if (textOf(body, 'conversationId') === '') throw invalid('conversationId');
  wholeOf(body, 'hasPause', 0, 1);
  return null;
});

// Each conversation keeps one piece of music, picked from its id.
registerRoute('/customer/free/getBgMusic', (request) => {
  const body = bodyOf(request);
  requireUserId(request);
  const conversationId = textOf(body, 'conversationId');
  if (conversationId === '') throw invalid('conversationId');
  // Adds up the characters' code points and takes the remainder, so the same id gives the same
  // piece without anything being stored. For "ab" the sum is 97 + 98 = 195, and with 4 pieces the
  // pick is position 3.
  const pick = [...conversationId].reduce((sum, char) => sum + (char.codePointAt(0) ?? 0), 0) % data.backgroundMusic.length;
  return { musicUrl: mediaUrl(data.backgroundMusic[pick]) };
});

onReset(resetMeditationState);

/** A course as the favourites list gives it, or null for an id the catalogue lacks. */
export function favoriteCourseFor(id: string) {
  const course = courseOf(id);
  // An unknown id is answered with null, not an error, which leaves it to the caller to handle an
  // entry whose course is gone.
  if (course === undefined) return null;
  return {
    id: course.id,
    title: course.title,
    intro: course.intro,
    participantsNumber: course.participantsNumber,
    participantsAvatarList: participantAvatars.slice(0, 3),
    typeId: course.typeId,
    coverUrl: coverImage(course.colors),
    bgUrl: backgroundImage(course.colors),
    tag: course.tag,
  };
}
