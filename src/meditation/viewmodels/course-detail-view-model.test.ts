/*
 * Runs the course page's view model mostly against a stub server, an in-memory calendar and a
 * fixed clock, checking loading, joining and the favourite toggle. stubModel signs in, wires the
 * model to a spied HTTP client and loads the course before it returns, so a test that plants a
 * failure for loading must do so first. Messages are collected apart: toasts holds what the view
 * model shows, httpToasts what the HTTP layer shows, and logged the log lines. Tests that need a
 * special reply build the model by hand with a partial course service and push it to models for
 * disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceCalendar } from '../../platform/device-calendar-memory';
import { MemoryPermissions } from '../../platform/permissions-memory';
import { BaseResponse } from '../../services/api/base-response';
import type { HttpClient } from '../../services/api/http-client';
import { FavoriteService } from '../../services/favorite-service';
import { captureLog } from '../../testing/log-capture';
import { setUpStubApi } from '../../testing/stub-api';
import { EventBus } from '../../utils/app-event-bus';
import { MeditationPlanUpdatedEvent } from '../../utils/app-events';
import { CalendarUtil } from '../../utils/calendar-util';
import { CourseDetail } from '../models/course-detail';
import { CourseService } from '../services/course-service';
import { JOINED_TEXT, OFFLINE_TEXT } from '../services/plan-join-flow';
import { COLLECTED_TEXT, CourseDetailViewModel, type CourseDetailViewModelOptions } from './course-detail-view-model';

const { client, signIn, stub } = setUpStubApi();

/**
 * Months count from 0, so this is 5 March 2025, 08:07:30 local time; the default plan is expected
 * to turn it into '2025-03-05' and '08:07', dropping the seconds.
 */
const NOW = new Date(2025, 2, 5, 8, 7, 30);
const page = { mounted: true };

let calendar: MemoryDeviceCalendar;
let toasts: string[];
let httpToasts: string[];
let planEvents: number;
let logged: string[];
let models: CourseDetailViewModel[];

beforeEach(() => {
  calendar = new MemoryDeviceCalendar();
  toasts = [];
  httpToasts = [];
  planEvents = 0;
  logged = captureLog();
  models = [];
});

afterEach(() => {
  for (const model of models) model.dispose();
});

function calendarUtil(): CalendarUtil {
  const permissions = new MemoryPermissions();
  // Granted beforehand, so writing needs no answer to a permission request; the helper's own
  // toasts are dropped and cannot mix with those in toasts.
  permissions.statuses.set('calendar', 'granted');
  return new CalendarUtil({ calendar, permissions, showToast: () => undefined });
}

/** A view model of `courseId` over the stub, signed in, with its join requests counted. */
async function stubModel(courseId = '101', options: CourseDetailViewModelOptions = {}) {
  const { token } = await signIn();
  const http = client(token, { toasts: httpToasts });
  // Bound before the spy is installed: afterwards http.post is the spy, and a mock that called it
  // to reach the server would call itself.
  const realPost = http.post.bind(http);
  const post = vi.spyOn(http, 'post');
  const bus = new EventBus();
  bus.on(MeditationPlanUpdatedEvent).subscribe(() => planEvents++);
  const model = new CourseDetailViewModel(courseId, {
    courseService: new CourseService(http, new FavoriteService(http)),
    network: { isConnected: async () => true },
    calendar: calendarUtil(),
    eventBus: bus,
    showToast: (text) => toasts.push(text),
    now: () => NOW,
    ...options,
  });
  models.push(model);
  await model.loadCourseDetail();
  const joins = () => post.mock.calls.filter(([path]) => path === '/customer/plan/joinPlan').map(([, request]) => request?.data);
  return { model, post, realPost, joins };
}

/** Lets the event bus deliver what was fired. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CourseDetailViewModel: loading and the default plan', () => {
  it('loads the course and sets today, every day, the current time and the first coach', async () => {
    const { model } = await stubModel();
    expect(model.courseDetail?.title).toBe('七天正念入门');
    expect(model.isLoading).toBe(false);
    expect([model.planStartDate, model.planFrequency, model.planRemindTime, model.voiceId]).toEqual(['2025-03-05', 1, '08:07', 'v1']);
  });

  it('keeps nothing and logs when the course cannot be loaded', async () => {
    stub.control.fail({ path: '/customer/plan/getCourseDetail', kind: 'business', code: 'A0400', message: '课程不存在' });
    const { model } = await stubModel();
    expect(model.courseDetail).toBeNull();
    expect(model.isLoading).toBe(false);
    expect(model.voiceId).toBe('');
    expect(logged.some((line) => line.includes('loadCourseDetail error：') && line.includes('获取课程详情失败: '))).toBe(true);
  });

  it('shows a course without coaches with the other three settings set and no coach', async () => {
    const course = CourseDetail.fromJson({ id: '9', title: '空课程', voiceList: [] });
    const model = new CourseDetailViewModel('9', {
      courseService: { getCourseDetail: async () => course } as unknown as CourseDetailViewModelOptions['courseService'],
      now: () => NOW,
    });
    models.push(model);
    model.initialize();
    // initialize is called twice and not awaited, so waitFor polls until the course is there; the
    // repeated call must leave the same course and settings.
    model.initialize();
    await vi.waitFor(() => expect(model.courseDetail).toBe(course));
    expect([model.planStartDate, model.planFrequency, model.planRemindTime, model.voiceId]).toEqual(['2025-03-05', 1, '08:07', '']);
  });
});

describe('CourseDetailViewModel.join', () => {
  it('writes a reminder per lesson, joins with their ids and the settings chosen, then announces the plan', async () => {
    const { model, joins } = await stubModel();
    model.setPlanFrequency(2);
    model.setPlanRemindTime('21:30');
    model.setVoiceId('v2');

    const planId = await model.join(page);

    expect(planId).toMatch(/^\d+$/);
    // Seven events, one per lesson: a planFrequency of 2 does not lower their number.
    expect(calendar.events.size).toBe(7);
    // The calendar's keys come out in insertion order, so the id text must list the reminders in
    // the order they were written.
    expect(joins()).toEqual([
      {
        courseId: '101',
        planStartDate: '2025-03-05',
        planFrequency: 2,
        planRemindTime: '21:30',
        voiceId: 'v2',
        eventIds: [...calendar.events.keys()].join(','),
      },
    ]);
    expect(toasts).toEqual([JOINED_TEXT]);
    await delivered();
    expect(planEvents).toBe(1);
  });

  it('joins with an empty id text when no reminder could be written', async () => {
    // With no calendar on the device nothing can be written, yet the join goes through; an empty
    // id list joined with commas is an empty text, not a missing field.
    calendar.calendars = [];
    const { model, joins } = await stubModel();
    expect(await model.join(page)).not.toBeNull();
    expect(joins().map((data) => (data as { eventIds?: string } | undefined)?.eventIds)).toEqual(['']);
  });

  it('offline: says so and writes nothing, neither reminders nor a plan', async () => {
    const { model, joins } = await stubModel('101', { network: { isConnected: async () => false } });
    expect(await model.join(page)).toBeNull();
    expect(toasts).toEqual([OFFLINE_TEXT]);
    expect(calendar.events.size).toBe(0);
    expect(joins()).toEqual([]);
    await delivered();
    expect(planEvents).toBe(0);
  });

  it('refused by the server: stays, announces nothing and removes the reminders it wrote', async () => {
    stub.control.fail({ path: '/customer/plan/joinPlan', kind: 'business', code: 'A0400', message: '参数错误：voiceId' });
    const { model, joins } = await stubModel();

    expect(await model.join(page)).toBeNull();

    // One request went out and was refused, so the seven reminders had been written first and were
    // then removed; the server's text shows up in httpToasts while the view model adds no toast.
    expect(joins()).toHaveLength(1);
    expect(calendar.deleted).toHaveLength(7);
    expect(calendar.events.size).toBe(0);
    expect(toasts).toEqual([]);
    expect(httpToasts).toEqual(['参数错误：voiceId']);
    await delivered();
    expect(planEvents).toBe(0);
  });

  it('a second tap while a join runs does nothing; once it is over, a tap joins again', async () => {
    let answer!: (connected: boolean) => void;
    const network = { isConnected: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))) };
    const { model, joins } = await stubModel('101', { network });

    const first = model.join(page);
    expect(model.isJoining).toBe(true);
    // The second call must return null without waiting for the first: the network answer is given
    // further down, so waiting for it here would hang the test.
    expect(await model.join(page)).toBeNull();
    answer(true);
    expect(await first).not.toBeNull();
    expect(network.isConnected).toHaveBeenCalledTimes(1);
    expect(joins()).toHaveLength(1);

    const again = model.join(page);
    // This relies on join calling isConnected before its first suspension; otherwise answer would
    // still be the first, already settled resolver and the second join would wait for ever.
    answer(true);
    expect(await again).not.toBeNull();
    expect(joins()).toHaveLength(2);
  });
});

describe('CourseDetailViewModel.toggleFavoriteStatus', () => {
  it('adds with "收藏成功" and removes without a toast', async () => {
    const { model } = await stubModel();

    await model.toggleFavoriteStatus();
    expect(model.courseDetail?.isCollected).toBe(true);
    expect(toasts).toEqual([COLLECTED_TEXT]);
    // The course as the server now gives it.
    await model.loadCourseDetail();
    expect(model.courseDetail?.isCollected).toBe(true);

    await model.toggleFavoriteStatus();
    expect(model.courseDetail?.isCollected).toBe(false);
    expect(toasts).toEqual([COLLECTED_TEXT]);
  });

  // Covers two ways to fail, a rejected promise and a reply that arrives but is no success; both
  // must end with the old state, a log line and no success toast.
  it.each([
    ['fails', () => Promise.reject(new Error('网络连接失败，请检查网络设置'))],
    ['answers without success', async () => new BaseResponse(true, 'A0500', '收藏失败', null)],
  ])('turns the heart back when the request %s', async (_, answer) => {
    const course = CourseDetail.fromJson({ id: '101', hasCollection: 0, voiceList: [] });
    const model = new CourseDetailViewModel('101', {
      courseService: {
        getCourseDetail: async () => course,
        addCollection: answer,
      } as unknown as CourseDetailViewModelOptions['courseService'],
      showToast: (text) => toasts.push(text),
    });
    models.push(model);
    await model.loadCourseDetail();

    await model.toggleFavoriteStatus();

    expect(model.courseDetail?.isCollected).toBe(false);
    expect(toasts).not.toContain(COLLECTED_TEXT);
    // The course starts as not collected (hasCollection 0), so the attempted value in the log line
    // is true.
    expect(logged.some((line) => line.includes('toggleFavoriteStatus true error：'))).toBe(true);
  });

  it('replaces the course it holds rather than changing the one the screen drew', async () => {
    const { model } = await stubModel();
    // Kept from before the toggle: if the model changed this object in place, drawn would turn to
    // collected and both references would be the same.
    const drawn = model.courseDetail;

    await model.toggleFavoriteStatus();

    expect(drawn?.isCollected).toBe(false);
    expect(model.courseDetail).not.toBe(drawn);
    expect(model.courseDetail).toMatchObject({ id: drawn?.id, title: drawn?.title, isCollected: true });
  });

  it('ignores taps while a request runs, and shows the change only once the server has answered', async () => {
    const { model, post, realPost } = await stubModel();
    let notified = 0;
    // Added after stubModel has loaded the course, so the notifications of loading are not
    // counted.
    model.addListener(() => notified++);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each request waits for held before it goes to the real post, which keeps the toggle pending
    // until release is called.
    post.mockImplementation(async (...args: Parameters<HttpClient['post']>) => {
      await held;
      return realPost(...args);
    });

    const first = model.toggleFavoriteStatus();
    // These two calls must return without waiting for the held request; if they waited, release
    // below would never be reached.
    await model.toggleFavoriteStatus();
    await model.toggleFavoriteStatus();
    expect(notified).toBe(0);
    release();
    await first;
    expect(notified).toBe(1);

    expect(model.courseDetail?.isCollected).toBe(true);
    expect(post.mock.calls.filter(([path]) => path.startsWith('/customer/collection/'))).toHaveLength(1);
  });
});
