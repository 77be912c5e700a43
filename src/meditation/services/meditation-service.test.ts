/*
 * Checks the service in two settings: over a stub server that remembers sign-ins and plans, and
 * over a fake client that gives every call the same envelope. The first shows what a user would
 * meet, such as toasts, the way to the login page and changes that a second read brings back. The
 * second pins down the posted path and body and how a reply is read: a refused code, missing data
 * and malformed data are told apart. Tables of a name, a call and an expectation carry much of
 * this, so a new service method is covered by adding rows to them.
 */
import { format, startOfDay } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api/api-exception';
import { BaseResponse } from '../../services/api/base-response';
import type { PostOptions } from '../../services/api/http-client';
import { setUpStubApi } from '../../testing/stub-api';
import { Log } from '../../utils/log';
import { Course } from '../models/course';
import { CourseType } from '../models/course-type';
import { DailyPlanItem } from '../models/daily-plan-item';
import { DailyPlanResponse } from '../models/daily-plan-response';
import { Mentor } from '../../services/mentors/mentor';
import { PlanListResponse } from '../models/plan-list-response';
import { RecommendedPlan } from '../models/recommended-plan';
import { MeditationService } from './meditation-service';

const { stub, client, signIn } = setUpStubApi();

/**
 * The client gets the two arrays and fills them as it shows toasts or navigates. They are new for
 * each call, so a count in a test covers that test's requests alone. A null token stands for
 * nobody signed in.
 */
function onStub(token: string | null) {
  const toasts: string[] = [];
  const navigations: { message?: string }[] = [];
  return { service: new MeditationService(client(token, { toasts, navigations })), toasts, navigations };
}

async function signedIn() {
  const { token } = await signIn();
  return onStub(token);
}

/** A fake client answering every call with one envelope, recording what was posted. */
function replying(data: unknown, code = '00000') {
  // The first argument stays true whatever the code is, so a test that passes "A0001" shows that
  // the code alone makes a refusal. The typed but unused parameters let post.mock.calls be read as
  // a path and options.
  const post = vi.fn(async (_path: string, _options?: PostOptions) => new BaseResponse(true, code, '', data));
  return { post, service: new MeditationService({ post }) };
}

async function failure(call: Promise<unknown>): Promise<ApiException> {
  // Turns the rejection into a value. A call that succeeds gives undefined here and so fails the
  // instance check below, which means a missing error cannot pass unnoticed.
  const error: unknown = await call.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * The local calendar day, written as the keys of the week's map are.
 */
const day = (date: Date) => format(date, 'yyyy-MM-dd');

describe('MeditationService against the stub', () => {
  it('reads the course categories, a page of a category and a search', async () => {
    const { service } = await signedIn();
    const types = await service.getCourseTypes();
    // The length is tested before an entry is used, here and in the tests below, so that an empty
    // reply fails with a clear message.
    expect(types.length).toBeGreaterThanOrEqual(3);
    expect(types[0]).toBeInstanceOf(CourseType);
    expect(types.map((type) => type.typeName)).toContain('助眠放松');

    const courses = await service.getCourseListByType(types[0].id, 1);
    expect(courses.length).toBeGreaterThan(0);
    // Number.isInteger is false for any string, so a count left as the text "12" would fail in
    // this loop.
    for (const course of courses) {
      expect(course).toBeInstanceOf(Course);
      // The stub sends the count as digits, as the server does.
      expect(Number.isInteger(course.participantsNumber)).toBe(true);
    }
    // The category fits on its first page; a page past the end is an empty list and not an error.
    expect(await service.getCourseListByType(types[0].id, 2)).toEqual([]);

    expect((await service.searchCourse('睡眠')).map((course) => course.title)).toContain('深度睡眠引导');
    expect(await service.searchCourse('没有这样的课程')).toEqual([]);
  });

  it('shows an empty week to someone not signed in, without asking for a login', async () => {
    const { service, navigations, toasts } = onStub(null);
    // Months count from 0, so this is 15 May 2024, a Wednesday. Its week runs from Sunday the 12th
    // to Saturday the 18th.
    const week = await service.getMyPlan(new Date(2024, 4, 15));
    expect(week).toBeInstanceOf(DailyPlanResponse);
    // A Map keeps the order of insertion, so this also checks that the days come in calendar
    // order.
    expect([...week.plans.keys()]).toEqual(['2024-05-12', '2024-05-13', '2024-05-14', '2024-05-15', '2024-05-16', '2024-05-17', '2024-05-18']);
    // Each day is there with an empty list, so a reader of the week finds no gaps.
    expect([...week.plans.values()].every((items) => items.length === 0)).toBe(true);
    expect({ navigations, toasts }).toEqual({ navigations: [], toasts: [] });
  });

  it("reads the signed-in user's week, and a completed lesson comes back finished", async () => {
    const { service } = await signedIn();
    const today = startOfDay(new Date());
    const week = await service.getMyPlan(today);
    // Pairs each lesson with the day it is filed under, so that the two dates can be compared.
    const items = [...week.plans.entries()].flatMap(([date, lessons]) => lessons.map((lesson) => ({ date, lesson })));
    // Without this, a week with no lessons would pass the loop below without checking anything.
    expect(items.length).toBeGreaterThan(0);
    // Dates padded to a fixed width sort as text in calendar order: "2024-05-09" is less than
    // "2024-05-13". A plain comparison with today's text therefore splits the finished lessons
    // from the rest.
    for (const { date, lesson } of items) {
      expect(lesson).toBeInstanceOf(DailyPlanItem);
      expect(lesson.planDate).toBe(date);
      expect(lesson.audioUrl).toMatch(/^\/media\//);
      // The seeded plans have done every lesson before today, and none after.
      expect(lesson.finishFlag).toBe(date < day(today) ? 1 : 0);
    }

    // Needs a lesson that is still open today; the check on the next line is what makes the later
    // non-null assertions sound.
    const lesson = week.plans.get(day(today))?.find((item) => item.finishFlag === 0);
    expect(lesson).toBeDefined();
    expect(await service.completePlan(lesson!.id, true, new Date())).toBe(true);
    // The week is read again, so the finished state comes from the server's reply and not from the
    // lesson object already held.
    const done = (await service.getMyPlan(today)).plans.get(day(today))?.find((item) => item.id === lesson!.id);
    expect(done).toMatchObject({ finishFlag: 1, finishTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
  });

  it('pages the joined plans by cursor, and a deleted plan leaves the list', async () => {
    const { service, toasts } = await signedIn();
    const first = await service.getMyPlanList();
    expect(first).toBeInstanceOf(PlanListResponse);
    const ids = first.list.map((plan) => plan.id);
    // At least two plans are needed, or the list after the first cursor would be empty and prove
    // little.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    // The cursor is the id of the last plan already held, and the reply starts after it. With
    // plans a, b and c, the cursor a gives b and c, and the cursor c gives an empty list.
    expect((await service.getMyPlanList(ids[0])).list.map((plan) => plan.id)).toEqual(ids.slice(1));
    expect((await service.getMyPlanList(ids.at(-1)!)).list).toEqual([]);

    expect(await service.deletePlan(ids[0])).toBe(true);
    // Without a cursor the list starts from the beginning again, now one plan shorter.
    expect((await service.getMyPlanList()).list.map((plan) => plan.id)).toEqual(ids.slice(1));
    // The stub refuses a second delete; the refusal reaches the caller after its toast.
    expect(await failure(service.deletePlan(ids[0]))).toMatchObject({ code: 'A0400', message: '计划不存在' });
    // One toast in all: the successful delete before it showed none.
    expect(toasts).toEqual(['计划不存在']);
  });

  it('reads the recommended plans without a login', async () => {
    const plans = await onStub(null).service.getRecommendationPlans();
    expect(plans.length).toBeGreaterThan(0);
    expect(plans[0]).toBeInstanceOf(RecommendedPlan);
    expect(plans[0].participantsAvatarList.length).toBeGreaterThan(0);
  });

  it('completes a practice, and reads its background music and the guide coaches', async () => {
    const { service } = await signedIn();
    expect(await service.completePractice('conv-1', false)).toBe(true);
    expect(await service.getBgMusic('conv-1')).toMatch(/^\/media\/.+\.(mp3|wav)$/);
    const mentors = await service.getMentors();
    expect(mentors.length).toBeGreaterThanOrEqual(2);
    for (const mentor of mentors) {
      expect(mentor).toBeInstanceOf(Mentor);
      // The coaches of this endpoint are expected with the healing flag off.
      expect(mentor.isHealing).toBe(false);
      expect(mentor.mentorVoiceUrl).toMatch(/^\/media\//);
    }
  });

  // Each row has a name for the title, the endpoint and the call. The test right below leaves the
  // endpoint unused; the failure test further down needs it to tell the stub which request to
  // fail. The arguments hardly matter here, since the calls are meant to fail.
  const needLogin: [string, string, (service: MeditationService) => Promise<unknown>][] = [
    ['getCourseTypes', '/customer/plan/getCourseType', (s) => s.getCourseTypes()],
    ['getCourseListByType', '/customer/plan/getCourseListByType', (s) => s.getCourseListByType('1', 1)],
    ['searchCourse', '/customer/plan/searchCourse', (s) => s.searchCourse('正念')],
    ['getMyPlanList', '/customer/plan/getMyPlan', (s) => s.getMyPlanList()],
    ['deletePlan', '/customer/plan/deletePlan', (s) => s.deletePlan('501')],
    ['completePlan', '/customer/plan/completePlan', (s) => s.completePlan('501-1', false, new Date())],
    ['completePractice', '/customer/free/complete', (s) => s.completePractice('conv-1', false)],
    ['getBgMusic', '/customer/free/getBgMusic', (s) => s.getBgMusic('conv-1')],
    ['getMentors', '/customer/free/getMentor', (s) => s.getMentors()],
  ];

  it.each(needLogin)('%s needs a login: nobody signed in gets "请先登录" and the login page', async (_name, _path, call) => {
    const { service, navigations } = onStub(null);
    // The call rejects even though the user is sent to the login page, so a caller has to handle
    // both.
    expect((await failure(call(service))).code).toBe('UNAUTHORIZED');
    expect(navigations).toHaveLength(1);
  });

  // Adds the two calls that work without a login; errors from the server must reach their callers
  // in the same way.
  const all: [string, string, (service: MeditationService) => Promise<unknown>][] = [
    ...needLogin,
    ['getMyPlan', '/customer/plan/getByDate', (s) => s.getMyPlan(new Date())],
    ['getRecommendationPlans', '/customer/plan/getRecommendationPlan', (s) => s.getRecommendationPlans()],
  ];

  it.each(all)('%s passes a business error and a malformed reply on, after the toast', async (_name, path, call) => {
    const { service, toasts } = await signedIn();
    // The failure is used up by one request, so the malformed reply set up below meets the second
    // call and not the first.
    stub.control.fail({ path, kind: 'business', code: 'A0500', message: '服务繁忙', times: 1 });
    expect(await failure(call(service))).toMatchObject({ code: 'A0500', message: '服务繁忙' });
    stub.control.fail({ path, kind: 'malformed', times: 1 });
    // A malformed reply in this sense fails in the client as HTTP_500. Well-formed replies with
    // the wrong content give DATA_ERROR instead, as the last table shows.
    expect((await failure(call(service))).code).toBe('HTTP_500');
    expect(toasts[0]).toBe('服务繁忙');
    // One toast for each failed call. Only the first has its text checked, as that text was set
    // above.
    expect(toasts).toHaveLength(2);
  });
});

describe('MeditationService requests', () => {
  // A row holds the name, the call, the data to reply with, the path and the options. A row
  // without options expects post to get none. The rows also fix the conversions: a pause goes as 1
  // or 0, a Date as its milliseconds, so new Date(5) is sent as 5, and a missing cursor leaves
  // lastId out of the body.
  it.each<[string, (service: MeditationService) => Promise<unknown>, unknown, string, PostOptions?]>([
    ['getCourseTypes', (s) => s.getCourseTypes(), { list: [] }, '/customer/plan/getCourseType'],
    [
      'getCourseListByType',
      (s) => s.getCourseListByType('3', 2),
      { list: [] },
      '/customer/plan/getCourseListByType',
      { data: { typeId: '3', pageNo: 2, pageSize: 10 } },
    ],
    ['searchCourse', (s) => s.searchCourse('睡眠'), { list: [] }, '/customer/plan/searchCourse', { data: { keyword: '睡眠' } }],
    ['getMyPlanList without a cursor', (s) => s.getMyPlanList(), {}, '/customer/plan/getMyPlan', { data: {} }],
    ['getMyPlanList with a cursor', (s) => s.getMyPlanList('p9'), {}, '/customer/plan/getMyPlan', { data: { lastId: 'p9' } }],
    ['getRecommendationPlans', (s) => s.getRecommendationPlans(), {}, '/customer/plan/getRecommendationPlan', { checkLogin: false }],
    ['deletePlan', (s) => s.deletePlan('p1'), null, '/customer/plan/deletePlan', { data: { id: 'p1' } }],
    [
      'completePlan after a pause',
      (s) => s.completePlan('d1', true, new Date(1714523400000)),
      null,
      '/customer/plan/completePlan',
      { data: { coursePlanDetailId: 'd1', hasPause: 1, startTime: 1714523400000 } },
    ],
    [
      'completePlan without a pause',
      (s) => s.completePlan('d1', false, new Date(5)),
      null,
      '/customer/plan/completePlan',
      { data: { coursePlanDetailId: 'd1', hasPause: 0, startTime: 5 } },
    ],
    [
      'completePractice after a pause',
      (s) => s.completePractice('conv-1', true),
      null,
      '/customer/free/complete',
      { data: { conversationId: 'conv-1', hasPause: 1 } },
    ],
    [
      'completePractice without a pause',
      (s) => s.completePractice('conv-1', false),
      null,
      '/customer/free/complete',
      { data: { conversationId: 'conv-1', hasPause: 0 } },
    ],
    ['getBgMusic', (s) => s.getBgMusic('conv-1'), {}, '/customer/free/getBgMusic', { data: { conversationId: 'conv-1' } }],
    ['getMentors', (s) => s.getMentors(), { list: [] }, '/customer/free/getMentor'],
  ])('%s posts its path, body (keys in order) and flags', async (_name, call, data, path, options) => {
    const { post, service } = replying(data);
    await call(service);
    // Tested before the first recorded call is taken apart, so a second request or none at all is
    // reported as such.
    expect(post).toHaveBeenCalledOnce();
    const [sentPath, sentOptions] = post.mock.calls[0];
    expect(sentPath).toBe(path);
    expect(sentOptions).toEqual(options);
    // toEqual does not look at the order of keys, but the JSON text does: the same keys in another
    // order give a different string. For a row without data both sides are undefined and match.
    expect(JSON.stringify(sentOptions?.data)).toBe(JSON.stringify(options?.data));
  });

  // Sunday and Saturday are the edges: each must stay in its own week, as first and as last day.
  // Thursday 2 January 2025 goes back four days to 29 December, across the year, and the week of
  // 29 February 2024 ends on 2 March. The late evening and midnight times show that the hour does
  // not move the week.
  it.each([
    ['a Wednesday', new Date(2024, 4, 15, 23, 30), '2024-05-12', '2024-05-18'],
    ['a Sunday', new Date(2024, 4, 12, 0, 0), '2024-05-12', '2024-05-18'],
    ['a Saturday', new Date(2024, 4, 18, 12, 0), '2024-05-12', '2024-05-18'],
    ['a Thursday of a new year', new Date(2025, 0, 2), '2024-12-29', '2025-01-04'],
    ['a leap day', new Date(2024, 1, 29), '2024-02-25', '2024-03-02'],
  ])('getMyPlan for %s asks for its week from Sunday to Saturday, without a login', async (_name, date, startDate, endDate) => {
    const { post, service } = replying({});
    await service.getMyPlan(date);
    expect(post).toHaveBeenCalledExactlyOnceWith('/customer/plan/getByDate', { checkLogin: false, data: { startDate, endDate } });
  });

  it('getMyPlan reads the day lists of the data and skips its other keys', async () => {
    const lesson = { id: 'd1', planDate: '2024-05-13', audioDuration: 600 };
    // The number under "total" is no list and is passed over without an error. Days that the reply
    // leaves out are not filled in: the map has one key here, so the seven days in the stub test
    // come from the server.
    const week = await replying({ '2024-05-13': [lesson, { ...lesson, id: 'd2' }], total: 2 }).service.getMyPlan(new Date(2024, 4, 13));
    expect([...week.plans.keys()]).toEqual(['2024-05-13']);
    expect(week.plans.get('2024-05-13')?.map((item) => item.id)).toEqual(['d1', 'd2']);
  });

  // The count is given as text, the form in which the server sends it.
  const course = { id: 'c1', title: '正念入门', intro: '简介', participantsNumber: '12', coverUrl: 'c.png', typeId: '1', bgUrl: 'b.png', tag: null };
  // A complete mentor with every key the reader asks for. The failure table copies it and spoils
  // one key, so this base has to be valid, or those rows would fail for another reason than the
  // one they name.
  const mentor = {
    id: 'm1',
    mentorName: '安然',
    mentorAvatar: 'a.png',
    mentorBg: 'b.png',
    mentorTimbre: '温柔女声',
    mentorDesc: '描述',
    mentorTag: '呼吸',
    sortOrder: 1,
    mentorVoiceUrl: 'v.mp3',
    mentorVoiceSize: 8,
  };

  // The data in these rows is well formed, so an empty result can come only from the code. Each
  // row ends with its own empty value: an empty list, an empty plan list, false or null.
  it.each<[string, (service: MeditationService) => Promise<unknown>, unknown, unknown]>([
    ['getCourseTypes', (s) => s.getCourseTypes(), { list: [{ id: '1', typeName: '正念', typeDesc: '' }] }, []],
    ['getCourseListByType', (s) => s.getCourseListByType('1', 1), { list: [course] }, []],
    ['searchCourse', (s) => s.searchCourse('正念'), { list: [course] }, []],
    ['getMyPlanList', (s) => s.getMyPlanList(), { list: [{ id: 'p1' }] }, new PlanListResponse()],
    ['getRecommendationPlans', (s) => s.getRecommendationPlans(), { list: [{ id: 'r1' }] }, []],
    ['deletePlan', (s) => s.deletePlan('p1'), null, false],
    ['completePlan', (s) => s.completePlan('d1', false, new Date()), null, false],
    ['completePractice', (s) => s.completePractice('conv-1', false), null, false],
    ['getBgMusic', (s) => s.getBgMusic('conv-1'), { musicUrl: '/media/x.mp3' }, null],
  ])('%s gives its empty result for a reply whose code is not "00000"', async (_name, call, data, empty) => {
    expect(await call(replying(data, 'A0001').service)).toEqual(empty);
  });

  // Here the code is a success and the data is null. The week and the coaches are not in this
  // table because for them missing data is an error, as the last table shows.
  it.each<[string, (service: MeditationService) => Promise<unknown>, unknown]>([
    ['getCourseTypes', (s) => s.getCourseTypes(), []],
    ['getCourseListByType', (s) => s.getCourseListByType('1', 1), []],
    ['searchCourse', (s) => s.searchCourse('正念'), []],
    ['getMyPlanList', (s) => s.getMyPlanList(), new PlanListResponse()],
    ['getRecommendationPlans', (s) => s.getRecommendationPlans(), []],
    ['getBgMusic', (s) => s.getBgMusic('conv-1'), null],
  ])('%s gives its empty result for a success without data', async (_name, call, empty) => {
    expect(await call(replying(null).service)).toEqual(empty);
  });

  it('reads the background music, or none when the reply names none', async () => {
    expect(await replying({ musicUrl: '/media/bg.mp3' }).service.getBgMusic('c')).toBe('/media/bg.mp3');
    // A reply without the key counts as having no music; a key with a value of the wrong type is
    // an error.
    expect(await replying({}).service.getBgMusic('c')).toBeNull();
  });

  it('reads the week and the coaches without a success test', async () => {
    // The code that empties the results above is ignored here: the day is read all the same. It
    // also lies outside the week asked for, so the service does not filter the reply by the
    // requested dates.
    expect((await replying({ '2024-05-13': [{ id: 'd1' }] }, 'A0001').service.getMyPlan(new Date())).plans.size).toBe(1);
    expect((await replying({ list: [mentor] }, 'A0001').service.getMentors()).map((m) => m.id)).toEqual(['m1']);
  });

  // One bad entry fails the whole call, even beside good ones: a caller never gets a list with the
  // broken entries quietly dropped. The rows cover a missing container, a container of the wrong
  // kind, a missing key and a value of the wrong type, such as finishFlag as the text "1" or a
  // count of 1.5.
  it.each<[string, (service: MeditationService) => Promise<unknown>, unknown]>([
    ['getMyPlan without data', (s) => s.getMyPlan(new Date()), null],
    ['getMyPlan with a list for data', (s) => s.getMyPlan(new Date()), [{ id: 'd1' }]],
    ['getMyPlan with one bad lesson', (s) => s.getMyPlan(new Date()), { '2024-05-13': [{ id: 'd1' }, { id: 'd2', finishFlag: '1' }] }],
    ['getMentors without data', (s) => s.getMentors(), null],
    ['getMentors without a list', (s) => s.getMentors(), {}],
    ['getMentors with one mentor lacking a key', (s) => s.getMentors(), { list: [mentor, { ...mentor, sortOrder: undefined }] }],
    ['getCourseTypes without a list', (s) => s.getCourseTypes(), {}],
    ['getCourseTypes with a category lacking typeDesc', (s) => s.getCourseTypes(), { list: [{ id: '1', typeName: '正念' }] }],
    ['getCourseListByType with a fractional count', (s) => s.getCourseListByType('1', 1), { list: [course, { ...course, participantsNumber: 1.5 }] }],
    ['searchCourse with a list that is an object', (s) => s.searchCourse('正念'), { list: { 0: course } }],
    ['getMyPlanList with a bad plan', (s) => s.getMyPlanList(), { list: [{ id: 'p1', audioCount: '7' }] }],
    ['getRecommendationPlans with a bad card', (s) => s.getRecommendationPlans(), { list: [null] }],
    ['getBgMusic with a numeric address', (s) => s.getBgMusic('c'), { musicUrl: 1 }],
  ])('%s fails with the data error', async (_name, call, data) => {
    // Keeps errors logged on the way out of the test output.
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // The replies carry a success code, so this error comes from reading the data and not from a
    // refusal.
    expect((await failure(call(replying(data).service))).code).toBe('DATA_ERROR');
  });
});
