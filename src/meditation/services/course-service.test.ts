/*
 * Tests `CourseService` in two settings. Against the stub API, requests go through the client made
 * by the stub's set-up, so a later read can confirm what an earlier call changed. Against a fake
 * `post` with one fixed reply, the tests pin the exact request bodies and the handling of odd
 * replies. Failures are caught by `thrown` and then inspected: the detail requests must end in
 * plain errors with a prefix, while joining and restarting keep the `ApiException` and its code.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api/api-exception';
import { BaseResponse } from '../../services/api/base-response';
import type { PostOptions } from '../../services/api/http-client';
import { FavoriteService } from '../../services/favorite-service';
import { setUpStubApi } from '../../testing/stub-api';
import { Log } from '../../utils/log';
import { CourseDetail } from '../models/course-detail';
import { CourseService, type JoinPlanRequest, type RestartPlanRequest } from './course-service';
import { MeditationService } from './meditation-service';

const { stub, client, signIn } = setUpStubApi();

/**
 * Both services share one client and so one token, which lets a test join through one and list
 * through the other. A null token stands for nobody signed in; `toasts` gathers the messages the
 * client shows.
 */
function onStub(token: string | null) {
  const toasts: string[] = [];
  const http = client(token, { toasts });
  return { service: new CourseService(http, new FavoriteService(http)), plans: new MeditationService(http), toasts };
}

async function signedIn() {
  const { token } = await signIn();
  return onStub(token);
}

/** A fake client answering every call with one envelope, recording what was posted. */
function replying(data: unknown, code = '00000', message = '') {
  // The first argument stays true in each case; only the code, message and data vary.
  const post = vi.fn(async (_path: string, _options?: PostOptions) => new BaseResponse(true, code, message, data));
  // These return undefined until a test gives them an answer.
  const favorites = { addCollection: vi.fn(), removeCollection: vi.fn() };
  return { post, favorites, service: new CourseService({ post }, favorites) };
}

async function thrown(call: Promise<unknown>): Promise<unknown> {
  // The two handlers belong in one `then`: the second does not see what the first throws, so a
  // call that wrongly succeeds fails the test. With a `catch` chained behind, that throw would be
  // returned as if it were the expected error.
  return call.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * A request the stub accepts: voice "v3" goes with course "102", whereas the refusal test below
 * swaps in "v1" and is turned down.
 */
const join: JoinPlanRequest = {
  courseId: '102',
  eventIds: ['11', '12'],
  planFrequency: 2,
  planRemindTime: '07:45',
  planStartDate: '2024-06-03',
  voiceId: 'v3',
};

describe('CourseService against the stub', () => {
  it('reads a course with its voice teachers and lessons, and its favourite mark follows the favourites', async () => {
    const { service } = await signedIn();
    const course = await service.getCourseDetail('101');
    expect(course).toBeInstanceOf(CourseDetail);
    expect(course).toMatchObject({ id: '101', title: '七天正念入门', lessonCount: 7, isCollected: false });
    expect(course.voiceList.length).toBeGreaterThanOrEqual(2);
    // Each voice teacher carries the whole course, so every list must be as long as `lessonCount`,
    // here 7.
    for (const voice of course.voiceList) {
      expect(voice.audioList).toHaveLength(course.lessonCount);
      expect(voice.audioList.every((audio) => audio.url.startsWith('/media/') && audio.duration > 0)).toBe(true);
    }

    // The course is fetched again after each change, so the mark is seen to come from the server's
    // favourites and not from an object kept on the client.
    expect((await service.addCollection('101')).isSuccess).toBe(true);
    expect((await service.getCourseDetail('101')).isCollected).toBe(true);
    expect((await service.removeCollection('101')).isSuccess).toBe(true);
    expect((await service.getCourseDetail('101')).isCollected).toBe(false);
  });

  it('joins a plan: the new plan heads the list and its detail holds the settings and the course', async () => {
    const { service, plans } = await signedIn();
    const id = await service.joinPlan(join);
    // The ids are posted as one text and come back as one: ['11', '12'] reads as '11,12'.
    expect((await plans.getMyPlanList()).list[0]).toMatchObject({ id, planName: '呼吸的艺术', planStartDate: '2024-06-03', eventIds: '11,12' });

    const detail = await service.getPlanDetail(id);
    expect(detail.planInfo).toMatchObject({ courseId: '102', planStartDate: '2024-06-03', planFrequency: 2, planRemindTime: '07:45', voiceId: 'v3' });
    // `getPlanDetail` returns its data unread, so `courseInfo` is still plain JSON and has to go
    // through `CourseDetail.fromJson`.
    expect(CourseDetail.fromJson(detail.courseInfo).id).toBe('102');
  });

  it('restarts a plan in place of the old one', async () => {
    const { service, plans } = await signedIn();
    // Relies on the stub giving a freshly signed-in user at least one plan.
    const [old] = (await plans.getMyPlanList()).list;
    const restart: RestartPlanRequest = {
      courseId: '101',
      planFrequency: 1,
      planId: old.id,
      planRemindTime: '21:00',
      planStartDate: '2024-07-01',
      voiceId: 'v2',
      eventIds: ['21', '22'],
    };
    const id = await service.reStartPlan(restart);
    const list = (await plans.getMyPlanList()).list;
    const ids = list.map((plan) => plan.id);
    // A restart yields a new id at the head of the list, and the old id must vanish; anything that
    // still holds the old id no longer finds its plan there.
    expect(ids[0]).toBe(id);
    expect(ids).not.toContain(old.id);
    // The new reminders are where a later delete reads them.
    expect(list[0]!.eventIds).toBe('21,22');
    expect((await service.getPlanDetail(id)).planInfo).toMatchObject({ planStartDate: '2024-07-01', voiceId: 'v2' });
  });

  it("passes the server's refusal of a join on, after its toast", async () => {
    const { service, toasts } = await signedIn();
    const error = await thrown(service.joinPlan({ ...join, voiceId: 'v1' }));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'A0400', message: '参数错误：voiceId' });
    // Exactly one toast: the service hands the error on without announcing it a second time.
    expect(toasts).toEqual(['参数错误：voiceId']);
  });
});

describe('the detail requests turn every failure into a plain error', () => {
  // Each row holds the method's name, its path, the prefix of its errors and a call. `as const`
  // keeps the rows as tuples, so the callback's parameters get their own types.
  const details = [
    ['getCourseDetail', '/customer/plan/getCourseDetail', '获取课程详情失败: ', (s: CourseService) => s.getCourseDetail('101')],
    ['getPlanDetail', '/customer/plan/getPlanDetail', '获取计划详情失败: ', (s: CourseService) => s.getPlanDetail('501')],
  ] as const;

  // Checks the form of a detail error and returns what follows the prefix, so '获取课程详情失败: 服务繁忙'
  // gives '服务繁忙'.
  async function plainError(call: Promise<unknown>, prefix: string): Promise<string> {
    const error = await thrown(call);
    expect(error).toBeInstanceOf(Error);
    // `ApiException` is ruled out by name, since the check for `Error` alone would not tell the
    // two apart.
    expect(error).not.toBeInstanceOf(ApiException);
    const { message } = error as Error;
    expect(message.startsWith(prefix)).toBe(true);
    // Splitting on the prefix gives two parts only when it occurs once, which catches a message
    // that was wrapped twice.
    expect(message.split(prefix)).toHaveLength(2);
    return message.slice(prefix.length);
  }

  describe.each(details)('%s', (_name, path, prefix, call) => {
    it.each([
      ['a business error', { kind: 'business', code: 'A0500', message: '服务繁忙' } as const, '服务繁忙'],
      ['an HTTP failure', { kind: 'status', status: 503 } as const, '服务器错误'],
      ['a malformed reply', { kind: 'malformed' } as const, expect.stringMatching(/^未知错误：/)],
    ])('on the stub: %s', async (_kind, rule, reason) => {
      const { service } = await signedIn();
      // The rule names the path under test, so only that request is made to fail.
      stub.control.fail({ path, ...rule });
      // `toEqual` is needed here because one of the expected reasons is a `stringMatching`
      // matcher, which `toBe` would compare by identity.
      expect(await plainError(call(service), prefix)).toEqual(reason);
    });

    it('on the stub: nobody signed in', async () => {
      expect(await plainError(call(onStub(null).service), prefix)).toBe('请先登录');
    });

    // The columns are data, code, message and expected reason. The last row sends a message that
    // already begins with the prefix; the reason must still be '已下架', with the prefix present just
    // once.
    it.each([
      ['a code other than "00000"', { list: [] }, 'A0001', '课程已下架', '课程已下架'],
      ['data that is a list', [], '00000', '', '数据解析失败'],
      ['no data', null, '00000', '', '数据解析失败'],
      ['a message that already carries the prefix', {}, 'A0001', `${prefix}已下架`, '已下架'],
    ])('for a reply with %s', async (_name, data, code, message, reason) => {
      // Keeps the error log out of the test output.
      vi.spyOn(Log, 'e').mockImplementation(() => undefined);
      expect(await plainError(call(replying(data, code, message).service), prefix)).toBe(reason);
    });
  });

  it('getCourseDetail fails for a course that does not read', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // '明天' is no readable start time. One such field fails the whole course instead of yielding a
    // partly filled one.
    const reason = await plainError(replying({ id: 'c1', startTime: '明天' }).service.getCourseDetail('c1'), '获取课程详情失败: ');
    expect(reason).toBe('数据解析失败');
  });

  it('getCourseDetail and getPlanDetail post their ids', async () => {
    // An empty object is enough for both calls to succeed, so the test can look at the requests
    // alone. The two bodies differ in their key: `courseId` for a course, `id` for a plan.
    const { post, service } = replying({});
    await service.getCourseDetail('c1');
    await service.getPlanDetail('p1');
    expect(post.mock.calls).toEqual([
      ['/customer/plan/getCourseDetail', { data: { courseId: 'c1' } }],
      ['/customer/plan/getPlanDetail', { data: { id: 'p1' } }],
    ]);
  });

  it('getPlanDetail hands back the data as it came', async () => {
    // The key `extra` belongs to neither part of the detail; finding it in the result shows that
    // nothing is filtered out on the way.
    const data = { planInfo: { courseId: 'c1', planFrequency: 1 }, courseInfo: { id: 'c1' }, extra: true };
    expect(await replying(data).service.getPlanDetail('p1')).toEqual(data);
  });
});

describe('joining and restarting', () => {
  it.each([
    ['two event ids', ['11', '12'], '11,12'],
    ['no event ids', [], ''],
  ])('joinPlan with %s posts the settings in order and returns the id', async (_name, eventIds, sent) => {
    const { post, service } = replying({ id: 'p7' });
    expect(await service.joinPlan({ ...join, eventIds })).toBe('p7');
    const [path, options] = post.mock.calls[0];
    expect(path).toBe('/customer/plan/joinPlan');
    // Comparing the JSON texts pins the order of the keys as well, which `toEqual` on the objects
    // would ignore.
    expect(JSON.stringify(options)).toBe(
      JSON.stringify({
        data: { courseId: '102', planStartDate: '2024-06-03', planFrequency: 2, planRemindTime: '07:45', voiceId: 'v3', eventIds: sent },
      }),
    );
  });

  it('reStartPlan posts its six settings in order, then the new reminders joined by ","', async () => {
    const { post, service } = replying({ id: 'p8' });
    // The keys stand in another order than in the expected body, so a match shows that the service
    // sets the order itself and does not pass the request through.
    const restart = { voiceId: 'v1', planStartDate: '2024-07-01', planRemindTime: '21:00', planId: 'p1', planFrequency: 3, courseId: 'c1', eventIds: ['e1', 'e2'] };
    expect(await service.reStartPlan(restart)).toBe('p8');
    expect(post.mock.calls[0][0]).toBe('/customer/plan/reStartPlan');
    expect(JSON.stringify(post.mock.calls[0][1])).toBe(
      JSON.stringify({ data: { planId: 'p1', courseId: 'c1', planStartDate: '2024-07-01', planFrequency: 3, planRemindTime: '21:00', voiceId: 'v1', eventIds: 'e1,e2' } }),
    );
  });

  describe.each([
    ['joinPlan', (s: CourseService) => s.joinPlan(join)],
    ['reStartPlan', (s: CourseService) => s.reStartPlan({ courseId: 'c1', planFrequency: 1, planId: 'p1', planRemindTime: '08:00', planStartDate: '2024-07-01', voiceId: 'v1', eventIds: [] })],
  ])('%s', (_name, call) => {
    // The id has to be a string: 7 is refused, not converted to '7'.
    it.each([
      ['no data', null],
      ['no id', {}],
      ['a numeric id', { id: 7 }],
    ])('fails with the data error for a reply with %s', async (_case, data) => {
      vi.spyOn(Log, 'e').mockImplementation(() => undefined);
      expect(await thrown(call(replying(data).service))).toMatchObject({ code: 'DATA_ERROR' });
    });

    // The screens announce a changed plan once this returns; a refusal must not pass for one.
    it('fails with the reply\'s code for a reply whose code is not "00000", even with an id', async () => {
      // The reply carries a usable id, 'p9', yet the code decides.
      const error = await thrown(call(replying({ id: 'p9' }, 'A0001', '计划已满').service));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ code: 'A0001', message: '计划已满' });
    });
  });
});

describe('course favourites', () => {
  it.each([
    ['addCollection', 'addCollection'],
    ['removeCollection', 'removeCollection'],
  ] as const)('%s goes to the favourite service as a course and hands back its answer', async (method, target) => {
    const { service, favorites } = replying(null);
    const answer = new BaseResponse(true, '00000', '', null);
    // `target` picks the fake that should be reached; the other one has no answer set.
    favorites[target].mockResolvedValue(answer);
    // `toBe` compares identity, so the service must return the favourite service's own response
    // object, not a copy.
    expect(await service[method]('c1')).toBe(answer);
    expect(favorites[target]).toHaveBeenCalledExactlyOnceWith('c1', 1);
  });
});
